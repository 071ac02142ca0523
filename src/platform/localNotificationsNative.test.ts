import { describe, expect, it } from 'vitest';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { createNativeLocalNotifications } from './localNotificationsNative';

type Handler = (event: never) => void;

/** The plugin's event surface: listeners by event name, and emit to drive them. */
function fakePlugin<T>(methods: object) {
  const listeners = new Map<string, Handler[]>();
  const plugin = {
    ...methods,
    addListener: async (name: string, handler: Handler) => {
      listeners.set(name, [...(listeners.get(name) ?? []), handler]);
      return { remove: async () => {} };
    },
  };
  const emit = (name: string, event: unknown) => (listeners.get(name) ?? []).forEach((h) => h(event as never));
  // only the methods the adapter uses are present
  return { plugin: plugin as unknown as T, emit, listeners };
}

describe('native local notifications', () => {
  it('shows on the channel with the default icon and hands the payload back on a tap', async () => {
    const scheduled: unknown[] = [];
    const fake = fakePlugin<LocalNotificationsPlugin>({ schedule: async (o: unknown) => void scheduled.push(o) });
    const notifications = createNativeLocalNotifications(fake.plugin);
    const taps: (string | null)[] = [];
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
    expect(created).toEqual([{ id: 'zechbuch_default', name: 'Zechbuch', description: 'D', importance: 4, visibility: 1, lights: false, vibration: true }]);
  });
});
