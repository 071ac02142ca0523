import { isNativePlatform } from '../platform/platform';

/**
 * The web app's service worker: registered once in a built browser app (never in development or
 * inside the Android app, which carries its files). A new version installs in the background and
 * waits; `isWaiting` tells the update prompt, and `activateUpdate` switches to it and reloads.
 */
type Listener = () => void;

/** The part of a worker this module uses. */
export interface UpdateWorker {
  readonly state: ServiceWorkerState;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface UpdateRegistration {
  readonly waiting: UpdateWorker | null;
  readonly installing: UpdateWorker | null;
  readonly active: UpdateWorker | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface UpdateEnvironment {
  /** Whether a worker controls this page now. */
  controlled(): boolean;
  onControllerChange(listener: () => void): void;
  reload(): void;
  setTimeout(run: () => void, ms: number): void;
}

/** How long "Neu laden" waits for the new version to take over before it reloads anyway. */
export const TAKE_OVER_WAIT_MS = 3000;

export interface AppUpdates {
  subscribe(listener: Listener): () => void;
  isWaiting(): boolean;
  /** Lets the waiting version take over and reloads; hides the prompt when nothing waits. */
  activateUpdate(): void;
  /** Follows a registration's workers. */
  watch(registration: UpdateRegistration): void;
}

export function createAppUpdates(env: UpdateEnvironment): AppUpdates {
  const listeners = new Set<Listener>();
  let registration: UpdateRegistration | null = null;
  let waiting = false;
  let reloading = false;

  // Only an update waits: a worker counts when another one already controls the page. A first
  // install also passes "installed" on its way to active (seen in Firefox on a fresh profile).
  const refresh = (): void => {
    const now = registration !== null && registration.waiting !== null && registration.waiting.state === 'installed' && env.controlled();
    if (now === waiting) return;
    waiting = now;
    for (const l of listeners) l();
  };

  const follow = (worker: UpdateWorker | null): void => worker?.addEventListener('statechange', refresh);

  const reload = (): void => {
    if (reloading) return;
    reloading = true;
    env.reload();
  };

  env.onControllerChange(refresh);

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isWaiting: () => waiting,
    activateUpdate() {
      const worker = registration?.waiting ?? null;
      if (worker === null || !env.controlled()) {
        refresh();
        return;
      }
      env.onControllerChange(reload);
      worker.postMessage({ type: 'SKIP_WAITING' });
      // a browser that never reports the take-over still gets the new version at the next start
      env.setTimeout(reload, TAKE_OVER_WAIT_MS);
    },
    watch(r) {
      registration = r;
      follow(r.installing);
      follow(r.waiting);
      r.addEventListener('updatefound', () => follow(r.installing));
      refresh();
    },
  };
}

const browserEnvironment: UpdateEnvironment = {
  controlled: () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null,
  onControllerChange: (listener) => {
    if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) navigator.serviceWorker.addEventListener('controllerchange', listener);
  },
  reload: () => window.location.reload(),
  setTimeout: (run, ms) => void window.setTimeout(run, ms),
};

export const appUpdates: AppUpdates = createAppUpdates(browserEnvironment);

// Phones keep an installed app open for days: look for a new version hourly and on every return.
const CHECK_EVERY_MS = 60 * 60 * 1000;

export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const registration = await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  appUpdates.watch(registration);
  const check = () => void registration.update().catch(() => undefined);
  setInterval(check, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}
