import { useCallback, useRef } from 'react';
import { useMounted } from '../../hooks/useMounted';
import { FAILED, loaded, type LoadState } from '../../lib/loadState';

/**
 * One kind of load of a page. Each run hands its outcome on only when it is still the newest run
 * and the page is still shown, so a slow early answer never overwrites a later one.
 */
export function useLatestLoad<T>(): (load: () => Promise<T>, apply: (state: LoadState<T>) => void) => Promise<void> {
  const mounted = useMounted();
  const newest = useRef(0);
  return useCallback(
    (load, apply) => {
      const ticket = ++newest.current;
      const settle = (state: LoadState<T>) => {
        if (mounted.current && ticket === newest.current) apply(state);
      };
      return load().then((value) => settle(loaded(value)), () => settle(FAILED));
    },
    [mounted],
  );
}
