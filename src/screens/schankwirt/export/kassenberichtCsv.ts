// The treasurer's CSV as German spreadsheet programs read it: UTF-8 with a byte order mark,
// semicolons between cells, decimal commas, CRLF line ends.
import { csvField } from '../../../api/csv';
import { centsText } from '../../../api/money';
import type { ExportEntry, TreasurerExport } from '../../../api/treasurerExportOperations';

/** A cell is text, or an amount in cents that the spreadsheet reads as a number. */
export type CsvCell = string | { readonly cents: number };

/**
 * Spreadsheet programs recognise UTF-8 by this mark; without it, umlauts as in "Getränke" may come
 * out garbled.
 */
const BOM = '\uFEFF';
const CRLF = '\r\n';

export function csvCell(cell: CsvCell): string {
  // Only text passes through csvField, so a name starting with "=" is neutralised while -300 cents
  // stays the plain number -3,00. The separator given here has to match the one csvText joins
  // with, or a semicolon inside a name would split the cell.
  return typeof cell === 'string' ? csvField(cell, ';') : centsText(cell.cents);
}

export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  // CRLF is appended to each row and not placed between rows, so the last line is terminated too
  // and an empty row becomes a blank line.
  return BOM + rows.map((row) => row.map(csvCell).join(';') + CRLF).join('');
}

/** "2026-03-07" → "07.03.2026"; "2026-03-07 18:05:09" → "07.03.2026 18:05". */
export function deutschesDatum(isoLocal: string): string {
  // Rearranges the digits without building a Date, so no time zone can move the day. The pattern
  // is anchored only at the start, so the seconds in "18:05:09" are simply left out.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(isoLocal);
  // Text in another shape is passed through unchanged, so one odd date does not make the export
  // fail.
  if (!m) return isoLocal;
  const day = `${m[3]}.${m[2]}.${m[1]}`;
  return m[4] === undefined ? day : `${day} ${m[4]}:${m[5]}`;
}

/**
 * A kind without an entry here is exported under its raw name, through the fallback in
 * kassenberichtRows.
 */
export const ART_LABEL: Readonly<Record<string, string>> = {
  aufladung: 'Aufladung bar',
  paypal: 'PayPal-Aufladung',
  strafe: 'Strafe',
  fundstueck: 'Fundstück',
  ausgabe: 'Ausgabe',
  uebergabe: 'Übergabe',
  kassensturz: 'Kassensturz',
};

/**
 * For these kinds a missing player name is written as "entfernter Spieler". For others, such as
 * ausgabe, null just leaves the cell blank.
 */
const PLAYER_KINDS = new Set(['aufladung', 'paypal', 'strafe', 'fundstueck']);

function playerOf(entry: ExportEntry): string {
  if (entry.playerName !== null) return entry.playerName;
  return PLAYER_KINDS.has(entry.kind) ? 'entfernter Spieler' : '';
}

/**
 * The order must follow the cells built in kassenberichtRows; header and values are matched by
 * position alone.
 */
export const SPIELER_KOPF = ['Spieler', 'Saldo Beginn', 'Aufladungen bar', 'PayPal', 'Strafen', 'Getränke', 'Sonstiges', 'Saldo Ende'];
export const KASSE_KOPF = ['Schankwirt', 'Bargeld Beginn', 'Bargeld Ende'];
export const BUCHUNG_KOPF = ['Datum', 'Art', 'Spieler', 'Schankwirt', 'Betrag', 'Notiz'];
export const GETRAENK_KOPF = ['Getränk', 'Anzahl', 'Betrag'];

/**
 * The starting 0 makes an empty list add up to 0; without it reduce would throw for a report with
 * no players or keepers.
 */
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** What was drunk, by drink; none when the backend says nothing (or nothing was drunk). */
function getraenkeRows(ex: TreasurerExport): CsvCell[][] {
  const drinks = ex.drinks ?? [];
  if (drinks.length === 0) return [];
  // The count goes in as text, since a number cell means cents and 4 would be printed as 0,04. The
  // closing empty row belongs to this block, so without drinks no second blank line is left
  // behind.
  return [GETRAENK_KOPF, ...drinks.map((d) => [d.name, String(d.count), { cents: d.cents }]), []];
}

/**
 * Tables one below the other: the players' balances, what was drunk by drink (when anything was),
 * the keepers' cash, every movement.
 */
export function kassenberichtRows(ex: TreasurerExport): CsvCell[][] {
  const b = ex.balances;
  // The sums are added in whole cents and formatted afterwards, so no rounding creeps in.
  const rows: CsvCell[][] = [
    ['Kassenbericht', ex.clubName, deutschesDatum(ex.from), deutschesDatum(ex.to)],
    [],
    SPIELER_KOPF,
    ...b.map((p) => [
      p.name,
      { cents: p.startCents },
      { cents: p.topupsCents },
      { cents: p.paypalCents },
      { cents: p.finesCents },
      { cents: p.drinksCents },
      { cents: p.otherCents },
      { cents: p.endCents },
    ]),
    [
      'Summe',
      { cents: sum(b.map((p) => p.startCents)) },
      { cents: sum(b.map((p) => p.topupsCents)) },
      { cents: sum(b.map((p) => p.paypalCents)) },
      { cents: sum(b.map((p) => p.finesCents)) },
      { cents: sum(b.map((p) => p.drinksCents)) },
      { cents: sum(b.map((p) => p.otherCents)) },
      { cents: sum(b.map((p) => p.endCents)) },
    ],
    [],
    ...getraenkeRows(ex),
    KASSE_KOPF,
    ...ex.keepers.map((k) => [k.name, { cents: k.startCents }, { cents: k.endCents }]),
    ['Summe', { cents: sum(ex.keepers.map((k) => k.startCents)) }, { cents: sum(ex.keepers.map((k) => k.endCents)) }],
    [],
    BUCHUNG_KOPF,
    ...ex.entries.map((e) => [
      deutschesDatum(e.at),
      ART_LABEL[e.kind] ?? e.kind,
      playerOf(e),
      e.keeperName ?? '',
      { cents: e.amountCents },
      e.note ?? '',
    ]),
  ];
  return rows;
}

export function kassenberichtCsv(ex: TreasurerExport): string {
  return csvText(kassenberichtRows(ex));
}

/** kassenbericht-fc-test-2026-03-01-bis-2026-03-31.csv */
export function kassenberichtDateiname(clubId: string, from: string, to: string): string {
  // Keeps only ASCII letters, digits and hyphens, so a slash or dot in the id cannot reach the
  // file name: "fc/test.1" becomes "fctest1". The two dates are inserted as given.
  const safe = clubId.replace(/[^a-z0-9-]/gi, '');
  return `kassenbericht-${safe}-${from}-bis-${to}.csv`;
}
