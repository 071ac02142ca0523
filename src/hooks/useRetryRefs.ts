import { useCallback, useRef } from 'react';
import { RetryRefs } from '../api/retryRefs';

/**
 * Sends an action with its client reference: a fresh one for each press, except that a press after
 * a lost connection repeats the reference of the press that got no answer, so the backend books it
 * at most once. `action` names what is sent (its target and amount), so a changed form is new.
 */
export function useRetryRefs(): <T>(action: string, send: (clientRef: string) => Promise<T>) => Promise<T> {
  const refs = useRef<RetryRefs | null>(null);
  return useCallback(async <T,>(action: string, send: (clientRef: string) => Promise<T>): Promise<T> => {
    refs.current ??= new RetryRefs();
    const open = refs.current;
    const ref = open.take(action);
    try {
      const answer = await send(ref);
      open.settle(action, ref);
      return answer;
    } catch (error) {
      open.settle(action, ref, error);
      throw error;
    }
  }, []);
}
