/**
 * Toasts: short confirmations after an action ("Gespeichert", "Fehler: …").
 *
 * Mount `<ZbToastHost />` once inside the theme at the app root. Then, in a screen:
 *
 *   const showToast = useZbToast();          // bound to this component's lifetime
 *   showToast('Runde gebucht');
 *
 * or without the hook, with anything that tells whether the screen is still shown:
 *
 *   ZbToast.showToast('Gespeichert', mountedRef);   // { current: boolean }
 *   ZbToast.showToast('Gespeichert', abortSignal);  // shown while not aborted
 *   ZbToast.showToast('Gespeichert');               // no owner: always shown
 *
 * One toast at a time for 1800 ms (or the duration given, e.g. LONG_TOAST_DURATION_MS); later ones queue. A toast asked for by a screen that is gone
 * is not shown (neither when asked nor when its turn comes); a visible one finishes its time.
 * Tests: the unit-test setup clears the queue after every test; render `<ZbToastHost />` to see the text.
 */
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ToastOwner } from './toastQueue';
import { toastQueue as queue } from './toastStore';

export const ZbToast = {
  showToast(message: string, owner?: ToastOwner, durationMs?: number): void {
    queue.show(message, owner, durationMs);
  },
  reset(): void {
    queue.reset();
  },
  /** The visible toast's text, or null. */
  current(): string | null {
    return queue.state().visible?.message ?? null;
  },
};

/** A `showToast(message)` that does nothing once the calling component has unmounted. Stable identity. */
export function useZbToast(): (message: string, durationMs?: number) => void {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback((message: string, durationMs?: number) => queue.show(message, shown, durationMs), []);
}

export interface ZbToastHostProps {
  /** Distance from the bottom edge, clear of a bottom navigation bar. */
  bottomOffset?: number;
}

export function ZbToastHost({ bottomOffset = 84 }: ZbToastHostProps) {
  const state = useSyncExternalStore(queue.subscribe, queue.state, queue.state);
  const shown = state.last;
  return (
    <Snackbar
      key={shown?.id ?? 0}
      open={state.visible !== null}
      message={shown?.message ?? ''}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        bottom: `calc(${bottomOffset}px + env(safe-area-inset-bottom, 0px)) !important`,
        left: 16,
        right: 16,
        pointerEvents: 'none',
        '& .MuiSnackbarContent-root': { pointerEvents: 'auto', justifyContent: 'center', minWidth: 0 },
      }}
    />
  );
}
