import { useCallback, useEffect, useRef } from 'react';
import { toastQueue } from '../../widgets/toastStore';

/**
 * Keeps a button's action from starting twice: `tryLock` succeeds once and then refuses until every
 * `busy` flag the caller passes (its call, its animation) has been off for a render. The ref closes
 * the gap between a tap and the redraw that disables the button. A press that ends without a new
 * error ends an earlier one, which would otherwise cover what the success shows.
 */
export function usePressLock(busy: boolean): () => boolean {
  const locked = useRef(false);
  const errorsAtPress = useRef<number | null>(null);
  useEffect(() => {
    if (busy) return;
    locked.current = false;
    if (errorsAtPress.current !== null) toastQueue.endErrors(errorsAtPress.current);
    errorsAtPress.current = null;
  }, [busy]);
  return useCallback(() => {
    if (locked.current) return false;
    locked.current = true;
    errorsAtPress.current = toastQueue.errorMark();
    return true;
  }, []);
}
