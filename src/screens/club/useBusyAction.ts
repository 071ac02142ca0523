import { useCallback } from 'react';
import { useBusy } from '../../hooks/useBusy';

const KEY = 'action';

/**
 * One run at a time for a form's action: a second tap while the first is under way does nothing,
 * even before the disabled button has been drawn. `busy` drives the button's progress wording.
 */
export function useBusyAction(): readonly [boolean, (work: () => Promise<void>) => Promise<void>] {
  const { has, run } = useBusy();
  const runOnce = useCallback((work: () => Promise<void>) => run(KEY, work), [run]);
  return [has(KEY), runOnce] as const;
}
