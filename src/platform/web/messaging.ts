import type { MessagingPort, PushMessage } from '../ports/messaging';

// Outside the preferences store's prefix on purpose: signing out must not give the browser a new
// device id.
const deviceKey = 'kavroWebPushDevice';

/** The part of a reply body the stream reader uses. */
export interface StreamBody {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(): Promise<void>;
  };
}

export interface StreamReply {
  status: number;
  body: StreamBody | null;
}

/** Opens the push stream; rejects on a network failure. */
export type OpenStream = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<StreamReply>;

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
// An event that never ends is no event of ours.
const maxBufferedChars = 1_000_000;
const maxIdChars = 200;

const fetchStream: OpenStream | null =
  typeof fetch === 'undefined'
    ? null
    : (url, init) => fetch(url, { ...init, cache: 'no-store', credentials: 'omit' });

/**
 * The browser has no messaging service of ours: the token is a random id kept by the browser, and
 * foreground messages come from the demo backend's push stream for that id.
 *
 * The stream is read with fetch rather than an event source, so that the reply's status is known:
 * a backend that refuses the stream or has none (a 4xx) is not asked again until another session
 * is stored, and a failing connection is tried again after a wait that grows up to a minute.
 */
export class WebMessaging implements MessagingPort {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  /** Set while a stream is being opened or read. */
  private abort: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The session the backend refused the stream to. */
  private refusedToken: string | null = null;
  private failures = 0;

  constructor(
    private readonly baseUrl: string,
    /** The signed-in student's bearer token, if any: the stream is theirs. */
    private readonly bearer: () => Promise<string | null>,
    private readonly storage: Storage = window.localStorage,
    private readonly openStream: OpenStream | null = fetchStream,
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
    this.abort?.abort();
    this.abort = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private connect(): void {
    if (this.abort || this.timer !== null || !this.wanted) return;
    const attempt = new AbortController();
    this.abort = attempt;
    void this.bearer()
      .catch(() => null)
      .then((token) => {
        if (attempt.signal.aborted) return;
        if (!token || token === this.refusedToken) {
          this.abort = null;
          this.later(sessionCheckMs);
          return;
        }
        this.refusedToken = null;
        void this.open(token, attempt);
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

  private async open(token: string, attempt: AbortController): Promise<void> {
    const url = `${this.baseUrl}/push/stream?device=${encodeURIComponent(this.deviceId())}`;
    let reply: StreamReply;
    try {
      reply = await this.openStream!(url, {
        headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
        signal: attempt.signal,
      });
    } catch {
      if (attempt.signal.aborted) return;
      this.abort = null;
      this.retryAfterFailure();
      return;
    }
    if (attempt.signal.aborted) {
      void reply.body
        ?.getReader()
        .cancel()
        .catch(() => undefined);
      return;
    }
    const { status } = reply;
    if (status >= 400 && status < 500 && status !== 408 && status !== 429) {
      // Refused (an ended session, another student's device) or not there at all: asking again
      // cannot help until another session is stored.
      this.abort = null;
      this.refusedToken = token;
      this.failures = 0;
      this.later(sessionCheckMs);
      return;
    }
    if (status !== 200 || !reply.body) {
      this.abort = null;
      this.retryAfterFailure();
      return;
    }
    const openedAt = this.now();
    await this.read(reply.body, attempt.signal);
    if (attempt.signal.aborted) return;
    this.abort = null;
    if (this.now() - openedAt >= healthyMs) this.failures = 0;
    this.retryAfterFailure();
  }

  /** Reads events until the stream ends, fails or is given up. */
  private async read(body: StreamBody, signal: AbortSignal): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffered = '';
    signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined), { once: true });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || signal.aborted) return;
        buffered += decoder.decode(value, { stream: true });
        const blocks = buffered.split(/\r\n\r\n|\n\n|\r\r/);
        buffered = blocks.pop() ?? '';
        for (const block of blocks) this.dispatch(block);
        if (buffered.length > maxBufferedChars) {
          await reader.cancel().catch(() => undefined);
          return;
        }
      }
    } catch {
      // A dropped connection: tried again by the caller.
    }
  }

  private dispatch(block: string): void {
    const lines = block.split(/\r\n|\n|\r/).filter((line) => line.startsWith('data:'));
    if (lines.length === 0) return;
    const text = lines.map((line) => line.slice(line.startsWith('data: ') ? 6 : 5)).join('\n');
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
