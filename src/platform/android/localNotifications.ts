import type { LocalNotificationsPort } from '../ports/localNotifications';

const missing = () => Promise.reject(new Error('Android local-notification adapter is not written yet'));

export class AndroidLocalNotifications implements LocalNotificationsPort {
  initialise = missing;
  listChannelIds = missing;
  createChannel = missing;
  show = missing;
}
