export const MSG_NAME_PIN_MISSING = 'Bitte Name und PIN eingeben';
export const MSG_PIN_TOO_SHORT = 'PIN muss mindestens 4 Zeichen haben';
export const MSG_CONSENT_MISSING = 'Bitte Datenschutz und Nutzungsbedingungen akzeptieren';
export const MIN_PIN_LENGTH = 4;

/** Why a sign-in cannot be sent, or null when it can. Inputs are already trimmed. */
export function loginProblem(name: string, pin: string): string | null {
  return name === '' || pin === '' ? MSG_NAME_PIN_MISSING : null;
}

/** Why a registration cannot be sent, or null when it can. Inputs are already trimmed. */
export function registerProblem(name: string, pin: string, consentGiven: boolean): string | null {
  if (name === '' || pin === '') return MSG_NAME_PIN_MISSING;
  if (pin.length < MIN_PIN_LENGTH) return MSG_PIN_TOO_SHORT;
  if (!consentGiven) return MSG_CONSENT_MISSING;
  return null;
}

/** The typed shirt number; anything that is not a whole number means no number. */
export function parseJerseyNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
