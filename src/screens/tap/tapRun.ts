import { TapResult } from '../../api/records';
import { isLegalRequiredError, isTagRejectedError } from '../../api/rpcClient';
import { errorText } from '../../app/errorText';
import { UNDO_SECONDS, UndoCountdown } from './undoCountdown';

export type TapState = 'loading' | 'noLogin' | 'legalGate' | 'booked' | 'undone' | 'error';

export interface TapLink {
  tagCode: string;
  sig?: string;
}

export interface TapDeps {
  findToken: () => Promise<string | undefined>;
  tap: (link: TapLink, playerToken: string) => Promise<TapResult>;
  /** Answers the balance after the undo. */
  undo: (playerToken: string) => Promise<number>;
}

export interface TapView {
  state: TapState;
  playerToken?: string;
  result?: TapResult;
  tagRejected: boolean;
  errorMessage?: string;
  countdown: number;
  undoing: boolean;
  /** The pour overlay's `active`. */
  pouring: boolean;
  /** Key of the pour overlay: a new value is a fresh pour that plays from the start. */
  pourId: number;
}

type Outcome = 'ok' | 'legal' | 'error';

function sameLink(a: TapLink, b: TapLink): boolean {
  return a.tagCode === b.tagCode && (a.sig ?? null) === (b.sig ?? null);
}

/**
 * One tag tap: books while the pour plays and shows the result only once both have ended.
 * A newer run always wins over an older one whose answer arrives late.
 */
export function initialTapView(): TapView {
  return { state: 'loading', tagRejected: false, countdown: UNDO_SECONDS, undoing: false, pouring: false, pourId: 0 };
}

export class TapController {
  private view: TapView = initialTapView();
  private link: TapLink;
  private runGeneration = 0;
  private outcome: Outcome | undefined;
  private pourFinished = false;
  private overlayPlaying = false;
  /** What accepting the legal gate repeats: the booking, or an undo that the gate interrupted. */
  private afterLegal: 'tap' | 'undo' = 'tap';
  private disposed = false;
  private readonly countdown = new UndoCountdown((seconds) => this.update({ countdown: seconds }));

  constructor(
    private readonly deps: TapDeps,
    link: TapLink,
    private readonly onChange: (view: TapView) => void,
  ) {
    this.link = { ...link };
  }

  get snapshot(): TapView {
    return this.view;
  }

  start(): void {
    void this.run();
  }

  dispose(): void {
    this.disposed = true;
    this.countdown.cancel();
  }

  changeLink(link: TapLink): void {
    if (this.disposed || sameLink(link, this.link)) return;
    this.link = { ...link };
    this.countdown.cancel();
    this.outcome = undefined;
    this.pourFinished = false;
    this.afterLegal = 'tap';
    this.update({ state: 'loading', undoing: false });
    void this.run();
  }

  /** "Neu laden" in the error view. */
  reload(): void {
    if (this.disposed) return;
    this.afterLegal = 'tap';
    this.update({ state: 'loading' });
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
    if (this.disposed || this.view.undoing || token === undefined) return;
    this.countdown.cancel();
    this.update({ undoing: true });
    try {
      const newBalance = await this.deps.undo(token);
      if (this.disposed) return;
      const previous = this.view.result;
      const result = new TapResult({
        newBalance,
        playerName: previous?.playerName ?? null,
        clubId: previous?.clubId ?? null,
        beerPriceCents: previous?.beerPriceCents ?? null,
      });
      this.update({ state: 'undone', result, undoing: false });
    } catch (e) {
      if (this.disposed) return;
      if (isLegalRequiredError(e)) {
        this.afterLegal = 'undo';
        this.update({ state: 'legalGate', undoing: false });
      } else {
        this.update({ state: 'error', undoing: false, tagRejected: false, errorMessage: errorText(e) });
      }
    }
  }

  private stale(generation: number): boolean {
    return this.disposed || generation !== this.runGeneration;
  }

  private async run(): Promise<void> {
    const generation = ++this.runGeneration;
    this.outcome = undefined;
    this.pourFinished = false;
    const token = await this.deps.findToken();
    if (this.stale(generation)) return;
    if (token === undefined || token === '') {
      this.update({ state: 'noLogin' });
      return;
    }
    this.startPour(token);
    try {
      const result = await this.deps.tap(this.link, token);
      if (this.stale(generation)) return;
      this.outcome = 'ok';
      this.update({ result });
    } catch (e) {
      if (this.stale(generation)) return;
      if (isLegalRequiredError(e)) {
        this.outcome = 'legal';
      } else {
        this.outcome = 'error';
        this.update({ tagRejected: isTagRejectedError(e), errorMessage: errorText(e) });
      }
    }
    this.settleIfReady();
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
    if (outcome === 'ok') {
      this.update({ pouring: false, state: 'booked', countdown: UNDO_SECONDS });
      this.countdown.start();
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
