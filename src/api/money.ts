// Money in the app is integer cents; this module reads typed decimals and prints amounts, the
// same way everywhere (screens, CSV, and the backend's private.euro).

/** 1250 → "12,50", -5 → "-0,05": no thousands separator, so spreadsheets read it as one number. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const a = Math.abs(cents);
  return `${sign}${Math.trunc(a / 100)},${String(a % 100).padStart(2, '0')}`;
}

/** Cents as shown everywhere: 12,50 € / -0,05 €, no thousands separators. */
export function fmt(cents: number): string {
  return `${centsText(cents)} €`;
}

const DECIMAL = /^([+-]?)(\d*)\.?(\d*)(?:[eE]([+-]?\d+))?$/;

/** A typed decimal, comma or point, as its parts; null for anything else ("1.234,50" too). */
function readDecimal(text: string): RegExpExecArray | null {
  const t = text.trim().replace(/,/g, '.');
  const m = DECIMAL.exec(t);
  return m && (m[2] !== '' || m[3] !== '') ? m : null;
}

/** A decimal with comma or point ("12,5", "1e2") as a number, or null. */
export function parseDecimal(text: string): number | null {
  if (readDecimal(text) === null) return null;
  const n = Number(text.trim().replace(/,/g, '.'));
  return Number.isFinite(n) ? n : null;
}

// Beyond 2^53 a double is no exact count of cents any more.
const MAX_DIGITS = 16;

/**
 * The cents of the decimal as written, halves away from zero: rounding the digits rather than
 * a double, since 1,005 × 100 is 100.4999… in binary.
 */
function centsOf(m: RegExpExecArray): number | null {
  const [, sign, whole, fraction, exponent] = m;
  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return 0;
  const shift = Number(exponent ?? 0) - fraction.length + 2;
  let cents: number;
  if (shift >= 0) {
    if (digits.length + shift > MAX_DIGITS) return null;
    cents = Number(digits + '0'.repeat(shift));
  } else if (-shift > digits.length) {
    cents = 0;
  } else {
    const keep = digits.length + shift;
    if (keep > MAX_DIGITS) return null;
    cents = Number(digits.slice(0, keep) || '0') + (digits[keep] >= '5' ? 1 : 0);
  }
  if (!Number.isSafeInteger(cents)) return null;
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/** A typed euro amount ("12,5", " 7 ", "1e2") in cents, or null when it is not a plain number. */
export function parseEuroCents(text: string): number | null {
  const m = readDecimal(text);
  return m === null ? null : centsOf(m);
}

/** A euro amount held as a number in cents, rounded on its shortest decimal form (10.005 → 1001). */
export function euroToCents(euros: number): number | null {
  return Number.isFinite(euros) ? parseEuroCents(String(euros)) : null;
}
