import type { MessagingPort } from '../ports/messaging';

const missing = () => Promise.reject(new Error('Android messaging adapter is not written yet'));

export class AndroidMessaging implements MessagingPort {
  requestPermission = missing;
  getToken = missing;
  setForegroundPresentation = missing;
  onForegroundMessage(): () => void {
    return () => undefined;
  }
}
