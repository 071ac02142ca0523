import { isNetworkError, RpcException } from '../../api/rpcClient';
import { fehlerText, KEINE_VERBINDUNG } from '../../lib/errorText';

/** Hints that are codes for the app, not words for the keeper. */
const CODE_HINT = /^[A-Z0-9_]+$/;

/**
 * The toast for a refused keeper action: the backend's message, and its advice when it gives one;
 * a lost connection in words the keeper understands.
 */
export function keeperFehler(error: unknown): string {
  if (isNetworkError(error)) return `Fehler: ${KEINE_VERBINDUNG}`;
  const text = fehlerText(error);
  if (error instanceof RpcException && error.hint && !CODE_HINT.test(error.hint) && !text.includes(error.hint)) {
    return `${text} ${error.hint}`;
  }
  return text;
}

/** The hub's notice for a PIN session, repeated where the money controls are missing. */
export const PIN_HINWEIS =
  'Zum Aufladen/Kasse buchen bitte über deinen persönlichen Schankwirt-Link einloggen — die PIN reicht nur zum Lesen.';
