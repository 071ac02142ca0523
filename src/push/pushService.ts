// Push notifications: registers this device's push token for the signed-in player, withdraws it on
// sign-out, shows messages that arrive while the app is open, and opens the club a tap names.
// Started by startUp only when initPushClient succeeded; without it every token request fails and is
// logged, so nothing reaches the backend. No method ever rejects: push problems only reach the debug log.
import { withTimeout } from '../lib/withTimeout';
import { createLocalNotifications } from '../platform/localNotifications';
import type { LocalNotifications, NotificationChannel } from '../platform/localNotificationsTypes';
import { createPushMessaging } from '../platform/pushMessaging';
import type { PushErlaubnis, PushMessage, PushMessaging, PushPlatform } from '../platform/pushMessagingTypes';
import { tapLocation, type TapData } from './tapLocation';

const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'zechbuch_default',
  name: 'Zechbuch',
  description: 'Runden, Strafen, Fundstücke und Kassen-Ereignisse',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const DEFAULT_ICON = 'ic_launcher';

/** How long a sign-out waits for the push withdrawal before it goes on without it. */
export const SIGN_OUT_WAIT_MS = 3000;

const unavailableMessaging: PushMessaging = {
  platform: 'android',
  setBackgroundHandler: async () => {},
  requestPermission: async () => {},
  getToken: async () => {
    throw new Error('Push-Dienst nicht gestartet');
  },
  onTokenRefresh: async () => {},
  onForegroundMessage: async () => {},
  onMessageOpenedApp: async () => {},
  getInitialMessage: async () => null,
};

const noLocalNotifications: LocalNotifications = {
  createChannel: async () => {},
  initialize: async () => {},
  show: async () => {},
};

/** What push needs of the backend; the app hands in its operations, so push calls none itself. */
export interface PushBackend {
  registerToken(playerToken: string, pushToken: string, platform: PushPlatform): Promise<void>;
  unregisterToken(playerToken: string, pushToken: string): Promise<void>;
  /** The backend's VAPID public key for web push (base64url), null when it sends none. */
  webPushKey(): Promise<string | null>;
}

const noBackend = async (): Promise<void> => {
  throw new Error('Push-Dienst ohne Backend');
};

export interface PushServiceOptions {
  messaging?: PushMessaging;
  notifications?: LocalNotifications;
  registerToken?: (playerToken: string, pushToken: string, platform: PushPlatform) => Promise<void>;
  unregisterToken?: (playerToken: string, pushToken: string) => Promise<void>;
  log?: (line: string) => void;
  /** Milliseconds since 1970, for `focusAt`. */
  now?: () => number;
  notificationCounter?: number;
  /** Longest wait of a sign-out for the withdrawal, default SIGN_OUT_WAIT_MS. */
  signOutWaitMs?: number;
}

export type { TapData };

export class PushService {
  static readonly instance = new PushService();

  private messaging: PushMessaging;
  private notifications: LocalNotifications;
  private registerToken: (playerToken: string, pushToken: string, platform: PushPlatform) => Promise<void>;
  private unregisterToken: (playerToken: string, pushToken: string) => Promise<void>;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly signOutWaitMs: number;
  private navigate: ((location: string) => void) | null = null;
  private pendingLocation: string | null = null;
  private lastFocusAt = 0;

  private initializedFlag = false;
  private currentClubId: string | null = null;
  private currentPlayerToken: string | null = null;
  private registered: string | null = null;
  private registrationChain: Promise<void> = Promise.resolve();
  private notificationCounter: number;
  private readonly arrivals = new Set<(clubId: string) => void>();
  private readonly permissionListeners = new Set<() => void>();

  constructor(options: PushServiceOptions = {}) {
    this.messaging = options.messaging ?? unavailableMessaging;
    this.notifications = options.notifications ?? noLocalNotifications;
    this.registerToken = options.registerToken ?? noBackend;
    this.unregisterToken = options.unregisterToken ?? noBackend;
    this.log = options.log ?? ((line) => console.debug(line));
    this.now = options.now ?? Date.now;
    this.signOutWaitMs = options.signOutWaitMs ?? SIGN_OUT_WAIT_MS;
    this.notificationCounter = options.notificationCounter ?? 0;
  }

  get initialized(): boolean {
    return this.initializedFlag;
  }
  get clubId(): string | null {
    return this.currentClubId;
  }
  get playerToken(): string | null {
    return this.currentPlayerToken;
  }
  /** The device token the backend last accepted in this run. */
  get registeredToken(): string | null {
    return this.registered;
  }

  /** Called by initPushClient before the platform's push client comes up. */
  useBackend(backend: Pick<PushBackend, 'registerToken' | 'unregisterToken'>): void {
    this.registerToken = backend.registerToken;
    this.unregisterToken = backend.unregisterToken;
  }

  /** Called by initPushClient once the platform's push client is up. */
  usePlatform(messaging: PushMessaging, notifications: LocalNotifications): void {
    this.messaging = messaging;
    this.notifications = notifications;
  }

  /** How a tapped notification opens a location; a tap that came earlier is delivered now. */
  setNavigate(navigate: (location: string) => void): void {
    this.navigate = navigate;
    const pending = this.pendingLocation;
    this.pendingLocation = null;
    if (pending !== null) navigate(pending);
  }

  async init(): Promise<void> {
    if (this.initializedFlag) return;
    this.initializedFlag = true;
    const messaging = this.messaging;
    try {
      await messaging.setBackgroundHandler();
      await this.notifications.createChannel(NOTIFICATION_CHANNEL);
      await this.notifications.initialize(DEFAULT_ICON, (payload) => this.handleLocalTap(payload));
      await messaging.requestPermission();
      await messaging.onForegroundMessage((message) => {
        this.tellArrival(message);
        void this.showLocalNotification(message);
      });
      await messaging.onMessageOpenedApp((message) => this.handleTapData(message.data));
      const initial = await messaging.getInitialMessage();
      if (initial) this.handleTapData(initial.data);
      await messaging.onTokenRefresh((token) => {
        if (this.currentClubId !== null && this.currentPlayerToken !== null) {
          void this.guardedRegister(this.currentPlayerToken, token);
        }
      });
    } catch (e) {
      // not retried: initialized stays set for this run
      this.log(`[push] Init fehlgeschlagen: ${String(e)}`);
    }
  }

  /** Hears of every message that arrives while the app is open, by the club it names. */
  onClubMessage(listener: (clubId: string) => void): () => void {
    this.arrivals.add(listener);
    return () => this.arrivals.delete(listener);
  }

  private tellArrival(message: PushMessage): void {
    const clubId = message.data.club_id;
    if (!clubId) return;
    for (const listener of [...this.arrivals]) listener(clubId);
  }

  async registerForCurrentPlayer(clubId: string, playerToken: string): Promise<void> {
    this.currentClubId = clubId;
    this.currentPlayerToken = playerToken;
    let token: string | null;
    try {
      token = await this.messaging.getToken();
    } catch (e) {
      this.log(`[push] Token-Anfrage fehlgeschlagen: ${String(e)}`);
      return;
    }
    if (!token) return;
    // signed out while the token was requested: registering now would outlive the sign-out
    if (this.currentPlayerToken === null) return;
    await this.guardedRegister(playerToken, token);
  }

  /** Null where the platform asks at start-up by itself (Android) or push is off. */
  permission(): PushErlaubnis | null {
    return this.messaging.gesturePermission?.state() ?? null;
  }

  /** Follows changes of `permission()` made in this app. */
  onPermissionChange(listener: () => void): () => void {
    this.permissionListeners.add(listener);
    return () => this.permissionListeners.delete(listener);
  }

  /**
   * The "Benachrichtigungen aktivieren" button: asks the browser (so it must run right inside the
   * tap's handler, before anything is awaited) and registers this device at once after a grant.
   */
  enableFromTap(): Promise<PushErlaubnis | null> {
    const gesture = this.messaging.gesturePermission;
    if (!gesture) return Promise.resolve(null);
    return gesture.request().then(
      async (answer) => {
        this.permissionListeners.forEach((l) => l());
        const clubId = this.currentClubId;
        const playerToken = this.currentPlayerToken;
        if (answer === 'granted' && clubId !== null && playerToken !== null) await this.registerForCurrentPlayer(clubId, playerToken);
        return answer;
      },
      (e: unknown) => {
        this.log(`[push] Erlaubnis-Anfrage fehlgeschlagen: ${String(e)}`);
        return gesture.state();
      },
    );
  }

  /** Queues one registration behind the earlier ones; a failed one is logged and the queue moves on. */
  guardedRegister(playerToken: string, pushToken: string): Promise<void> {
    const entry = this.registrationChain.then(async () => {
      try {
        await this.registerToken(playerToken, pushToken, this.messaging.platform);
        this.registered = pushToken;
      } catch (e) {
        this.log(`[push] Registrierung fehlgeschlagen: ${String(e)}`);
      }
    });
    this.registrationChain = entry;
    return entry;
  }

  /**
   * Withdraws this device's token. The withdrawal queues behind a registration still queued or
   * running, so that one is withdrawn too; the sign-out waits for it at most signOutWaitMs and then
   * goes on, while the withdrawal still happens once the registration ends.
   */
  async unregisterForCurrentPlayer(playerToken: string): Promise<void> {
    this.currentClubId = null;
    this.currentPlayerToken = null;
    const withdrawal = this.registrationChain.then(() => this.withdraw(playerToken));
    this.registrationChain = withdrawal;
    await withTimeout(withdrawal, this.signOutWaitMs, undefined);
  }

  private async withdraw(playerToken: string): Promise<void> {
    const token = this.registered;
    this.registered = null;
    if (token === null) return;
    try {
      await this.unregisterToken(playerToken, token);
    } catch (e) {
      this.log(`[push] Abmeldung fehlgeschlagen: ${String(e)}`);
    }
  }

  async showLocalNotification(message: PushMessage): Promise<void> {
    const title = message.notification?.title ?? message.data.title;
    const body = message.notification?.body ?? message.data.body;
    if (title === undefined || body === undefined) return;
    try {
      await this.notifications.show({
        id: this.nextNotificationId(),
        title,
        body,
        channelId: NOTIFICATION_CHANNEL.id,
        payload: JSON.stringify(message.data),
      });
    } catch (e) {
      this.log(`[push] Anzeige fehlgeschlagen: ${String(e)}`);
    }
  }

  nextNotificationId(): number {
    this.notificationCounter = (this.notificationCounter + 1) & 0x7fffffff;
    return this.notificationCounter;
  }

  handleTapData(data: TapData): void {
    const location = tapLocation(data, () => this.nextFocusAt());
    if (location === null) return;
    if (this.navigate) this.navigate(location);
    else this.pendingLocation = location;
  }

  private handleLocalTap(payload: string | null): void {
    if (payload === null) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch (e) {
      this.log(`[push] Ungültige Benachrichtigungsdaten: ${String(e)}`);
      return;
    }
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) this.handleTapData(data as TapData);
  }

  /** Microseconds since 1970; strictly increasing so two quick taps still differ. */
  private nextFocusAt(): string {
    this.lastFocusAt = Math.max(this.now() * 1000, this.lastFocusAt + 1);
    return String(this.lastFocusAt);
  }
}

/** Brings up the platform's push client; throws when it cannot (push then stays off for this run). */
export function initPushClient(backend: PushBackend): void {
  PushService.instance.useBackend(backend);
  PushService.instance.usePlatform(createPushMessaging(backend.webPushKey), createLocalNotifications());
}
