import { TapResult } from '../../api/bookingOperations';
import { UNDO_SECONDS } from '../../hooks/undoCountdown';
import type { TapLink } from './tapLogin';

export type TapState = 'loading' | 'noLogin' | 'legalGate' | 'booked' | 'undone' | 'error' | 'queued' | 'cancelled';

/** A tap kept on the device until the network is back. */
export interface QueuedTap {
  readonly madeAt: number;
  /** The balance once it is booked, from the last one the device knows; null when unknown. */
  readonly expectedBalance: number | null;
  /** The backend refused it when it was sent: its sentence. */
  readonly refused?: string;
}

export interface TapView {
  state: TapState;
  playerToken?: string;
  result?: TapResult;
  tagRejected: boolean;
  /** The backend did not know the stored token: the error view offers signing in. */
  tokenRejected: boolean;
  errorMessage?: string;
  /** The club whose sign-in "Einloggen" opens, when known. */
  loginClubId?: string;
  loginClubName?: string;
  countdown: number;
  undoing: boolean;
  /** The pour overlay's `active`. */
  pouring: boolean;
  /** Key of the pour overlay: a new value is a fresh pour that plays from the start. */
  pourId: number;
  /** In `queued`: the tap waiting on the device. */
  queued?: QueuedTap;
  /** The client reference of the tap on screen. */
  clientRef?: string;
}

/** How a booking ended, before the pour has: it is shown once both have. */
export type TapOutcome = 'ok' | 'legal' | 'error';

/**
 * A booking run: `sending` from its start until its answer and the pour are both in, when it
 * settles into a view; `idle` between runs. Each run has its generation: an answer of an older one
 * is dropped.
 */
export type TapRunPhase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'sending'; readonly outcome: TapOutcome | undefined; readonly pourDone: boolean };

export interface TapMachine {
  readonly view: TapView;
  readonly link: TapLink;
  /** The reference of the arrival on screen. */
  readonly ref: string | undefined;
  readonly generation: number;
  readonly run: TapRunPhase;
  /** The pour overlay plays; a new run whose pour it still shows does not start another. */
  readonly overlayPlaying: boolean;
  /** What accepting the legal gate repeats: the booking, or an undo that the gate interrupted. */
  readonly afterLegal: 'tap' | 'undo';
}

export interface TapFailure {
  readonly tagRejected: boolean;
  readonly tokenRejected: boolean;
  readonly errorMessage: string;
}

/** What happens to a tap; `generation` marks the events of one run. */
export type TapEvent =
  | { readonly type: 'arrivedCancelled'; readonly link: TapLink; readonly ref: string }
  | { readonly type: 'arrivedEarlier'; readonly link: TapLink; readonly ref: string; readonly result: TapResult; readonly undone: boolean }
  | { readonly type: 'arrivedFresh'; readonly link: TapLink; readonly ref: string }
  | { readonly type: 'reload' }
  | { readonly type: 'runStarted' }
  | { readonly type: 'loginFound'; readonly generation: number; readonly clubId?: string; readonly clubName?: string; readonly token?: string }
  | { readonly type: 'pourStarted'; readonly generation: number; readonly token: string }
  | { readonly type: 'booked'; readonly generation: number; readonly result: TapResult }
  | { readonly type: 'failed'; readonly generation: number; readonly legal: boolean; readonly failure: TapFailure }
  | { readonly type: 'pourDone' }
  /** The tap waits on the device (`queued`), or could not be kept or was refused (`failure`); `stopPour` after a lost answer. */
  | { readonly type: 'queued'; readonly generation: number; readonly token: string; readonly queued: QueuedTap | null; readonly failure?: string; readonly stopPour: boolean }
  | { readonly type: 'queuedBooked'; readonly ref: string; readonly newBalance: number }
  | { readonly type: 'queuedRefused'; readonly ref: string; readonly errorMessage: string }
  | { readonly type: 'queuedNeedsLegal' }
  | { readonly type: 'queuedCancelled'; readonly ref: string }
  | { readonly type: 'legalAccepted' }
  | { readonly type: 'undoStarted' }
  | { readonly type: 'undone'; readonly ref: string; readonly newBalance: number }
  | { readonly type: 'undoFailed'; readonly ref: string; readonly legal: boolean; readonly failure: TapFailure }
  | { readonly type: 'countdown'; readonly seconds: number };

const IDLE: TapRunPhase = { kind: 'idle' };
const NO_ERROR = { tagRejected: false, tokenRejected: false, errorMessage: undefined } as const;

export function initialTapView(): TapView {
  return { state: 'loading', tagRejected: false, tokenRejected: false, countdown: UNDO_SECONDS, undoing: false, pouring: false, pourId: 0 };
}

export function initialTapMachine(): TapMachine {
  return { view: initialTapView(), link: { tagCode: '' }, ref: undefined, generation: 0, run: IDLE, overlayPlaying: false, afterLegal: 'tap' };
}

const show = (m: TapMachine, change: Partial<TapView>): TapMachine => ({ ...m, view: { ...m.view, ...change } });

/** A run shows its view once its answer and its pour are both in. */
function settle(m: TapMachine): TapMachine {
  if (m.run.kind !== 'sending' || !m.run.pourDone || m.run.outcome === undefined) return m;
  const idle = { ...m, run: IDLE };
  switch (m.run.outcome) {
    case 'ok':
      return show(idle, { pouring: false, state: 'booked', countdown: UNDO_SECONDS });
    case 'legal':
      return show({ ...idle, afterLegal: 'tap' }, { pouring: false, state: 'legalGate' });
    case 'error':
      return show(idle, { pouring: false, state: 'error' });
  }
}

/** The machine after `event`; an event of an older run leaves it as it is. */
export function tapReducer(m: TapMachine, event: TapEvent): TapMachine {
  if ('generation' in event && event.generation !== m.generation) return m;
  switch (event.type) {
    case 'arrivedCancelled':
      return show(
        { ...m, link: event.link, ref: event.ref, generation: m.generation + 1, run: IDLE, overlayPlaying: false, afterLegal: 'tap' },
        { state: 'cancelled', clientRef: event.ref, countdown: 0, undoing: false, pouring: false },
      );
    case 'arrivedEarlier':
      return show(
        { ...m, link: event.link, ref: event.ref, generation: m.generation + 1, run: IDLE, overlayPlaying: false, afterLegal: 'tap' },
        { state: event.undone ? 'undone' : 'booked', result: event.result, countdown: 0, undoing: false, pouring: false },
      );
    case 'arrivedFresh':
      return show({ ...m, link: event.link, ref: event.ref, afterLegal: 'tap' }, { state: 'loading', undoing: false, ...NO_ERROR, clientRef: event.ref });
    case 'reload':
      return show({ ...m, afterLegal: 'tap' }, { state: 'loading', ...NO_ERROR });
    case 'runStarted':
      return { ...m, generation: m.generation + 1, run: { kind: 'sending', outcome: undefined, pourDone: false } };
    case 'loginFound': {
      const found = show(m, { loginClubId: event.clubId, loginClubName: event.clubName });
      return event.token === undefined ? show({ ...found, run: IDLE }, { state: 'noLogin' }) : found;
    }
    case 'pourStarted':
      // A pour still on screen from the previous run counts for this one; an ended one is replaced.
      if (m.view.pouring && m.overlayPlaying) return show(m, { playerToken: event.token });
      return show({ ...m, overlayPlaying: true }, { playerToken: event.token, pouring: true, pourId: m.view.pourId + 1 });
    case 'booked':
      if (m.run.kind !== 'sending') return m;
      return settle(show({ ...m, run: { ...m.run, outcome: 'ok' } }, { result: event.result }));
    case 'failed':
      if (m.run.kind !== 'sending') return m;
      // Nothing was booked: no celebration, the answer at once.
      return settle(
        show({ ...m, run: { kind: 'sending', outcome: event.legal ? 'legal' : 'error', pourDone: true }, overlayPlaying: false }, event.failure),
      );
    case 'pourDone':
      return settle({ ...m, overlayPlaying: false, run: m.run.kind === 'sending' ? { ...m.run, pourDone: true } : m.run });
    case 'queued': {
      const poured = event.stopPour ? show({ ...m, overlayPlaying: false }, { pouring: false }) : m;
      const stopped = show({ ...poured, run: IDLE }, { playerToken: event.token });
      if (event.queued === null || event.queued.refused !== undefined) {
        return show(stopped, { state: 'error', tagRejected: false, tokenRejected: false, errorMessage: event.failure });
      }
      return show(stopped, { state: 'queued', queued: event.queued, countdown: 0 });
    }
    case 'queuedBooked': {
      if (m.view.state !== 'queued' || event.ref !== m.ref) return m;
      const result = new TapResult({ newBalance: event.newBalance, playerName: null, clubId: null, beerPriceCents: null });
      return show(m, { state: 'booked', result, countdown: 0, queued: undefined });
    }
    case 'queuedRefused':
      if (m.view.state !== 'queued' || event.ref !== m.ref) return m;
      return show(m, { state: 'error', queued: undefined, tagRejected: false, tokenRejected: false, errorMessage: event.errorMessage });
    case 'queuedNeedsLegal':
      if (m.view.state !== 'queued') return m;
      return show({ ...m, afterLegal: 'tap' }, { state: 'legalGate' });
    case 'queuedCancelled':
      if (m.view.state !== 'queued' || event.ref !== m.ref) return m;
      return show(m, { state: 'cancelled', queued: undefined });
    case 'legalAccepted':
      if (m.afterLegal === 'undo') return show({ ...m, afterLegal: 'tap' }, { state: 'loading' });
      return tapReducer(m, { type: 'reload' });
    case 'undoStarted':
      return show(m, { undoing: true });
    case 'undone': {
      if (event.ref !== m.ref) return m;
      const previous = m.view.result;
      const result = new TapResult({
        newBalance: event.newBalance,
        playerName: previous?.playerName ?? null,
        clubId: previous?.clubId ?? null,
        beerPriceCents: previous?.beerPriceCents ?? null,
      });
      return show(m, { state: 'undone', result, undoing: false });
    }
    case 'undoFailed':
      if (event.ref !== m.ref) return m;
      if (event.legal) return show({ ...m, afterLegal: 'undo' }, { state: 'legalGate', undoing: false });
      return show(m, { state: 'error', undoing: false, ...event.failure });
    case 'countdown':
      return show(m, { countdown: event.seconds });
  }
}
