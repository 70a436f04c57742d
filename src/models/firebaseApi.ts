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

// One sequence for the whole app: every notification gets its own id, so none replaces another.
const nextNotificationId = idSequence();

/** Creates the channel unless one with its id exists (an existing channel keeps its settings). */
export async function ensureChannel(
  port: LocalNotificationsPort,
  channel: NotificationChannel,
): Promise<void> {
  const existing = await port.listChannelIds();
  if (!existing.includes(channel.id)) await port.createChannel(channel);
}

/** Shows notifications in one channel, with its sound and importance, one at a time in order. */
export class ChannelNotifier {
  private showing: Promise<void> = Promise.resolve();
  private channelReady: Promise<void> | null = null;

  /**
   * `createChannel`: make sure the channel exists before the first notification, for callers
   * that may run when the start-up set-up did not get that far.
   */
  constructor(
    readonly channel: NotificationChannel,
    private readonly port: LocalNotificationsPort,
    private readonly createChannel = false,
  ) {}

  /** `extra`: handed back when the notification is tapped. */
  show(title: string | undefined, body: string | undefined, extra?: Record<string, string>): void {
    const notification: LocalNotification = {
      id: nextNotificationId(),
      title,
      body,
      channelId: this.channel.id,
      channelName: this.channel.name,
      channelDescription: this.channel.description,
      smallIcon: defaultSmallIcon,
      importance: this.channel.importance,
      priority: 'default',
      sound: this.channel.sound,
      ...(extra ? { extra } : {}),
    };
    this.showing = this.showing.then(() => {
      const shown = this.ready().then(() => this.port.show(notification));
      detach(shown, 'showing a notification');
      return shown.catch(() => undefined);
    });
  }

  private ready(): Promise<void> {
    if (!this.createChannel) return Promise.resolve();
    // Tried again at the next notification when it failed.
    this.channelReady ??= ensureChannel(this.port, this.channel).catch((error: unknown) => {
      this.channelReady = null;
      throw error;
    });
    return this.channelReady;
  }
}

/** Where received messages go once the app keeps them: a message and how it arrived. */
export type MessageSink = (message: PushMessage, arrival: 'foreground' | 'tray') => void;

/** Permission, messaging token, the app's channel, and foreground messages as local notifications. */
export class FirebaseApi {
  private readonly notifier: ChannelNotifier;
  private sink: MessageSink | null = null;

  constructor(
    readonly channel: NotificationChannel,
    readonly messaging: MessagingPort,
    readonly localNotifications: LocalNotificationsPort,
    private readonly prefs: Preferences,
  ) {
    this.notifier = new ChannelNotifier(channel, localNotifications);
  }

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
    await ensureChannel(this.localNotifications, this.channel);
  }

  async initPushNotifications(): Promise<void> {
    await this.messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    // For the rest of the run: never unsubscribed.
    this.messaging.onForegroundMessage((message) => this.onForegroundMessage(message));
  }

  /**
   * From now on every foreground message, and every message tapped in the system tray, goes to
   * `sink`, which keeps it and decides whether it is shown. For the rest of the run.
   */
  keepIn(sink: MessageSink): void {
    this.sink = sink;
    this.messaging.onTrayMessageOpened((message) => sink(message, 'tray'));
  }

  private onForegroundMessage(message: PushMessage): void {
    if (this.sink) {
      this.sink(message, 'foreground');
      return;
    }
    const part = message.notification;
    if (!part) return; // data-only
    // One at a time, in arrival order.
    // The data goes along, so a tap can tell which student the message is for.
    this.notifier.show(part.title, part.body, message.data);
  }
}
