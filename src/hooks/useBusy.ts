import { useCallback, useRef, useState } from 'react';
import { toastQueue } from '../widgets/toastStore';
import { useMounted } from './useMounted';

export interface Busy {
  /** True while the action of that key runs; its buttons are disabled. */
  has(key: string): boolean;
  /** Runs `action` unless one of the same key still runs, so a double tap sends it once. */
  run(key: string, action: () => Promise<void>): Promise<void>;
}

export function useBusy(): Busy {
  const mounted = useMounted();
  // The ref answers at once, before React has drawn the disabled button.
  const running = useRef(new Set<string>());
  const [keys, setKeys] = useState<ReadonlySet<string>>(new Set());

  const run = useCallback(
    async (key: string, action: () => Promise<void>) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      setKeys(new Set(running.current));
      const errors = toastQueue.errorMark();
      try {
        await action();
        // Done without a new error: an earlier one would only cover what the success shows.
        toastQueue.endErrors(errors);
      } finally {
        running.current.delete(key);
        if (mounted.current) setKeys(new Set(running.current));
      }
    },
    [mounted],
  );

  return { has: (key) => keys.has(key), run };
}
