import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
} from '../ports/localNotifications';

/**
 * Shows notifications through the browser's Notification API. The browser has no channels: they
 * are kept in memory for the run, and sound and importance are the browser's own.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly tapListeners = new Set<(extra: Record<string, string>) => void>();

  async initialise(): Promise<void> {}

  async listChannelIds(): Promise<string[]> {
    return [...this.channels.keys()];
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title ?? '', {
      body: notification.body,
      // A tag of its own, so a second message does not replace the first.
      tag: `${notification.channelId}-${notification.id}`,
      icon: '/assets/logo/logo.png',
    });
    const extra = notification.extra ?? {};
    shown.onclick = () => {
      // As a tap on a phone: the app comes to the front.
      window.focus();
      shown.close();
      for (const listener of [...this.tapListeners]) listener(extra);
    };
  }

  onTap(listener: (extra: Record<string, string>) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
}
