import { useEffect, useSyncExternalStore } from 'react';

// How many bottom bars are on screen; the toast floats above them, or near the edge without one.
let bars = 0;
const listeners = new Set<() => void>();

function changed(by: number): void {
  bars += by;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Space between the screen's bottom edge (above its safe-area inset) and the toast. */
export const TOAST_GAP_PX = 16;
/** Height of the bottom navigation bar (without the safe-area inset). */
export const BOTTOM_BAR_PX = 64;
/** Room kept free below the last links of a screen so that a toast never covers them. */
export const TOAST_CLEARANCE_PX = 112;

/** Called by a screen with a bottom navigation bar while it is shown. */
export function useBottomBar(): void {
  useEffect(() => {
    changed(1);
    return () => changed(-1);
  }, []);
}

/** The toast's distance from the bottom edge: clear of a bottom bar when one is shown. */
export function useToastBottomOffset(): number {
  const count = useSyncExternalStore(subscribe, () => bars, () => 0);
  return count > 0 ? BOTTOM_BAR_PX + TOAST_GAP_PX + 4 : TOAST_GAP_PX;
}
