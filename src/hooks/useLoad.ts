import { useCallback, useEffect, useState, type DependencyList } from 'react';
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
}

/**
 * The one way a screen loads: runs `load` at first and whenever `deps` change or `reload` is called.
 * An answer that arrives after a newer load started, or after the screen closed, is dropped, so a
 * slow early answer never overwrites a later one.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LoadOptions = {}): Load<T> {
  const [state, setState] = useState<LoadState<T>>(LOADING);
  const [round, setRound] = useState(0);
  const { keepOnFailure = false } = options;
  useEffect(() => {
    let newest = true;
    load().then(
      (value) => newest && setState(loaded(value)),
      () => newest && setState((before) => (keepOnFailure && before.status === 'ok' ? before : FAILED)),
    );
    return () => {
      newest = false;
    };
    // `deps` stand for what `load` reads; the lint checks them at each call (additionalHooks).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round, keepOnFailure]);
  const reload = useCallback(() => {
    setState((s) => (s.status === 'error' ? LOADING : s));
    setRound((r) => r + 1);
  }, []);
  const patch = useCallback((change: (value: T) => T) => setState((s) => (s.status === 'ok' ? loaded(change(s.value)) : s)), []);
  const set = useCallback((value: T) => setState(loaded(value)), []);
  return { state, reload, patch, set };
}
