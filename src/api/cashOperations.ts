// Keeper: cash and PayPal. Conventions: operationCalls.ts.
import { rows, firstOrNull, first, booking, ignored, ignoredBooking } from './operationCalls';
import { JsonReader } from './jsonReader';
import { CashOverview, MyCash, PaypalClaim } from './records';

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
  return booking(op, params, (row) => JsonReader.of(row, op).int('diff_cents'));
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
  return booking(op, params, (row) => {
    const r = JsonReader.of(row, op);
    return { newBalance: r.intOpt('new_balance'), cashCents: r.int('cash_cents') };
  });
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
  return first(op, { p_admin_token: adminToken, p_url: url }, (row) => JsonReader.of(row, op).textOpt('paypal_pool_url'));
}
