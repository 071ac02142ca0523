// Keeps the outbox drained while the server runs: a pass right after an event's commit (LISTEN on
// PGlite and PostgreSQL) and one every pollMs for retries that come due and for missed wake-ups.
// Passes never overlap.
import type pg from 'pg';
import type { PGlite } from '@electric-sql/pglite';
import type { Database } from '../db/database.ts';
import { dispatchDue, type DispatchCounts, type DispatchOptions, type PushStore } from '../../supabase/functions/push-dispatch/dispatch.ts';
import type { RetryPolicy } from '../../supabase/functions/push-dispatch/backoff.ts';
import type { PushPlatform, PushSender } from '../../supabase/functions/push-dispatch/delivery.ts';

export const PUSH_CHANNEL = 'push_outbox';

export interface PushDispatcherOptions {
  db: Database;
  store: PushStore;
  senders: Partial<Record<PushPlatform, PushSender>>;
  retry: RetryPolicy;
  now?: () => Date;
  pollMs?: number;
  log?: (line: string) => void;
}

export class PushDispatcher {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<DispatchCounts> | null = null;
  private again = false;
  private stopped = false;
  private unlisten: (() => Promise<void>) | null = null;
  private readonly log: (line: string) => void;
  private passStartedAt: number | null = null;
  private lastPassAt: number | null = null;

  constructor(private readonly options: PushDispatcherOptions) {
    this.log = options.log ?? ((line) => console.log(line));
  }

  get sending(): boolean {
    return Object.values(this.options.senders).some((s) => s !== undefined);
  }

  /**
   * Whether the sending loop still turns: a pass ended lately, or the running one is young.
   * 'off' when nothing is sent from this process.
   */
  health(now = Date.now()): 'ok' | 'off' | 'stalled' {
    if (!this.sending || this.stopped) return 'off';
    if (this.passStartedAt !== null) return now - this.passStartedAt < 5 * 60_000 ? 'ok' : 'stalled';
    if (this.lastPassAt === null) return 'ok';
    return now - this.lastPassAt < 3 * this.pollMs + 30_000 ? 'ok' : 'stalled';
  }

  /** Subscribes to the outbox's wake-ups and starts polling; call before requests are served. */
  async start(): Promise<void> {
    if (!this.sending) return;
    try {
      this.unlisten = await listen(this.options.db, () => this.kick());
    } catch (err) {
      this.log(`[push] LISTEN nicht möglich, nur Abfragen alle ${this.pollMs / 1000} s: ${err instanceof Error ? err.message : String(err)}`);
    }
    this.schedule(0);
  }

  private get pollMs(): number {
    return this.options.pollMs ?? 5000;
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runOnce().catch(() => undefined);
    }, ms);
    this.timer.unref?.();
  }

  /** A pass soon; one asked for during a pass runs right after it. */
  kick(): void {
    if (this.running) this.again = true;
    else this.schedule(0);
  }

  /** One pass now (or the running one); tests call this with a moved clock. */
  runOnce(): Promise<DispatchCounts> {
    if (this.running) return this.running;
    const opts: DispatchOptions = {
      store: this.options.store,
      senders: this.options.senders,
      retry: this.options.retry,
      now: this.options.now,
      log: this.log,
    };
    this.passStartedAt = Date.now();
    this.running = dispatchDue(opts)
      .catch((err: unknown) => {
        if (!this.stopped) this.log(`[push] Versand unterbrochen: ${err instanceof Error ? err.message : String(err)}`);
        return { sent: 0, retried: 0, gone: 0, dead: 0 };
      })
      .finally(() => {
        this.running = null;
        this.passStartedAt = null;
        this.lastPassAt = Date.now();
        const again = this.again;
        this.again = false;
        this.schedule(again ? 0 : this.pollMs);
      });
    return this.running;
  }

  /** Stops polling and waits for a running pass; the database stays open. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
    await this.unlisten?.().catch(() => undefined);
    this.unlisten = null;
  }
}

/** LISTEN on the outbox's channel; answers how to stop. */
async function listen(db: Database, onNotify: () => void): Promise<() => Promise<void>> {
  const withPglite = db as Database & { pglite?: PGlite };
  if (withPglite.pglite) {
    return withPglite.pglite.listen(PUSH_CHANNEL, onNotify);
  }
  const withPool = db as Database & { pool?: pg.Pool };
  if (withPool.pool) {
    // One connection of the pool stays with the listener for as long as the server runs.
    const client = await withPool.pool.connect();
    let released = false;
    const release = (err?: Error): void => {
      if (released) return;
      released = true;
      client.release(err);
    };
    // A lost listener leaves the polling to it.
    const onError = (): void => release(new Error('listener connection lost'));
    client.on('notification', onNotify);
    client.on('error', onError);
    await client.query(`listen ${PUSH_CHANNEL}`);
    return async () => {
      client.off('error', onError);
      client.off('notification', onNotify);
      if (released) return;
      try {
        await client.query(`unlisten ${PUSH_CHANNEL}`);
        release();
      } catch {
        release(new Error('listener connection lost'));
      }
    };
  }
  throw new Error(`engine ${db.engine} has no listener`);
}
