import { detach } from '../core/detach';
import type { Preferences } from '../core/preferences';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
} from '../platform/ports/localNotifications';
import type { MessagingPort, PushMessage } from '../platform/ports/messaging';

/** The app's own notification channel; an existing one keeps the settings it was made with. */
export const kavroChannel: NotificationChannel = {
  id: 'kavro_id',
  name: 'Kavro',
  description: 'Channel for Kavro notifications',
  importance: 5,
  showBadge: true,
  sound: 'kavro',
  vibration: true,
  lights: false,
  audioUsage: 5,
  group: null,
};

export const defaultSmallIcon = '@mipmap/ic_launcher';

/** Positive 31-bit ids, as Android wants them. */
function idSequence(): () => number {
  let next = Math.floor(Math.random() * 0x3fffffff);
  return () => {
    next = (next + 1) & 0x7fffffff;
    return next;
  };
}

/** Permission, messaging token, the app's channel, and foreground messages as local notifications. */
export class FirebaseApi {
  // Each received message gets its own id, so notifications never replace one another.
  private readonly nextId = idSequence();
  private showing: Promise<void> = Promise.resolve();

  constructor(
    readonly channel: NotificationChannel,
    readonly messaging: MessagingPort,
    readonly localNotifications: LocalNotificationsPort,
    private readonly prefs: Preferences,
  ) {}

  /** The whole set-up; a failing step ends it and skips the later ones. */
  async initNotifications(): Promise<void> {
    const store = await this.prefs.obtain();
    await this.messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    const token = await this.messaging.getToken();
    if (typeof token !== 'string' || token === '') throw new Error('no messaging token');
    // Not awaited: the in-memory copy has it at once.
    detach(store.setString('fcmToken', token), 'storing the messaging token');
    await this.initLocalNotifications();
    await this.initPushNotifications();
  }

  async initLocalNotifications(): Promise<void> {
    await this.localNotifications.initialise({ defaultSmallIcon });
    const existing = await this.localNotifications.listChannelIds();
    if (!existing.includes(this.channel.id)) await this.localNotifications.createChannel(this.channel);
  }

  async initPushNotifications(): Promise<void> {
    await this.messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    // For the rest of the run: never unsubscribed.
    this.messaging.onForegroundMessage((message) => this.onForegroundMessage(message));
  }

  private onForegroundMessage(message: PushMessage): void {
    const part = message.notification;
    if (!part) return; // data-only
    const notification: LocalNotification = {
      id: this.nextId(),
      title: part.title,
      body: part.body,
      channelId: this.channel.id,
      channelName: this.channel.name,
      channelDescription: this.channel.description,
      smallIcon: defaultSmallIcon,
      importance: this.channel.importance,
      priority: 'default',
      sound: this.channel.sound,
    };
    // One at a time, in arrival order.
    this.showing = this.showing.then(() => {
      const shown = this.localNotifications.show(notification);
      detach(shown, 'showing a notification');
      return shown.catch(() => undefined);
    });
  }
}
