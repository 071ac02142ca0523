import { useCallback, useEffect, useMemo, useState, type DependencyList } from 'react';
import { FAILED, LOADING, loaded, type LoadState } from '../lib/loadState';

export interface Load<T> {
  readonly state: LoadState<T>;
  /** Loads once more; what is shown stays until the answer comes, except a failure (a retry shows loading). */
  readonly reload: () => void;
  /** Changes the loaded answer in place, after an edit the page made itself; nothing before it loaded. */
  readonly patch: (change: (value: T) => T) => void;
  /** Shows `value` as the answer, whatever was shown: the page saved it itself. */
  readonly set: (value: T) => void;
}

export interface LoadOptions {
  /** A failed reload keeps the answer shown (a background refresh fails silently). */
  readonly keepOnFailure?: boolean;
  /**
   * New inputs show loading at once instead of the old answer (the answer belongs to the inputs,
   * e.g. another player's page). A `reload` still keeps what is shown.
   */
  readonly loadingOnChange?: boolean;
}

interface Answer<T> {
  /** The inputs the answer was loaded for. */
  readonly inputs: object;
  readonly state: LoadState<T>;
}

/**
 * The one way a screen loads: runs `load` at first and whenever `deps` change or `reload` is called.
 * An answer that arrives after a newer load started, or after the screen closed, is dropped, so a
 * slow early answer never overwrites a later one.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LoadOptions = {}): Load<T> {
  const { keepOnFailure = false, loadingOnChange = false } = options;
  // A new object each time the inputs change: an answer remembers which inputs it is for.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  const inputs = useMemo(() => ({}), [...deps]);
  const [answer, setAnswer] = useState<Answer<T>>(() => ({ inputs, state: LOADING }));
  const [round, setRound] = useState(0);
  useEffect(() => {
    let newest = true;
    load().then(
      (value) => newest && setAnswer({ inputs, state: loaded(value) }),
      () =>
        newest &&
        setAnswer((before) => {
          const keep = keepOnFailure && before.state.status === 'ok' && (!loadingOnChange || before.inputs === inputs);
          return keep ? before : { inputs, state: FAILED };
        }),
    );
    return () => {
      newest = false;
    };
    // `deps` stand for what `load` reads (here as `inputs`); the lint checks them at each call (additionalHooks).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inputs, round, keepOnFailure, loadingOnChange]);
  const reload = useCallback(() => {
    setAnswer((a) => (a.state.status === 'error' ? { ...a, state: LOADING } : a));
    setRound((r) => r + 1);
  }, []);
  const patch = useCallback(
    (change: (value: T) => T) => setAnswer((a) => (a.state.status === 'ok' ? { ...a, state: loaded(change(a.state.value)) } : a)),
    [],
  );
  const set = useCallback((value: T) => setAnswer({ inputs, state: loaded(value) }), [inputs]);
  const state = loadingOnChange && answer.inputs !== inputs ? LOADING : answer.state;
  return { state, reload, patch, set };
}
