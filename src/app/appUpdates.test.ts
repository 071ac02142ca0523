/*
 * Drives `createAppUpdates` without a real browser: `browser` supplies the environment and a
 * registration whose worker slots a test fills by hand, and `Worker` records messages and
 * announces state changes. A test sets the slots, calls `watch`, then fires worker, controller or
 * timer events and reads `isWaiting`, the messages and the reload count.
 */
import { describe, expect, it } from 'vitest';
import { createAppUpdates, TAKE_OVER_WAIT_MS, type UpdateRegistration, type UpdateWorker } from './appUpdates';

class Worker implements UpdateWorker {
  readonly messages: unknown[] = [];
  private readonly listeners: (() => void)[] = [];
  constructor(public state: ServiceWorkerState) {}
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.push(listener);
  }
  /**
   * Sets the state before calling the listeners, because they read the waiting worker's state
   * afresh instead of receiving it.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.listeners.forEach((l) => l());
  }
}

function browser(controlled: boolean) {
  const controllerListeners: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const state = { controlled, reloads: 0 };
  const updates = createAppUpdates({
    controlled: () => state.controlled,
    onControllerChange: (l) => controllerListeners.push(l),
    reload: () => state.reloads++,
    // Timers are only recorded, so a test decides when the wait is over and no real time passes.
    setTimeout: (run, ms) => timers.push({ run, ms }),
  });
  const registration: { -readonly [K in keyof UpdateRegistration]: UpdateRegistration[K] } = {
    waiting: null,
    installing: null,
    active: null,
    // "updatefound" is never delivered here, so a worker must sit in its slot before `watch` for
    // its state changes to be followed.
    addEventListener: () => undefined,
  };
  return { updates, registration, state, timers, controllerChange: () => controllerListeners.forEach((l) => l()) };
}

describe('the update prompt', () => {
  it('does not show for the first install of a fresh profile, which passes "installed" on its way to active', () => {
    const { updates, registration } = browser(false);
    const first = new Worker('installing');
    registration.installing = first;
    updates.watch(registration);
    // The worker changes slots before it reports "installed", since the listener looks at
    // `registration.waiting` at that moment. Only the missing controller then keeps `isWaiting`
    // false.
    registration.installing = null;
    registration.waiting = first;
    first.become('installed');
    expect(updates.isWaiting()).toBe(false);
    // "Neu laden" pressed anyway (a prompt left over): nothing to activate, nothing reloads
    updates.activateUpdate();
    expect(first.messages).toEqual([]);
  });

  it('shows for a new version waiting behind the one in control; the button activates it and reloads once it takes over', () => {
    const { updates, registration, state, controllerChange } = browser(true);
    registration.active = new Worker('activated');
    const next = new Worker('installed');
    registration.waiting = next;
    const seen: boolean[] = [];
    updates.subscribe(() => seen.push(updates.isWaiting()));
    updates.watch(registration);
    expect(seen).toEqual([true]);
    updates.activateUpdate();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // Posting the message alone must not reload: the old version is still in control until the
    // controller changes.
    expect(state.reloads).toBe(0);
    controllerChange();
    expect(state.reloads).toBe(1);
  });

  it('reloads after a while when the browser never reports the take-over, and only once', () => {
    const { updates, registration, state, timers, controllerChange } = browser(true);
    registration.waiting = new Worker('installed');
    updates.watch(registration);
    updates.activateUpdate();
    expect(timers.map((t) => t.ms)).toEqual([TAKE_OVER_WAIT_MS]);
    // The timer reloads first and the late controller change calls the same guarded function, so
    // the count stays at 1.
    timers[0].run();
    controllerChange();
    expect(state.reloads).toBe(1);
  });

  it('hides when the waiting version took over elsewhere (another tab pressed "Neu laden")', () => {
    const { updates, registration, state, controllerChange } = browser(true);
    const next = new Worker('installed');
    registration.waiting = next;
    updates.watch(registration);
    expect(updates.isWaiting()).toBe(true);
    // The emptied slot is what hides the prompt. This page never asked for the switch, so the
    // controller change refreshes the flag without reloading.
    registration.waiting = null;
    next.become('activated');
    controllerChange();
    expect(updates.isWaiting()).toBe(false);
    updates.activateUpdate();
    expect(state.reloads).toBe(0);
  });
});
