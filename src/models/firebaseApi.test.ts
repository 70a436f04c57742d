/*
 * Runs FirebaseApi against fake messaging, local notifications and key-value storage, from the
 * start-up steps to what ends up on screen or in the inbox. The first group follows
 * initNotifications alone, the second attaches the real registry and InboxProvider, and the last
 * plugs in a bare sink through keepIn. Messages enter through messaging.deliver and messaging.tap,
 * and results are read from local.shown and the inbox entries. Showing goes through a promise
 * chain and the token write is not awaited, so tests call settle() before checking either.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppRegistry } from '../appRegistry';
import { Preferences, PreferencesStore } from '../core/preferences';
import { Session } from '../core/session';
import type { StudentCard } from '../core/studentSessions';
import { InboxProvider } from '../providers/inboxProvider';
import {
  FakeKeyValue,
  FakeLocalNotifications,
  FakeMessaging,
  fakePlatform,
  settle,
  testConfig,
} from '../testing/fakes';
import { FirebaseApi, kavroChannel } from './firebaseApi';

/**
 * Passing one FakeKeyValue to several calls stands for several starts on the same phone, as the
 * token test below does. No sink is attached here, so foreground messages go straight to the
 * notifier.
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
    // Bound before the spy takes its place: calling messaging.requestPermission inside the mock
    // would reach the spy again and never end. The real fake still runs, so permissionRequests is
    // filled as usual.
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
    // The expected values are read from the channel that was created, not written out again, so
    // the test fails when the notifier and the channel disagree, not when kavroChannel gets new
    // settings.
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
    // Same id, other settings. ensureChannel compares ids only, so createChannel is not called and
    // the older name and vibration stay.
    const older = { ...kavroChannel, name: 'Old name', vibration: false };
    local.channels.push(older);
    await api.initNotifications();
    expect(local.channels).toEqual([older]);
  });

  it('writes the current token at every start; the latest one stays', async () => {
    // Both rounds share this store, which already holds a token, so the test also proves that a
    // stored token does not stop the new one from being written.
    const keyValue = new FakeKeyValue({ fcmToken: 'from-last-year' });
    for (const token of ['token-a', 'token-b']) {
      const { api, messaging } = setUp(keyValue);
      messaging.token = token;
      await api.initNotifications();
    }
    // initNotifications does not wait for the token to be stored, so the last write may still be
    // under way when the loop ends.
    await settle();
    // The recorded writes hold JSON text, hence the parsing. Comparing the whole list proves one
    // write per start, in order, which the final value alone would not show.
    expect(keyValue.writes.filter(([key]) => key === 'fcmToken').map(([, v]) => JSON.parse(v))).toEqual([
      'token-a',
      'token-b',
    ]);
    expect(keyValue.value('fcmToken')).toBe('token-b');
  });

  // Port methods in the order initNotifications reaches them; the table below relies on that
  // order.
  type Step =
    | 'requestPermission'
    | 'getToken'
    | 'initialise'
    | 'listChannelIds'
    | 'createChannel'
    | 'setForegroundPresentation';
  // Each row lists what is left behind when that step fails. With 'initialise' failing, for
  // example, the token is already stored but there is no channel. No row is subscribed, because
  // the foreground listener is added after the last of these steps.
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
    // The steps are spread over two ports, so the spy has to go on the one that owns the method.
    // The cast below lets a single spyOn call serve both.
    const target =
      step === 'requestPermission' || step === 'getToken' || step === 'setForegroundPresentation'
        ? messaging
        : local;
    vi.spyOn(target as unknown as Record<Step, () => Promise<unknown>>, step).mockRejectedValue(failure);
    // toBe asks for the very same error object, so the set-up must pass it on unwrapped.
    await expect(api.initNotifications()).rejects.toBe(failure);
    await settle();
    expect(keyValue.value('fcmToken') !== undefined).toBe(expected.tokenStored);
    expect(local.initialised.length > 0).toBe(expected.initialised);
    expect(local.channels.length > 0).toBe(expected.channel);
    // The subscription is checked by its effect: without a foreground listener, a delivered
    // message leads to no notification.
    messaging.deliver({ notification: { title: 'Hi', body: 'there' } });
    await settle();
    expect(local.shown.length > 0).toBe(expected.subscribed);
  });

  it('fails when the messaging client gives an empty token, storing nothing', async () => {
    const { api, messaging, keyValue, local } = setUp();
    // The token is checked before it is stored and before local notifications are initialised, so
    // neither may have happened.
    messaging.token = '';
    await expect(api.initNotifications()).rejects.toThrow(/token/);
    expect(keyValue.value('fcmToken')).toBeUndefined();
    expect(local.initialised).toEqual([]);
  });
});

const student: StudentCard = {
  nisn: '0012345671',
  fullName: 'Ahmad Fauzi',
  studentClass: '5',
  schoolName: 'SD Kavro Cendekia',
  educationLevel: 'SD',
  gender: 'L',
};

/**
 * The push path as start-up builds it: the set-up, then the registry with the inbox attached.
 * A profile token here is the student's card as JSON, so no encryption is needed.
 */
async function appWiring(signedIn: boolean) {
  const keyValue = new FakeKeyValue(
    signedIn ? { token: 'bearer-1', userToken: JSON.stringify(student) } : {},
  );
  // The store is made from the fake's own data, so the preferences and the key-value storage start
  // with the same contents.
  const prefs = new Preferences(keyValue, PreferencesStore.fromRaw(keyValue, keyValue.data));
  const messaging = new FakeMessaging();
  const local = new FakeLocalNotifications();
  const platform = fakePlatform({ keyValue, messaging, localNotifications: local });
  const api = new FirebaseApi(kavroChannel, messaging, local, prefs);
  await api.initNotifications();
  const session = new Session(prefs, { identify: (userToken) => JSON.parse(userToken) as StudentCard });
  // The foreground listener is already in place by now. FirebaseApi looks at its sink on each
  // delivery, so one attached after the set-up still gets the messages that follow.
  const registry = createAppRegistry({ platform, prefs, config: testConfig, session, firebaseApi: api });
  const inbox = () => registry.lookup(InboxProvider);
  return { messaging, local, inbox };
}

// Run for both states because signing in decides what the inbox keeps, while, muting aside, the
// notifications shown must be the same.
describe.each([
  ['a student signed in', true],
  ['nobody signed in', false],
])('FirebaseApi foreground messages with the inbox attached, %s', (_who, signedIn) => {
  const ready = () => appWiring(signedIn);

  it('shows two messages in a row as two notifications with different ids', async () => {
    const { messaging, local } = await ready();
    messaging.deliver({ notification: { title: 'Pengumuman', body: 'Libur besok' } });
    messaging.deliver({ notification: { title: 'Pengumuman', body: 'Libur besok' } });
    await settle();
    expect(local.shown).toHaveLength(2);
    // The texts are equal on purpose: on Android a second notification with the same id would
    // replace the first instead of standing beside it.
    expect(local.shown[0].id).not.toBe(local.shown[1].id);
    for (const shown of local.shown) {
      // Android takes the id as a signed 32-bit integer, so 0x7fffffff is the highest allowed.
      // Zero counts as valid because the sequence wraps to it: 0x7fffffff + 1 masked with
      // 0x7fffffff gives 0.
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
    messaging.deliver({ notification: { title: 'Pengumuman' }, data: { kind: 'kabar' } });
    messaging.deliver({ notification: { title: 'Tanpa data' } });
    await settle();
    // A message without data gets no `extra` at all, not an empty object, so a tap handler has to
    // cope with undefined.
    expect(local.shown.map((shown) => shown.extra)).toEqual([{ kind: 'kabar' }, undefined]);
  });

  it('shows nothing for a data-only message', async () => {
    const { messaging, local, inbox } = await ready();
    messaging.deliver({ data: { kind: 'sync' } });
    messaging.deliver({ id: 'jadwal-1', data: { title: 'Jadwal diperbarui', body: 'Buka aplikasi' } });
    await settle();
    expect(local.shown).toEqual([]);
    // The one with texts is kept quietly for the student; the other carries nothing to keep.
    expect(inbox().entries.map((entry) => entry.title)).toEqual(signedIn ? ['Jadwal diperbarui'] : []);
  });

  it('shows a title without a body as the title alone', async () => {
    const { messaging, local } = await ready();
    messaging.deliver({ notification: { title: 'Hanya judul' } });
    await settle();
    expect(local.shown).toHaveLength(1);
    expect(local.shown[0].title).toBe('Hanya judul');
    expect(local.shown[0].body).toBeUndefined();
  });

  it('shows messages one at a time in arrival order, and goes on after a failed one', async () => {
    const { messaging, local } = await ready();
    const order: string[] = [];
    let calls = 0;
    // Replaced by the first show call with that promise's own reject, so the test chooses when the
    // first notification fails.
    let failFirst = (): void => undefined;
    vi.spyOn(local, 'show').mockImplementation((n) => {
      calls += 1;
      if (calls === 1) {
        return new Promise<void>((_, reject) => {
          failFirst = () => reject(new Error('first one failed'));
        });
      }
      order.push(n.title ?? '');
      return Promise.resolve();
    });
    // Silences any warning the deliberate failure brings about.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    messaging.deliver({ notification: { title: 'one' } });
    messaging.deliver({ notification: { title: 'two' } });
    messaging.deliver({ notification: { title: 'three' } });
    // The port is called from a promise callback, not within deliver itself, so the first call has
    // to be waited for.
    await vi.waitFor(() => expect(calls).toBe(1));
    // While the first one is still being shown, the others wait.
    await settle();
    expect(calls).toBe(1);
    failFirst();
    // The notifier catches the rejection before it queues the next message; otherwise one failure
    // would block all later ones. The count reaches 3, yet 'one' is missing from `order`, since
    // the first call returns before it records a title.
    await vi.waitFor(() => expect(calls).toBe(3));
    expect(order).toEqual(['two', 'three']);
  });

  // A data-only message rings only when its data names a kind (and the kind is not muted); with
  // texts and no kind it joins the inbox without a notification.
  it.each<[string, Record<string, string>, { shown: boolean; kept: boolean }]>([
    ['texts and no kind', { title: 'Jadwal', body: 'Diperbarui' }, { shown: false, kept: true }],
    ['a title only and no kind', { title: 'Jadwal' }, { shown: false, kept: true }],
    [
      'texts and a blank kind',
      { title: 'Jadwal', body: 'Diperbarui', kind: '  ' },
      { shown: false, kept: true },
    ],
    [
      'texts and a kind',
      { title: 'Kabar baru', body: 'Pentas seni', kind: 'kabar' },
      { shown: true, kept: true },
    ],
    ['texts and a kind of its own', { title: 'Ekskul', kind: 'ekskul' }, { shown: true, kept: true }],
    ['a kind and no texts', { kind: 'kabar' }, { shown: false, kept: false }],
  ])('a data-only message with %s', async (_label, data, expected) => {
    const { messaging, local, inbox } = await ready();
    messaging.deliver({ data });
    await settle();
    // Showing depends on the data alone, keeping also on a signed-in student. 'Kabar baru' with
    // its kind rings in both runs but is found in the inbox in only one. A blank kind of two
    // spaces counts as no kind, so that message stays quiet.
    expect(local.shown.map(({ title }) => title)).toEqual(expected.shown ? [data.title] : []);
    expect(inbox().entries.map(({ title }) => title)).toEqual(expected.kept && signedIn ? [data.title] : []);
  });

  it('keeps a data-only message of a muted kind without a notification', async () => {
    const { messaging, local, inbox } = await ready();
    inbox().setMuted('kabar', true);
    messaging.deliver({ data: { title: 'Kabar baru', kind: 'kabar' } });
    await settle();
    // Nobody signed in: no inbox and no choice to keep, so it rings as ever.
    expect(local.shown.map(({ title }) => title)).toEqual(signedIn ? [] : ['Kabar baru']);
    expect(inbox().entries.map(({ title }) => title)).toEqual(signedIn ? ['Kabar baru'] : []);
  });
});

describe('FirebaseApi handing messages to the inbox', () => {
  it('hands foreground and tray messages to the sink, which decides what is shown', async () => {
    const { api, messaging, local } = setUp();
    await api.initNotifications();
    const got: [string, string | undefined][] = [];
    // This sink only records. Once one is set, FirebaseApi hands the message over and shows
    // nothing itself, which is why local.shown stays empty below even for a message with a
    // notification part.
    api.keepIn((message, arrival) => got.push([arrival, message.id]));
    messaging.deliver({ id: 'fg-1', notification: { title: 'Di depan' } });
    messaging.tap({ nisn: '002' }, { id: 'tray-1', data: { nisn: '002' } });
    await settle();
    expect(got).toEqual([
      ['foreground', 'fg-1'],
      ['tray', 'tray-1'],
    ]);
    expect(local.shown).toEqual([]);
  });

  it('follows tray taps even when the set-up failed before the foreground messages', async () => {
    const { api, messaging } = setUp();
    // Makes the set-up stop at the token, before it listens for foreground messages. keepIn adds
    // the tray listener on its own, so it works regardless of how far the set-up got.
    messaging.token = '';
    await expect(api.initNotifications()).rejects.toThrow();
    const got: string[] = [];
    api.keepIn((_message, arrival) => got.push(arrival));
    messaging.deliver({ notification: { title: 'Tidak diikuti' } });
    messaging.tap({}, { id: 'tray-1' });
    // No settle() is needed, as the sink is called directly and not through the notifier's queue.
    expect(got).toEqual(['tray']);
  });
});
