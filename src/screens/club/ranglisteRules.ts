import { fmt } from '../../api/money';

/** "all", "month" or a matchday id. */
export type RankingPeriod = string;

export const PERIOD_ALL = 'all';
export const PERIOD_MONTH = 'month';

export interface PeriodParams {
  readonly matchdayId: string | null;
  readonly month: boolean;
}

/**
 * matchdayId and month are never both set; any period other than the two constants is passed on as
 * a matchday id.
 */
export function periodParams(period: RankingPeriod): PeriodParams {
  if (period === PERIOD_ALL) return { matchdayId: null, month: false };
  if (period === PERIOD_MONTH) return { matchdayId: null, month: true };
  return { matchdayId: period, month: false };
}

/** 7 March 2025 "Heimspiel" → "7.3.2025 — Heimspiel". */
export function matchdayLabel(matchday: { readonly date: Date; readonly label: string }): string {
  // These getters use the device's time zone, and getMonth counts from 0, hence the + 1.
  const d = matchday.date;
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()} — ${matchday.label}`;
}

const dayNumber = (d: Date): number => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();

/**
 * The matchdays as the filter offers them: those up to today, the latest first (the ones worth a
 * look), then those still to come, the next first.
 */
export function rankingMatchdays<T extends { readonly date: Date }>(days: readonly T[], today: Date): T[] {
  const now = dayNumber(today);
  const held = days.filter((d) => dayNumber(d.date) <= now).sort((a, b) => dayNumber(b.date) - dayNumber(a.date));
  const coming = days.filter((d) => dayNumber(d.date) > now).sort((a, b) => dayNumber(a.date) - dayNumber(b.date));
  return [...held, ...coming];
}

export interface Me {
  readonly id: string;
  readonly name: string;
}

/** A beer row without a player id is matched by name. */
export function isOwnBeerEntry(entry: { readonly playerId: string | null; readonly playerName: string }, me: Me): boolean {
  // A row that has an id is never matched by name, so a namesake with another id is not marked as
  // own.
  return entry.playerId !== null ? entry.playerId === me.id : entry.playerName === me.name;
}

export function isOwnFineEntry(entry: { readonly playerId: string }, me: Me): boolean {
  return entry.playerId === me.id;
}

export const beerValueText = (entry: { readonly beerCount: number }): string => String(entry.beerCount);

export const fineValueText = (entry: { readonly fineCount: number; readonly totalCents: number }): string =>
  `${entry.fineCount} (${fmt(entry.totalCents)})`;

export const VISIBLE_ROWS = 8;

export interface RankedRow<T> {
  readonly entry: T;
  /** From 1, by position in the answer. */
  readonly position: number;
  readonly own: boolean;
}

export interface Ranking<T> {
  readonly rows: readonly RankedRow<T>[];
  /** "Dein Rang: #9 von 12 (3)" when the own entry lies below the visible rows. */
  readonly footer: string | null;
}

/** A cut answer says where each entry stands in the whole ranking; a full one is its own count. */
export interface Placed {
  readonly rankPosition?: number | null;
  readonly rankedCount?: number | null;
}

export function ranking<T extends Placed>(entries: readonly T[], isOwn: (entry: T) => boolean, valueText: (entry: T) => string): Ranking<T> {
  const place = (entry: T, index: number) => entry.rankPosition ?? index + 1;
  const rows = entries.slice(0, VISIBLE_ROWS).map((entry, i) => ({ entry, position: place(entry, i), own: isOwn(entry) }));
  const ownIndex = entries.findIndex(isOwn);
  const own = entries[ownIndex];
  const footer =
    ownIndex >= 0 && place(own, ownIndex) > VISIBLE_ROWS
      ? `Dein Rang: #${place(own, ownIndex)} von ${entries[0].rankedCount ?? entries.length} (${valueText(own)})`
      : null;
  return { rows, footer };
}

export const MEDAL_COLOURS = ['#F2B23C', '#C9CDD6', '#C77B4A'] as const;

/** Gold, silver and bronze for the first three positions. */
export function medalColour(position: number): string | null {
  // Position 4 reads index 3, which is undefined and becomes null.
  return MEDAL_COLOURS[position - 1] ?? null;
}
