import { useCallback, useEffect, useRef } from 'react';

/**
 * Keeps a button's action from starting twice: `tryLock` succeeds once and then refuses until every
 * `busy` flag the caller passes (its call, its animation) has been off for a render. The ref closes
 * the gap between a tap and the redraw that disables the button.
 */
export function usePressLock(busy: boolean): () => boolean {
  const locked = useRef(false);
  useEffect(() => {
    if (!busy) locked.current = false;
  }, [busy]);
  return useCallback(() => {
    if (locked.current) return false;
    locked.current = true;
    return true;
  }, []);
}
