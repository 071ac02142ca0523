import { useCallback, useRef, useState } from 'react';
import { toastQueue } from '../widgets/toastStore';
import { useIsShown } from './useIsShown';
import { fehlerText } from '../lib/errorText';
import { useZbToast } from '../widgets/ZbToast';

export interface Busy {
  /** True while the action of that key runs; its buttons are disabled. */
  has(key: string): boolean;
  /** Runs `action` unless one of the same key still runs, so a double tap sends it once. */
  run(key: string, action: () => Promise<void>): Promise<void>;
}

export function useBusy(): Busy {
  const isShown = useIsShown();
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
        if (isShown()) setKeys(new Set(running.current));
      }
    },
    [isShown],
  );

  return { has: (key) => keys.has(key), run };
}

/**
 * `useBusy` for a card whose steps end in one toast when they fail: a failure leaves every field
 * and row as it was and says why in German.
 */
export function useToastingBusy(): Busy & { step(key: string, action: () => Promise<void>): Promise<void> } {
  const busy = useBusy();
  const showToast = useZbToast();
  const step = (key: string, action: () => Promise<void>) =>
    busy.run(key, async () => {
      try {
        await action();
      } catch (error) {
        showToast(fehlerText(error));
      }
    });
  return { ...busy, step };
}
