/*
 * Checks the queue of waiting bookings, the expected balances worked out from it, and the sender
 * that turns backend answers into send results. The queue tests run an Outbox over an IndexedDB
 * from fake-indexeddb; each makes its own factory, so nothing carries over, and two stores on one
 * factory play a restart or a second tab. No channel and no locks are passed, so order and single
 * sending rest on the store's leases. Scripted senders take the backend's place, and the sender
 * itself is tested with stubbed calls.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { TapResult } from '../api/bookingOperations';
import { NetworkError, RpcException } from '../api/rpcClient';
import { Outbox, type SendResult } from './outbox';
import { NICHT_ANGEMELDET, createSender } from './outboxSender';
import { createIndexedDbOutboxStore } from './outboxStore';
import { erwarteteKontostaende, type NeueVormerkung, type Vormerkung } from './vormerkung';

/**
 * Beers made without a time share the same `madeAt`, so tests that expect an order get it from the
 * queue, not from the clock.
 */
const beer = (clientRef: string, madeAt = 1000, clubId = 'fc'): NeueVormerkung => ({ clientRef, art: 'bier', clubId, madeAt, priceCents: 150 });

/** A sender that records what it was given and answers from a script (booked by default). */
function recorder(script: Record<string, SendResult | (() => Promise<SendResult>)> = {}) {
  const sent: string[] = [];
  // Only unscripted bookings move this balance, 150 down for each; a scripted answer brings its
  // own `newBalance`.
  let balance = 0;
  const send = async (item: Vormerkung): Promise<SendResult> => {
    // Recorded before the answer is chosen, so `sent` also shows attempts that end in "later" or a
    // refusal.
    sent.push(item.clientRef);
    const scripted = script[item.clientRef];
    // A function in the script can return a promise the test settles itself, which holds a send
    // open.
    if (typeof scripted === 'function') return scripted();
    if (scripted !== undefined) return scripted;
    balance -= 150;
    return { kind: 'booked', newBalance: balance, priceCents: 150 };
  };
  return { sent, send };
}

function deferred<T>() {
  // The promise executor runs at once, so `resolve` is set before the function returns; the `!`
  // only tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Outbox', () => {
  it('sends in the order the beers were queued and empties the list; the last answer is the known balance', async () => {
    const outbox = new Outbox(createIndexedDbOutboxStore(new IDBFactory(), 'o'));
    // The times 3000, 1000 and 2000 are out of order on purpose: the expected a, b, c shows that
    // queueing order decides, not `madeAt`.
    await outbox.enqueue(beer('a', 3000));
    await outbox.enqueue({ clientRef: 'b', art: 'tap', clubId: 'fc', tagCode: 'K7', madeAt: 1000, priceCents: null });
    await outbox.enqueue(beer('c', 2000));
    const { sent, send } = recorder();
    expect(await outbox.flush(send)).toEqual({ booked: 3, refused: 0 });
    expect(sent).toEqual(['a', 'b', 'c']);
    expect(await outbox.list()).toEqual([]);
    // Three unscripted bookings take the recorder from 0 to -450, and the last answer overwrites
    // the stand stored by the ones before.
    expect(await outbox.stand('fc')).toEqual({ balanceCents: -450, priceCents: 150 });
  });

  it('the same reference is kept once', async () => {
    const outbox = new Outbox(createIndexedDbOutboxStore(new IDBFactory(), 'o'));
    const first = await outbox.enqueue(beer('a', 1000));
    const again = await outbox.enqueue(beer('a', 5000));
    // The second call gets the stored entry back, so `madeAt` stays 1000 and the 5000 is dropped.
    expect(again).toEqual(first);
    expect(await outbox.list()).toHaveLength(1);
  });

  it('a cancelled beer is never sent; one being sent cannot be cancelled, and is sent', async () => {
    const outbox = new Outbox(createIndexedDbOutboxStore(new IDBFactory(), 'o'));
    await outbox.enqueue(beer('a'));
    const b = await outbox.enqueue(beer('b'));
    const c = await outbox.enqueue(beer('c'));
    expect(await outbox.cancel(b.id)).toBe('cancelled');

    const answer = deferred<SendResult>();
    const { sent, send } = recorder({ c: () => answer.promise });
    const flushing = outbox.flush(send);
    // The outbox leases a beer before it calls the sender, so once 'c' is in `sent` its lease is
    // held. Cancelling without this wait could win the race and give 'cancelled'.
    await until(() => sent.includes('c'));
    expect(await outbox.cancel(c.id)).toBe('sending');
    // Answered only after the cancel was tried; awaiting the flush before this would never end.
    answer.resolve({ kind: 'booked', newBalance: -300, priceCents: 150 });
    await flushing;
    expect(sent).toEqual(['a', 'c']);
    expect(await outbox.cancel(c.id)).toBe('gone');
  });

  it('what waits survives closing the app: a new start finds it and sends it', async () => {
    const factory = new IDBFactory();
    await new Outbox(createIndexedDbOutboxStore(factory, 'o')).enqueue(beer('a', 1234));
    // Only the factory is shared; the new Outbox has its own owner and no memory of the first, so
    // whatever it lists came from the store.
    const restarted = new Outbox(createIndexedDbOutboxStore(factory, 'o'));
    expect((await restarted.list()).map((i) => [i.clientRef, i.madeAt])).toEqual([['a', 1234]]);
    const { sent, send } = recorder();
    await restarted.flush(send);
    expect(sent).toEqual(['a']);
  });

  it('two tabs flushing at once send every beer once, in order', async () => {
    const factory = new IDBFactory();
    const tabA = new Outbox(createIndexedDbOutboxStore(factory, 'o'));
    // The guard against parallel runs belongs to one Outbox, so it cannot hold back the other tab;
    // here the lease alone does that.
    const tabB = new Outbox(createIndexedDbOutboxStore(factory, 'o'));
    for (const ref of ['a', 'b', 'c', 'd']) await tabA.enqueue(beer(ref));
    const sent: string[] = [];
    const slow = async (item: Vormerkung): Promise<SendResult> => {
      sent.push(item.clientRef);
      // The pause keeps a lease open long enough for the other tab to run into it.
      await new Promise((r) => setTimeout(r, 5));
      return { kind: 'booked', newBalance: 0, priceCents: null };
    };
    // Each tab tries again until the list is empty, as the screens do on their triggers.
    const drain = async (tab: Outbox) => {
      // A flush that meets the other tab's lease returns early as 'busy', so one call per tab
      // would not prove that the list gets emptied.
      while ((await tab.list()).length > 0) {
        await tab.flush(slow);
        await new Promise((r) => setTimeout(r, 1));
      }
    };
    // The second drain of `tabA` also covers two callers in one tab, who share a run that is
    // already going.
    await Promise.all([drain(tabA), drain(tabB), drain(tabA)]);
    expect(sent).toEqual(['a', 'b', 'c', 'd']);
  });

  it('no answer stops the run and keeps the order; a refusal is kept with its reason and the rest go on', async () => {
    const outbox = new Outbox(createIndexedDbOutboxStore(new IDBFactory(), 'o'));
    for (const ref of ['a', 'b', 'c']) await outbox.enqueue(beer(ref));
    const offline = recorder({ a: { kind: 'later' } });
    expect(await outbox.flush(offline.send)).toEqual({ booked: 0, refused: 0, stopped: 'later' });
    expect(offline.sent).toEqual(['a']);
    // A stopped run hands its lease back instead of leaving it to expire.
    expect((await outbox.list()).every((i) => i.leaseUntil === undefined)).toBe(true);

    const tooOld = 'Diese Buchung ist älter als einen Tag und wird nicht mehr gebucht.';
    const back = recorder({ a: { kind: 'refused', message: tooOld } });
    // A refusal does not end the loop: 'a' is marked and counted, then 'b' and 'c' are booked.
    expect(await outbox.flush(back.send)).toEqual({ booked: 2, refused: 1 });
    expect(back.sent).toEqual(['a', 'b', 'c']);
    const [left] = await outbox.list();
    expect([left.clientRef, left.refused]).toEqual(['a', tooOld]);

    // A refused beer is not sent again; it goes once the player has read why.
    const later = recorder();
    await outbox.flush(later.send);
    expect(later.sent).toEqual([]);
    // `dismiss` removes only entries that carry a refusal, so it works here because 'a' was marked
    // above.
    await outbox.dismiss(left.id);
    expect(await outbox.list()).toEqual([]);
  });

  it('a send that throws counts as no answer: the beer stays', async () => {
    const outbox = new Outbox(createIndexedDbOutboxStore(new IDBFactory(), 'o'));
    await outbox.enqueue(beer('a'));
    // The outbox catches the throw and treats it as 'later', so `flush` resolves with a report
    // instead of rejecting.
    const report = await outbox.flush(async () => {
      throw new Error('kaputt');
    });
    expect(report.stopped).toBe('later');
    expect(await outbox.list()).toHaveLength(1);
  });

  it('tells its listeners what happened', async () => {
    const outbox = new Outbox(createIndexedDbOutboxStore(new IDBFactory(), 'o'));
    const events: string[] = [];
    outbox.subscribe((e) => events.push(e.type === 'booked' ? `booked ${e.clientRef} ${e.newBalance}` : e.type));
    await outbox.enqueue(beer('a'));
    await outbox.flush(recorder().send);
    // A booking sends no extra 'changed', so a listener that redraws the list must react to
    // 'booked' too.
    expect(events).toEqual(['changed', 'booked a -150']);
  });
});

describe('erwarteteKontostaende', () => {
  const item = (id: number, clubId: string, priceCents: number | null, refused?: string): Vormerkung =>
    ({ id, clientRef: `r${id}`, art: 'bier', clubId, madeAt: id, priceCents, refused }) as Vormerkung;

  it.each<[string, Vormerkung[], { balanceCents: number; priceCents: number | null } | null, [number, number | null][]]>([
    ['each beer less than the one before', [item(1, 'fc', 150), item(2, 'fc', 150)], { balanceCents: 1000, priceCents: 150 }, [[1, 850], [2, 700]]],
    ['an unknown price takes the known one', [item(1, 'fc', null)], { balanceCents: 100, priceCents: 120 }, [[1, -20]]],
    ['other clubs and refused beers cost nothing', [item(1, 'x', 150), item(2, 'fc', 150, 'nein'), item(3, 'fc', 150)], { balanceCents: 0, priceCents: 150 }, [[3, -150]]],
    ['no known balance, no expectation', [item(1, 'fc', 150)], null, [[1, null]]],
  ])('%s', (_label, items, stand, expected) => {
    // Spreading the result gives pairs of entry id and balance after that entry. With 1000 known
    // and two beers at 150 they are 850 and 700; a null price falls back to the known 120, so 100
    // becomes -20.
    expect([...erwarteteKontostaende(items, 'fc', stand)]).toEqual(expected);
  });
});

describe('createSender', () => {
  const tap: Vormerkung = { id: 1, clientRef: 'ref-1', art: 'tap', clubId: 'fc', tagCode: 'K7', sig: 's', madeAt: Date.UTC(2026, 11, 20, 12), priceCents: null };
  const tooOld = new RpcException('Diese Buchung ist älter als einen Tag und wird nicht mehr gebucht.', 'P0001', 'BOOKED_AT_TOO_OLD');

  it.each<[string, () => Promise<TapResult>, SendResult]>([
    ['booked', async () => new TapResult({ newBalance: -150, playerName: 'Ada', clubId: 'fc', beerPriceCents: 150 }), { kind: 'booked', newBalance: -150, priceCents: 150 }],
    ['no network', async () => Promise.reject(new NetworkError(new TypeError('fetch'))), { kind: 'later' }],
    ['backend busy', async () => Promise.reject(new RpcException('Zu viele Anfragen.', 'PT429', 'RATE_LIMITED')), { kind: 'later' }],
    ['consent missing', async () => Promise.reject(new RpcException('Bitte zustimmen.', 'PT403', 'LEGAL_ACCEPTANCE_REQUIRED')), { kind: 'legal' }],
    ['too old', async () => Promise.reject(tooOld), { kind: 'refused', message: tooOld.message }],
  ])('%s', async (_label, answer, expected) => {
    const calls: unknown[][] = [];
    const send = createSender({
      tokenOf: async () => 'tok',
      bookBeerAt: async () => 0,
      tapNfcTagAt: (...args) => {
        // Noted before the answer, so the rows that reject check the arguments as well.
        calls.push(args);
        return answer();
      },
    });
    expect(await send(tap)).toEqual(expected);
    // One entry means the sender did not retry by itself; trying again is left to the outbox's
    // next flush.
    expect(calls).toEqual([['K7', 'tok', 's', 'ref-1', new Date(tap.madeAt)]]);
  });

  it('without a stored token nothing is sent and the beer is refused with a reason', async () => {
    let called = false;
    const send = createSender({ tokenOf: async () => null, bookBeerAt: async () => ((called = true), 0), tapNfcTagAt: async () => Promise.reject(new Error()) });
    // Switched to 'bier' because only that path calls `bookBeerAt`; as a tap, `called` would stay
    // false whatever the token check did.
    expect(await send({ ...tap, art: 'bier' })).toEqual({ kind: 'refused', message: NICHT_ANGEMELDET });
    expect(called).toBe(false);
  });
});

async function until(check: () => boolean): Promise<void> {
  // Each turn yields to the timers so pending store work can go on; after 200 turns the check
  // below fails the test instead of letting it hang.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(check()).toBe(true);
}
