import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../ports/messaging';
import { firstRetryMs, maxRetryMs, sessionCheckMs, WebMessaging, type StreamReply } from './messaging';

/** One opening of the stream as the fake backend answers it. */
class FakeOpening {
  private chunks: Uint8Array[] = [];
  private waiting: ((r: { done: boolean; value?: Uint8Array }) => void) | null = null;
  ended = false;
  cancelled = false;
  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    readonly at: number,
  ) {}
  /** Sends raw text on the stream. */
  write(text: string) {
    const chunk = new TextEncoder().encode(text);
    if (this.waiting) {
      this.waiting({ done: false, value: chunk });
      this.waiting = null;
    } else this.chunks.push(chunk);
  }
  send(event: unknown) {
    this.write(`data: ${typeof event === 'string' ? event : JSON.stringify(event)}\n\n`);
  }
  /** The server closes the stream. */
  end() {
    this.ended = true;
    this.waiting?.({ done: true });
    this.waiting = null;
  }
  reply(status: number): StreamReply {
    return {
      status,
      body: {
        getReader: () => ({
          read: () =>
            this.chunks.length > 0
              ? Promise.resolve({ done: false, value: this.chunks.shift() })
              : this.ended
                ? Promise.resolve({ done: true })
                : new Promise((resolve) => (this.waiting = resolve)),
          cancel: async () => {
            this.cancelled = true;
            this.end();
          },
        }),
      },
    };
  }
}

/** A backend whose answer to the next openings the test sets: a status, or a network failure. */
function fakeBackend() {
  const openings: FakeOpening[] = [];
  const backend = {
    openings,
    answer: 200 as number | 'network',
    open: async (url: string, init: { headers: Record<string, string> }) => {
      const opening = new FakeOpening(url, init.headers, Date.now());
      openings.push(opening);
      if (backend.answer === 'network') throw new TypeError('Failed to fetch');
      return opening.reply(backend.answer);
    },
  };
  return backend;
}

let token: string | null = 'bearer-1';

function makeMessaging(backend = fakeBackend()) {
  localStorage.clear();
  const messaging = new WebMessaging(
    'http://demo.test',
    async () => token,
    window.localStorage,
    backend.open,
  );
  return { messaging, backend };
}

afterEach(() => {
  token = 'bearer-1';
  vi.useRealTimers();
});

describe('WebMessaging', () => {
  it('keeps one random device id, outside the keys that signing out removes', async () => {
    localStorage.clear();
    const first = await new WebMessaging('http://demo.test', async () => token).getToken();
    expect(first).toMatch(/^web-[0-9a-f-]{36}$/);
    expect(await new WebMessaging('http://demo.test', async () => token).getToken()).toBe(first);
    expect(Object.keys(localStorage).some((k) => k.startsWith('kavro.'))).toBe(false);
  });

  it('opens one stream for the device, with the session in a header, for every listener', async () => {
    const { messaging, backend } = makeMessaging();
    const device = await messaging.getToken();
    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    const stopA = messaging.onForegroundMessage((m) => a.push(m));
    const stopB = messaging.onForegroundMessage((m) => b.push(m));
    await vi.waitFor(() => expect(backend.openings).toHaveLength(1));
    const stream = backend.openings[0];
    // The token stays out of the address, where logs would keep it.
    expect(stream.url).toBe(`http://demo.test/push/stream?device=${device}`);
    expect(stream.headers.authorization).toBe('Bearer bearer-1');
    stream.send({ id: 'm-1', notification: { title: 'T', body: 'B' } });
    stream.send('not json');
    stream.write(': keep-alive\n\n');
    // One event split over two chunks, with a number as id.
    stream.write('data: {"id": 7, "data": {"kind": "sync",');
    stream.write(' "n": 2}}\n\n');
    await vi.waitFor(() => expect(a).toHaveLength(2));
    expect(a).toEqual([
      { id: 'm-1', notification: { title: 'T', body: 'B' } },
      { id: '7', data: { kind: 'sync', n: '2' } },
    ]);
    expect(b).toEqual(a);
    stopA();
    expect(stream.cancelled).toBe(false);
    stopB();
    await vi.waitFor(() => expect(stream.cancelled).toBe(true));
  });

  it('asks nothing while no session is stored, then opens the stream for the new one', async () => {
    vi.useFakeTimers();
    token = null;
    const { messaging, backend } = makeMessaging();
    messaging.onForegroundMessage(() => undefined);
    await vi.advanceTimersByTimeAsync(sessionCheckMs * 5);
    expect(backend.openings).toHaveLength(0);
    token = 'bearer-2';
    await vi.advanceTimersByTimeAsync(sessionCheckMs);
    expect(backend.openings.map((o) => o.headers.authorization)).toEqual(['Bearer bearer-2']);
  });

  it.each([401, 403, 404])('after a %s asks no more until another session is stored', async (status) => {
    vi.useFakeTimers();
    const backend = fakeBackend();
    backend.answer = status;
    const { messaging } = makeMessaging(backend);
    messaging.onForegroundMessage(() => undefined);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(backend.openings).toHaveLength(1);
    backend.answer = 200;
    token = 'bearer-2';
    await vi.advanceTimersByTimeAsync(sessionCheckMs);
    expect(backend.openings.map((o) => o.headers.authorization)).toEqual([
      'Bearer bearer-1',
      'Bearer bearer-2',
    ]);
  });

  it.each<[string, number | 'network']>([
    ['network failures', 'network'],
    ['server errors', 503],
    ['too many streams', 429],
  ])('after %s tries again with a growing wait, up to a minute', async (_label, answer) => {
    vi.useFakeTimers();
    const backend = fakeBackend();
    backend.answer = answer;
    const { messaging } = makeMessaging(backend);
    messaging.onForegroundMessage(() => undefined);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const waits = backend.openings.slice(1).map((o, i) => o.at - backend.openings[i].at);
    expect(waits.slice(0, 7)).toEqual([1, 2, 4, 8, 16, 32, 60].map((s) => s * firstRetryMs));
    expect(Math.max(...waits)).toBe(maxRetryMs);
    expect(backend.openings.length).toBeLessThan(20);
  });

  it('opens a dropped stream again, and a long healthy one starts the waits afresh', async () => {
    vi.useFakeTimers();
    const { messaging, backend } = makeMessaging();
    const got: PushMessage[] = [];
    messaging.onForegroundMessage((m) => got.push(m));
    await vi.advanceTimersByTimeAsync(0);
    backend.openings[0].end();
    await vi.advanceTimersByTimeAsync(firstRetryMs);
    expect(backend.openings).toHaveLength(2);
    backend.openings[1].end();
    await vi.advanceTimersByTimeAsync(firstRetryMs);
    expect(backend.openings).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(firstRetryMs);
    expect(backend.openings).toHaveLength(3);
    // Open for ten minutes, then dropped: the first wait is short again.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    backend.openings[2].end();
    await vi.advanceTimersByTimeAsync(firstRetryMs);
    expect(backend.openings).toHaveLength(4);
    backend.openings[3].send({ notification: { title: 'T' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([{ notification: { title: 'T' } }]);
  });
});
