/*
 * Runs the Android messaging and local-notification adapters against mocked Capacitor plugins.
 * Both mocks keep their listeners in one map keyed by event name, and emit plays the native side
 * by calling whatever is registered there. The adapters are loaded after the mocks are declared,
 * and the map is emptied before each test so that no listener carries over. Tests that subscribe
 * let a microtask pass before they emit, since an event sent with no listener attached is lost.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (value: unknown) => void;
/**
 * Vitest moves vi.mock calls to the top of the file, so the state their factories share is made
 * with vi.hoisted, which is moved there too.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  register: vi.fn(async () => undefined),
  schedule: vi.fn(async () => ({ notifications: [] })),
  createChannel: vi.fn(async () => undefined),
  listChannels: vi.fn(async () => ({ channels: [{ id: 'miscellaneous' }] })),
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    register: plugin.register,
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // Stores a new array instead of pushing to the old one, so a listener added during an emit
      // does not disturb the loop that is running over the earlier array.
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), listener]);
      return {
        // Removal goes by function identity: it drops this listener and leaves others on the same
        // event in place.
        remove: async () => plugin.listeners.set(event, (plugin.listeners.get(event) ?? []).filter((l) => l !== listener)),
      };
    }),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: plugin.schedule,
    createChannel: plugin.createChannel,
    listChannels: plugin.listChannels,
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // Uses the same map as the push mock; the two plugins stay apart only through their
      // different event names.
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), listener]);
      return {
        remove: async () => plugin.listeners.set(event, (plugin.listeners.get(event) ?? []).filter((l) => l !== listener)),
      };
    }),
  },
}));

/**
 * Imported dynamically, below the mocks, so that the adapters bind to the mocked plugins.
 */
const { AndroidMessaging, fromPluginMessage } = await import('./messaging');
const { AndroidLocalNotifications } = await import('./localNotifications');
const { kavroChannel } = await import('../../models/firebaseApi');
const { inAppChannel } = await import('../../testing/fakes');

const configured = { isConfigured: async () => ({ configured: true }) };

/**
 * Calls the listeners synchronously, so a test can check the result on the next line. An event
 * without listeners is dropped, not kept for later.
 */
function emit(event: string, value: unknown) {
  for (const l of plugin.listeners.get(event) ?? []) l(value);
}

beforeEach(() => plugin.listeners.clear());

describe('Android messaging adapter', () => {
  it.each([
    ['title and body', { id: '1', title: 'T', body: 'B', data: {} }, { title: 'T', body: 'B' }],
    ['title alone', { id: '2', title: 'T', data: {} }, { title: 'T' }],
    ['data only', { id: '3', data: { kind: 'sync' } }, undefined],
  ])('reads a message with %s', (_label, received, part) => {
    // toEqual treats a key holding undefined like a missing one, so the row with a title alone
    // passes whether body is absent or undefined. The data-only row expects no notification part
    // at all.
    expect(fromPluginMessage(received).notification).toEqual(part);
  });

  // An answer of false and a rejected call must end the same way: a missing answer counts as not
  // configured.
  it.each([
    ['says it was built without one', async () => ({ configured: false })],
    ['cannot answer', async (): Promise<{ configured: boolean }> => Promise.reject(new Error('not implemented'))],
  ])('never registers when the package %s, so start-up goes on without push', async (_label, isConfigured) => {
    // Forgets calls recorded before this row, so the check at the end speaks for this row alone.
    plugin.register.mockClear();
    const messaging = new AndroidMessaging({ isConfigured });
    // The permission request resolves quietly while getToken rejects, so only a caller that needs
    // the token has a failure to handle.
    await expect(messaging.requestPermission()).resolves.toBeUndefined();
    await expect(messaging.getToken()).rejects.toThrow(/google-services\.json/);
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('gets the token from the registration event, and can try again after an error', async () => {
    const messaging = new AndroidMessaging(configured);
    // The event is queued as a microtask so that it arrives after register has been called and has
    // returned. The adapter must be listening for it by then, or getToken would never settle.
    plugin.register.mockImplementationOnce(async () => {
      queueMicrotask(() => emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }));
    });
    await expect(messaging.getToken()).rejects.toThrow(/SERVICE_NOT_AVAILABLE/);
    // The second attempt must register again: a failed attempt may not be remembered as the
    // answer.
    plugin.register.mockImplementationOnce(async () => {
      queueMicrotask(() => emit('registration', { value: 'fcm-123' }));
    });
    await expect(messaging.getToken()).resolves.toBe('fcm-123');
    // Asked once per run after that.
    await expect(messaging.getToken()).resolves.toBe('fcm-123');
    // One call for the failed attempt and one for the successful one; the third getToken is
    // answered without registering.
    expect(plugin.register).toHaveBeenCalledTimes(2);
  });

  it('hands foreground messages to the listener until it unsubscribes', async () => {
    const messaging = new AndroidMessaging(configured);
    const seen: unknown[] = [];
    const stop = messaging.onForegroundMessage((m) => seen.push(m));
    // Gives the adapter a microtask turn to finish attaching its plugin listener before the event
    // is sent.
    await Promise.resolve();
    emit('pushNotificationReceived', { id: 'a', title: 'Hi', data: { x: 1 } });
    stop();
    emit('pushNotificationReceived', { id: 'b', title: 'Late', data: {} });
    // The number 1 arrives as the text '1', since message data holds texts only. Message b was
    // sent after stop and must be missing.
    expect(seen).toEqual([{ id: 'a', notification: { title: 'Hi' }, data: { x: '1' } }]);
  });

  it('hands a message tapped in the tray on with its id, without the service keys in its data', async () => {
    const messaging = new AndroidMessaging(configured);
    const seen: unknown[] = [];
    const stop = messaging.onTrayMessageOpened((m) => seen.push(m));
    await Promise.resolve();
    // Of the five data keys, kind and nisn survive; google.sent_time, from and collapse_key belong
    // to the messaging service and are dropped.
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: {
        id: '0:1700000000%abc',
        data: { kind: 'kabar', nisn: '002', 'google.sent_time': 1700000000, from: '1234', collapse_key: 'app' },
      },
    });
    // Here the texts travel inside the data: they move to the notification part under title and
    // body, which leaves the data empty.
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'with-texts', data: { 'gcm.notification.title': 'Rapat', 'gcm.notification.body': 'Sabtu' } },
    });
    stop();
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'late' } });
    expect(seen).toEqual([
      { id: '0:1700000000%abc', data: { kind: 'kabar', nisn: '002' } },
      { id: 'with-texts', notification: { title: 'Rapat', body: 'Sabtu' }, data: {} },
    ]);
  });

  it('hands the data of a tapped message to the listener until it unsubscribes', async () => {
    const messaging = new AndroidMessaging(configured);
    const seen: unknown[] = [];
    const stop = messaging.onNotificationTap((data) => seen.push(data));
    await Promise.resolve();
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'a', data: { nisn: '002', count: 3 } },
    });
    // A tap on a message without data still reaches the listener, with an empty object rather than
    // undefined.
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'b' } });
    stop();
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'c', data: { nisn: '003' } } });
    expect(seen).toEqual([{ nisn: '002', count: '3' }, {}]);
  });
});

describe('Android local-notification adapter', () => {
  it('creates the channel with its sound, importance, vibration and lights', async () => {
    const local = new AndroidLocalNotifications();
    await local.createChannel(kavroChannel);
    // The port's showBadge, audioUsage and group are not among the fields passed on; a further
    // field with a value would fail this check.
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'kavro_id',
      name: 'Kavro',
      description: 'Channel for Kavro notifications',
      importance: 5,
      sound: 'kavro',
      vibration: true,
      lights: false,
    });
    // The ids come from the plugin's own list, which the mock fixes at one entry, so the channel
    // just created does not appear.
    expect(await local.listChannelIds()).toEqual(['miscellaneous']);
  });

  it('shows a notification in the channel with the launcher icon and the raw sound', async () => {
    const local = new AndroidLocalNotifications();
    await local.initialise({ defaultSmallIcon: '@mipmap/ic_launcher' });
    await local.show({
      id: 42,
      title: 'Judul',
      ...inAppChannel,
    });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 42, title: 'Judul', body: '', channelId: 'kavro_id', smallIcon: 'ic_launcher', sound: 'kavro' }],
    });
  });

  it('carries the message data in the extra and hands it back on a tap', async () => {
    const local = new AndroidLocalNotifications();
    const seen: unknown[] = [];
    const stop = local.onTap((extra) => seen.push(extra));
    await local.show({ id: 7, title: 'Judul', ...inAppChannel, extra: { nisn: '002' } });
    // Takes the latest call, as another test schedules through the same mock. The cast is needed
    // because the mock is declared without parameters, which types its calls as empty.
    const scheduled = (plugin.schedule.mock.calls.at(-1) as unknown as [{ notifications: { extra?: unknown }[] }])[0];
    expect(scheduled.notifications[0].extra).toEqual({ nisn: '002' });
    await Promise.resolve();
    // Sends back the very object that was scheduled, so the test covers the whole round trip of
    // the extra.
    emit('localNotificationActionPerformed', { actionId: 'tap', notification: scheduled.notifications[0] });
    stop();
    emit('localNotificationActionPerformed', { actionId: 'tap', notification: scheduled.notifications[0] });
    expect(seen).toEqual([{ nisn: '002' }]);
  });
});
