import { LocalNotifications as Plugin, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationChannel } from './localNotificationsTypes';

// Android's NotificationManager importance levels.
const IMPORTANCE = { low: 2, default: 3, high: 4 } as const;

// The plugin looks the icon up among the drawables; the Android project provides ic_launcher there.
export function createNativeLocalNotifications(plugin: LocalNotificationsPlugin = Plugin): LocalNotifications {
  let smallIcon: string | undefined;
  return {
    createChannel: async (channel: NotificationChannel) => {
      // The plugin has no badge or sound switch: Android channels show badges and play the
      // default sound unless told otherwise, which is what the channel asks for.
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        visibility: 1,
        lights: channel.lights,
        vibration: channel.vibration,
      });
    },
    initialize: async (defaultIcon, onTap) => {
      smallIcon = defaultIcon;
      await plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const payload = extra !== null && typeof extra === 'object' ? (extra as { payload?: unknown }).payload : undefined;
        onTap(typeof payload === 'string' ? payload : null);
      });
    },
    show: async (n) => {
      await plugin.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            smallIcon,
            autoCancel: true,
            extra: { payload: n.payload },
          },
        ],
      });
    },
  };
}
