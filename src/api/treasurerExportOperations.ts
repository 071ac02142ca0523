// Keeper: treasurer export (admin and actor token). Conventions: operationCalls.ts.
import * as v from 'valibot';
import { decoder, int, list, row, text, textOpt } from './decoding';
import { first } from './operationCalls';

export interface ExportBalance {
  readonly name: string;
  readonly startCents: number;
  readonly topupsCents: number;
  readonly paypalCents: number;
  readonly finesCents: number;
  readonly drinksCents: number;
  readonly otherCents: number;
  readonly endCents: number;
}

export interface ExportKeeper {
  readonly name: string;
  readonly startCents: number;
  readonly endCents: number;
}

export interface ExportEntry {
  /** Local time of the club, "YYYY-MM-DD HH:MM:SS". */
  readonly at: string;
  /** aufladung, paypal, strafe, fundstueck, ausgabe, uebergabe or kassensturz; a newer kind as sent. */
  readonly kind: string;
  readonly playerName: string | null;
  readonly keeperName: string | null;
  readonly amountCents: number;
  readonly note: string | null;
}

/** What was drunk in the period: "Bier" (rounds among them), then each drink by its booked name. */
export interface ExportDrink {
  readonly name: string;
  readonly count: number;
  readonly cents: number;
}

export interface TreasurerExport {
  readonly clubName: string;
  readonly from: string;
  readonly to: string;
  readonly balances: readonly ExportBalance[];
  readonly keepers: readonly ExportKeeper[];
  readonly entries: readonly ExportEntry[];
  /** Empty or absent from a backend that does not say. */
  readonly drinks?: readonly ExportDrink[];
}

/** from and to: year-month-day, both days included, in the club's time zone. */
export function getTreasurerExport(adminToken: string, actorToken: string, from: string, to: string): Promise<TreasurerExport> {
  const op = 'get_treasurer_export';
  return first(op, { p_admin_token: adminToken, p_actor_token: actorToken, p_from: from, p_to: to }, decoder(op, treasurerExport));
}

const balance = v.pipe(
  row({
    name: text,
    start_cents: int,
    topups_cents: int,
    paypal_cents: int,
    fines_cents: int,
    drinks_cents: int,
    other_cents: int,
    end_cents: int,
  }),
  v.transform((b) => ({
    name: b.name,
    startCents: b.start_cents,
    topupsCents: b.topups_cents,
    paypalCents: b.paypal_cents,
    finesCents: b.fines_cents,
    drinksCents: b.drinks_cents,
    otherCents: b.other_cents,
    endCents: b.end_cents,
  })),
);

const keeper = v.pipe(
  row({ name: text, start_cents: int, end_cents: int }),
  v.transform((k) => ({ name: k.name, startCents: k.start_cents, endCents: k.end_cents })),
);

const entry = v.pipe(
  row({ at: text, kind: text, player_name: textOpt, keeper_name: textOpt, amount_cents: int, note: textOpt }),
  v.transform((e) => ({
    at: e.at,
    kind: e.kind,
    playerName: e.player_name,
    keeperName: e.keeper_name,
    amountCents: e.amount_cents,
    note: e.note,
  })),
);

const treasurerExport = v.pipe(
  row({
    club_name: text,
    period_from: text,
    period_to: text,
    balances: list(balance),
    keepers: list(keeper),
    entries: list(entry),
    drinks: list(row({ name: text, count: int, cents: int })),
  }),
  v.transform((r) => ({
    clubName: r.club_name,
    from: r.period_from,
    to: r.period_to,
    balances: r.balances,
    keepers: r.keepers,
    entries: r.entries,
    drinks: r.drinks,
  })),
);
