// One toast at a time, each for a fixed time, later ones wait their turn. A toast whose screen
// has gone by the time it would appear is dropped; one already visible runs its time out.

export const TOAST_DURATION_MS = 1800;
/** For a message that must be read, not just glimpsed (a booking that did not happen). */
export const LONG_TOAST_DURATION_MS = 4500;

/** Tells whether the screen that asked is still shown. */
export type ToastOwner = (() => boolean) | { readonly current: boolean } | AbortSignal;

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

export interface ToastState {
  /** The toast on screen now, or null. */
  readonly visible: ToastEntry | null;
  /** The most recent toast shown, kept so a host can animate it out. */
  readonly last: ToastEntry | null;
}

export interface ToastQueue {
  show(message: string, owner?: ToastOwner, durationMs?: number): void;
  state(): ToastState;
  subscribe(listener: () => void): () => void;
  /** Drops everything at once, e.g. between tests. */
  reset(): void;
}

interface Pending extends ToastEntry {
  readonly isShown: () => boolean;
  readonly durationMs: number;
}

export function ownerIsShown(owner: ToastOwner | undefined): () => boolean {
  if (owner === undefined) return () => true;
  if (typeof owner === 'function') return owner;
  if ('aborted' in owner) return () => !owner.aborted;
  return () => owner.current;
}

export function createToastQueue(durationMs = TOAST_DURATION_MS): ToastQueue {
  let nextId = 1;
  let waiting: Pending[] = [];
  let state: ToastState = { visible: null, last: null };
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();

  const setState = (next: ToastState) => {
    state = next;
    for (const l of [...listeners]) l();
  };

  const advance = () => {
    timer = null;
    let next = waiting.shift();
    while (next && !next.isShown()) next = waiting.shift();
    if (!next) {
      if (state.visible) setState({ visible: null, last: state.last });
      return;
    }
    const entry: ToastEntry = { id: next.id, message: next.message };
    setState({ visible: entry, last: entry });
    timer = setTimeout(advance, next.durationMs);
  };

  return {
    show(message, owner, ownDurationMs = durationMs) {
      const isShown = ownerIsShown(owner);
      if (!isShown()) return;
      waiting.push({ id: nextId++, message, isShown, durationMs: ownDurationMs });
      if (!state.visible) advance();
    },
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      if (timer) clearTimeout(timer);
      timer = null;
      waiting = [];
      setState({ visible: null, last: null });
    },
  };
}
