import { useCallback } from 'react';
import { isLegalRequiredError, isNetworkError } from '../../api/rpcClient';
import { buchungsFehlerText } from '../../lib/errorText';
import { useZbToast } from '../../widgets/ZbToast';
import { LONG_TOAST_DURATION_MS } from '../../widgets/toastQueue';

/**
 * What a failed booking or claim tells the player: missing consent reloads the player (the legal
 * gate follows), a lost connection stays up long enough to read that nothing was booked, anything
 * else is the usual "Fehler: …".
 */
export function useBuchungsFehler(onReload: () => void): (error: unknown) => void {
  const showToast = useZbToast();
  return useCallback(
    (error: unknown) => {
      if (isLegalRequiredError(error)) onReload();
      else showToast(buchungsFehlerText(error), isNetworkError(error) ? LONG_TOAST_DURATION_MS : undefined);
    },
    [onReload, showToast],
  );
}
