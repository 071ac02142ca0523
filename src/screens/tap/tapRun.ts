import type { TapResult } from '../../api/bookingOperations';
import { isLegalRequiredError, isNetworkError, isTagRejectedError, RpcException } from '../../api/rpcClient';
import { buchungsFehlerText, errorText, KEINE_VERBINDUNG_NICHTS_GEBUCHT } from '../../lib/errorText';
import { nichtGebuchtText } from '../../offline/vormerkungText';
import type { TapLink, TapLogin } from './tapLogin';
import { resultOfVisit, visitResult, type TapVisit } from './tapVisit';
import { UndoCountdown } from '../../hooks/undoCountdown';
import { initialTapMachine, tapReducer, type QueuedTap, type TapEvent, type TapMachine, type TapView } from './tapMachine';

export type { TapLink } from './tapLogin';

export type { QueuedTap, TapState, TapView } from './tapMachine';
export { initialTapView } from './tapMachine';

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

/** One arrival of the tag link: its link and, for a revisited history entry, what it did. */
export interface TapArrival {
  link: TapLink;
  visit?: TapVisit;
  /** The reference for a fresh arrival, when the caller already gave this arrival one. */
  freshRef?: string;
}

function sameLink(a: TapLink, b: TapLink): boolean {
  return a.tagCode === b.tagCode && (a.sig ?? null) === (b.sig ?? null);
}

function isTokenRejected(e: unknown): boolean {
  return e instanceof RpcException && (e.hint === 'INVALID_TOKEN' || e.code === 'PT401');
}

/**
 * One tag tap: books while the pour plays and shows the result only once both have ended; a failed
 * booking shows its error at once, without the celebration. Every arrival of the link books once:
 * its client reference is kept in its history entry, so a revisit shows the earlier result and a
 * run cut short is sent again with the same reference. A newer run always wins over an older one
 * whose answer arrives late.
 */
export class TapController {
  private machine: TapMachine = initialTapMachine();
  private disposed = false;
  private readonly countdown = new UndoCountdown((seconds) => this.send({ type: 'countdown', seconds }));

  constructor(
    private readonly deps: TapDeps,
    private readonly onChange: (view: TapView) => void,
  ) {}

  get snapshot(): TapView {
    return this.machine.view;
  }

  dispose(): void {
    this.disposed = true;
    this.countdown.cancel();
  }

  /** The screen opened, or its location changed. */
  arrive({ link, visit, freshRef }: TapArrival): void {
    if (this.disposed) return;
    const { ref, run } = this.machine;
    if (visit !== undefined && visit.ref === ref) return; // the entry this screen just wrote
    if (visit === undefined && run.kind === 'sending' && sameLink(link, this.machine.link)) {
      // The same tag read again while its booking runs: one tap, and this entry shows it.
      this.deps.saveVisit({ ref: ref ?? this.deps.newRef() });
      return;
    }
    this.countdown.cancel();
    const copy = { ...link };
    if (visit?.cancelled) {
      this.send({ type: 'arrivedCancelled', link: copy, ref: visit.ref });
      return;
    }
    const earlier = visit === undefined ? undefined : resultOfVisit(visit);
    if (visit !== undefined && earlier !== undefined) {
      this.send({ type: 'arrivedEarlier', link: copy, ref: visit.ref, result: earlier, undone: visit.undone === true });
      return;
    }
    const fresh = visit?.ref ?? freshRef ?? this.deps.newRef();
    if (visit === undefined) this.deps.saveVisit({ ref: fresh });
    this.send({ type: 'arrivedFresh', link: copy, ref: fresh });
    void this.run();
  }

  /** The waiting tap on screen was sent and booked (in this tab or another). Sent late, it has no undo. */
  queuedBooked(clientRef: string, newBalance: number): void {
    if (this.send({ type: 'queuedBooked', ref: clientRef, newBalance }) && this.machine.view.result !== undefined) {
      this.deps.saveVisit({ ref: clientRef, result: visitResult(this.machine.view.result) });
    }
  }

  /** The waiting tap on screen was refused when it was sent. */
  queuedRefused(clientRef: string, message: string): void {
    this.send({ type: 'queuedRefused', ref: clientRef, errorMessage: nichtGebuchtText(message) });
  }

  /** Sending waits for consent: the gate, after which the tap is looked up and sent again. */
  queuedNeedsLegal(): void {
    this.send({ type: 'queuedNeedsLegal' });
  }

  /** "Abbrechen" on the waiting tap: its undo while there is no network. */
  async cancelQueued(): Promise<'cancelled' | 'sending' | 'gone'> {
    const ref = this.machine.ref;
    const offline = this.deps.offline;
    if (this.disposed || this.machine.view.state !== 'queued' || ref === undefined || offline === undefined) return 'gone';
    const result = await offline.cancel(ref);
    if (result === 'cancelled' && this.send({ type: 'queuedCancelled', ref })) this.deps.saveVisit({ ref, cancelled: true });
    return result;
  }

  /** "Neu laden" in the error view. */
  reload(): void {
    if (this.disposed) return;
    this.send({ type: 'reload' });
    void this.run();
  }

  legalAccepted(): void {
    if (this.disposed) return;
    const undoing = this.machine.afterLegal === 'undo';
    this.send({ type: 'legalAccepted' });
    void (undoing ? this.undo() : this.run());
  }

  /** The pour overlay's onDone. */
  pourDone(): void {
    this.send({ type: 'pourDone' });
  }

  async undo(): Promise<void> {
    const { view, ref } = this.machine;
    const token = view.playerToken;
    if (this.disposed || view.undoing || token === undefined || ref === undefined) return;
    this.countdown.cancel();
    this.send({ type: 'undoStarted' });
    try {
      const newBalance = await this.deps.undo(token, ref);
      if (this.send({ type: 'undone', ref, newBalance }) && this.machine.view.result !== undefined) {
        this.deps.saveVisit({ ref, result: visitResult(this.machine.view.result), undone: true });
      }
    } catch (e) {
      const failure = { tagRejected: false, tokenRejected: isTokenRejected(e), errorMessage: errorText(e) };
      this.send({ type: 'undoFailed', ref, legal: isLegalRequiredError(e), failure });
    }
  }

  private stale(generation: number): boolean {
    return this.disposed || generation !== this.machine.generation;
  }

  private async run(): Promise<void> {
    this.send({ type: 'runStarted' });
    const { generation, link } = this.machine;
    const ref = this.machine.ref ?? this.deps.newRef();
    const madeAt = Date.now();
    const login = await this.deps.findLogin(link);
    if (this.stale(generation)) return;
    this.send({ type: 'loginFound', generation, clubId: login.clubId, clubName: login.clubName, token: login.token });
    const token = login.token;
    if (token === undefined) return;
    const offline = this.deps.offline;
    if (offline !== undefined) {
      const waiting = await offline.waiting(ref);
      if (this.stale(generation)) return;
      if (waiting !== null || offline.isOffline()) {
        const queued = waiting ?? (await offline.queue(link, login, ref, madeAt));
        this.sendQueued(generation, token, queued, false);
        return;
      }
    }
    this.send({ type: 'pourStarted', generation, token });
    try {
      const result = await this.deps.tap(link, token, ref);
      if (!this.stale(generation)) this.send({ type: 'booked', generation, result });
    } catch (e) {
      if (this.stale(generation)) return;
      if (isNetworkError(e) && offline !== undefined) {
        // No answer: it may or may not have been booked; kept with its reference, it books once.
        const queued = await offline.queue(link, login, ref, madeAt);
        this.sendQueued(generation, token, queued, true);
        return;
      }
      const tokenRejected = isTokenRejected(e);
      if (tokenRejected && login.clubId !== undefined) void this.deps.forgetToken(login.clubId);
      const failure = { tagRejected: isTagRejectedError(e), tokenRejected, errorMessage: isNetworkError(e) ? buchungsFehlerText(e) : errorText(e) };
      this.send({ type: 'failed', generation, legal: isLegalRequiredError(e), failure });
    }
  }

  private sendQueued(generation: number, token: string, queued: QueuedTap | null, stopPour: boolean): void {
    const failure = queued === null ? KEINE_VERBINDUNG_NICHTS_GEBUCHT : queued.refused !== undefined ? nichtGebuchtText(queued.refused) : undefined;
    this.send({ type: 'queued', generation, token, queued, failure, stopPour });
  }

  /** Runs the event through the machine and shows the outcome; false when it changed nothing. */
  private send(event: TapEvent): boolean {
    if (this.disposed) return false;
    const before = this.machine;
    const after = tapReducer(before, event);
    if (after === before) return false;
    this.machine = after;
    // A run that settles booked: its undo counts down and its history entry keeps the result.
    const settled = (event.type === 'booked' || event.type === 'pourDone') && before.run.kind === 'sending' && after.run.kind === 'idle';
    if (settled && after.view.state === 'booked') {
      this.countdown.start();
      if (after.ref !== undefined && after.view.result !== undefined) this.deps.saveVisit({ ref: after.ref, result: visitResult(after.view.result) });
    }
    this.onChange(this.machine.view);
    return true;
  }
}
