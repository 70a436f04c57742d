import type { MessagingPort, PushMessage } from '../ports/messaging';

// Outside the preferences store's prefix on purpose: signing out must not give the browser a new
// device id.
const deviceKey = 'kavroWebPushDevice';

type EventSourceLike = Pick<EventSource, 'close' | 'readyState'> & {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
};

/** How long to wait before looking for a session again, or after the stream was refused. */
export const streamRetryMs = 3000;

/**
 * The browser has no messaging service of ours: the token is a random id kept by the browser, and
 * foreground messages come from the demo backend's push stream for that id.
 */
export class WebMessaging implements MessagingPort {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private stream: EventSourceLike | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly baseUrl: string,
    /** The signed-in student's bearer token, if any: the stream is theirs. */
    private readonly bearer: () => Promise<string | null>,
    private readonly storage: Storage = window.localStorage,
    private readonly openStream: ((url: string) => EventSourceLike) | null = typeof EventSource ===
    'undefined'
      ? null
      : (url) => new EventSource(url),
  ) {}

  // A page cannot wait for the browser's permission prompt at start-up: it may stay open for
  // good. The prompt is started here and answered whenever the user gets to it.
  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    void Notification.requestPermission().catch(() => undefined);
  }

  async getToken(): Promise<string> {
    return this.deviceId();
  }

  // The browser shows nothing by itself; the foreground handler does.
  async setForegroundPresentation(): Promise<void> {}

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    this.connect();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stream?.close();
        this.stream = null;
        if (this.retry !== null) clearTimeout(this.retry);
        this.retry = null;
      }
    };
  }

  private deviceId(): string {
    let id = this.storage.getItem(deviceKey);
    if (!id || !/^[A-Za-z0-9_-]{8,100}$/.test(id)) {
      id = `web-${crypto.randomUUID()}`;
      this.storage.setItem(deviceKey, id);
    }
    return id;
  }

  private connect(): void {
    if (this.stream || this.retry !== null || !this.openStream || this.listeners.size === 0) return;
    void this.bearer().then((token) => {
      if (this.stream || this.listeners.size === 0) return;
      if (!token) {
        this.later();
        return;
      }
      this.open(token);
    });
  }

  private later(): void {
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect();
    }, streamRetryMs);
  }

  private open(token: string): void {
    // An event stream cannot send headers, so the token goes into the address. The browser
    // reconnects by itself after a drop; a refusal (an ended session) closes it for good.
    const stream = this.openStream!(
      `${this.baseUrl}/push/stream?device=${encodeURIComponent(this.deviceId())}&token=${encodeURIComponent(token)}`,
    );
    stream.onerror = () => {
      if (stream.readyState !== 2 || this.stream !== stream) return;
      this.stream = null;
      this.later();
    };
    stream.onmessage = (event) => {
      let raw: unknown;
      try {
        raw = JSON.parse(String(event.data));
      } catch {
        return;
      }
      const message = toPushMessage(raw);
      if (!message) return;
      for (const listener of [...this.listeners]) listener(message);
    };
    this.stream = stream;
  }
}

/** Reads a message from outside (a plugin event, a stream) into our shape; null when it is none. */
function toPushMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const value = raw as Record<string, unknown>;
  const message: PushMessage = {};
  const part = value.notification;
  if (typeof part === 'object' && part !== null && !Array.isArray(part)) {
    const { title, body } = part as Record<string, unknown>;
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  const data = value.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    message.data = {};
    for (const [k, v] of Object.entries(data)) {
      if (v !== null && v !== undefined) message.data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return message;
}
