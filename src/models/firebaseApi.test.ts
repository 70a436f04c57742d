/*
 * Runs FirebaseApi against fakes of the messaging client, the local notifications and the
 * key-value storage, and judges it by what those fakes recorded. The set-up comes first:
 * permission, token, local notifications, channel and foreground presentation in turn, where a
 * failure stops the rest. The later groups start from a finished or failed set-up and deliver
 * messages, which are shown as local notifications unless a sink has been given to take them.
 * Showing is asynchronous, so those tests let pending work settle before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { Preferences } from '../core/preferences';
import { FakeKeyValue, FakeLocalNotifications, FakeMessaging, settle } from '../testing/fakes';
import { FirebaseApi, kavroChannel } from './firebaseApi';

/**
 * Nothing has been asked, stored or subscribed until the test calls initNotifications. Passing the
 * same storage to two calls imitates two starts of the app on one phone.
 */
function setUp(keyValue = new FakeKeyValue()) {
  const messaging = new FakeMessaging();
  const local = new FakeLocalNotifications();
  const api = new FirebaseApi(kavroChannel, messaging, local, new Preferences(keyValue));
  return { api, messaging, local, keyValue };
}

describe('FirebaseApi.initNotifications', () => {
  it('asks before it reads the token, then shows foreground messages in the channel it created', async () => {
    const { api, messaging, local, keyValue } = setUp();
    const asked: string[] = [];
    // The original is bound before the spy replaces it; calling messaging.requestPermission inside
    // the mock would call the mock again without end.
    const permission = messaging.requestPermission.bind(messaging);
    vi.spyOn(messaging, 'requestPermission').mockImplementation(async (request) => {
      asked.push('permission');
      await permission(request);
    });
    const token = messaging.getToken.bind(messaging);
    vi.spyOn(messaging, 'getToken').mockImplementation(() => {
      asked.push('token');
      return token();
    });
    await api.initNotifications();
    expect(asked).toEqual(['permission', 'token']);
    // A notification that can ring: alert and sound asked for.
    expect(messaging.permissionRequests).toEqual([expect.objectContaining({ alert: true, sound: true })]);
    expect(keyValue.value('fcmToken')).toBe('device-token-1');
    expect(local.channels).toHaveLength(1);
    // The notification is compared with the channel that was really created, not with the
    // constant, so the two must agree in id, name, sound and importance.
    const [channel] = local.channels;
    messaging.deliver({ notification: { title: 'Hi' } });
    await settle();
    expect(local.shown).toHaveLength(1);
    expect(local.shown[0]).toMatchObject({
      channelId: channel.id,
      channelName: channel.name,
      sound: channel.sound,
      importance: channel.importance,
      smallIcon: (local.initialised[0] as { defaultSmallIcon: string }).defaultSmallIcon,
    });
  });

  it('keeps an existing channel as it is', async () => {
    const { api, local } = setUp();
    // Same id, but another name and vibration: the exact comparison below fails if the channel is
    // updated, replaced or joined by a second one.
    const older = { ...kavroChannel, name: 'Old name', vibration: false };
    local.channels.push(older);
    await api.initNotifications();
    expect(local.channels).toEqual([older]);
  });

  it('writes the current token at every start; the latest one stays', async () => {
    const keyValue = new FakeKeyValue({ fcmToken: 'from-last-year' });
    // Each round builds a new instance over the same storage. The stored value from before does
    // not stop the first write, nor does token-a stop the second.
    for (const token of ['token-a', 'token-b']) {
      const { api, messaging } = setUp(keyValue);
      messaging.token = token;
      await api.initNotifications();
    }
    await settle();
    // The storage records its writes as key and JSON text, in order. Reading them all, and not
    // just the final value, shows that both starts wrote.
    expect(keyValue.writes.filter(([key]) => key === 'fcmToken').map(([, v]) => JSON.parse(v))).toEqual([
      'token-a',
      'token-b',
    ]);
    expect(keyValue.value('fcmToken')).toBe('token-b');
  });

  // The calls of the set-up that can fail, named as the fakes' methods so that a name can be used
  // directly to spy on one.
  type Step =
    | 'requestPermission'
    | 'getToken'
    | 'initialise'
    | 'listChannelIds'
    | 'createChannel'
    | 'setForegroundPresentation';
  // Each row says which effects remain when that step fails. With initialise failing, the token is
  // already stored, so tokenStored is true and the other three are false. In the last row
  // everything but the subscription is done, which shows that the subscription comes after the
  // foreground presentation.
  it.each<[Step, { tokenStored: boolean; initialised: boolean; channel: boolean; subscribed: boolean }]>([
    ['requestPermission', { tokenStored: false, initialised: false, channel: false, subscribed: false }],
    ['getToken', { tokenStored: false, initialised: false, channel: false, subscribed: false }],
    ['initialise', { tokenStored: true, initialised: false, channel: false, subscribed: false }],
    ['listChannelIds', { tokenStored: true, initialised: true, channel: false, subscribed: false }],
    ['createChannel', { tokenStored: true, initialised: true, channel: false, subscribed: false }],
    ['setForegroundPresentation', { tokenStored: true, initialised: true, channel: true, subscribed: false }],
  ])('a failing %s ends the set-up with its error and skips the later steps', async (step, expected) => {
    const { api, messaging, local, keyValue } = setUp();
    const failure = new Error(`${step} broke`);
    const target =
      step === 'requestPermission' || step === 'getToken' || step === 'setForegroundPresentation'
        ? messaging
        : local;
    // The cast gives both fakes one type that has every step as a method; without it the chosen
    // name would not fit either fake.
    vi.spyOn(target as unknown as Record<Step, () => Promise<unknown>>, step).mockRejectedValue(failure);
    // Compared by identity: the caller receives the very error of the failed step, not a wrapped
    // one.
    await expect(api.initNotifications()).rejects.toBe(failure);
    await settle();
    expect(keyValue.value('fcmToken') !== undefined).toBe(expected.tokenStored);
    expect(local.initialised.length > 0).toBe(expected.initialised);
    expect(local.channels.length > 0).toBe(expected.channel);
    // Delivered after the failed set-up to find out whether anybody listens; in every row nothing
    // may be shown.
    messaging.deliver({ notification: { title: 'Hi', body: 'there' } });
    await settle();
    expect(local.shown.length > 0).toBe(expected.subscribed);
  });

  it('fails when the messaging client gives an empty token, storing nothing', async () => {
    const { api, messaging, keyValue, local } = setUp();
    messaging.token = '';
    await expect(api.initNotifications()).rejects.toThrow(/token/);
    expect(keyValue.value('fcmToken')).toBeUndefined();
    // The empty token counts as a failure at the token step, so the local notifications are not
    // even initialised.
    expect(local.initialised).toEqual([]);
  });
});

describe('FirebaseApi foreground messages', () => {
  // A finished set-up with its own fakes for each test, so the shown notifications start from an
  // empty list.
  async function ready() {
    const s = setUp();
    await s.api.initNotifications();
    return s;
  }

  it('shows two messages in a row as two notifications with different ids', async () => {
    const { messaging, local } = await ready();
    // The two messages are equal on purpose: an id derived from the content would be the same for
    // both, and the second notification would replace the first.
    messaging.deliver({ notification: { title: 'Pengumuman', body: 'Libur besok' } });
    messaging.deliver({ notification: { title: 'Pengumuman', body: 'Libur besok' } });
    await settle();
    expect(local.shown).toHaveLength(2);
    expect(local.shown[0].id).not.toBe(local.shown[1].id);
    for (const shown of local.shown) {
      // Android takes the id as a signed 32-bit integer, so it has to be whole and at most
      // 2147483647.
      expect(Number.isInteger(shown.id) && shown.id >= 0 && shown.id <= 0x7fffffff).toBe(true);
      expect(shown).toMatchObject({
        title: 'Pengumuman',
        body: 'Libur besok',
        channelId: local.channels[0].id,
      });
    }
  });

  it('keeps the message data with the notification, so a tap can tell whom it is for', async () => {
    const { messaging, local } = await ready();
    messaging.deliver({ notification: { title: 'Pengumuman' }, data: { nisn: '002' } });
    messaging.deliver({ notification: { title: 'Tanpa data' } });
    await settle();
    // A message without data leaves extra undefined, not an empty object.
    expect(local.shown.map((shown) => shown.extra)).toEqual([{ nisn: '002' }, undefined]);
  });

  it('shows nothing for a data-only message', async () => {
    const { messaging, local } = await ready();
    // There is no notification part, so there is nothing to display and no empty notification may
    // appear.
    messaging.deliver({ data: { kind: 'sync' } });
    await settle();
    expect(local.shown).toEqual([]);
  });

  it('shows a title without a body as the title alone', async () => {
    const { messaging, local } = await ready();
    messaging.deliver({ notification: { title: 'Hanya judul' } });
    await settle();
    expect(local.shown).toHaveLength(1);
    expect(local.shown[0].title).toBe('Hanya judul');
    // The missing body stays undefined and is not filled with an empty text.
    expect(local.shown[0].body).toBeUndefined();
  });

  it('shows messages one at a time in arrival order, and goes on after a failed one', async () => {
    const { messaging, local } = await ready();
    const order: string[] = [];
    let calls = 0;
    // Counts a call when it starts but records a title when it succeeds, so waiting and failing
    // can be told apart.
    vi.spyOn(local, 'show').mockImplementation(async (n) => {
      calls += 1;
      if (calls === 1) {
        // A real timer holds the first message back long enough for the other two to queue behind
        // it, and then it fails.
        await new Promise((r) => setTimeout(r, 20));
        throw new Error('first one failed');
      }
      order.push(n.title ?? '');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    messaging.deliver({ notification: { title: 'one' } });
    messaging.deliver({ notification: { title: 'two' } });
    messaging.deliver({ notification: { title: 'three' } });
    // While the first one is still being shown, the others wait (no timer can run in between).
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // All three have been delivered, yet one call has started. Showing them side by side would
    // give 3 here.
    expect(calls).toBe(1);
    // Waits for the outcome rather than a fixed time, which a loaded machine can overrun.
    await vi.waitFor(() => expect(calls).toBe(3));
    await settle();
    // The first title is missing because its call threw before recording it; the failure neither
    // stopped the queue nor changed the order of the rest.
    expect(order).toEqual(['two', 'three']);
  });
});

describe('FirebaseApi handing messages to the inbox', () => {
  it('hands foreground and tray messages to the sink, which decides what is shown', async () => {
    const { api, messaging, local } = setUp();
    await api.initNotifications();
    const got: [string, string | undefined][] = [];
    // Records how each message arrived along with its id, and shows nothing itself.
    api.keepIn((message, arrival) => got.push([arrival, message.id]));
    messaging.deliver({ id: 'fg-1', notification: { title: 'Di depan' } });
    // The first argument is the tapped notification's data, the second the message it came from;
    // the sink gets the message, marked as from the tray.
    messaging.tap({ nisn: '002' }, { id: 'tray-1', data: { nisn: '002' } });
    await settle();
    expect(got).toEqual([
      ['foreground', 'fg-1'],
      ['tray', 'tray-1'],
    ]);
    // With a sink in place the foreground message is no longer shown directly, so a sink that
    // merely records leaves the list empty.
    expect(local.shown).toEqual([]);
  });

  it('follows tray taps even when the set-up failed before the foreground messages', async () => {
    const { api, messaging } = setUp();
    // An empty token ends the set-up before the foreground subscription, while keepIn can still be
    // called afterwards.
    messaging.token = '';
    await expect(api.initNotifications()).rejects.toThrow();
    const got: string[] = [];
    api.keepIn((_message, arrival) => got.push(arrival));
    messaging.deliver({ notification: { title: 'Tidak diikuti' } });
    messaging.tap({}, { id: 'tray-1' });
    // The foreground message delivered first is absent, so following taps does not depend on the
    // set-up having finished. The tap reaches the sink at once, with no settling needed.
    expect(got).toEqual(['tray']);
  });
});
