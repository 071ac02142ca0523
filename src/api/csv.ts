// One CSV cell writer for every export, so every export defuses formulas the same way.

/** What a spreadsheet would start a formula with (also tab and CR, which some programs strip first). */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text cell: a formula start is kept as text behind a quote-apostrophe, and the cell is quoted
 * when it holds the separator, a quote or a line break.
 */
export function csvField(text: string, separator: ';' | ','): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  const quoted = safe.includes(separator) || /["\r\n]/.test(safe);
  return quoted ? `"${safe.replace(/"/g, '""')}"` : safe;
}
