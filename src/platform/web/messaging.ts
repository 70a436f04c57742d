import type { MessagingPort, PushMessage } from '../ports/messaging';

// Outside the preferences store's prefix on purpose: signing out must not give the browser a new
// device id.
const deviceKey = 'kavroWebPushDevice';

type EventSourceLike = Pick<EventSource, 'close' | 'readyState'> & {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
};

/** The status the backend answers at `url`; rejects on a network failure. */
export type ProbeStatus = (url: string) => Promise<number>;

/**
 * How often to look for a session (in the local store, no request) while there is none, or
 * while the stored one is the one the backend refused.
 */
export const sessionCheckMs = 3000;
/** The first wait after a failed or dropped stream; it doubles with each failure in a row. */
export const firstRetryMs = 1000;
export const maxRetryMs = 60_000;
/** A stream that stayed open this long was healthy: the next failure starts the waits afresh. */
const healthyMs = 60_000;
const maxIdChars = 200;

const connecting = 0;

const openEventSource = typeof EventSource === 'undefined' ? null : (url: string) => new EventSource(url);

// Asks once for the status, without reading the body (the stream, when the backend now has it).
const fetchStatus: ProbeStatus = async (url) => {
  const abort = new AbortController();
  try {
    const reply = await fetch(url, { cache: 'no-store', credentials: 'omit', signal: abort.signal });
    return reply.status;
  } finally {
    abort.abort();
  }
};

/**
 * The browser has no messaging service of ours: the token is a random id kept by the browser, and
 * foreground messages come from the demo backend's push stream for that id.
 *
 * An event source does not say why it failed. When the browser gives a stream up, one plain
 * request asks for the status: a backend that refuses the stream or has none (a 4xx) is not asked
 * again until another session is stored; a failing connection, or a server error, is tried again
 * after a wait that grows up to a minute instead of the browser's own every few seconds.
 */
export class WebMessaging implements MessagingPort {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private stream: EventSourceLike | null = null;
  /** Set while a session is looked up or a failed stream's status is asked. */
  private pending: { cancelled: boolean } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The session the backend refused the stream to. */
  private refusedToken: string | null = null;
  private failures = 0;

  constructor(
    private readonly baseUrl: string,
    /** The signed-in student's bearer token, if any: the stream is theirs. */
    private readonly bearer: () => Promise<string | null>,
    private readonly storage: Storage = window.localStorage,
    private readonly openStream: ((url: string) => EventSourceLike) | null = openEventSource,
    private readonly probe: ProbeStatus = fetchStatus,
    private readonly now: () => number = Date.now,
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
      if (this.listeners.size === 0) this.stop();
    };
  }

  // The browser shows no message by itself (the app's local notification does), so none is tapped here.
  onNotificationTap(): () => void {
    return () => undefined;
  }

  onTrayMessageOpened(): () => void {
    return () => undefined;
  }

  private deviceId(): string {
    let id = this.storage.getItem(deviceKey);
    if (!id || !/^[A-Za-z0-9_-]{8,100}$/.test(id)) {
      id = `web-${crypto.randomUUID()}`;
      this.storage.setItem(deviceKey, id);
    }
    return id;
  }

  private get wanted(): boolean {
    return this.listeners.size > 0 && this.openStream !== null;
  }

  private stop(): void {
    this.stream?.close();
    this.stream = null;
    if (this.pending) this.pending.cancelled = true;
    this.pending = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private connect(): void {
    if (this.stream || this.pending || this.timer !== null || !this.wanted) return;
    const lookup = { cancelled: false };
    this.pending = lookup;
    void this.bearer()
      .catch(() => null)
      .then((token) => {
        if (lookup.cancelled) return;
        this.pending = null;
        if (!token || token === this.refusedToken) {
          // Looked for in the local store only: no request until there is a session to try.
          this.later(sessionCheckMs);
          return;
        }
        this.refusedToken = null;
        this.open(token);
      });
  }

  private later(ms: number): void {
    if (!this.wanted) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, ms);
  }

  private retryAfterFailure(): void {
    const wait = Math.min(maxRetryMs, firstRetryMs * 2 ** this.failures);
    this.failures += 1;
    this.later(wait);
  }

  private open(token: string): void {
    // An event stream cannot send headers, so the token goes into the address.
    const url = `${this.baseUrl}/push/stream?device=${encodeURIComponent(this.deviceId())}&token=${encodeURIComponent(token)}`;
    const stream = this.openStream!(url);
    let openedAt: number | null = null;
    stream.onopen = () => {
      openedAt = this.now();
    };
    stream.onerror = () => {
      if (this.stream !== stream) return;
      const retrying = stream.readyState === connecting;
      // The browser would go on at its own pace (every few seconds, for good): we decide.
      stream.close();
      this.stream = null;
      if (openedAt !== null && this.now() - openedAt >= healthyMs) this.failures = 0;
      if (retrying || openedAt !== null) {
        // A dropped or unreachable connection.
        this.retryAfterFailure();
        return;
      }
      // The backend answered, but not with a stream: its status tells whether to ask again.
      this.askWhy(url, token);
    };
    stream.onmessage = (event) => this.dispatch(String(event.data));
    this.stream = stream;
  }

  private askWhy(url: string, token: string): void {
    const asking = { cancelled: false };
    this.pending = asking;
    void this.probe(url).then(
      (status) => {
        if (asking.cancelled) return;
        this.pending = null;
        // 403: the device is not this student's yet. Right after a student is added on a shared
        // phone, the stream is asked for before the device is registered to them, so it is asked
        // again later like a failure, not given up.
        if (status >= 400 && status < 500 && status !== 403 && status !== 408 && status !== 429) {
          // Refused (an ended session) or not there at all: asking again cannot help until
          // another session is stored.
          this.refusedToken = token;
          this.failures = 0;
          this.later(sessionCheckMs);
        } else this.retryAfterFailure();
      },
      () => {
        if (asking.cancelled) return;
        this.pending = null;
        this.retryAfterFailure();
      },
    );
  }

  private dispatch(text: string): void {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return;
    }
    const message = toPushMessage(raw);
    if (!message) return;
    for (const listener of [...this.listeners]) listener(message);
  }
}

/** Reads a message from the stream into our shape; null when it is none. */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const value = raw as Record<string, unknown>;
  const message: PushMessage = {};
  const id = value.id;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) {
    message.id = String(id).slice(0, maxIdChars);
  }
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
