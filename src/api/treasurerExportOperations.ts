// Keeper: treasurer export (admin and actor token). Conventions: operationCalls.ts.
import { first } from './operationCalls';
import { JsonReader } from './jsonReader';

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

export interface TreasurerExport {
  readonly clubName: string;
  readonly from: string;
  readonly to: string;
  readonly balances: readonly ExportBalance[];
  readonly keepers: readonly ExportKeeper[];
  readonly entries: readonly ExportEntry[];
}

/** from and to: year-month-day, both days included, in the club's time zone. */
export function getTreasurerExport(adminToken: string, actorToken: string, from: string, to: string): Promise<TreasurerExport> {
  const op = 'get_treasurer_export';
  return first(op, { p_admin_token: adminToken, p_actor_token: actorToken, p_from: from, p_to: to }, (row) => {
    const r = JsonReader.of(row, op);
    return {
      clubName: r.text('club_name'),
      from: r.text('period_from'),
      to: r.text('period_to'),
      balances: r.list('balances', (element) => {
        const b = JsonReader.of(element, op);
        return {
          name: b.text('name'),
          startCents: b.int('start_cents'),
          topupsCents: b.int('topups_cents'),
          paypalCents: b.int('paypal_cents'),
          finesCents: b.int('fines_cents'),
          drinksCents: b.int('drinks_cents'),
          otherCents: b.int('other_cents'),
          endCents: b.int('end_cents'),
        };
      }),
      keepers: r.list('keepers', (element) => {
        const k = JsonReader.of(element, op);
        return { name: k.text('name'), startCents: k.int('start_cents'), endCents: k.int('end_cents') };
      }),
      entries: r.list('entries', (element) => {
        const e = JsonReader.of(element, op);
        return {
          at: e.text('at'),
          kind: e.text('kind'),
          playerName: e.textOpt('player_name'),
          keeperName: e.textOpt('keeper_name'),
          amountCents: e.int('amount_cents'),
          note: e.textOpt('note'),
        };
      }),
    };
  });
}
