/*
 * Drives the native push client through a fake plugin whose events the tests emit by hand. The
 * cases follow a registration event to the token or the refresh listener, a registration error to
 * a rejected request, and notification events to the messages that listeners receive.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { fakePlugin } from './fakePlugin';
import { createNativePushMessaging } from './pushMessagingNative';
import type { PushMessage } from './pushMessagingTypes';

describe('native push messaging', () => {
  it('answers a token request with the next registration event and reports later changes', async () => {
    const fake = fakePlugin<PushNotificationsPlugin>({
      // The token comes as an event in a later microtask, not as the result of `register()`.
      register: async () => queueMicrotask(() => fake.emit('registration', { value: 'tok-1' })),
    });
    const messaging = createNativePushMessaging(fake.plugin);
    const changes: string[] = [];
    await messaging.onTokenRefresh((t) => changes.push(t));
    expect(await messaging.getToken()).toBe('tok-1');
    // The repeated tok-1 equals the last token and is ignored; tok-2 differs while no request is
    // waiting, so it is reported as a change.
    fake.emit('registration', { value: 'tok-1' });
    fake.emit('registration', { value: 'tok-2' });
    expect(changes).toEqual(['tok-2']);
    // Both onTokenRefresh and getToken ask for the plugin listeners, yet they are added once.
    expect(fake.listeners.get('registration')).toHaveLength(1);
  });

  it('fails a token request on a registration error', async () => {
    const fake = fakePlugin<PushNotificationsPlugin>({
      register: async () => queueMicrotask(() => fake.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })),
    });
    await expect(createNativePushMessaging(fake.plugin).getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('maps received and tapped notifications to their notification and text data parts', async () => {
    const fake = fakePlugin<PushNotificationsPlugin>({});
    const messaging = createNativePushMessaging(fake.plugin);
    const received: PushMessage[] = [];
    await messaging.onForegroundMessage((m) => received.push(m));
    await messaging.onMessageOpenedApp((m) => received.push(m));
    // A title alone is enough for a notification part. The tapped one below has neither title nor
    // body and gives null; `n: 3` is dropped because it is not text.
    fake.emit('pushNotificationReceived', { id: '1', title: 'Runde!', data: { club_id: 'fc', n: 3 } });
    fake.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { club_id: 'fc', route: 'team' } } });
    expect(received).toEqual([
      { notification: { title: 'Runde!', body: undefined }, data: { club_id: 'fc' } },
      { notification: null, data: { club_id: 'fc', route: 'team' } },
    ]);
  });
});
