/*
 * Turns the text typed into the stock screens into numbers, labels and a suggested bottle price.
 * Unusable input travels as null from the parsers through the calculation to the caller, so no
 * step has to throw.
 */
import { berechneBierpreisCents } from '../../api/bierpreisRechner';
import { centsText, parseDecimal } from '../../api/money';
import type { StockProduct } from '../../api/stockOperations';
import { ZBColors } from '../../widgets/palette';

/**
 * Excludes forms that Number would accept, such as '1e3' as 1000 or an empty string as 0.
 */
const WHOLE = /^[+-]?\d+$/;

/** A plain decimal integer, or null; callers decide which range they accept. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  // Digits beyond the safe integer range would be rounded silently, so they count as unusable too.
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Serves as a type guard, so callers can test for null and range in one step; zero fails here but
 * passes notNegative.
 */
export function positive(n: number | null): n is number {
  return n !== null && n > 0;
}

export function notNegative(n: number | null): n is number {
  return n !== null && n >= 0;
}

export function kistenToast(cases: number, productName: string): string {
  return `+${cases} Kiste${cases >= 2 ? 'n' : ''} ${productName}`;
}

export function flaschenToast(bottles: number): string {
  return `+${bottles} Flaschen`;
}

export function productOptionLabel(p: StockProduct): string {
  return `${p.name} (${p.caseSize}er)`;
}

export function productRowLabel(p: StockProduct): string {
  return `${p.name} — ${p.caseSize}er-Kiste`;
}

/** Above the threshold green, at or below it red. */
export function stockColor(bottles: number, threshold: number): string {
  return bottles > threshold ? ZBColors.success : ZBColors.danger;
}

/**
 * Fields stay as typed text, so half-finished input survives until it is parsed.
 */
export interface CalcFields {
  readonly kistenpreis: string;
  readonly flaschenProKiste: string;
  readonly pfand: string;
  readonly schwund: string;
  readonly marge: string;
}

export const INITIAL_CALC_FIELDS: CalcFields = {
  kistenpreis: '14,99',
  flaschenProKiste: '20',
  pfand: '0,08',
  schwund: '10',
  marge: '15',
};

/**
 * The arguments are positional and differ from the field order, with the bottle count first; the
 * compiler would not notice two swapped ones. Only that count must be whole, so '2,5' bottles
 * gives null.
 */
export function calcSuggestionCents(f: CalcFields): number | null {
  return berechneBierpreisCents(
    parseWholeNumber(f.flaschenProKiste),
    parseDecimal(f.kistenpreis),
    parseDecimal(f.marge),
    parseDecimal(f.pfand),
    parseDecimal(f.schwund),
  );
}

/** The suggestion as text for the price field, or null when a calculator field is unusable. */
export function uebernehmeCalcVorschlag(f: CalcFields): string | null {
  const cents = calcSuggestionCents(f);
  // Compares with null explicitly because 0 cents is a valid suggestion and becomes '0,00'.
  return cents === null ? null : centsText(cents);
}

export const CALC_INCOMPLETE = 'Bitte alle Felder mit gültigen Zahlen ausfüllen';
export const PRICE_INVALID = 'Bitte einen gültigen Preis eingeben';
