// One toast at a time, each long enough to read, later ones wait their turn. An error stays until
// it is dismissed, the next toast replaces it, its screen goes, or the action is done again and
// succeeds. A toast whose screen has gone by the time it would appear is dropped; one already
// visible (other than an error) runs its time out.

export const TOAST_DURATION_MS = 1800;
/** For a message that must be read, not just glimpsed (a booking that did not happen). */
export const LONG_TOAST_DURATION_MS = 4500;
const MS_PER_CHARACTER = 60;
const READING_START_MS = 800;
const MAX_READING_MS = 10_000;

/** Time to read a message: the usual 1800 ms for a short one, more the longer it is. */
export function readingTimeMs(message: string): number {
  return Math.min(MAX_READING_MS, Math.max(TOAST_DURATION_MS, READING_START_MS + MS_PER_CHARACTER * message.length));
}

/** A failure the person has to act on: the app's "Fehler: …" texts and a lost connection. */
export function isErrorToast(message: string): boolean {
  return /^Fehler\b/.test(message) || message.startsWith('Keine Verbindung');
}

/** Tells whether the screen that asked is still shown. */
export type ToastOwner = (() => boolean) | { readonly current: boolean } | AbortSignal;

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  /** Announced at once and kept until dismissed or replaced. */
  readonly error: boolean;
}

export interface ToastState {
  /** The toast on screen now, or null. */
  readonly visible: ToastEntry | null;
  /** The most recent toast shown, kept so a host can animate it out. */
  readonly last: ToastEntry | null;
}

export interface ToastQueue {
  show(message: string, owner?: ToastOwner, durationMs?: number): void;
  /** Takes the visible toast away (an error's close button); the next one follows. */
  dismiss(): void;
  /** Counts the errors asked for so far; hand it to endErrors to keep the ones that came later. */
  errorMark(): number;
  /**
   * Ends the visible error and drops waiting ones: the screen changed or the action succeeded.
   * With a mark, only when no error was asked for since then.
   */
  endErrors(sinceMark?: number): void;
  /** Ends an error whose screen has gone and drops waiting toasts of gone screens. */
  prune(): void;
  state(): ToastState;
  subscribe(listener: () => void): () => void;
  /** Drops everything at once, e.g. between tests. */
  reset(): void;
}

interface Pending extends ToastEntry {
  readonly isShown: () => boolean;
  /** null: until dismissed or replaced. */
  readonly durationMs: number | null;
}

export function ownerIsShown(owner: ToastOwner | undefined): () => boolean {
  if (owner === undefined) return () => true;
  if (typeof owner === 'function') return owner;
  if ('aborted' in owner) return () => !owner.aborted;
  return () => owner.current;
}

export function createToastQueue(durationMs?: number): ToastQueue {
  let nextId = 1;
  let waiting: Pending[] = [];
  let state: ToastState = { visible: null, last: null };
  let visibleShown: () => boolean = () => true;
  let errorsAsked = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** The visible toast waits to be dismissed or replaced. */
  let staying = false;
  const listeners = new Set<() => void>();

  const setState = (next: ToastState) => {
    state = next;
    for (const l of [...listeners]) l();
  };

  const advance = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    staying = false;
    let next = waiting.shift();
    while (next && !next.isShown()) next = waiting.shift();
    if (!next) {
      if (state.visible) setState({ visible: null, last: state.last });
      return;
    }
    const entry: ToastEntry = { id: next.id, message: next.message, error: next.error };
    visibleShown = next.isShown;
    setState({ visible: entry, last: entry });
    // An error with others already waiting behind it is replaced once it has been read.
    const time = next.durationMs ?? (waiting.length > 0 ? readingTimeMs(next.message) : null);
    if (time === null) staying = true;
    else timer = setTimeout(advance, time);
  };

  return {
    show(message, owner, ownDurationMs = durationMs) {
      const isShown = ownerIsShown(owner);
      if (!isShown()) return;
      const error = isErrorToast(message);
      if (error) errorsAsked++;
      // An error waits for the person, however long it was asked to stand.
      const time = error ? null : Math.max(ownDurationMs ?? 0, readingTimeMs(message));
      waiting.push({ id: nextId++, message, error, isShown, durationMs: time });
      if (!state.visible || staying) advance();
    },
    dismiss() {
      if (state.visible) advance();
    },
    errorMark: () => errorsAsked,
    endErrors(sinceMark) {
      if (sinceMark !== undefined && errorsAsked !== sinceMark) return;
      waiting = waiting.filter((t) => !t.error);
      if (state.visible?.error) advance();
    },
    prune() {
      waiting = waiting.filter((t) => t.isShown());
      if (state.visible?.error && !visibleShown()) advance();
    },
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      if (timer) clearTimeout(timer);
      timer = null;
      staying = false;
      waiting = [];
      setState({ visible: null, last: null });
    },
  };
}
