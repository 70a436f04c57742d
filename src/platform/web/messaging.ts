import type { MessagingPort, PushMessage } from '../ports/messaging';

const tokenKey = 'kavro.webMessagingToken';

/** The browser has no messaging service of ours: the token is a random id kept by the browser. */
export class WebMessaging implements MessagingPort {
  private readonly listeners = new Set<(message: PushMessage) => void>();

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string> {
    let token = window.localStorage.getItem(tokenKey);
    if (!token) {
      token = `web-${crypto.randomUUID()}`;
      window.localStorage.setItem(tokenKey, token);
    }
    return token;
  }

  async setForegroundPresentation(): Promise<void> {}

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
