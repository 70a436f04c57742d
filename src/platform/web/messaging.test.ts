import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../ports/messaging';
import { WebMessaging } from './messaging';

class FakeStream {
  static opened: FakeStream[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  send(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

function makeMessaging(storage: Storage = window.localStorage) {
  FakeStream.opened = [];
  return new WebMessaging('http://demo.test', storage, (url) => new FakeStream(url));
}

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
    const token = await messaging.getToken();
    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    const stopA = messaging.onForegroundMessage((m) => a.push(m));
    const stopB = messaging.onForegroundMessage((m) => b.push(m));
    expect(FakeStream.opened.map((s) => s.url)).toEqual([`http://demo.test/push/stream?device=${token}`]);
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
});
