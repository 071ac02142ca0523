/*
 * Checks the native notifications adapter through fakePlugin, which records the plugin's listeners
 * so that a test can emit events to them. One test follows a notification from initialize through
 * show to the tap, the other compares the channel object that reaches the plugin.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { fakePlugin } from './fakePlugin';
import { createNativeLocalNotifications } from './localNotificationsNative';

describe('native local notifications', () => {
  it('shows on the channel with the default icon and hands the payload back on a tap', async () => {
    const scheduled: unknown[] = [];
    const fake = fakePlugin<LocalNotificationsPlugin>({ schedule: async (o: unknown) => void scheduled.push(o) });
    const notifications = createNativeLocalNotifications(fake.plugin);
    const taps: (string | null)[] = [];
    // This has to come before show and the emitted taps: its icon name is expected in the
    // scheduled notification, and its callback collects the payloads.
    await notifications.initialize('ic_launcher', (p) => taps.push(p));
    await notifications.show({ id: 7, title: 'T', body: 'B', channelId: 'zechbuch_default', payload: '{"club_id":"fc"}' });
    expect(scheduled).toEqual([
      {
        notifications: [
          { id: 7, title: 'T', body: 'B', channelId: 'zechbuch_default', smallIcon: 'ic_launcher', autoCancel: true, extra: { payload: '{"club_id":"fc"}' } },
        ],
      },
    ]);
    fake.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 7, extra: { payload: '{"club_id":"fc"}' } } });
    // A notification without extra still reports its tap, with null as the payload.
    fake.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 8 } });
    expect(taps).toEqual(['{"club_id":"fc"}', null]);
  });

  it('creates the channel with Android importance high and no lights', async () => {
    const created: unknown[] = [];
    const fake = fakePlugin<LocalNotificationsPlugin>({ createChannel: async (c: unknown) => void created.push(c) });
    await createNativeLocalNotifications(fake.plugin).createChannel({
      id: 'zechbuch_default',
      name: 'Zechbuch',
      description: 'D',
      importance: 'high',
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
    });
    // 'high' becomes the number 4, and visibility is added although the input has none. showBadge
    // and sound must not be passed on, as toEqual fails on additional keys with a defined value.
    expect(created).toEqual([{ id: 'zechbuch_default', name: 'Zechbuch', description: 'D', importance: 4, visibility: 1, lights: false, vibration: true }]);
  });
});
