import type { Workbox } from 'workbox-window';
import { isNativePlatform } from '../platform/platform';

/**
 * The web app's service worker: registered once in a built browser app (never in development or
 * inside the Android app, which carries its files). A new version installs in the background and
 * waits; `waiting` tells the update prompt, and `activateUpdate` switches to it and reloads.
 */
type Listener = () => void;

const listeners = new Set<Listener>();
let waiting = false;
let workbox: Workbox | undefined;

function setWaiting(value: boolean): void {
  waiting = value;
  for (const l of listeners) l();
}

export const appUpdates = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  isWaiting(): boolean {
    return waiting;
  },
  /** Lets the waiting version take over; the page reloads once it controls it. */
  activateUpdate(): void {
    if (!workbox) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  },
};

// Phones keep an installed app open for days: look for a new version hourly and on every return.
const CHECK_EVERY_MS = 60 * 60 * 1000;

export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox('/sw.js', { scope: '/' });
  workbox = wb;
  wb.addEventListener('waiting', () => setWaiting(true));
  await wb.register();
  const check = () => void wb.update().catch(() => undefined);
  setInterval(check, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}
