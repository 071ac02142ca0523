// The chart operations, only needed once a chart is shown. Conventions: operationCalls.ts.
import * as v from 'valibot';
import { decoder, int, intOpt, intOr, list, row, text } from './decoding';
import { first, rows } from './operationCalls';

export interface StockForecastEvening {
  /** "YYYY-MM-DD", club-local. */
  readonly day: string;
  readonly beers: number;
  /** Drinks from stock beside the beers, when there were any. */
  readonly drinks?: number;
}

export interface StockForecast {
  /** null: the club keeps no stock. */
  readonly bottles: number | null;
  /** Evenings with bookings in the window, and their beers. */
  readonly evenings: number;
  readonly beers: number;
  /** Whole evenings the stock lasts at their average; null without stock or evenings. */
  readonly eveningsLeft: number | null;
  readonly windowDays: number;
  readonly days: readonly StockForecastEvening[];
}

export function getStockForecast(adminToken: string): Promise<StockForecast> {
  const op = 'get_stock_forecast';
  const forecast = v.pipe(
    row({
      bottles: intOpt,
      evenings: int,
      beers: int,
      evenings_left: intOpt,
      window_days: int,
      days: list(row({ day: text, beers: int, drinks: intOr(0) })),
    }),
    v.transform((r) => ({
      bottles: r.bottles,
      evenings: r.evenings,
      beers: r.beers,
      eveningsLeft: r.evenings_left,
      windowDays: r.window_days,
      days: r.days.map((d): StockForecastEvening => (d.drinks > 0 ? d : { day: d.day, beers: d.beers })),
    })),
  );
  return first(op, { p_admin_token: adminToken }, decoder(op, forecast));
}

export interface SeasonMonth {
  /** "YYYY-MM". */
  readonly month: string;
  readonly topupsCents: number;
  readonly paypalCents: number;
  /** Positive: what went out. */
  readonly expensesCents: number;
  /** Cash count differences, signed. */
  readonly countedCents: number;
  /** At the month's end (the current month: now). */
  readonly cashEndCents: number;
  readonly balanceEndCents: number;
  readonly debtors: number;
}

/** Every month of the current season, oldest first. */
export function getCashSeason(adminToken: string): Promise<SeasonMonth[]> {
  const op = 'get_cash_season';
  const shape = v.pipe(
    row({
      month: text,
      topups_cents: int,
      paypal_cents: int,
      expenses_cents: int,
      counted_cents: int,
      cash_end_cents: int,
      balance_end_cents: int,
      debtors: int,
    }),
    v.transform((r) => ({
      month: r.month,
      topupsCents: r.topups_cents,
      paypalCents: r.paypal_cents,
      expensesCents: r.expenses_cents,
      countedCents: r.counted_cents,
      cashEndCents: r.cash_end_cents,
      balanceEndCents: r.balance_end_cents,
      debtors: r.debtors,
    })),
  );
  return rows(op, { p_admin_token: adminToken }, decoder(op, shape));
}

export interface TeamEvening {
  readonly matchdayId: string;
  /** "YYYY-MM-DD". */
  readonly date: string;
  readonly label: string;
  readonly teamBeers: number;
  /** Players who booked a beer that day. */
  readonly drinkers: number;
  readonly ownBeers: number;
}

/** The season's matchdays up to today, oldest first; members of the club only. */
export function getTeamEvenings(clubId: string, playerToken: string): Promise<TeamEvening[]> {
  const op = 'get_team_evenings';
  const shape = v.pipe(
    row({ matchday_id: text, date: text, label: text, team_beers: int, drinkers: int, own_beers: int }),
    v.transform((r) => ({
      matchdayId: r.matchday_id,
      date: r.date,
      label: r.label,
      teamBeers: r.team_beers,
      drinkers: r.drinkers,
      ownBeers: r.own_beers,
    })),
  );
  return rows(op, { p_club_id: clubId, p_player_token: playerToken }, decoder(op, shape));
}
