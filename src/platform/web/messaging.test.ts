/*
 * Drives WebMessaging with a scripted event source and a scripted status request, so delivery,
 * refusal and reconnecting are checked without a network. makeMessaging hands both fakes and the
 * shared token variable to the constructor; each stream opened is recorded with its time, and a
 * test then plays the browser by calling open, drop, refuse or send on it. Tests that measure
 * waits install fake timers before WebMessaging is built, since its constructor picks up Date.now
 * at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../ports/messaging';
import { firstRetryMs, maxRetryMs, sessionCheckMs, WebMessaging } from './messaging';

/** An event source as the browser makes one, driven by the test. */
class FakeStream {
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  /**
   * Numbered as in EventSource: 0 connecting, 1 open, 2 closed. The error handler in WebMessaging
   * reads it to tell a drop from a refusal.
   */
  readyState = 0;
  closed = false;
  constructor(
    readonly url: string,
    readonly at: number,
  ) {}
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  open() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  /** A network failure or a drop: the browser would connect again by itself. */
  drop() {
    // Set before the handler runs: 0 makes it schedule a retry without asking the probe.
    this.readyState = 0;
    this.onerror?.(new Event('error'));
  }
  /** The backend answered without a stream: the browser gives up on it. */
  refuse() {
    // With 2 on a stream that never opened, the handler asks the probe for the status.
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }
  send(data: unknown) {
    this.onmessage?.(
      new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }),
    );
  }
}

/** A backend: each stream opened, and the status a plain request gets (or a network failure). */
function fakeBackend() {
  const backend = {
    streams: [] as FakeStream[],
    probes: [] as string[],
    status: 200 as number | 'network',
    /** What happens to each stream just after it is opened. */
    then: null as ((stream: FakeStream) => void) | null,
    open: (url: string) => {
      const stream = new FakeStream(url, Date.now());
      backend.streams.push(stream);
      const then = backend.then;
      // WebMessaging attaches its handlers after open returns, so the callback waits for a
      // microtask; run at once, it would find onerror still null and the failure would be lost.
      if (then) queueMicrotask(() => then(stream));
      return stream;
    },
    probe: async (url: string) => {
      backend.probes.push(url);
      if (backend.status === 'network') throw new TypeError('Failed to fetch');
      return backend.status;
    },
  };
  return backend;
}

/**
 * Read afresh at each session lookup, so assigning it in a test acts as signing in, out or as
 * someone else.
 */
let token: string | null = 'bearer-1';

function makeMessaging(backend = fakeBackend()) {
  localStorage.clear();
  const messaging = new WebMessaging(
    'http://demo.test',
    async () => token,
    window.localStorage,
    backend.open,
    backend.probe,
  );
  return { messaging, backend };
}

const tokenOf = (stream: FakeStream) => new URL(stream.url).searchParams.get('token');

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
    // The dot matters: the key itself begins with "kavro", but not with "kavro.".
    expect(Object.keys(localStorage).some((k) => k.startsWith('kavro.'))).toBe(false);
  });

  it('opens one stream for the device and delivers its messages, with their ids, to every listener', async () => {
    const { messaging, backend } = makeMessaging();
    const device = await messaging.getToken();
    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    const stopA = messaging.onForegroundMessage((m) => a.push(m));
    const stopB = messaging.onForegroundMessage((m) => b.push(m));
    // The bearer lookup is asynchronous, so no stream exists yet; the second listener found that
    // lookup pending and started no other.
    await vi.waitFor(() => expect(backend.streams).toHaveLength(1));
    const stream = backend.streams[0];
    expect(stream.url).toBe(`http://demo.test/push/stream?device=${device}&token=bearer-1`);
    stream.open();
    stream.send({ id: 'm-1', notification: { title: 'T', body: 'B' } });
    stream.send('not json');
    stream.send({ id: 7, data: { kind: 'sync', n: 2 } });
    // An id that is neither text nor a number is left out, but the message is still delivered.
    stream.send({ id: { nested: true }, notification: { title: 'No id' } });
    expect(a).toEqual([
      { id: 'm-1', notification: { title: 'T', body: 'B' } },
      { id: '7', data: { kind: 'sync', n: '2' } },
      { notification: { title: 'No id' } },
    ]);
    expect(b).toEqual(a);
    stopA();
    expect(stream.closed).toBe(false);
    stopB();
    expect(stream.closed).toBe(true);
  });

  it('asks nothing while no session is stored, then opens the stream for the new one', async () => {
    vi.useFakeTimers();
    token = null;
    const { messaging, backend } = makeMessaging();
    messaging.onForegroundMessage(() => undefined);
    await vi.advanceTimersByTimeAsync(sessionCheckMs * 5);
    expect(backend.streams).toHaveLength(0);
    token = 'bearer-2';
    // After the lookup at 0, checks fell at 3, 6, 9, 12 and 15 s; the next, at 18 s, finds the new
    // session.
    await vi.advanceTimersByTimeAsync(sessionCheckMs);
    expect(backend.streams.map(tokenOf)).toEqual(['bearer-2']);
  });

  it.each([401, 404, 410])('after a %s asks no more until another session is stored', async (status) => {
    vi.useFakeTimers();
    const backend = fakeBackend();
    backend.status = status;
    const { messaging } = makeMessaging(backend);
    messaging.onForegroundMessage(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    backend.streams[0].refuse();
    // The store is looked at about 200 times in these ten minutes, but the token equals the
    // refused one, so nothing is requested.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(backend.streams).toHaveLength(1);
    expect(backend.probes).toHaveLength(1);
    expect(backend.streams[0].closed).toBe(true);
    token = 'bearer-2';
    await vi.advanceTimersByTimeAsync(sessionCheckMs);
    expect(backend.streams.map(tokenOf)).toEqual(['bearer-1', 'bearer-2']);
  });

  it.each<[string, (stream: FakeStream) => void, number | 'network']>([
    ['network failures', (s) => s.drop(), 200],
    ['server errors', (s) => s.refuse(), 503],
    ['too many streams', (s) => s.refuse(), 429],
    ['a device not yet registered to the student', (s) => s.refuse(), 403],
    ['an unreachable backend', (s) => s.refuse(), 'network'],
  ])('after %s tries again with a growing wait, up to a minute', async (_label, fail, status) => {
    vi.useFakeTimers();
    const backend = fakeBackend();
    backend.status = status;
    backend.then = fail;
    const { messaging } = makeMessaging(backend);
    messaging.onForegroundMessage(() => undefined);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // After slice(1), index i points at the stream before s, so each entry is the gap between two
    // neighbours.
    const waits = backend.streams.slice(1).map((s, i) => s.at - backend.streams[i].at);
    // The seventh wait would be 2 ** 6 = 64 s and is cut to 60 s.
    expect(waits.slice(0, 7)).toEqual([1, 2, 4, 8, 16, 32, 60].map((s) => s * firstRetryMs));
    expect(Math.max(...waits)).toBe(maxRetryMs);
    // The browser's own retry never runs: each failed stream is closed at once.
    expect(backend.streams.every((s) => s.closed)).toBe(true);
  });

  it('opens a dropped stream again, and a long healthy one starts the waits afresh', async () => {
    vi.useFakeTimers();
    const { messaging, backend } = makeMessaging();
    const got: PushMessage[] = [];
    messaging.onForegroundMessage((m) => got.push(m));
    await vi.advanceTimersByTimeAsync(0);
    backend.streams[0].open();
    // Open for 0 ms, well short of the 60 s that count as healthy, so this failure counts and the
    // next wait doubles.
    backend.streams[0].drop();
    await vi.advanceTimersByTimeAsync(firstRetryMs);
    expect(backend.streams).toHaveLength(2);
    backend.streams[1].open();
    backend.streams[1].drop();
    await vi.advanceTimersByTimeAsync(firstRetryMs);
    // One second in, the second wait of 2 s is only half over.
    expect(backend.streams).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(firstRetryMs);
    expect(backend.streams).toHaveLength(3);
    // Open for ten minutes, then dropped: the first wait is short again.
    backend.streams[2].open();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // Two failures were counted, which would mean a 4 s wait; the healthy stretch resets them, so
    // 1 s is enough.
    backend.streams[2].drop();
    await vi.advanceTimersByTimeAsync(firstRetryMs);
    expect(backend.streams).toHaveLength(4);
    backend.streams[3].open();
    backend.streams[3].send({ notification: { title: 'T' } });
    expect(got).toEqual([{ notification: { title: 'T' } }]);
    expect(backend.probes).toEqual([]);
  });
});
