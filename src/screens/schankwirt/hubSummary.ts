/*
 * Holds the figures behind the hub's tiles and turns them into their subtitles. The summary starts
 * as EMPTY_SUMMARY; applyHubAnswers then merges the answers that are loaded together, while cash,
 * PayPal reports and the drink count come from elsewhere and survive that merge. The subtitle
 * functions read only the finished summary, so they can be called at any stage of loading.
 */
import { fmt } from '../../api/money';
import type { AdminClub, AdminPlayer, Staff } from '../../api/keeperOperations';
import type { CashOverview, PaypalClaim } from '../../api/cashOperations';
import type { Stock } from '../../api/stockOperations';

/** What the hub's tiles summarise; the initial value stands until the first load answers. */
export interface HubSummary {
  readonly needsLegal: boolean;
  readonly clubName: string | null;
  readonly playerCount: number;
  readonly playersInDebt: number;
  readonly cashTotalCents: number;
  readonly openPaypalReports: number;
  /**
   * Null means unknown and is left out of the subtitle, whereas 0 is a real stock and shows as "0
   * Flaschen".
   */
  readonly bottles: number | null;
  readonly threshold: number | null;
  readonly beerPriceCents: number | null;
  /** The drinks offered beside the beer; arrives on its own, absent until then. */
  readonly drinkCount?: number;
  readonly fineTypeCount: number;
  readonly matchdayCount: number;
  readonly activeStaffCount: number;
}

export const EMPTY_SUMMARY: HubSummary = {
  needsLegal: false,
  clubName: null,
  playerCount: 0,
  playersInDebt: 0,
  cashTotalCents: 0,
  openPaypalReports: 0,
  bottles: null,
  threshold: null,
  beerPriceCents: null,
  fineTypeCount: 0,
  matchdayCount: 0,
  activeStaffCount: 0,
};

/** The six answers the hub waits for together. */
export interface HubAnswers {
  readonly club: AdminClub | null;
  readonly players: readonly AdminPlayer[];
  readonly stock: Stock | null;
  readonly fineTypeCount: number;
  readonly staff: readonly Staff[];
  readonly matchdayCount: number;
}

/** Applies the six answers; cash and PayPal keep their values, they arrive on their own. */
export function applyHubAnswers(before: HubSummary, answers: HubAnswers, sessionClubName: string | null): HubSummary {
  // A null club or stock still gives a valid summary: needsLegal becomes false, the name falls
  // back to the session's club name, and bottles, threshold and beer price become null even if
  // they had values before.
  const { club, players, stock, staff } = answers;
  // Spreading first carries over the fields not set below: cashTotalCents, openPaypalReports and
  // drinkCount. The result is a new object, and the earlier summary stays unchanged.
  return {
    ...before,
    needsLegal: club?.needsLegal ?? false,
    clubName: club?.name ?? sessionClubName,
    playerCount: players.length,
    playersInDebt: players.filter((p) => p.balanceCents < 0).length,
    bottles: stock?.bottles ?? null,
    threshold: stock?.threshold ?? null,
    beerPriceCents: club?.beerPriceCents ?? null,
    fineTypeCount: answers.fineTypeCount,
    matchdayCount: answers.matchdayCount,
    activeStaffCount: staff.filter((s) => s.active).length,
  };
}

/**
 * Without an overview the total is 0 cents, so the tile shows a zero amount and not a gap.
 */
export function cashTotalOf(overview: CashOverview | null): number {
  return overview?.totalCents ?? 0;
}

export function paypalCountOf(claims: readonly PaypalClaim[]): number {
  return claims.length;
}

export function spielerSubtitle(s: HubSummary): string {
  const base = `${s.playerCount} Spieler`;
  return s.playersInDebt >= 1 ? `${base} · ${s.playersInDebt} im Minus` : base;
}

export function kasseSubtitle(s: HubSummary): string {
  const base = `${fmt(s.cashTotalCents)} Gesamt`;
  const p = s.openPaypalReports;
  // With no open reports the tile shows the cash alone; 1 adds "1 offene Meldung" and 3 adds "3
  // offene Meldungen".
  if (p < 1) return base;
  return `${base} · ${p} offene Meldung${p === 1 ? '' : 'en'}`;
}

export function bestandSubtitle(s: HubSummary): string {
  const parts: string[] = [];
  if (s.bottles !== null) parts.push(anzahl(s.bottles, 'Flasche', 'Flaschen'));
  if (s.beerPriceCents !== null) parts.push(`${fmt(s.beerPriceCents)}/Bier`);
  // The truthiness test skips both an absent count and 0, unlike the null checks above, which let
  // 0 through. If no part applies, the subtitle is an empty string.
  if (s.drinkCount) parts.push(`${anzahl(s.drinkCount, 'weiteres Getränk', 'weitere Getränke')}`);
  return parts.join(' · ');
}

/** At or below the threshold warns; unknown stock never does. */
export function isLowStock(bottles: number | null, threshold: number | null): boolean {
  // With a threshold of 20, 20 bottles warn and 21 do not.
  return bottles !== null && threshold !== null && bottles <= threshold;
}

/** "1 Spieltag", "2 Spieltage", "0 Spieltage". */
export function anzahl(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

export function strafenSubtitle(s: HubSummary): string {
  return `${anzahl(s.fineTypeCount, 'Strafgrund', 'Strafgründe')} · ${anzahl(s.matchdayCount, 'Spieltag', 'Spieltage')}`;
}

export function verwaltungSubtitle(s: HubSummary): string {
  // The ending belongs to the second word only: 1 gives "Trainer/Schankwirt", 0 and 2 give
  // "Trainer/Schankwirte".
  return `${s.activeStaffCount} Trainer/Schankwirt${s.activeStaffCount === 1 ? '' : 'e'} · Gefahrenzone`;
}
