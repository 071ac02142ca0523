import { newClientRef } from '../api/clientRef';
import type { OutboxStore } from './outboxStore';
import type { BekannterStand, NeueVormerkung, Vormerkung } from './vormerkung';

/** What sending one waiting beer came to. */
export type SendResult =
  | { readonly kind: 'booked'; readonly newBalance: number; readonly priceCents: number | null }
  /** The backend said no (too old, wrong tag, …): it stays, marked, until the player has read why. */
  | { readonly kind: 'refused'; readonly message: string }
  /** No answer or the backend is busy: it stays in its place for the next try. */
  | { readonly kind: 'later' }
  /** Consent to the legal documents is missing: it waits until it is given. */
  | { readonly kind: 'legal' };

export type Sender = (item: Vormerkung) => Promise<SendResult>;

export type OutboxEvent =
  | { readonly type: 'changed' }
  | { readonly type: 'booked'; readonly clientRef: string; readonly clubId: string; readonly newBalance: number }
  | { readonly type: 'refused'; readonly clientRef: string; readonly message: string };

export interface FlushReport {
  readonly booked: number;
  readonly refused: number;
  /** Why it stopped before the list was empty. */
  readonly stopped?: 'later' | 'legal' | 'busy';
}

/** The part of BroadcastChannel the outbox uses, so tabs hear each other's changes. */
export interface EventChannel {
  postMessage(message: OutboxEvent): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<OutboxEvent>) => void): void;
}

export interface OutboxOptions {
  now?: () => number;
  channel?: EventChannel | null;
  /** Web Locks, when the platform has them: one tab sends at a time. */
  locks?: LockManager | null;
  /** How long a send may take before another tab may send the same beer again (same reference). */
  leaseMs?: number;
}

const LOCK_NAME = 'zechbuch-outbox';

/**
 * The waiting beers of this device and their sending. They go strictly in the order they were
 * made, one at a time across all tabs: a Web Lock keeps a second tab from starting, and each beer
 * is leased in the store before it is sent, so a cancel in any tab either wins before the send or
 * is refused while it runs. Should a tab die mid-send, its lease runs out and the beer is sent
 * again with its reference, which the backend books once.
 */
export class Outbox {
  private readonly owner = newClientRef();
  private readonly now: () => number;
  private readonly channel: EventChannel | null;
  private readonly locks: LockManager | null;
  private readonly leaseMs: number;
  private readonly listeners = new Set<(e: OutboxEvent) => void>();
  private running: Promise<FlushReport> | undefined;

  constructor(
    private readonly store: OutboxStore,
    options: OutboxOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.channel = options.channel ?? null;
    this.locks = options.locks ?? null;
    this.leaseMs = options.leaseMs ?? 60_000;
    this.channel?.addEventListener('message', (e) => this.notify(e.data, false));
  }

  subscribe(listener: (e: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async enqueue(item: NeueVormerkung): Promise<Vormerkung> {
    const stored = await this.store.add(item);
    this.notify({ type: 'changed' });
    return stored;
  }

  list(): Promise<Vormerkung[]> {
    return this.store.list();
  }

  /** The undo of a waiting beer; refused while a tab is sending it. */
  async cancel(id: number): Promise<'cancelled' | 'sending' | 'gone'> {
    const result = await this.store.cancel(id, this.now());
    if (result !== 'sending') this.notify({ type: 'changed' });
    return result;
  }

  /** A refused beer whose reason the player has read. */
  async dismiss(id: number): Promise<void> {
    const item = (await this.store.list()).find((i) => i.id === id);
    if (item?.refused === undefined) return;
    await this.store.remove(id);
    this.notify({ type: 'changed' });
  }

  stand(clubId: string): Promise<BekannterStand | null> {
    return this.store.stand(clubId);
  }

  putStand(clubId: string, stand: BekannterStand): Promise<void> {
    return this.store.putStand(clubId, stand);
  }

  /** Sends what waits, in order, until the list is empty or something stops it. One run per tab at a time. */
  flush(send: Sender): Promise<FlushReport> {
    this.running ??= this.flushLocked(send).finally(() => (this.running = undefined));
    return this.running;
  }

  private async flushLocked(send: Sender): Promise<FlushReport> {
    if (this.locks === null) return this.sendAll(send);
    const busy: FlushReport = { booked: 0, refused: 0, stopped: 'busy' };
    return this.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => (lock === null ? busy : this.sendAll(send)));
  }

  private async sendAll(send: Sender): Promise<FlushReport> {
    let booked = 0;
    let refused = 0;
    for (;;) {
      const item = await this.store.leaseNext(this.owner, this.now(), this.leaseMs);
      if (item === null) return { booked, refused };
      if (item === 'busy') return { booked, refused, stopped: 'busy' };
      let result: SendResult;
      try {
        result = await send(item);
      } catch {
        result = { kind: 'later' };
      }
      switch (result.kind) {
        case 'booked':
          await this.store.remove(item.id);
          await this.store.putStand(item.clubId, { balanceCents: result.newBalance, priceCents: result.priceCents ?? (await this.knownBeerPrice(item)) });
          booked++;
          this.notify({ type: 'booked', clientRef: item.clientRef, clubId: item.clubId, newBalance: result.newBalance });
          break;
        case 'refused':
          await this.store.refuse(item.id, result.message);
          refused++;
          this.notify({ type: 'refused', clientRef: item.clientRef, message: result.message });
          break;
        case 'later':
        case 'legal':
          await this.store.release(item.id, this.owner);
          return { booked, refused, stopped: result.kind };
      }
    }
  }

  /** The beer price to keep after a booking that did not say it: a drink's price is not the beer's. */
  private async knownBeerPrice(item: Vormerkung): Promise<number | null> {
    if (item.art !== 'getraenk') return item.priceCents;
    return (await this.store.stand(item.clubId))?.priceCents ?? null;
  }

  private notify(event: OutboxEvent, broadcast = true): void {
    if (broadcast) this.channel?.postMessage(event);
    for (const listener of [...this.listeners]) listener(event);
  }
}
