import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../../hooks/useMounted';

/**
 * One run at a time for a form's action: a second tap while the first is under way does nothing,
 * even before the disabled button has been drawn. `busy` drives the button's progress wording.
 */
export function useBusyAction(): readonly [boolean, (work: () => Promise<void>) => Promise<void>] {
  const mountedRef = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (mountedRef.current) setBusy(false);
      }
    },
    [mountedRef],
  );
  return [busy, run] as const;
}
