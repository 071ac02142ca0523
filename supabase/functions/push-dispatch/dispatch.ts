// One pass of the dispatcher: claim the deliveries that are due, send each through the sender of
// its platform, record what happened. Every send is recorded right after it, so a restart sends
// nothing again that was recorded; a send whose record was lost is sent once more (at least once).
import type { RetryPolicy } from './backoff.ts';
import type { Delivery, PushPlatform, PushSender, SendResult } from './delivery.ts';

export type ReportOutcome = 'sent' | 'retry' | 'gone' | 'dead';

/** The outbox's bookkeeping (ops_push_take / ops_push_report). */
export interface PushStore {
  take(limit: number, platforms: readonly PushPlatform[], now: Date): Promise<Delivery[]>;
  report(deliveryId: number, outcome: ReportOutcome, error: string | null, retryAt: Date | null, now: Date): Promise<void>;
}

export interface DispatchOptions {
  store: PushStore;
  senders: Partial<Record<PushPlatform, PushSender>>;
  retry: RetryPolicy;
  now?: () => Date;
  /** Deliveries claimed at once. */
  batchSize?: number;
  /** Sends running at the same time. */
  parallel?: number;
  log?: (line: string) => void;
}

export interface DispatchCounts {
  sent: number;
  retried: number;
  gone: number;
  dead: number;
}

/** Sends until nothing is due; answers what happened. */
export async function dispatchDue(options: DispatchOptions): Promise<DispatchCounts> {
  const now = options.now ?? (() => new Date());
  const batchSize = options.batchSize ?? 100;
  const parallel = Math.max(1, options.parallel ?? 8);
  const platforms = (Object.keys(options.senders) as PushPlatform[]).filter((p) => options.senders[p] !== undefined);
  const counts: DispatchCounts = { sent: 0, retried: 0, gone: 0, dead: 0 };
  if (platforms.length === 0) return counts;

  const deliver = async (d: Delivery): Promise<void> => {
    const sender = options.senders[d.platform];
    let result: SendResult;
    try {
      result = sender ? await sender.send(d) : { outcome: 'failed', error: `no sender for ${d.platform}` };
    } catch (err) {
      result = { outcome: 'retry', error: err instanceof Error ? err.message : String(err) };
    }
    const at = now();
    if (result.outcome === 'sent') {
      counts.sent++;
      await options.store.report(d.deliveryId, 'sent', null, null, at);
    } else if (result.outcome === 'gone') {
      counts.gone++;
      await options.store.report(d.deliveryId, 'gone', result.error, null, at);
    } else if (result.outcome === 'retry' && d.attempts < options.retry.maxAttempts) {
      counts.retried++;
      const wait = Math.max(options.retry.delayMs(d.attempts), result.retryAfterMs ?? 0);
      await options.store.report(d.deliveryId, 'retry', result.error, new Date(at.getTime() + wait), at);
    } else {
      counts.dead++;
      options.log?.(`[push] nicht zustellbar nach ${d.attempts} Versuch(en) (${d.platform}, ${d.kind}): ${result.error}`);
      await options.store.report(d.deliveryId, 'dead', result.error, null, at);
    }
  };

  // A batch that comes back full may have more behind it; the claimed ones are leased meanwhile.
  for (let round = 0; round < 100; round++) {
    const due = await options.store.take(batchSize, platforms, now());
    for (let i = 0; i < due.length; i += parallel) {
      await Promise.all(due.slice(i, i + parallel).map(deliver));
    }
    if (due.length < batchSize) break;
  }
  return counts;
}
