import { TapResult } from '../../api/records';
import { isLegalRequiredError, isNetworkError, isTagRejectedError, RpcException } from '../../api/rpcClient';
import { buchungsFehlerText, errorText } from '../../app/errorText';
import type { TapLink, TapLogin } from './tapLogin';
import { resultOfVisit, visitResult, type TapVisit } from './tapVisit';
import { UNDO_SECONDS, UndoCountdown } from '../../hooks/undoCountdown';

export type { TapLink } from './tapLogin';

export type TapState = 'loading' | 'noLogin' | 'legalGate' | 'booked' | 'undone' | 'error';

export interface TapDeps {
  findLogin: (link: TapLink) => Promise<TapLogin>;
  tap: (link: TapLink, playerToken: string, clientRef: string) => Promise<TapResult>;
  /** Answers the balance after the undo. */
  undo: (playerToken: string) => Promise<number>;
  /** Removes a token the backend no longer knows, so the sign-in starts clean. */
  forgetToken: (clubId: string) => Promise<void>;
  newRef: () => string;
  /** Records what this arrival of the link has done in its history entry. */
  saveVisit: (visit: TapVisit) => void;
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
    this.update({ state: 'loading', undoing: false, tagRejected: false, tokenRejected: false, errorMessage: undefined });
    void this.run();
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
    if (this.disposed || this.view.undoing || token === undefined) return;
    this.countdown.cancel();
    this.update({ undoing: true });
    try {
      const newBalance = await this.deps.undo(token);
      if (this.disposed || ref !== this.ref) return;
      const previous = this.view.result;
      const result = new TapResult({
        newBalance,
        playerName: previous?.playerName ?? null,
        clubId: previous?.clubId ?? null,
        beerPriceCents: previous?.beerPriceCents ?? null,
      });
      this.update({ state: 'undone', result, undoing: false });
      if (ref !== undefined) this.deps.saveVisit({ ref, result: visitResult(result), undone: true });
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
    this.startPour(login.token);
    try {
      const result = await this.deps.tap(this.link, login.token, ref);
      if (this.stale(generation)) return;
      this.outcome = 'ok';
      this.update({ result });
      this.settleIfReady();
    } catch (e) {
      if (this.stale(generation)) return;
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
