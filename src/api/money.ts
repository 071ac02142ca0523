/** Rounds to the nearest integer, halves away from zero (Math.round sends -0.5 up to 0). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Cents as shown everywhere: 12,50 € / -0,05 €, no thousands separators. */
export function fmt(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const a = Math.abs(cents);
  const euros = Math.trunc(a / 100);
  const rest = a % 100;
  return `${sign}${euros},${String(rest).padStart(2, '0')} €`;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed euro amount ("12,5", " 7 ", "1e2") in cents, or null when it is not a plain number. */
export function parseEuroCents(text: string): number | null {
  const normalized = text.trim().replace(/,/g, '.');
  if (!DECIMAL.test(normalized)) return null;
  const euros = Number(normalized);
  if (!Number.isFinite(euros)) return null;
  const cents = roundHalfAwayFromZero(euros * 100);
  // Beyond 2^53 a double is no exact count of cents any more.
  return Number.isSafeInteger(cents) ? cents : null;
}
