import { useCallback, useEffect, useRef } from 'react';

/**
 * `isShown()` is true while the component is shown: an action's answer that arrives later checks it
 * before it touches the screen. Stable identity. Loads use `useLoad`, which checks by itself.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
