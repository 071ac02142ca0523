import { Capacitor } from '@capacitor/core';
import { createNativePushMessaging } from './pushMessagingNative';
import { createWebPushMessaging } from './pushMessagingWeb';
import { isNativePlatform } from './platform';
import type { PushPlatform } from '../api/pushOperations';

export type { PushPlatform };

/** A push message: the optional notification part and the data part (text keys and values). */
export interface PushMessage {
  readonly notification: { readonly title?: string; readonly body?: string } | null;
  readonly data: Readonly<Record<string, string>>;
}

/** The push messaging service client (Firebase Cloud Messaging on the phone, Web Push in a browser). */
export interface PushMessaging {
  /** How the backend reaches this device's tokens. */
  readonly platform: PushPlatform;
  /** Messages arriving while the app is in the background are shown by the system itself. */
  setBackgroundHandler(): Promise<void>;
  /**
   * The start-up request for alert, badge and sound; the answer is not reported. Android asks here;
   * a browser refuses a request made outside a tap, so the web asks through `gesturePermission`.
   */
  requestPermission(): Promise<void>;
  /** Only where permission must be asked from a button (the web). */
  readonly gesturePermission?: GesturePermission;
  /** This device's push token; null when the platform has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<void>;
  /** Taps on push notifications that bring the app back. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<void>;
  /** The message whose tap launched the app, if the platform reports it apart from the taps above. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/**
 * What the device allows: "homeScreen" is an iPhone's browser tab, which gets push only once the app
 * was added to the home screen and opened from there; "unsupported" a browser without web push.
 */
export type PushErlaubnis = 'default' | 'granted' | 'denied' | 'homeScreen' | 'unsupported';

export interface GesturePermission {
  state(): PushErlaubnis;
  /** Must be called right inside a tap's handler: the browser's prompt opens only there. */
  request(): Promise<PushErlaubnis>;
}

/** Throws when the phone's push plugin is missing or the build has no Firebase project. */
export function createPushMessaging(): PushMessaging {
  if (!isNativePlatform()) return createWebPushMessaging();
  if (!Capacitor.isPluginAvailable('PushNotifications')) throw new Error('PushNotifications-Plugin nicht verfügbar');
  // Without google-services.json the plugin crashes the app at its first token request instead of
  // failing; `npm run android` sets this when the file is there.
  if (import.meta.env.VITE_FCM_CONFIGURED !== '1') throw new Error('kein Firebase-Projekt in diesem Build (google-services.json)');
  return createNativePushMessaging();
}

/** Text values of a raw data object; anything else is dropped. */
export function textData(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (raw !== null && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') data[key] = value;
  }
  return data;
}
