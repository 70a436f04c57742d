import type { NetworkPort } from '../ports/network';

/** What the adapter needs of the browser window, so a test can hand in its own. */
export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's own connection state and its "online" and "offline" events. */
export class WebNetwork implements NetworkPort {
  constructor(private readonly source: OnlineSource = window) {}

  async isOnline(): Promise<boolean> {
    return this.source.navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.source.addEventListener('online', online);
    this.source.addEventListener('offline', offline);
    return () => {
      this.source.removeEventListener('online', online);
      this.source.removeEventListener('offline', offline);
    };
  }
}
