// The player's own statement. Conventions: operationCalls.ts.
import * as v from 'valibot';
import { bool, int, intOpt, recordType, row, text, textOpt, time } from './decoding';
import { rows } from './operationCalls';
import type { JsonObject } from './rpcClient';

/** Rows of a page; the next page starts below the last row's id. */
export const STATEMENT_PAGE = 25;

/** The own ledger rows, newest first: the `limit` (1 to 100) below `beforeId`, or the newest without one. */
export function getMyStatement(playerToken: string, beforeId: number | null, limit: number = STATEMENT_PAGE): Promise<StatementRow[]> {
  return rows('get_my_statement', { p_token: playerToken, p_before_id: beforeId, p_limit: limit }, StatementRow.fromJson);
}

export const StatementRow = recordType(
  'StatementRow',
  v.pipe(
    row({
      id: int,
      created_at: time,
      local_day: text,
      local_time: text,
      kind: text,
      delta_cents: int,
      balance_after: int,
      beer_count: int,
      staff_name: textOpt,
      fine_label: textOpt,
      note: textOpt,
      undone: bool,
      reverses_id: intOpt,
    }),
    // localDay (year-month-day) and localTime (hours:minutes): in the club's time zone
    v.transform((r) => ({
      id: r.id,
      createdAt: r.created_at,
      localDay: r.local_day,
      localTime: r.local_time,
      kind: r.kind,
      deltaCents: r.delta_cents,
      balanceAfter: r.balance_after,
      beerCount: r.beer_count,
      staffName: r.staff_name,
      fineLabel: r.fine_label,
      note: r.note,
      undone: r.undone,
      reversesId: r.reverses_id,
    })),
  ),
);
export type StatementRow = InstanceType<typeof StatementRow>;

/** The row as the backend sent it, for keeping on the device and decoding again. */
export function statementRowJson(r: StatementRow): JsonObject {
  return {
    id: r.id,
    created_at: r.createdAt.toISOString(),
    local_day: r.localDay,
    local_time: r.localTime,
    kind: r.kind,
    delta_cents: r.deltaCents,
    balance_after: r.balanceAfter,
    beer_count: r.beerCount,
    staff_name: r.staffName,
    fine_label: r.fineLabel,
    note: r.note,
    undone: r.undone,
    reverses_id: r.reversesId,
  };
}
