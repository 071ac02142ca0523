import type { LocalNotifications } from './localNotificationsTypes';

// No push messages reach the browser, so there is nothing to show.
export const webLocalNotifications: LocalNotifications = {
  createChannel: async () => {},
  initialize: async () => {},
  show: async () => {},
};
