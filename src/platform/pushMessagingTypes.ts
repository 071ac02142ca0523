/** Where the backend sends a device's push messages. */
export type PushPlatform = 'android' | 'web';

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
