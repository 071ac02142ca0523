/*
 * Feeds lists of events to the tap reducer and checks the machine that comes out, without timers,
 * backend or React. `pouring` gives the usual start, a run of generation 1 that is waiting for
 * both its answer and the end of its pour. Late news is told apart in two ways: answers to a run
 * carry its generation, while news about an undo or a waiting beer carries the tap's reference.
 */
import { TapResult } from '../../api/bookingOperations';
import { UNDO_SECONDS } from '../../hooks/undoCountdown';
import { initialTapMachine, tapReducer, type TapEvent, type TapMachine } from './tapMachine';

const link = { tagCode: 'tag-1' };
/**
 * The balance after one beer of 150, so undoing it leads back to 1000.
 */
const result = new TapResult({ newBalance: 850, playerName: 'Kai', clubId: 'c1', beerPriceCents: 150 });
/**
 * Neither the tag nor the token is at fault; missing consent is told by the event's own `legal`
 * flag.
 */
const failure = { tagRejected: false, tokenRejected: false, errorMessage: 'Fehler: kaputt' };

/**
 * `reduce` also hands over the index and the array, so a third parameter added to `tapReducer`
 * would silently receive the index.
 */
const play = (events: TapEvent[], from: TapMachine = initialTapMachine()) => events.reduce(tapReducer, from);

/** A fresh arrival whose run has found its login and started the pour: generation 1. */
const pouring = () =>
  play([{ type: 'arrivedFresh', link, ref: 'r1' }, { type: 'runStarted' }, { type: 'loginFound', generation: 1, token: 't' }, { type: 'pourStarted', generation: 1, token: 't' }]);

describe('tapReducer', () => {
  // `state` is what the screen shows and `run` what goes on behind it. A booking needs both its
  // answer and `pourDone`, in either order; a refusal or missing consent needs no `pourDone`.
  it.each<{ name: string; events: TapEvent[]; state: string; run: string }>([
    { name: 'the answer waits for the pour', events: [{ type: 'booked', generation: 1, result }], state: 'loading', run: 'sending' },
    { name: 'the pour waits for the answer', events: [{ type: 'pourDone' }], state: 'loading', run: 'sending' },
    { name: 'answer, then pour', events: [{ type: 'booked', generation: 1, result }, { type: 'pourDone' }], state: 'booked', run: 'idle' },
    { name: 'pour, then answer', events: [{ type: 'pourDone' }, { type: 'booked', generation: 1, result }], state: 'booked', run: 'idle' },
    { name: 'a refusal shows at once', events: [{ type: 'failed', generation: 1, legal: false, failure }], state: 'error', run: 'idle' },
    { name: 'missing consent opens the gate at once', events: [{ type: 'failed', generation: 1, legal: true, failure }], state: 'legalGate', run: 'idle' },
    { name: 'an older run’s answer is dropped', events: [{ type: 'booked', generation: 0, result }, { type: 'pourDone' }], state: 'loading', run: 'sending' },
  ])('$name', ({ events, state, run }) => {
    const m = play(events, pouring());
    expect(m.view.state).toBe(state);
    expect(m.run.kind).toBe(run);
  });

  it('settles a booking with the full undo countdown and the pour off; a failure stops the pour too', () => {
    // The countdown is set when the booking settles, not when the answer comes, so the pour takes
    // nothing from the time to undo.
    const booked = play([{ type: 'booked', generation: 1, result }, { type: 'pourDone' }], pouring());
    expect(booked.view).toMatchObject({ countdown: UNDO_SECONDS, pouring: false, result });
    // No `pourDone` is played here: the failure ends the pour by itself.
    const failed = play([{ type: 'failed', generation: 1, legal: false, failure }], pouring());
    expect(failed.view).toMatchObject({ pouring: false, errorMessage: 'Fehler: kaputt' });
    expect(failed.overlayPlaying).toBe(false);
  });

  it('a new run keeps a pour still playing and replaces an ended one', () => {
    const first = pouring();
    // The second arrival comes in the middle of the first pour, and its run gets generation 2. The
    // unchanged `pourId` means the glass goes on filling instead of starting over.
    const again = play([{ type: 'arrivedFresh', link: { tagCode: 'tag-2' }, ref: 'r2' }, { type: 'runStarted' }, { type: 'pourStarted', generation: 2, token: 't' }], first);
    expect(again.view.pourId).toBe(first.view.pourId);
    // Here the pour has ended before the run fails, so nothing is left playing that the next run
    // could keep.
    const ended = play([{ type: 'pourDone' }, { type: 'failed', generation: 1, legal: false, failure }], first);
    const next = play([{ type: 'reload' }, { type: 'runStarted' }, { type: 'pourStarted', generation: 2, token: 't' }], ended);
    // The raised id is what makes the screen show a new pour for the reload.
    expect(next.view.pourId).toBe(first.view.pourId + 1);
    expect(next.view.pouring).toBe(true);
  });

  it('no login ends the run on its sign-in view', () => {
    // `loginFound` without a token ends the run before any pour; the club is kept so the sign-in
    // view can name it and lead there.
    const m = play([{ type: 'arrivedFresh', link, ref: 'r1' }, { type: 'runStarted' }, { type: 'loginFound', generation: 1, clubId: 'c1', clubName: 'FC' }]);
    expect(m.view).toMatchObject({ state: 'noLogin', loginClubId: 'c1', loginClubName: 'FC' });
    expect(m.run.kind).toBe('idle');
  });

  // Three outcomes of handing a tap to the device: an item that waits, null when it could not be
  // kept, and an item already refused, which counts as a failure although it exists.
  it.each([
    { name: 'kept on the device', queued: { madeAt: 1, expectedBalance: 700 }, failure: undefined, state: 'queued' },
    { name: 'not kept', queued: null, failure: 'nicht gebucht', state: 'error' },
    { name: 'refused when sent', queued: { madeAt: 1, expectedBalance: null, refused: 'leer' }, failure: 'nicht gebucht: leer', state: 'error' },
  ])('a tap without network, $name, shows $state and stops the pour only after a lost answer', ({ queued, failure: text, state }) => {
    // Both values must lead to the same view; `stopPour` decides about the overlay and nothing
    // else.
    for (const stopPour of [false, true]) {
      const m = tapReducer(pouring(), { type: 'queued', generation: 1, token: 't', queued, failure: text, stopPour });
      expect(m.view.state).toBe(state);
      expect(m.view.pouring).toBe(!stopPour);
      // Unlike a booking, a waiting tap settles at once: the run is over even while the pour plays
      // on.
      expect(m.run.kind).toBe('idle');
      if (text !== undefined) expect(m.view.errorMessage).toBe(text);
    }
  });

  it('a waiting tap’s news counts only for the tap on screen and only while it waits', () => {
    // The event has no reference of its own; the tap keeps `r1` from its arrival, and later news
    // is compared with that.
    const waiting = tapReducer(pouring(), { type: 'queued', generation: 1, token: 't', queued: { madeAt: 1, expectedBalance: 700 }, stopPour: true });
    // `toBe` asks for the very same object, so ignored news changes nothing at all.
    expect(tapReducer(waiting, { type: 'queuedBooked', ref: 'other', newBalance: 1 })).toBe(waiting);
    expect(tapReducer(waiting, { type: 'queuedCancelled', ref: 'other' })).toBe(waiting);
    const booked = tapReducer(waiting, { type: 'queuedBooked', ref: 'r1', newBalance: 700 });
    // A beer booked later from the outbox gets no undo time, hence the countdown of 0.
    expect(booked.view).toMatchObject({ state: 'booked', countdown: 0, queued: undefined });
    expect(booked.view.result?.newBalance).toBe(700);
    // The booking was faster than the cancel. A beer already booked must not turn into a cancelled
    // one.
    expect(tapReducer(booked, { type: 'queuedCancelled', ref: 'r1' })).toBe(booked);
    expect(tapReducer(waiting, { type: 'queuedCancelled', ref: 'r1' }).view.state).toBe('cancelled');
  });

  it('an undo the gate interrupted is what accepting the gate repeats, once', () => {
    const booked = play([{ type: 'booked', generation: 1, result }, { type: 'pourDone' }, { type: 'undoStarted' }], pouring());
    // The gate remembers in `afterLegal` what it interrupted, and `undoing` is cleared so that the
    // undo can be started anew.
    const gate = tapReducer(booked, { type: 'undoFailed', ref: 'r1', legal: true, failure });
    expect(gate).toMatchObject({ afterLegal: 'undo', view: { state: 'legalGate', undoing: false } });
    const accepted = tapReducer(gate, { type: 'legalAccepted' });
    // Accepting sets `afterLegal` back to `tap`, so a later gate does not repeat this undo.
    expect(accepted).toMatchObject({ afterLegal: 'tap', view: { state: 'loading' } });
    const undone = tapReducer(accepted, { type: 'undone', ref: 'r1', newBalance: 1000 });
    expect(undone.view).toMatchObject({ state: 'undone', undoing: false });
    // The undo answer brings a balance alone; name and price are carried over from the booking,
    // and 850 + 150 gives the 1000.
    expect(undone.view.result).toMatchObject({ newBalance: 1000, playerName: 'Kai', beerPriceCents: 150 });
  });

  it('an undo answer for a tap no longer on screen changes nothing', () => {
    const booked = play([{ type: 'booked', generation: 1, result }, { type: 'pourDone' }], pouring());
    // Now `r9` is on screen, so both answers for `r1` come too late, whether the undo worked or
    // failed.
    const other = tapReducer(booked, { type: 'arrivedEarlier', link, ref: 'r9', result, undone: false });
    expect(tapReducer(other, { type: 'undone', ref: 'r1', newBalance: 1 })).toBe(other);
    expect(tapReducer(other, { type: 'undoFailed', ref: 'r1', legal: false, failure })).toBe(other);
  });

  // Two kinds of revisited entry: one whose waiting tap was cancelled and one whose beer was taken
  // back.
  it.each<TapEvent>([
    { type: 'arrivedCancelled', link, ref: 'r2' },
    { type: 'arrivedEarlier', link, ref: 'r2', result, undone: true },
  ])('a revisited entry ($type) ends the run on screen: its late answer is dropped', (arrival) => {
    // The answer and the end of the pour would together settle generation 1 as booked; the arrival
    // before them must make that impossible.
    const m = play([arrival, { type: 'booked', generation: 1, result }, { type: 'pourDone' }], pouring());
    expect(m.view.state).toBe(arrival.type === 'arrivedCancelled' ? 'cancelled' : 'undone');
    // A late booking would have started a countdown, so 0 shows that none got through.
    expect(m.view.countdown).toBe(0);
    expect(m.run.kind).toBe('idle');
  });
});
