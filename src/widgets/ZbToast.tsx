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
 * One toast at a time, long enough to read its text (at least 1800 ms, or the duration given, e.g.
 * LONG_TOAST_DURATION_MS); later ones queue. An error ("Fehler: …", a lost connection) stays until
 * its close button or the next toast takes it away, the component that asked for it goes, the
 * address changes, or an action run through useBusy / usePressLock ends without a new error. A toast
 * asked for by a screen that is gone is not shown (neither when asked nor when its turn comes); a
 * visible one other than an error finishes its time.
 * Screen readers hear a toast politely and an error at once.
 * Tests: the unit-test setup clears the queue after every test; render `<ZbToastHost />` to see the text.
 */
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SvgIcon from '@mui/material/SvgIcon';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { ZBColors } from './palette';
import type { ToastOwner } from './toastQueue';
import { useToastBottomOffset } from './toastPlacement';
import { toastQueue as queue } from './toastStore';

export const ZbToast = {
  showToast(message: string, owner?: ToastOwner, durationMs?: number): void {
    queue.show(message, owner, durationMs);
  },
  reset(): void {
    queue.reset();
  },
  /** The screen changed: an error of the one before ends. */
  endErrors(): void {
    queue.endErrors();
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
      // an error of a part that has gone (a closed page, another tab) goes with it
      queue.prune();
    };
  }, []);
  return useCallback((message: string, durationMs?: number) => queue.show(message, shown, durationMs), []);
}

export interface ZbToastHostProps {
  /** Distance from the bottom edge; by default clear of a bottom navigation bar when one is shown. */
  bottomOffset?: number;
}

export function ZbToastHost({ bottomOffset }: ZbToastHostProps) {
  const state = useSyncExternalStore(queue.subscribe, queue.state, queue.state);
  const placed = useToastBottomOffset();
  const shown = state.last;
  const error = shown?.error === true;
  return (
    <Snackbar
      key={shown?.id ?? 0}
      open={state.visible !== null}
      message={shown?.message ?? ''}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      action={
        error ? (
          <IconButton aria-label="Schließen" onClick={() => queue.dismiss()} sx={{ color: ZBColors.deepGreen, mr: '-12px' }}>
            <SvgIcon>
              <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
            </SvgIcon>
          </IconButton>
        ) : undefined
      }
      slotProps={{
        content: error ? { role: 'alert', 'aria-live': 'assertive' } : { role: 'status', 'aria-live': 'polite' },
      }}
      sx={{
        bottom: `calc(${bottomOffset ?? placed}px + env(safe-area-inset-bottom, 0px)) !important`,
        left: 16,
        right: 16,
        pointerEvents: 'none',
        '& .MuiSnackbarContent-root': { pointerEvents: 'auto', justifyContent: 'center', minWidth: 0, flexWrap: 'nowrap' },
      }}
    />
  );
}
