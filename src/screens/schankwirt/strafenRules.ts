import type { MatchdayRule } from '../../api/fineCatalogueOperations';
import type { FineType, Matchday } from '../../api/rankingOperations';

/** Weekday names by their number: 0 = Sunday … 6 = Saturday. */
export const WOCHENTAGE = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'] as const;

/** A new rule starts on Wednesday, the usual training day. */
export const START_WOCHENTAG = 3;

/** The weekday's name; a number outside 0–6 is shown as it is. */
export function wochentagName(weekday: number): string {
  return WOCHENTAGE[weekday] ?? String(weekday);
}

export function regelText(rule: MatchdayRule): string {
  return `Jeden ${wochentagName(rule.weekday)} — ${rule.label}`;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The date as the backend takes it: 2026-01-05. Uses the local calendar day. */
export function isoDatum(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The date as shown: 5.1.2026. */
export function datumText(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** The local calendar day of a date input's value ("2026-01-05"), or null. */
export function datumAusEingabe(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) || isoDatum(date) !== value ? null : date;
}

/** Plain code-unit order, as the lists are kept (upper case before lower case). */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortiereStrafen(list: readonly FineType[]): FineType[] {
  return [...list].sort((a, b) => byCodeUnits(a.label, b.label));
}

/** Rules by weekday, Sunday first; the same day keeps its order. */
export function sortiereRegeln(list: readonly MatchdayRule[]): MatchdayRule[] {
  return [...list].sort((a, b) => a.weekday - b.weekday);
}

/** A new or answered matchday replaces an entry with its id, never one with the same date; latest first. */
export function mitSpieltag(list: readonly Matchday[], added: Matchday): Matchday[] {
  return [added, ...list.filter((m) => m.id !== added.id)].sort((a, b) => b.date.getTime() - a.date.getTime());
}

/** A fine type replaced by its edited version, the catalogue still sorted. */
export function mitStrafe(list: readonly FineType[], changed: FineType): FineType[] {
  return sortiereStrafen([...list.filter((f) => f.id !== changed.id), changed]);
}
