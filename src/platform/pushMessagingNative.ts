/*
 * Turns the plugin's registration events into token promises and passes its notification events on
 * as messages. Token requests and refresh listeners share one set of registration listeners, added
 * on first need. The queue of waiting requests and the last token seen decide whether an event
 * answers a request, reports a change or is ignored.
 */
import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { textData } from './pushData';
import type { PushMessage, PushMessaging } from './pushMessagingTypes';

function toMessage(n: PushNotificationSchema): PushMessage {
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    notification: hasNotification ? { title: n.title ?? undefined, body: n.body ?? undefined } : null,
    data: textData(n.data),
  };
}

/**
 * The token arrives as a "registration" event after `register()`. A request waits for the next
 * event; a later event with a different token is a token change.
 */
export function createNativePushMessaging(plugin: PushNotificationsPlugin = PushNotifications): PushMessaging {
  let waiting: { resolve: (t: string) => void; reject: (e: Error) => void }[] = [];
  let lastToken: string | null = null;
  const refreshListeners: ((token: string) => void)[] = [];
  let listening: Promise<void> | null = null;

  const listen = (): Promise<void> => {
    // The promise is stored before the listeners are in place, so overlapping callers wait for the
    // same setup and no event is handled twice.
    listening ??= (async () => {
      await plugin.addListener('registration', ({ value }) => {
        // The first token is no change: after null, tok-1 is only remembered, a second tok-1 is
        // ignored and tok-2 counts as changed.
        const changed = lastToken !== null && value !== lastToken;
        lastToken = value;
        // Emptying the queue first means one event settles all requests waiting now, while a
        // request made afterwards waits for the next event.
        const pending = waiting;
        waiting = [];
        // A new token that answers a request goes to the requester alone, not to the refresh
        // listeners as well.
        if (pending.length > 0) pending.forEach((w) => w.resolve(value));
        else if (changed) refreshListeners.forEach((l) => l(value));
      });
      await plugin.addListener('registrationError', ({ error }) => {
        const pending = waiting;
        waiting = [];
        pending.forEach((w) => w.reject(new Error(error)));
      });
    })();
    return listening;
  };

  return {
    platform: 'android',
    setBackgroundHandler: async () => {
      // the system shows background messages from their notification part
    },
    requestPermission: async () => {
      await plugin.requestPermissions();
    },
    getToken: async () => {
      // The listeners must exist before `register()` runs, or its event could pass unheard.
      await listen();
      let entry!: (typeof waiting)[number];
      const token = new Promise<string>((resolve, reject) => {
        entry = { resolve, reject };
        waiting.push(entry);
      });
      try {
        await plugin.register();
      } catch (e) {
        // Takes out this request alone; if left in the queue, it would use up a later event that
        // should reach the refresh listeners.
        waiting = waiting.filter((w) => w !== entry);
        throw e;
      }
      return token;
    },
    onTokenRefresh: async (listener) => {
      await listen();
      refreshListeners.push(listener);
    },
    onForegroundMessage: async (listener) => {
      await plugin.addListener('pushNotificationReceived', (n) => listener(toMessage(n)));
    },
    onMessageOpenedApp: async (listener) => {
      await plugin.addListener('pushNotificationActionPerformed', (action) => listener(toMessage(action.notification)));
    },
    // Capacitor hands the launching tap to the "opened" listener as a retained event.
    getInitialMessage: async () => null,
  };
}
