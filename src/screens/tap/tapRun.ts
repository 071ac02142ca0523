import { TapResult } from '../../api/records';
import { isLegalRequiredError, isNetworkError, isTagRejectedError, RpcException } from '../../api/rpcClient';
import { buchungsFehlerText, errorText, KEINE_VERBINDUNG_NICHTS_GEBUCHT } from '../../lib/errorText';
import { nichtGebuchtText } from '../../offline/vormerkungText';
import type { TapLink, TapLogin } from './tapLogin';
import { resultOfVisit, visitResult, type TapVisit } from './tapVisit';
import { UNDO_SECONDS, UndoCountdown } from '../../hooks/undoCountdown';

export type { TapLink } from './tapLogin';

export type TapState = 'loading' | 'noLogin' | 'legalGate' | 'booked' | 'undone' | 'error' | 'queued' | 'cancelled';

/** A tap kept on the device until the network is back. */
export interface QueuedTap {
  readonly madeAt: number;
  /** The balance once it is booked, from the last one the device knows; null when unknown. */
  readonly expectedBalance: number | null;
  /** The backend refused it when it was sent: its sentence. */
  readonly refused?: string;
}

/** What a tap does without network. */
export interface TapOfflineDeps {
  isOffline: () => boolean;
  /** Keeps the tap with its reference and time; the waiting one when the reference already waits; null when it cannot be kept. */
  queue: (link: TapLink, login: TapLogin, clientRef: string, madeAt: number) => Promise<QueuedTap | null>;
  /** The tap with this reference, when it still waits on the device. */
  waiting: (clientRef: string) => Promise<QueuedTap | null>;
  /** 'sending': a tab is sending it right now, it can no longer be cancelled. */
  cancel: (clientRef: string) => Promise<'cancelled' | 'sending' | 'gone'>;
}

export interface TapDeps {
  findLogin: (link: TapLink) => Promise<TapLogin>;
  tap: (link: TapLink, playerToken: string, clientRef: string) => Promise<TapResult>;
  /** Reverses the tap booked with clientRef; answers the balance after the undo. */
  undo: (playerToken: string, clientRef: string) => Promise<number>;
  /** Removes a token the backend no longer knows, so the sign-in starts clean. */
  forgetToken: (clubId: string) => Promise<void>;
  newRef: () => string;
  /** Records what this arrival of the link has done in its history entry. */
  saveVisit: (visit: TapVisit) => void;
  /** Without it, a tap that reaches no backend ends in the error view. */
  offline?: TapOfflineDeps;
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

/** One arrival of the tag link: its link and, for a revisited history entry, what it did. */
export interface TapArrival {
  link: TapLink;
  visit?: TapVisit;
  /** The reference for a fresh arrival, when the caller already gave this arrival one. */
  freshRef?: string;
}

type Outcome = 'ok' | 'legal' | 'error';

function sameLink(a: TapLink, b: TapLink): boolean {
  return a.tagCode === b.tagCode && (a.sig ?? null) === (b.sig ?? null);
}

function isTokenRejected(e: unknown): boolean {
  return e instanceof RpcException && (e.hint === 'INVALID_TOKEN' || e.code === 'PT401');
}

export function initialTapView(): TapView {
  return { state: 'loading', tagRejected: false, tokenRejected: false, countdown: UNDO_SECONDS, undoing: false, pouring: false, pourId: 0 };
}

/**
 * One tag tap: books while the pour plays and shows the result only once both have ended; a failed
 * booking shows its error at once, without the celebration. Every arrival of the link books once:
 * its client reference is kept in its history entry, so a revisit shows the earlier result and a
 * run cut short is sent again with the same reference. A newer run always wins over an older one
 * whose answer arrives late.
 */
export class TapController {
  private view: TapView = initialTapView();
  private link: TapLink = { tagCode: '' };
  /** The reference of the arrival on screen. */
  private ref: string | undefined;
  private runGeneration = 0;
  /** A run is between its start and its settling. */
  private running = false;
  private outcome: Outcome | undefined;
  private pourFinished = false;
  private overlayPlaying = false;
  /** What accepting the legal gate repeats: the booking, or an undo that the gate interrupted. */
  private afterLegal: 'tap' | 'undo' = 'tap';
  private disposed = false;
  private readonly countdown = new UndoCountdown((seconds) => this.update({ countdown: seconds }));

  constructor(
    private readonly deps: TapDeps,
    private readonly onChange: (view: TapView) => void,
  ) {}

  get snapshot(): TapView {
    return this.view;
  }

  dispose(): void {
    this.disposed = true;
    this.countdown.cancel();
  }

  /** The screen opened, or its location changed. */
  arrive({ link, visit, freshRef }: TapArrival): void {
    if (this.disposed) return;
    if (visit !== undefined && visit.ref === this.ref) return; // the entry this screen just wrote
    if (visit === undefined && this.running && sameLink(link, this.link)) {
      // The same tag read again while its booking runs: one tap, and this entry shows it.
      this.deps.saveVisit({ ref: this.ref ?? this.deps.newRef() });
      return;
    }
    this.link = { ...link };
    this.countdown.cancel();
    this.outcome = undefined;
    this.pourFinished = false;
    this.afterLegal = 'tap';
    if (visit?.cancelled) {
      this.ref = visit.ref;
      this.runGeneration++;
      this.running = false;
      this.overlayPlaying = false;
      this.update({ state: 'cancelled', clientRef: visit.ref, countdown: 0, undoing: false, pouring: false });
      return;
    }
    const earlier = visit === undefined ? undefined : resultOfVisit(visit);
    if (visit !== undefined && earlier !== undefined) {
      this.ref = visit.ref;
      this.runGeneration++;
      this.running = false;
      this.overlayPlaying = false;
      this.update({ state: visit.undone ? 'undone' : 'booked', result: earlier, countdown: 0, undoing: false, pouring: false });
      return;
    }
    this.ref = visit?.ref ?? freshRef ?? this.deps.newRef();
    if (visit === undefined) this.deps.saveVisit({ ref: this.ref });
    this.update({ state: 'loading', undoing: false, tagRejected: false, tokenRejected: false, errorMessage: undefined, clientRef: this.ref });
    void this.run();
  }

  /** The waiting tap on screen was sent and booked (in this tab or another). Sent late, it has no undo. */
  queuedBooked(clientRef: string, newBalance: number): void {
    if (this.disposed || this.view.state !== 'queued' || clientRef !== this.ref) return;
    const result = new TapResult({ newBalance, playerName: null, clubId: null, beerPriceCents: null });
    this.update({ state: 'booked', result, countdown: 0, queued: undefined });
    this.deps.saveVisit({ ref: clientRef, result: visitResult(result) });
  }

  /** The waiting tap on screen was refused when it was sent. */
  queuedRefused(clientRef: string, message: string): void {
    if (this.disposed || this.view.state !== 'queued' || clientRef !== this.ref) return;
    this.update({ state: 'error', queued: undefined, tagRejected: false, tokenRejected: false, errorMessage: nichtGebuchtText(message) });
  }

  /** Sending waits for consent: the gate, after which the tap is looked up and sent again. */
  queuedNeedsLegal(): void {
    if (this.disposed || this.view.state !== 'queued') return;
    this.afterLegal = 'tap';
    this.update({ state: 'legalGate' });
  }

  /** "Abbrechen" on the waiting tap: its undo while there is no network. */
  async cancelQueued(): Promise<'cancelled' | 'sending' | 'gone'> {
    const ref = this.ref;
    const offline = this.deps.offline;
    if (this.disposed || this.view.state !== 'queued' || ref === undefined || offline === undefined) return 'gone';
    const result = await offline.cancel(ref);
    if (this.disposed || ref !== this.ref || this.view.state !== 'queued') return result;
    if (result === 'cancelled') {
      this.update({ state: 'cancelled', queued: undefined });
      this.deps.saveVisit({ ref, cancelled: true });
    }
    return result;
  }

  /** "Neu laden" in the error view. */
  reload(): void {
    if (this.disposed) return;
    this.afterLegal = 'tap';
    this.update({ state: 'loading', tagRejected: false, tokenRejected: false, errorMessage: undefined });
    void this.run();
  }

  legalAccepted(): void {
    if (this.disposed) return;
    if (this.afterLegal === 'undo') {
      this.afterLegal = 'tap';
      this.update({ state: 'loading' });
      void this.undo();
      return;
    }
    this.reload();
  }

  /** The pour overlay's onDone. */
  pourDone(): void {
    this.overlayPlaying = false;
    this.pourFinished = true;
    this.settleIfReady();
  }

  async undo(): Promise<void> {
    const token = this.view.playerToken;
    const ref = this.ref;
    if (this.disposed || this.view.undoing || token === undefined || ref === undefined) return;
    this.countdown.cancel();
    this.update({ undoing: true });
    try {
      const newBalance = await this.deps.undo(token, ref);
      if (this.disposed || ref !== this.ref) return;
      const previous = this.view.result;
      const result = new TapResult({
        newBalance,
        playerName: previous?.playerName ?? null,
        clubId: previous?.clubId ?? null,
        beerPriceCents: previous?.beerPriceCents ?? null,
      });
      this.update({ state: 'undone', result, undoing: false });
      this.deps.saveVisit({ ref, result: visitResult(result), undone: true });
    } catch (e) {
      if (this.disposed || ref !== this.ref) return;
      if (isLegalRequiredError(e)) {
        this.afterLegal = 'undo';
        this.update({ state: 'legalGate', undoing: false });
      } else {
        this.update({ state: 'error', undoing: false, tagRejected: false, tokenRejected: isTokenRejected(e), errorMessage: errorText(e) });
      }
    }
  }

  private stale(generation: number): boolean {
    return this.disposed || generation !== this.runGeneration;
  }

  private async run(): Promise<void> {
    const generation = ++this.runGeneration;
    const ref = this.ref ?? this.deps.newRef();
    const madeAt = Date.now();
    this.running = true;
    this.outcome = undefined;
    this.pourFinished = false;
    const login = await this.deps.findLogin(this.link);
    if (this.stale(generation)) return;
    this.update({ loginClubId: login.clubId, loginClubName: login.clubName });
    if (login.token === undefined) {
      this.running = false;
      this.update({ state: 'noLogin' });
      return;
    }
    const offline = this.deps.offline;
    if (offline !== undefined) {
      const waiting = await offline.waiting(ref);
      if (this.stale(generation)) return;
      if (waiting !== null || offline.isOffline()) {
        this.update({ playerToken: login.token });
        await this.showQueued(generation, waiting ?? (await offline.queue(this.link, login, ref, madeAt)));
        return;
      }
    }
    this.startPour(login.token);
    try {
      const result = await this.deps.tap(this.link, login.token, ref);
      if (this.stale(generation)) return;
      this.outcome = 'ok';
      this.update({ result });
      this.settleIfReady();
    } catch (e) {
      if (this.stale(generation)) return;
      if (isNetworkError(e) && this.deps.offline !== undefined) {
        // No answer: it may or may not have been booked; kept with its reference, it books once.
        const queued = await this.deps.offline.queue(this.link, login, ref, madeAt);
        if (this.stale(generation)) return;
        this.overlayPlaying = false;
        this.update({ pouring: false });
        await this.showQueued(generation, queued);
        return;
      }
      const tokenRejected = isTokenRejected(e);
      if (tokenRejected && login.clubId !== undefined) void this.deps.forgetToken(login.clubId);
      this.outcome = isLegalRequiredError(e) ? 'legal' : 'error';
      this.update({
        tagRejected: isTagRejectedError(e),
        tokenRejected,
        errorMessage: isNetworkError(e) ? buchungsFehlerText(e) : errorText(e),
      });
      // Nothing was booked: no celebration, the answer at once.
      this.pourFinished = true;
      this.overlayPlaying = false;
      this.settleIfReady();
    }
  }

  private async showQueued(generation: number, queued: QueuedTap | null): Promise<void> {
    if (this.stale(generation)) return;
    this.running = false;
    this.outcome = undefined;
    if (queued === null) {
      this.update({ state: 'error', tagRejected: false, tokenRejected: false, errorMessage: KEINE_VERBINDUNG_NICHTS_GEBUCHT });
    } else if (queued.refused !== undefined) {
      this.update({ state: 'error', tagRejected: false, tokenRejected: false, errorMessage: nichtGebuchtText(queued.refused) });
    } else {
      this.update({ state: 'queued', queued, countdown: 0 });
    }
  }

  private startPour(token: string): void {
    // A pour still on screen from the previous run counts for this one; an ended one is replaced.
    if (this.view.pouring && this.overlayPlaying) {
      this.update({ playerToken: token });
      return;
    }
    this.overlayPlaying = true;
    this.update({ playerToken: token, pouring: true, pourId: this.view.pourId + 1 });
  }

  private settleIfReady(): void {
    if (this.disposed || !this.pourFinished || this.outcome === undefined) return;
    const outcome = this.outcome;
    this.outcome = undefined;
    this.running = false;
    if (outcome === 'ok') {
      this.update({ pouring: false, state: 'booked', countdown: UNDO_SECONDS });
      this.countdown.start();
      if (this.ref !== undefined && this.view.result !== undefined) {
        this.deps.saveVisit({ ref: this.ref, result: visitResult(this.view.result) });
      }
    } else if (outcome === 'legal') {
      this.afterLegal = 'tap';
      this.update({ pouring: false, state: 'legalGate' });
    } else {
      this.update({ pouring: false, state: 'error' });
    }
  }

  private update(change: Partial<TapView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...change };
    this.onChange(this.view);
  }
}
