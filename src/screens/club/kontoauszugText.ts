import type { StatementRow } from '../../api/statementOperations';
import { zeitText } from '../../offline/vormerkungText';

/** What one statement row says: its line, and a second line for a reason or its undoing. */
export interface BuchungsText {
  readonly titel: string;
  readonly zusatz: string | null;
}

export const KONTOAUSZUG_LEER = 'Noch keine Buchungen.';
export const KONTOAUSZUG_FEHLER = 'Der Kontoauszug konnte nicht geladen werden.';
export const WARTET_MARKE = 'wartet auf Netz';

type Zeile = Pick<StatementRow, 'kind' | 'beerCount' | 'staffName' | 'fineLabel' | 'note' | 'undone' | 'reversesId'>;

const BEER_KINDS = new Set(['bier', 'tap', 'runde', 'getraenk']);
const REASON_PREFIX = 'Storno: ';

const byStaff = (text: string, staff: string | null) => (staff ? `${text} – ${staff}` : text);

/** What the booking was, without who booked it. */
function was(r: Zeile): string {
  switch (r.kind) {
    case 'bier':
      return 'Bier';
    case 'tap':
      return 'Bier am Tag';
    case 'runde':
      return `Runde für die Mannschaft (${r.beerCount} Bier)`;
    case 'getraenk':
      return r.note || 'Getränk';
    case 'storno':
      return 'Rückgängig';
    case 'aufladung':
      return 'Aufladung bar';
    case 'aufladung-paypal':
      return 'PayPal-Aufladung';
    case 'strafe':
      return `Strafe: ${r.fineLabel || (r.reversesId === null ? r.note : null) || 'Strafe'}`;
    case 'fundstueck':
      return 'Fundstück übernommen';
    case 'korrektur':
      return r.note || 'Korrektur';
    default:
      return r.note || 'Buchung';
  }
}

/** The German line of a statement row, with who booked it where a keeper or trainer did. */
export function buchungsText(r: Zeile): BuchungsText {
  // A keeper's or trainer's reversal: same kind as the row it takes back, with its reason.
  if (r.reversesId !== null && r.kind !== 'storno') {
    const reason = r.note?.startsWith(REASON_PREFIX) ? r.note.slice(REASON_PREFIX.length) : r.note;
    return { titel: byStaff(`Storno: ${was(r)}`, r.staffName), zusatz: reason ? `Grund: ${reason}` : null };
  }
  const withStaff = r.kind === 'aufladung' || r.kind === 'strafe';
  const titel = withStaff ? byStaff(was(r), r.staffName) : was(r);
  const zusatz = r.undone ? (BEER_KINDS.has(r.kind) ? 'Rückgängig gemacht' : 'Storniert') : null;
  return { titel, zusatz };
}

const WEEKDAYS = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];
const two = (n: number) => String(n).padStart(2, '0');

/** Year-month-day of a device-clock time. */
export function tagSchluessel(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "Heute", "Gestern" or "Montag, 29.12.2026" for a year-month-day, today being `heute`. */
export function tagUeberschrift(tag: string, heute: string): string {
  const [y, m, d] = tag.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  const [hy, hm, hd] = heute.split('-').map(Number);
  const days = Math.round((Date.UTC(hy, hm - 1, hd) - date.getTime()) / 86_400_000);
  if (days === 0) return 'Heute';
  if (days === 1) return 'Gestern';
  return `${WEEKDAYS[date.getUTCDay()]}, ${two(d)}.${two(m)}.${y}`;
}

export interface Tagesgruppe<T> {
  readonly tag: string;
  readonly zeilen: readonly T[];
}

/**
 * Rows in their order, cut where the day changes. A beer booked late (without network) carries the
 * day it was made on, so that day may come twice; the order stays the ledger's, which the balances follow.
 */
export function nachTagen<T extends { readonly localDay: string }>(rows: readonly T[]): Tagesgruppe<T>[] {
  const groups: { tag: string; zeilen: T[] }[] = [];
  for (const r of rows) {
    const last = groups[groups.length - 1];
    if (last && last.tag === r.localDay) last.zeilen.push(r);
    else groups.push({ tag: r.localDay, zeilen: [r] });
  }
  return groups;
}

/** Above a statement kept on the device while the network is gone. */
export function auszugStandText(savedAt: number, now: number = Date.now()): string {
  return `Offline – Stand von ${zeitText(savedAt, now)}. Neue Buchungen siehst du, sobald du Netz hast.`;
}
