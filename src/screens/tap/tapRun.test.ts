/*
 * Drives the tap controller through whole runs with fake timers and backend calls that each test
 * answers by hand. The setup records calls, views, saved visits and forgotten clubs, and plays the
 * overlay by reporting the end of a pour back to the controller. Because a booking shows only once
 * its answer and its pour are both in, the tests vary which comes first and what interrupts them.
 * A call has to be flushed into its list before a test can settle it by index.
 */
import { NetworkError, RpcException } from '../../api/rpcClient';
import { TapResult } from '../../api/bookingOperations';
import type { TapLogin } from './tapLogin';
import { TapController, type TapDeps, type TapLink, type TapView } from './tapRun';
import type { TapVisit } from './tapVisit';

/**
 * How long the simulated overlay plays; tests advance by exactly this much to reach the settled
 * view.
 */
const POUR_MS = 2900;

/**
 * One backend call left open: its arguments for checking, and the two functions that end it as
 * success or failure.
 */
interface Call<T> {
  args: unknown[];
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

function pending<T>(calls: Call<T>[], args: unknown[]): Promise<T> {
  // The promise executor runs synchronously, so the call is in the list as soon as it has been
  // made.
  return new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject }));
}

/**
 * A controller wired to hand-driven calls and an overlay that ends 2.9 s after each fresh pour.
 * `start` and `changeLink` are fresh arrivals of a link; `revisit` comes back to a saved entry.
 */
function setup(token: string | null = 'tok-1', link: TapLink = { tagCode: 'K7' }, login: Omit<TapLogin, 'token'> = { clubId: 'club-a' }) {
  const taps: Call<TapResult>[] = [];
  const undos: Call<number>[] = [];
  const views: TapView[] = [];
  const saved: TapVisit[] = [];
  const forgotten: string[] = [];
  let refs = 0;
  let pourTimer: ReturnType<typeof setTimeout> | undefined;
  // Starts at 0 like the initial view's pourId, so the first pour, with id 1, counts as new.
  let shownPourId = 0;
  const deps: TapDeps = {
    // A missing token is passed to setup as null, because undefined would select the default
    // 'tok-1'; the controller itself tests for undefined.
    findLogin: async () => ({ ...login, token: token ?? undefined }),
    tap: (l, t, ref) => pending(taps, [l, t, ref]),
    undo: (t, ref) => pending(undos, [t, ref]),
    forgetToken: async (clubId) => void forgotten.push(clubId),
    newRef: () => `ref-${++refs}`,
    saveVisit: (visit) => void saved.push(visit),
  };
  const controller: TapController = new TapController(deps, (view) => {
    views.push(view);
    // A pour that is switched off must not report its end later, or it could finish the pour of a
    // following run.
    if (!view.pouring) clearTimeout(pourTimer);
    // Views also change during a pour, for instance when the answer arrives. Comparing ids keeps
    // such an update from restarting the 2.9 s.
    if (view.pouring && view.pourId !== shownPourId) {
      shownPourId = view.pourId;
      clearTimeout(pourTimer);
      pourTimer = setTimeout(() => controller.pourDone(), POUR_MS);
    }
  });
  return {
    controller,
    start: () => controller.arrive({ link }),
    changeLink: (l: TapLink) => controller.arrive({ link: l }),
    revisit: (visit: TapVisit) => controller.arrive({ link, visit }),
    taps,
    undos,
    views,
    saved,
    forgotten,
    view: () => controller.snapshot,
  };
}

const booking = (newBalance: number) => new TapResult({ newBalance, playerName: null, clubId: null, beerPriceCents: null });

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('TapController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('without a stored token shows the sign-in hint, sends nothing and pours nothing', async () => {
    const t = setup(null);
    t.start();
    await flush();
    expect(t.view().state).toBe('noLogin');
    expect(t.taps).toHaveLength(0);
    // Looks through all recorded views, since a pour that started and stopped again would not show
    // in the last one.
    expect(t.views.some((v) => v.pouring)).toBe(false);
  });

  it('an answer of an older run is dropped when a newer run has started', async () => {
    const t = setup();
    t.start();
    await flush();
    t.changeLink({ tagCode: 'K8' });
    await flush();
    expect(t.taps.map((c) => (c.args[0] as TapLink).tagCode)).toEqual(['K7', 'K8']);
    // The newer answer comes first, so a late 900 would overwrite the 800 if the older run's
    // generation were not checked.
    t.taps[1].resolve(booking(800));
    t.taps[0].resolve(booking(900));
    await vi.advanceTimersByTimeAsync(POUR_MS);
    expect(t.view().state).toBe('booked');
    expect(t.view().result?.newBalance).toBe(800);
  });

  it('the same link again while its booking runs books nothing more; once it settled it books again', async () => {
    const t = setup('tok-1', { tagCode: 'K7', sig: 'S' });
    t.start();
    await flush();
    // The link matches in tag code and signature and the run has not settled, so the arrival only
    // saves ref-1 for its own entry.
    t.changeLink({ tagCode: 'K7', sig: 'S' });
    await flush();
    expect(t.taps).toHaveLength(1);
    expect(t.saved).toEqual([{ ref: 'ref-1' }, { ref: 'ref-1' }]); // the second entry shows the first tap
    t.taps[0].resolve(booking(850));
    await vi.advanceTimersByTimeAsync(POUR_MS);
    expect(t.view().state).toBe('booked');

    // Settling ended the run, so the same link now counts as a new tap and gets ref-2.
    t.changeLink({ tagCode: 'K7', sig: 'S' });
    await flush();
    expect(t.taps.map((c) => c.args[2])).toEqual(['ref-1', 'ref-2']);
    expect(t.view()).toMatchObject({ state: 'loading', pouring: true });
  });

  it('a link change after the pour ended but before the answer plays a fresh pour', async () => {
    const t = setup();
    t.start();
    await flush();
    // The view still says pouring here, because nothing settles without an answer; only the
    // controller's own flag knows that the overlay has ended.
    await vi.advanceTimersByTimeAsync(POUR_MS); // pour over, answer still out
    const firstPour = t.view().pourId;
    t.changeLink({ tagCode: 'K9' });
    await flush();
    expect(t.view().pourId).toBe(firstPour + 1);
    t.taps[1].resolve(booking(100));
    // The new pour needs its full time: at 2899 ms the answer is in but the view is still loading,
    // and the last millisecond settles it.
    await vi.advanceTimersByTimeAsync(POUR_MS - 1);
    expect(t.view().state).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.view().state).toBe('booked');
  });

  it('a link change mid-pour keeps that pour running for the new run', async () => {
    const t = setup();
    t.start();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    const pourId = t.view().pourId;
    t.changeLink({ tagCode: 'K9' });
    await flush();
    t.taps[1].resolve(booking(100));
    // Only the rest of the first pour is left, 2900 - 1000 = 1900 ms. A restarted pour would still
    // be playing at this point.
    await vi.advanceTimersByTimeAsync(POUR_MS - 1000);
    expect(t.view()).toMatchObject({ state: 'booked', pourId, pouring: false });
  });

  // This setup has no offline side, so a lost connection ends in the error view instead of a
  // waiting tap.
  it.each([
    ['tag of another club', new RpcException('Tag gehört zu einem anderen Verein', 'PT409', 'NFC_TAG_REJECTED'), { tagRejected: true, errorMessage: 'Tag gehört zu einem anderen Verein' }],
    ['lost connection', new NetworkError(new TypeError('Failed to fetch')), { tagRejected: false, errorMessage: 'Keine Verbindung – nichts gebucht.' }],
  ])('%s ends the pour at once in the error view; "Neu laden" sends the same reference', async (_name, error, shown) => {
    const t = setup();
    t.start();
    await flush();
    t.taps[0].reject(error);
    await flush();
    expect(t.view()).toMatchObject({ state: 'error', ...shown, tokenRejected: false, pouring: false });
    t.controller.reload();
    await flush();
    // Keeping the reference on a reload matters after a lost answer, when the first attempt may
    // have been booked after all.
    expect(t.taps.map((c) => c.args[2])).toEqual(['ref-1', 'ref-1']);
    expect(t.view().state).toBe('loading');
  });

  it('a token the backend does not know is forgotten and the error view offers signing in', async () => {
    const t = setup();
    t.start();
    await flush();
    t.taps[0].reject(new RpcException('Unbekannter Zugang. Bitte neu einloggen.', 'PT401', 'INVALID_TOKEN'));
    await flush();
    expect(t.view()).toMatchObject({ state: 'error', tokenRejected: true, loginClubId: 'club-a' });
    // The club comes from the login that was found; without a club id nothing would be forgotten.
    expect(t.forgotten).toEqual(['club-a']);
  });

  it('records each arrival in its history entry: the reference at once, the answer when it settled', async () => {
    const t = setup();
    t.start();
    await flush();
    expect(t.saved).toEqual([{ ref: 'ref-1' }]);
    t.taps[0].resolve(booking(350));
    await vi.advanceTimersByTimeAsync(POUR_MS);
    const result = { newBalance: 350, playerName: null, clubId: null, beerPriceCents: null };
    expect(t.saved.at(-1)).toEqual({ ref: 'ref-1', result });
    // Not awaited, because the undo ends only when its call is answered below. It reaches that
    // call synchronously, so the list can be read at once.
    void t.controller.undo();
    // The undo names the tap on screen, not whatever was booked last.
    expect(t.undos[0].args).toEqual(['tok-1', 'ref-1']);
    t.undos[0].resolve(500);
    await flush();
    // The undo answers just a balance; the other fields are carried over from the booking, and the
    // visit is marked as undone.
    expect(t.saved.at(-1)).toEqual({ ref: 'ref-1', result: { ...result, newBalance: 500 }, undone: true });
  });

  it.each<[string, TapVisit, Partial<TapView>]>([
    ['a booked one', { ref: 'r9', result: { newBalance: -150, playerName: 'Max', clubId: 'c', beerPriceCents: 150 } }, { state: 'booked', countdown: 0 }],
    ['an undone one', { ref: 'r9', result: { newBalance: 0, playerName: 'Max', clubId: 'c', beerPriceCents: 150 }, undone: true }, { state: 'undone' }],
  ])('a revisited entry shows its earlier result and books nothing: %s', async (_name, visit, shown) => {
    const t = setup();
    t.revisit(visit);
    // Waits well past the length of a pour, so a late booking or pour would show up.
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.taps).toHaveLength(0);
    expect(t.view()).toMatchObject({ ...shown, pouring: false, result: { newBalance: visit.result?.newBalance } });
    expect(t.saved).toEqual([]);
  });

  it('an entry left before its answer came sends its own reference again', async () => {
    const t = setup();
    t.revisit({ ref: 'r7' });
    await flush();
    expect(t.taps.map((c) => c.args[2])).toEqual(['r7']);
    // The entry already holds r7, so there is nothing new to save on arrival.
    expect(t.saved).toEqual([]);
  });

  it('a legal error on the tap shows the gate, and accepting books again', async () => {
    const t = setup();
    t.start();
    await flush();
    t.taps[0].reject(new RpcException('Bitte zustimmen', 'PT403', 'LEGAL_ACCEPTANCE_REQUIRED'));
    await flush();
    expect(t.view().state).toBe('legalGate');
    t.controller.legalAccepted();
    await flush();
    expect(t.taps).toHaveLength(2);
  });

  it('a legal error on the undo repeats the undo after accepting, not the booking', async () => {
    const t = setup();
    t.start();
    await flush();
    t.taps[0].resolve(new TapResult({ newBalance: 500, playerName: 'Max', clubId: 'c', beerPriceCents: 150 }));
    await vi.advanceTimersByTimeAsync(POUR_MS);
    void t.controller.undo();
    // The code alone, without the hint, is enough here to count as a legal error.
    t.undos[0].reject(new RpcException('Bitte zustimmen', 'PT403'));
    await flush();
    expect(t.view().state).toBe('legalGate');
    // The gate remembered the undo, so accepting calls it again with the same token and reference.
    // This works because the failed attempt reset `undoing`; otherwise the second undo would
    // return at once.
    t.controller.legalAccepted();
    await flush();
    expect(t.taps).toHaveLength(1);
    expect(t.undos).toHaveLength(2);
    // The name, club and price survive the detour through the gate, since the booked result stays
    // in the view meanwhile.
    t.undos[1].resolve(650);
    await flush();
    expect(t.view()).toMatchObject({
      state: 'undone',
      result: { newBalance: 650, playerName: 'Max', clubId: 'c', beerPriceCents: 150 },
    });
  });

  it('a failed undo leaves the countdown stopped', async () => {
    const t = setup();
    t.start();
    await flush();
    t.taps[0].resolve(booking(500));
    // The extra second lets the countdown tick once after the booking shows, which leaves it at 4.
    await vi.advanceTimersByTimeAsync(POUR_MS + 1000);
    void t.controller.undo();
    t.undos[0].reject(new RpcException('Nichts zum Zurücknehmen'));
    // The undo stops the countdown before it calls the backend, so five more seconds leave the 4
    // unchanged even though the undo failed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.view()).toMatchObject({ state: 'error', errorMessage: 'Nichts zum Zurücknehmen', countdown: 4, undoing: false });
  });

  it('after dispose late answers and the pour end change nothing', async () => {
    const t = setup();
    t.start();
    await flush();
    t.controller.dispose();
    const count = t.views.length;
    t.taps[0].resolve(booking(1));
    // The overlay's timer still fires and reports the pour's end, but a disposed controller
    // neither settles nor starts a countdown, so no timer is left.
    await vi.advanceTimersByTimeAsync(POUR_MS);
    expect(t.views).toHaveLength(count);
    expect(vi.getTimerCount()).toBe(0);
  });
});
