import { useCallback, useRef } from 'react';
import { useNavigate } from 'react-router';

/**
 * Where a sign-in may send the player back to: only the app's own tag links (a "next" query value
 * from outside must not lead anywhere else). null for anything else.
 */
export function returnLocation(next: string | undefined): string | null {
  if (next === undefined) return null;
  return /^\/tap\/[^/?#\\]+(\?[^#\\]*)?$/.test(next) ? next : null;
}

/**
 * For a screen reached from a tag tap while signed out: a callback that, once the player is signed
 * in, replaces the sign-in with the tag link so that tap books (once: later calls do nothing).
 * undefined when there is nowhere to go back to.
 */
export function useReturnAfterSignIn(next: string | undefined): (() => void) | undefined {
  const navigate = useNavigate();
  const target = returnLocation(next);
  const done = useRef(false);
  const back = useCallback(() => {
    if (done.current || target === null) return;
    done.current = true;
    void navigate(target, { replace: true });
  }, [navigate, target]);
  return target === null ? undefined : back;
}
