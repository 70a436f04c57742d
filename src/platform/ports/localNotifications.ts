export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  /** Raw sound resource name, without extension. */
  sound: string;
  vibration: boolean;
  lights: boolean;
  /** Android AudioAttributes usage; 5 is notification. */
  audioUsage: number;
  group: string | null;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  smallIcon: string;
  importance: NotificationChannel['importance'];
  /** Only "default" is used; Android 8+ takes the urgency from the channel's importance. */
  priority: 'default';
  /** Raw sound resource name, without extension. */
  sound: string;
  /** Handed back when the notification is tapped (a push message's data). */
  extra?: Record<string, string>;
}

export interface LocalNotificationsSetup {
  /** An Android resource such as "@mipmap/ic_launcher". */
  defaultSmallIcon: string;
}

/** The device's local-notification facility. */
export interface LocalNotificationsPort {
  initialise(options: LocalNotificationsSetup): Promise<void>;
  listChannelIds(): Promise<string[]>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Taps on a notification the app showed; the listener gets its `extra`. Returns the unsubscribe function. */
  onTap(listener: (extra: Record<string, string>) => void): () => void;
}
