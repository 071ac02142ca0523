import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TapResult } from '../../api/bookingOperations';
import { NetworkError } from '../../api/rpcClient';
import { TapController, type QueuedTap, type TapDeps, type TapLink } from './tapRun';
import type { TapVisit } from './tapVisit';

/** A controller whose offline side keeps taps in a list, as the device's outbox would. */
function setup({ offline = false, tapFails = false } = {}) {
  const kept = new Map<string, QueuedTap>();
  const taps: string[] = [];
  const saved: TapVisit[] = [];
  let online = !offline;
  let refs = 0;
  const deps: TapDeps = {
    findLogin: async () => ({ token: 'tok', clubId: 'fc' }),
    tap: async (_l, _t, ref) => {
      taps.push(ref);
      if (tapFails) throw new NetworkError(new TypeError('Failed to fetch'));
      return new TapResult({ newBalance: 350, playerName: 'Ada', clubId: 'fc', beerPriceCents: 150 });
    },
    undo: async () => 500,
    forgetToken: async () => undefined,
    newRef: () => `ref-${++refs}`,
    saveVisit: (v) => void saved.push(v),
    offline: {
      isOffline: () => !online,
      queue: async (_l, _login, ref, madeAt) => {
        // The first entry for a reference wins, so queueing it again keeps its time and balance.
        // Starting from 500 at 150 a beer, the first tap expects 500 - 150 * 1 = 350.
        if (!kept.has(ref)) kept.set(ref, { madeAt, expectedBalance: 500 - 150 * (kept.size + 1) });
        return kept.get(ref)!;
      },
      waiting: async (ref) => kept.get(ref) ?? null,
      cancel: async (ref) => (kept.delete(ref) ? 'cancelled' : 'gone'),
    },
  };
  const controller: TapController = new TapController(deps, (view) => {
    if (view.pouring) setTimeout(() => controller.pourDone(), 2900);
  });
  const link: TapLink = { tagCode: 'K7' };
  return {
    controller,
    kept,
    taps,
    saved,
    goOnline: () => (online = true),
    start: (visit?: TapVisit) => controller.arrive({ link, visit }),
    view: () => controller.snapshot,
  };
}

describe('a tag tap without network', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Advancing by 0 ms lets the awaited steps of a run finish without reaching the pour's end at
  // 2900 ms.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it('waits on the device at once, without a pour, with its time and expected balance', async () => {
    const t = setup({ offline: true });
    t.start();
    await flush();
    expect(t.taps).toEqual([]);
    expect(t.view()).toMatchObject({ state: 'queued', pouring: false, queued: { expectedBalance: 350 } });
    expect([...t.kept.keys()]).toEqual(['ref-1']);
  });

  it('a tap whose answer got lost waits with the same reference', async () => {
    const t = setup({ tapFails: true });
    t.start();
    await flush();
    // The booking was sent once before it failed, so the reference is in both lists; sharing it is
    // what ties the kept tap to the lost one.
    expect(t.taps).toEqual(['ref-1']);
    expect(t.view()).toMatchObject({ state: 'queued', pouring: false });
    expect([...t.kept.keys()]).toEqual(['ref-1']);
  });

  it('cancelled, it is gone; coming back to its entry shows the cancel and books nothing', async () => {
    const t = setup({ offline: true });
    t.start();
    await flush();
    expect(await t.controller.cancelQueued()).toBe('cancelled');
    expect(t.view().state).toBe('cancelled');
    expect(t.kept.size).toBe(0);
    expect(t.saved.at(-1)).toEqual({ ref: 'ref-1', cancelled: true });

    t.goOnline();
    // A second controller is needed: the first still has ref-1 on screen and would ignore a visit
    // with that same reference.
    const again = setup();
    again.start(t.saved.at(-1));
    await flush();
    expect(again.view().state).toBe('cancelled');
    expect(again.taps).toEqual([]);
  });

  it('coming back online to a waiting tap shows it waiting rather than booking it beside the outbox', async () => {
    const t = setup({ offline: true });
    t.start();
    await flush();
    t.goOnline();
    // The reload runs again with ref-1 and asks for a waiting tap before it would book.
    t.controller.reload();
    await flush();
    expect(t.view().state).toBe('queued');
    expect(t.taps).toEqual([]);
  });

  it('sent later, it shows the booked balance without an undo; refused, it shows why', async () => {
    const t = setup({ offline: true });
    t.start();
    await flush();
    // Only the reference on screen may change the view, so this balance of 1 is dropped.
    t.controller.queuedBooked('other-ref', 1);
    expect(t.view().state).toBe('queued');
    t.controller.queuedBooked('ref-1', 200);
    expect(t.view()).toMatchObject({ state: 'booked', countdown: 0, result: { newBalance: 200 } });

    const r = setup({ offline: true });
    r.start();
    await flush();
    r.controller.queuedRefused('ref-1', 'Diese Buchung ist älter als einen Tag und wird nicht mehr gebucht.');
    expect(r.view()).toMatchObject({ state: 'error', errorMessage: 'Nicht gebucht: Diese Buchung ist älter als einen Tag und wird nicht mehr gebucht.' });
  });
});
