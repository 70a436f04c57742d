import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationsPort,
  LocalNotificationsSetup,
  NotificationChannel,
} from '../ports/localNotifications';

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
  };
}

export class AndroidLocalNotifications implements LocalNotificationsPort {
  private defaultIcon = 'ic_launcher';

  // No listener for taps is registered: tapping opens the app and nothing more.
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
}
