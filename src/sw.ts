// The web app's service worker: the precached shell for offline use, a new version waiting for
// "Neu laden", and the push messages of the web app with what a tap on them opens.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { PUSH_ARRIVED_MESSAGE, PUSH_RESUBSCRIBE_MESSAGE, PUSH_TAP_MESSAGE } from './platform/webPushMessages';
import { notificationFor, windowLocationFor } from './sw/pushNotifications';
import { NOT_THE_APP_SHELL } from './sw/shellRoutes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: NOT_THE_APP_SHELL }));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('push', (event) => {
  let payload: unknown;
  try {
    payload = event.data?.json() ?? null;
  } catch {
    payload = null;
  }
  const shown = notificationFor(payload);
  // Every push must show something; a message without text gets the app's name.
  const showing = shown ? self.registration.showNotification(shown.title, shown.options) : self.registration.showNotification('Schankwirt');
  event.waitUntil(
    Promise.all([
      showing,
      (async () => {
        // An open window reloads what the message is about.
        for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage({ type: PUSH_ARRIVED_MESSAGE, data: payload });
      })(),
    ]),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  event.waitUntil(
    (async () => {
      // An open app window opens the club itself, exactly as for a tap on the phone.
      const windows = await self.clients.matchAll({ type: 'window' });
      const open = windows[0];
      if (open) {
        open.postMessage({ type: PUSH_TAP_MESSAGE, data });
        await open.focus().catch(() => undefined);
        return;
      }
      const location = windowLocationFor(data, Date.now());
      if (location !== null) await self.clients.openWindow(location);
    })(),
  );
});

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    (async () => {
      for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage({ type: PUSH_RESUBSCRIBE_MESSAGE });
    })(),
  );
});
