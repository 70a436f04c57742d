import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../ports/messaging';
import { streamRetryMs, WebMessaging } from './messaging';

class FakeStream {
  static opened: FakeStream[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readyState = 1;
  closed = false;
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  /** The server refused the stream: the browser gives up on it. */
  refuse() {
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }
  send(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

let token: string | null = 'bearer-1';

function makeMessaging(storage: Storage = window.localStorage) {
  FakeStream.opened = [];
  return new WebMessaging(
    'http://demo.test',
    async () => token,
    storage,
    (url) => new FakeStream(url),
  );
}

afterEach(() => {
  token = 'bearer-1';
  vi.useRealTimers();
});

describe('WebMessaging', () => {
  it('keeps one random device id, outside the keys that signing out removes', async () => {
    localStorage.clear();
    const first = await makeMessaging().getToken();
    expect(first).toMatch(/^web-[0-9a-f-]{36}$/);
    expect(await makeMessaging().getToken()).toBe(first);
    expect(Object.keys(localStorage).some((k) => k.startsWith('kavro.'))).toBe(false);
  });

  it('opens one stream for the device and delivers its messages to every listener', async () => {
    localStorage.clear();
    const messaging = makeMessaging();
    const device = await messaging.getToken();
    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    const stopA = messaging.onForegroundMessage((m) => a.push(m));
    const stopB = messaging.onForegroundMessage((m) => b.push(m));
    await vi.waitFor(() => expect(FakeStream.opened).toHaveLength(1));
    expect(FakeStream.opened.map((s) => s.url)).toEqual([
      `http://demo.test/push/stream?device=${device}&token=bearer-1`,
    ]);
    const stream = FakeStream.opened[0];
    stream.send(JSON.stringify({ notification: { title: 'T', body: 'B' } }));
    stream.send('not json');
    stream.send(JSON.stringify({ data: { kind: 'sync', n: 2 } }));
    expect(a).toEqual([{ notification: { title: 'T', body: 'B' } }, { data: { kind: 'sync', n: '2' } }]);
    expect(b).toEqual(a);
    stopA();
    expect(stream.closed).toBe(false);
    stopB();
    expect(stream.closed).toBe(true);
  });

  it('waits for a session before opening the stream, and opens it again after a refusal', async () => {
    vi.useFakeTimers();
    localStorage.clear();
    token = null;
    const messaging = makeMessaging();
    const got: PushMessage[] = [];
    messaging.onForegroundMessage((m) => got.push(m));
    await vi.advanceTimersByTimeAsync(streamRetryMs * 2);
    expect(FakeStream.opened).toHaveLength(0);

    token = 'bearer-2';
    await vi.advanceTimersByTimeAsync(streamRetryMs);
    expect(FakeStream.opened.map((s) => new URL(s.url).searchParams.get('token'))).toEqual(['bearer-2']);

    // The session ended on the server; a later sign-in gets a stream of its own.
    token = 'bearer-3';
    FakeStream.opened[0].refuse();
    await vi.advanceTimersByTimeAsync(streamRetryMs);
    expect(FakeStream.opened.map((s) => new URL(s.url).searchParams.get('token'))).toEqual([
      'bearer-2',
      'bearer-3',
    ]);
    FakeStream.opened[1].send(JSON.stringify({ notification: { title: 'T' } }));
    expect(got).toEqual([{ notification: { title: 'T' } }]);
  });
});
