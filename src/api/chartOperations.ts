// The chart operations, only needed once a chart is shown. Conventions: operationCalls.ts.
import { first, rows } from './operationCalls';
import { JsonReader } from './jsonReader';

export interface StockForecastEvening {
  /** "YYYY-MM-DD", club-local. */
  readonly day: string;
  readonly beers: number;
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
  return first(op, { p_admin_token: adminToken }, (row) => {
    const r = JsonReader.of(row, op);
    return {
      bottles: r.intOpt('bottles'),
      evenings: r.int('evenings'),
      beers: r.int('beers'),
      eveningsLeft: r.intOpt('evenings_left'),
      windowDays: r.int('window_days'),
      days: r.list('days', (e) => {
        const d = JsonReader.of(e, op);
        return { day: d.text('day'), beers: d.int('beers') };
      }),
    };
  });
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
  return rows(op, { p_admin_token: adminToken }, (row) => {
    const r = JsonReader.of(row, op);
    return {
      month: r.text('month'),
      topupsCents: r.int('topups_cents'),
      paypalCents: r.int('paypal_cents'),
      expensesCents: r.int('expenses_cents'),
      countedCents: r.int('counted_cents'),
      cashEndCents: r.int('cash_end_cents'),
      balanceEndCents: r.int('balance_end_cents'),
      debtors: r.int('debtors'),
    };
  });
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
  return rows(op, { p_club_id: clubId, p_player_token: playerToken }, (row) => {
    const r = JsonReader.of(row, op);
    return {
      matchdayId: r.text('matchday_id'),
      date: r.text('date'),
      label: r.text('label'),
      teamBeers: r.int('team_beers'),
      drinkers: r.int('drinkers'),
      ownBeers: r.int('own_beers'),
    };
  });
}
