import { isNetworkError } from './networkError';

/** The text form of anything thrown: an Error's message, else its string form. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The toast for a failed step. */
export function fehlerText(error: unknown): string {
  return `Fehler: ${errorText(error)}`;
}

/** A sign-in or load that got no answer: the person's typing was not the problem. */
export const KEINE_VERBINDUNG = 'Keine Verbindung zum Server. Bitte nochmal versuchen.';

export const KEINE_VERBINDUNG_NICHTS_GEBUCHT = 'Keine Verbindung – nichts gebucht.';

/** The message for a booking that failed: a lost connection says plainly that nothing was booked. */
export function buchungsFehlerText(error: unknown): string {
  return isNetworkError(error) ? KEINE_VERBINDUNG_NICHTS_GEBUCHT : fehlerText(error);
}
