// The hints with which the backend refuses an operation. The message is always a German sentence
// fit for the toast; a screen that answers a refusal with a text or step of its own tests the hint.
import { RpcException } from './rpcClient';

export const Refusal = {
  /** The player is the club's last keeper a person can sign in as (removal, account deletion). */
  LastSchankwirt: 'LAST_SCHANKWIRT',
  /** The own account still has a debt; it is settled before the account can go. */
  BalanceNotZero: 'BALANCE_NOT_ZERO',
  /** A keeper still holds cash or has a handover open (removal, account deletion, staff removal). */
  CashNotHandedOver: 'CASH_NOT_HANDED_OVER',
  /** The handover or PayPal report was confirmed, rejected, cancelled or withdrawn before. */
  AlreadyHandled: 'ALREADY_HANDLED',
  /** The found item was claimed by someone before. */
  AlreadyClaimed: 'ALREADY_CLAIMED',
  /** The beer was undone before. */
  AlreadyUndone: 'ALREADY_UNDONE',
  /** No amount, or less than the least allowed. */
  AmountInvalid: 'AMOUNT_INVALID',
  /** More than one booking may move. */
  AmountTooHigh: 'AMOUNT_TOO_HIGH',
  /** The keeper's cash does not cover it. */
  NotEnoughCash: 'NOT_ENOUGH_CASH',
  /** The access belongs to another club than the one in the address. */
  OtherClub: 'OTHER_CLUB',
} as const;

export type RefusalHint = (typeof Refusal)[keyof typeof Refusal];

export function isRefusal(e: unknown, hint: RefusalHint): boolean {
  return e instanceof RpcException && e.hint === hint;
}
