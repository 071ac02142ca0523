import type { PushMessaging } from './pushMessaging';

// Browsers get no push messages from this app: no token, so registrations stop at the token request.
export const webPushMessaging: PushMessaging = {
  setBackgroundHandler: async () => {},
  requestPermission: async () => {},
  getToken: async () => null,
  onTokenRefresh: async () => {},
  onForegroundMessage: async () => {},
  onMessageOpenedApp: async () => {},
  getInitialMessage: async () => null,
};
