/*
 * Checks that clicks on browser notifications reach the tap listeners, with a Notification class
 * that records its instances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inAppChannel } from '../../testing/fakes';
import { WebLocalNotifications } from './localNotifications';

class StubNotification {
  static permission = 'granted';
  /**
   * Collects instances in order of creation so the test can click them; being static, it has to be
   * reset after each test.
   */
  static made: StubNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(readonly title: string) {
    StubNotification.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  StubNotification.made = [];
});

describe('web local notifications', () => {
  it('a click on a shown notification hands its extra to the tap listeners and closes it', async () => {
    vi.stubGlobal('Notification', StubNotification);
    const local = new WebLocalNotifications();
    const seen: unknown[] = [];
    const stop = local.onTap((extra) => seen.push(extra));
    await local.show({ id: 1, title: 'Pengumuman', ...inAppChannel, extra: { nisn: '002' } });
    await local.show({ id: 2, title: 'Tanpa data', ...inAppChannel });
    const [first, second] = StubNotification.made;
    first.onclick?.();
    second.onclick?.();
    stop();
    // The handler stays on the notification after stop, so this click runs it again and must find
    // no listener to call.
    first.onclick?.();
    expect(seen).toEqual([{ nisn: '002' }, {}]);
    expect(first.closed).toBe(true);
  });
});
