import { centsText, fmt, parseEuroCents } from '../../api/money';
import { RpcException } from '../../api/rpcClient';
import { fehlerText } from '../../lib/errorText';

export interface ProfileInput {
  readonly name: string;
  readonly jerseyNumber: number | null;
}

/** Blank or non-numeric jersey text means no jersey number. */
export function jerseyNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** null: the name is blank and nothing may be sent. */
export function profileInput(name: string, jerseyText: string): ProfileInput | null {
  const trimmed = name.trim();
  return trimmed === '' ? null : { name: trimmed, jerseyNumber: jerseyNumber(jerseyText) };
}

export interface PinChange {
  readonly oldPin: string;
  readonly newPin: string;
}

export function pinChangeInput(oldPin: string, newPin: string): PinChange | null {
  const o = oldPin.trim();
  const n = newPin.trim();
  return o === '' || n === '' ? null : { oldPin: o, newPin: n };
}

/**
 * The PIN to send for a deletion: the typed PIN, or the empty text when the player typed the word
 * "LÖSCHEN" in any case (players without a PIN confirm that way). null: nothing typed.
 */
export function deletionPin(confirmation: string): string | null {
  const trimmed = confirmation.trim();
  if (trimmed === '') return null;
  return trimmed.toLowerCase() === 'löschen' ? '' : trimmed;
}

/** What deleting the account does to the balance, said before the player confirms; null at zero. */
export function deletionBalanceText(balanceCents: number): string | null {
  if (balanceCents > 0) return `Dein Guthaben von ${fmt(balanceCents)} wird ausgebucht und verfällt – es wird nicht ausgezahlt.`;
  if (balanceCents < 0) return `Du hast noch ${fmt(-balanceCents)} Schulden. Gleiche sie zuerst beim Schankwirt aus, dann kannst du dein Konto löschen.`;
  return null;
}

export const LAST_SCHANKWIRT_TEXT =
  'Du bist der einzige Schankwirt – übergib die Rolle zuerst oder lösche den ganzen Verein.';
export const BALANCE_NOT_ZERO_TEXT =
  'Dein Guthaben ist im Minus – gleiche den offenen Betrag zuerst beim Schankwirt aus, dann kannst du dein Konto löschen.';

const EXPLAINED_REFUSALS: Readonly<Record<string, string>> = {
  LAST_SCHANKWIRT: LAST_SCHANKWIRT_TEXT,
  BALANCE_NOT_ZERO: BALANCE_NOT_ZERO_TEXT,
};

/** A refusal that asks the player to do something first, rather than to type again. */
export function isExplainedRefusal(error: unknown): boolean {
  return error instanceof RpcException && error.hint !== undefined && Object.hasOwn(EXPLAINED_REFUSALS, error.hint);
}

export function deletionErrorText(error: unknown): string {
  return isExplainedRefusal(error) ? EXPLAINED_REFUSALS[(error as RpcException).hint as string] : fehlerText(error);
}

/** The debt of a negative balance in euro with a decimal comma (−1250 → "12,50"); null from zero up. */
export function ausgleichText(balanceCents: number): string | null {
  if (balanceCents >= 0) return null;
  return centsText(-balanceCents);
}

/** A usable PayPal amount in cents, or null when missing or below one cent. */
export function paypalCents(text: string): number | null {
  const cents = parseEuroCents(text);
  return cents === null || cents < 1 ? null : cents;
}

/** Only plain web links leave the app; anything else stored as the pool link is not opened. */
export function isWebLink(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** The export as the clipboard and the dialog show it. */
export function exportText(data: unknown): string {
  return JSON.stringify(data ?? {}, null, 2);
}

export function openClaims<T extends { readonly status: string }>(claims: readonly T[]): T[] {
  return claims.filter((claim) => claim.status === 'offen');
}

/** "zechbuch-meine-daten-2026-03-07.json", by the device's date. */
export function exportFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `zechbuch-meine-daten-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}
