import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationsPort,
  LocalNotificationsSetup,
  NotificationChannel,
} from '../ports/localNotifications';
import { textValues } from './messaging';

/** "@mipmap/ic_launcher" -> "ic_launcher": the plugin takes the bare resource name. */
export function resourceName(resource: string): string {
  return resource.replace(/^@[a-z]+\//, '');
}

/**
 * What the plugin is given for a channel. Badge, audio usage and group are not among its options:
 * a new channel shows a badge, a channel with a sound plays it with the notification usage, and
 * no group is set, which is what the app's channel asks for.
 */
export function pluginChannel(channel: NotificationChannel) {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance,
    sound: channel.sound,
    vibration: channel.vibration,
    lights: channel.lights,
  };
}

export function pluginNotification(notification: LocalNotification, defaultIcon: string) {
  return {
    id: notification.id,
    // The plugin wants texts; an absent one is left blank.
    title: notification.title ?? '',
    body: notification.body ?? '',
    channelId: notification.channelId,
    smallIcon: resourceName(notification.smallIcon || defaultIcon),
    sound: notification.sound,
    ...(notification.extra ? { extra: notification.extra } : {}),
  };
}

export class AndroidLocalNotifications implements LocalNotificationsPort {
  private defaultIcon = 'ic_launcher';

  async initialise(options: LocalNotificationsSetup): Promise<void> {
    this.defaultIcon = options.defaultSmallIcon;
  }

  async listChannelIds(): Promise<string[]> {
    return (await LocalNotifications.listChannels()).channels.map((c) => c.id);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await LocalNotifications.createChannel(pluginChannel(channel));
  }

  async show(notification: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({ notifications: [pluginNotification(notification, this.defaultIcon)] });
  }

  onTap(listener: (extra: Record<string, string>) => void): () => void {
    let removed = false;
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      if (!removed) listener(textValues(action.notification.extra) ?? {});
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}
