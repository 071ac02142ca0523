import { fmt } from '../../api/money';
import type { CashOverviewSchankwirt } from '../../api/cashOperations';

const KIND_LABELS: Readonly<Record<string, string>> = {
  aufladung: 'Aufladung',
  'aufladung-paypal': 'PayPal-Aufladung',
  ausgabe: 'Ausgabe',
  korrektur: 'Kassensturz',
  'uebergabe-raus': 'Übergabe raus',
  'uebergabe-rein': 'Übergabe rein',
};

/** The label of a cash ledger kind; a kind the app does not know is shown as it is. */
export function ledgerKindLabel(kind: string): string {
  return Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind] : kind;
}

/** A ledger line's text: the kind's label, then " — " and the note when there is one. */
export function ledgerLineText(kind: string, note: string): string {
  return note === '' ? ledgerKindLabel(kind) : `${ledgerKindLabel(kind)} — ${note}`;
}

/** A ledger amount: "+" in front above zero, no sign at zero. */
export function ledgerAmountText(deltaCents: number): string {
  return deltaCents > 0 ? `+${fmt(deltaCents)}` : fmt(deltaCents);
}

/** What the cash count booked, from the backend's difference (counted minus expected). */
export function kassensturzMeldung(diffCents: number): string {
  if (diffCents === 0) return 'Kasse stimmt';
  if (diffCents > 0) return `Überschuss ${fmt(diffCents)} verbucht`;
  return `Fehlbetrag ${fmt(-diffCents)} verbucht`;
}

/**
 * The question before a cash count books a difference, from what this phone last saw the keeper
 * hold; null when the count matches and nothing would be booked.
 */
export function kassensturzFrage(countedCents: number, expectedCents: number): string | null {
  const diff = countedCents - expectedCents;
  if (diff === 0) return null;
  const what = diff < 0 ? `Fehlbetrag ${fmt(-diff)}` : `Überschuss ${fmt(diff)}`;
  return `Gezählt ${fmt(countedCents)} – erwartet ${fmt(expectedCents)}. ${what} buchen?`;
}

/** The expense toast, its amount signed as every other amount on screen. */
export function ausgabeMeldung(amountCents: number): string {
  return `Ausgabe ${fmt(-amountCents)} verbucht`;
}

/** The keepers one may hand cash to: everyone but oneself, in the overview's order. */
export function uebergabeEmpfaenger(
  keepers: readonly CashOverviewSchankwirt[],
  myStaffId: string | null,
): CashOverviewSchankwirt[] {
  return keepers.filter((k) => k.staffId !== myStaffId);
}

/** A keeper's name in the overview, marked when it is the signed-in keeper. */
export function keeperName(keeper: CashOverviewSchankwirt, myStaffId: string | null): string {
  return myStaffId !== null && keeper.staffId === myStaffId ? `${keeper.name} (du)` : keeper.name;
}

/**
 * A typed amount for a booking: null when it is missing, unreadable or below `min` cents.
 * Expenses and handovers need at least a cent; a count may be 0.
 */
export function betragOderNull(cents: number | null, min: number): number | null {
  return cents === null || cents < min ? null : cents;
}
