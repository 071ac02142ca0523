import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../../hooks/useMounted';

/**
 * Per-action busy flags. `run(key, action)` starts the action only when the same key is not
 * already running, so a double tap books once; the flag is set synchronously, before any render.
 */
export function useBusy() {
  const mounted = useMounted();
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());

  const run = useCallback(
    async (key: string, action: () => Promise<void>): Promise<void> => {
      if (running.current.has(key)) return;
      running.current.add(key);
      setBusy(new Set(running.current));
      try {
        await action();
      } finally {
        running.current.delete(key);
        if (mounted.current) setBusy(new Set(running.current));
      }
    },
    [mounted],
  );

  const isBusy = useCallback((key: string) => busy.has(key), [busy]);
  return { run, isBusy };
}
