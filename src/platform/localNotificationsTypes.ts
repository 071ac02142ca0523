export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default' | 'low';
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Handed back to the tap handler unchanged. */
  readonly payload: string;
}

/** The phone's own notifications, used for push messages that arrive while the app is open. */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** defaultIcon: the icon resource every notification carries. */
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
