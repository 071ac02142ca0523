// Keeper: cash and PayPal. Conventions: operationCalls.ts.
import * as v from 'valibot';
import { boolOr, decoder, int, intOpt, intOr, list, recordType, row, text, textOpt, textOr, time } from './decoding';
import { booking, first, firstOrNull, ignored, ignoredBooking, one, rows } from './operationCalls';

/** null when there is no row (the hub then shows 0). */
export function getCashOverview(adminToken: string): Promise<CashOverview | null> {
  return firstOrNull('get_cash_overview', { p_admin_token: adminToken }, CashOverview.fromJson);
}

export function getMyCash(actorToken: string): Promise<MyCash | null> {
  return firstOrNull('get_my_cash', { p_actor_token: actorToken }, MyCash.fromJson);
}

export function cashHandoverCreate(actorToken: string, toStaffId: string, amountCents: number, clientRef: string): Promise<void> {
  const params = { p_actor_token: actorToken, p_to_staff_id: toStaffId, p_amount_cents: amountCents, p_client_ref: clientRef };
  return ignoredBooking('cash_handover_create', params);
}

export function cashHandoverConfirm(actorToken: string, handoverId: string): Promise<void> {
  return ignored('cash_handover_confirm', { p_actor_token: actorToken, p_handover_id: handoverId });
}

export function cashHandoverReject(actorToken: string, handoverId: string): Promise<void> {
  return ignored('cash_handover_reject', { p_actor_token: actorToken, p_handover_id: handoverId });
}

export function cashHandoverCancel(adminToken: string, handoverId: string): Promise<void> {
  return ignored('cash_handover_cancel', { p_admin_token: adminToken, p_handover_id: handoverId });
}

/** Counted minus expected: above 0 a surplus, below 0 a shortfall. */
export function cashReconcile(actorToken: string, countedCents: number, clientRef: string): Promise<number> {
  const op = 'cash_reconcile';
  const params = { p_actor_token: actorToken, p_counted_cents: countedCents, p_client_ref: clientRef };
  return booking(op, params, one(op, 'diff_cents', int));
}

export function cashBookExpense(actorToken: string, amountCents: number, note: string, clientRef: string): Promise<void> {
  return ignoredBooking('cash_book_expense', { p_actor_token: actorToken, p_amount_cents: amountCents, p_note: note, p_client_ref: clientRef });
}

export interface CashReversal {
  /** The player's balance afterwards; null for an expense. */
  readonly newBalance: number | null;
  /** The keeper's cash afterwards. */
  readonly cashCents: number;
}

/** Reverses one of the own cash entries (a top-up or an expense) with its reason. */
export function reverseCashEntry(adminToken: string, actorToken: string, entryId: string, reason: string, clientRef: string): Promise<CashReversal> {
  const op = 'reverse_cash_entry';
  const params = { p_admin_token: adminToken, p_actor_token: actorToken, p_entry_id: entryId, p_reason: reason, p_client_ref: clientRef };
  const shape = v.pipe(
    row({ new_balance: intOpt, cash_cents: int }),
    v.transform((r) => ({
      newBalance: r.new_balance,
      cashCents: r.cash_cents,
    })),
  );
  return booking(op, params, decoder(op, shape));
}

/** The PayPal reports that wait for the keeper. */
export function getPaypalClaims(adminToken: string): Promise<PaypalClaim[]> {
  return rows('get_paypal_claims', { p_admin_token: adminToken }, PaypalClaim.fromJson);
}

export function confirmPaypalClaim(actorToken: string, adminToken: string, claimId: string, clientRef: string): Promise<void> {
  return ignoredBooking('confirm_paypal_claim', { p_actor_token: actorToken, p_admin_token: adminToken, p_claim_id: claimId, p_client_ref: clientRef });
}

export function rejectPaypalClaim(adminToken: string, claimId: string): Promise<void> {
  return ignored('reject_paypal_claim', { p_admin_token: adminToken, p_claim_id: claimId });
}

/** url: the empty text removes the link. The link now in force, or null. */
export function setPaypalPool(adminToken: string, url: string): Promise<string | null> {
  const op = 'set_paypal_pool';
  return first(op, { p_admin_token: adminToken, p_url: url }, one(op, 'paypal_pool_url', textOpt));
}

const keeperCash = v.pipe(
  row({ staff_id: text, name: text, balance_cents: int }),
  v.transform((r) => ({ staffId: r.staff_id, name: r.name, balanceCents: r.balance_cents })),
);

const openHandover = v.pipe(
  row({ id: text, from_name: text, to_name: text, amount_cents: int, to_stuck: boolOr(false) }),
  // toStuck: the receiver cannot complete it; the keeper may cancel it instead
  v.transform((r) => ({ id: r.id, fromName: r.from_name, toName: r.to_name, amountCents: r.amount_cents, toStuck: r.to_stuck })),
);

export const CashOverview = recordType(
  'CashOverview',
  v.pipe(
    row({ total_cents: int, schankwirte: list(keeperCash), offene_uebergaben: list(openHandover) }),
    v.transform((r) => ({ totalCents: r.total_cents, schankwirte: r.schankwirte, offeneUebergaben: r.offene_uebergaben })),
  ),
);
export type CashOverview = InstanceType<typeof CashOverview>;
export type CashOverviewSchankwirt = CashOverview['schankwirte'][number];
export type CashHandoverOverview = CashOverview['offeneUebergaben'][number];

const ledgerEntry = v.pipe(
  row({ id: text, delta_cents: int, kind: text, note: textOr(''), reversible: boolOr(false), reversed: boolOr(false), created_at: time }),
  // deltaCents: the signed change of the keeper's cash; reversible: a top-up or expense of this
  // keeper that has not been reversed and reverses nothing; reversed: a later entry reverses it
  v.transform((r) => ({ id: r.id, deltaCents: r.delta_cents, kind: r.kind, note: r.note, reversible: r.reversible, reversed: r.reversed })),
);

/** incoming: to this keeper (the counterpart is the sender); outgoing: the counterpart receives. */
function handoverMine(incoming: boolean) {
  return v.pipe(
    incoming ? row({ id: text, from_name: text, amount_cents: int }) : row({ id: text, to_name: text, amount_cents: int }),
    v.transform((r) => ({
      id: r.id,
      incoming,
      counterpartName: 'from_name' in r ? r.from_name : r.to_name,
      amountCents: r.amount_cents,
    })),
  );
}

export const MyCash = recordType(
  'MyCash',
  v.pipe(
    row({
      staff_id: text,
      balance_cents: intOr(0),
      ledger: list(ledgerEntry),
      uebergaben_eingehend: list(handoverMine(true)),
      uebergaben_ausgehend: list(handoverMine(false)),
    }),
    v.transform((r) => ({
      staffId: r.staff_id,
      balanceCents: r.balance_cents,
      ledger: r.ledger,
      uebergabenEingehend: r.uebergaben_eingehend,
      uebergabenAusgehend: r.uebergaben_ausgehend,
    })),
  ),
);
export type MyCash = InstanceType<typeof MyCash>;
export type CashLedgerEntry = MyCash['ledger'][number];
export type CashHandoverMine = MyCash['uebergabenEingehend'][number];

export const PaypalClaim = recordType(
  'PaypalClaim',
  v.pipe(
    row({ id: text, player_name: text, amount_cents: int, created_at: time }),
    v.transform((r) => ({ id: r.id, playerName: r.player_name, amountCents: r.amount_cents })),
  ),
);
export type PaypalClaim = InstanceType<typeof PaypalClaim>;
