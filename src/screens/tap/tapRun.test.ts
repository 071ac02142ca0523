import { RpcException } from '../../api/rpcClient';
import { TapResult } from '../../api/records';
import { TapController, type TapDeps, type TapLink, type TapView } from './tapRun';

const POUR_MS = 2900;

interface Call<T> {
  args: unknown[];
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

function pending<T>(calls: Call<T>[], args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject }));
}

/** A controller wired to hand-driven calls and an overlay that ends 2.9 s after each fresh pour. */
function setup(token: string | null = 'tok-1', link: TapLink = { tagCode: 'K7' }) {
  const taps: Call<TapResult>[] = [];
  const undos: Call<number>[] = [];
  const views: TapView[] = [];
  let pourTimer: ReturnType<typeof setTimeout> | undefined;
  let shownPourId = 0;
  const deps: TapDeps = {
    findToken: async () => token ?? undefined,
    tap: (l, t) => pending(taps, [l, t]),
    undo: (t) => pending(undos, [t]),
  };
  const controller: TapController = new TapController(deps, link, (view) => {
    views.push(view);
    if (view.pouring && view.pourId !== shownPourId) {
      shownPourId = view.pourId;
      clearTimeout(pourTimer);
      pourTimer = setTimeout(() => controller.pourDone(), POUR_MS);
    }
  });
  return { controller, taps, undos, views, view: () => controller.snapshot };
}

const booking = (newBalance: number) => new TapResult({ newBalance, playerName: null, clubId: null, beerPriceCents: null });

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('TapController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('without a stored token shows the sign-in hint, sends nothing and pours nothing', async () => {
    const t = setup(null);
    t.controller.start();
    await flush();
    expect(t.view().state).toBe('noLogin');
    expect(t.taps).toHaveLength(0);
    expect(t.views.some((v) => v.pouring)).toBe(false);
  });

  it('an answer of an older run is dropped when a newer run has started', async () => {
    const t = setup();
    t.controller.start();
    await flush();
    t.controller.changeLink({ tagCode: 'K8' });
    await flush();
    expect(t.taps.map((c) => (c.args[0] as TapLink).tagCode)).toEqual(['K7', 'K8']);
    t.taps[1].resolve(booking(800));
    t.taps[0].resolve(booking(900));
    await vi.advanceTimersByTimeAsync(POUR_MS);
    expect(t.view().state).toBe('booked');
    expect(t.view().result?.newBalance).toBe(800);
  });

  it('the same link again changes nothing', async () => {
    const t = setup('tok-1', { tagCode: 'K7', sig: 'S' });
    t.controller.start();
    await flush();
    t.controller.changeLink({ tagCode: 'K7', sig: 'S' });
    await flush();
    expect(t.taps).toHaveLength(1);
  });

  it('a link change after the pour ended but before the answer plays a fresh pour', async () => {
    const t = setup();
    t.controller.start();
    await flush();
    await vi.advanceTimersByTimeAsync(POUR_MS); // pour over, answer still out
    const firstPour = t.view().pourId;
    t.controller.changeLink({ tagCode: 'K9' });
    await flush();
    expect(t.view().pourId).toBe(firstPour + 1);
    t.taps[1].resolve(booking(100));
    await vi.advanceTimersByTimeAsync(POUR_MS - 1);
    expect(t.view().state).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.view().state).toBe('booked');
  });

  it('a link change mid-pour keeps that pour running for the new run', async () => {
    const t = setup();
    t.controller.start();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    const pourId = t.view().pourId;
    t.controller.changeLink({ tagCode: 'K9' });
    await flush();
    t.taps[1].resolve(booking(100));
    await vi.advanceTimersByTimeAsync(POUR_MS - 1000);
    expect(t.view()).toMatchObject({ state: 'booked', pourId, pouring: false });
  });

  it.each([
    ['tag of another club', new RpcException('Tag gehört zu einem anderen Verein', 'PT409', 'NFC_TAG_REJECTED'), true],
    ['network failure', new TypeError('Failed to fetch'), false],
  ])('%s ends in the error view with its text', async (_name, error, rejected) => {
    const t = setup();
    t.controller.start();
    await flush();
    t.taps[0].reject(error);
    await vi.advanceTimersByTimeAsync(POUR_MS);
    expect(t.view()).toMatchObject({ state: 'error', tagRejected: rejected, errorMessage: error.message, pouring: false });
    t.controller.reload();
    await flush();
    expect(t.taps).toHaveLength(2);
    expect(t.view().state).toBe('loading');
  });

  it('a legal error on the tap shows the gate, and accepting books again', async () => {
    const t = setup();
    t.controller.start();
    await flush();
    t.taps[0].reject(new RpcException('Bitte zustimmen', 'PT403', 'LEGAL_ACCEPTANCE_REQUIRED'));
    await vi.advanceTimersByTimeAsync(POUR_MS);
    expect(t.view().state).toBe('legalGate');
    t.controller.legalAccepted();
    await flush();
    expect(t.taps).toHaveLength(2);
  });

  it('a legal error on the undo repeats the undo after accepting, not the booking', async () => {
    const t = setup();
    t.controller.start();
    await flush();
    t.taps[0].resolve(new TapResult({ newBalance: 500, playerName: 'Max', clubId: 'c', beerPriceCents: 150 }));
    await vi.advanceTimersByTimeAsync(POUR_MS);
    void t.controller.undo();
    t.undos[0].reject(new RpcException('Bitte zustimmen', 'PT403'));
    await flush();
    expect(t.view().state).toBe('legalGate');
    t.controller.legalAccepted();
    await flush();
    expect(t.taps).toHaveLength(1);
    expect(t.undos).toHaveLength(2);
    t.undos[1].resolve(650);
    await flush();
    expect(t.view()).toMatchObject({
      state: 'undone',
      result: { newBalance: 650, playerName: 'Max', clubId: 'c', beerPriceCents: 150 },
    });
  });

  it('a failed undo leaves the countdown stopped', async () => {
    const t = setup();
    t.controller.start();
    await flush();
    t.taps[0].resolve(booking(500));
    await vi.advanceTimersByTimeAsync(POUR_MS + 1000);
    void t.controller.undo();
    t.undos[0].reject(new RpcException('Nichts zum Zurücknehmen'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.view()).toMatchObject({ state: 'error', errorMessage: 'Nichts zum Zurücknehmen', countdown: 4, undoing: false });
  });

  it('after dispose late answers and the pour end change nothing', async () => {
    const t = setup();
    t.controller.start();
    await flush();
    t.controller.dispose();
    const count = t.views.length;
    t.taps[0].resolve(booking(1));
    await vi.advanceTimersByTimeAsync(POUR_MS);
    expect(t.views).toHaveLength(count);
    expect(vi.getTimerCount()).toBe(0);
  });
});
