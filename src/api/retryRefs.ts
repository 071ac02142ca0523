import { newClientRef } from './clientRef';
import { isNetworkError } from './rpcClient';

/**
 * Client references of one kind of action (a beer, a round of a given size, the claim of one item).
 * A press that ended without an answer (the connection was lost, so it may or may not have been
 * booked) leaves its reference for the next press of the same action: pressing again is the retry
 * and books at most once. Any answer, success or refusal, ends it.
 */
export class RetryRefs {
  private readonly open = new Map<string, string>();

  /** The reference for a press of `action`. */
  take(action = ''): string {
    return this.open.get(action) ?? newClientRef();
  }

  /** The press of `action` with `ref` has ended, with `error` when it failed. */
  settle(action: string, ref: string, error?: unknown): void {
    if (error !== undefined && isNetworkError(error)) this.open.set(action, ref);
    else this.open.delete(action);
  }
}
