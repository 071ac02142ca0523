import { Capacitor } from '@capacitor/core';
import { createNativePushMessaging } from './pushMessagingNative';
import { browserPushEnvironment, createWebPushMessaging } from './pushMessagingWeb';
import { isNativePlatform } from './platform';
import type { PushMessaging } from './pushMessagingTypes';

/**
 * Throws when the phone's push plugin is missing or the build has no Firebase project.
 * webPushKey: the backend's VAPID public key (base64url), null when it sends no web push.
 */
export function createPushMessaging(webPushKey: () => Promise<string | null>): PushMessaging {
  if (!isNativePlatform()) return createWebPushMessaging(browserPushEnvironment(webPushKey));
  if (!Capacitor.isPluginAvailable('PushNotifications')) throw new Error('PushNotifications-Plugin nicht verfügbar');
  // Without google-services.json the plugin crashes the app at its first token request instead of
  // failing; `npm run android` sets this when the file is there.
  if (import.meta.env.VITE_FCM_CONFIGURED !== '1') throw new Error('kein Firebase-Projekt in diesem Build (google-services.json)');
  return createNativePushMessaging();
}
