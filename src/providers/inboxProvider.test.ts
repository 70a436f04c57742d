/*
 * Follows messages through the notification inbox: whose they are, whether they are kept, whether
 * they are also shown, and when they go. `setUp` joins a real holder and real preferences to a
 * fake key-value store, a changeable set of signed-in students, a recording `show` and a clock
 * moved by hand. Messages enter through `receive` or `alert`, and results are read from the
 * holder's getters, the `shown` list or the stored value. Persistent writes are not awaited by the
 * holder, so a test settles before it reads them back or reloads from them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Preferences, PreferencesStore } from '../core/preferences';
import type { PushMessage } from '../platform/ports/messaging';
import { FakeKeyValue, settle } from '../testing/fakes';
import { InboxProvider, tidyInboxes, type StudentsOnPhone } from './inboxProvider';
import { inboxKey, maxAgeMs, maxBodyChars, maxEntries, readInboxes } from './inboxStore';

const ahmad = '0012345678';
const budi = '0087654321';
const day = 24 * 60 * 60 * 1000;

function setUp(stored: Record<string, string> = {}) {
  const keyValue = new FakeKeyValue(stored);
  // The store is handed over ready-made, so `prefs.loaded` is there at once. The getters,
  // `setMuted` and the read marks work synchronously on it and would find nothing, or do nothing,
  // before loading.
  const prefs = new Preferences(keyValue, PreferencesStore.fromRaw(keyValue, keyValue.data));
  // The closures below read this object at each call, so a test can switch or sign out a student
  // without building a new holder.
  const signedIn = { current: ahmad as string | null, others: [budi] };
  const students: StudentsOnPhone = {
    current: () => signedIn.current,
    all: () => (signedIn.current === null ? [] : [signedIn.current, ...signedIn.others]),
  };
  const shown: { title?: string; body?: string; extra?: Record<string, string> }[] = [];
  // Months count from zero, so this is 24 December at 9:30 local time.
  let now = new Date(2026, 11, 24, 9, 30).getTime();
  const clock = { advance: (ms: number) => (now += ms) };
  const deps = {
    prefs,
    students,
    show: (title?: string, body?: string, extra?: Record<string, string>) =>
      shown.push({ title, body, extra }),
    now: () => new Date(now),
  };
  const inbox = new InboxProvider(deps);
  /** Another run of the app over the same store. */
  const reload = () =>
    new InboxProvider({
      ...deps,
      prefs: new Preferences(keyValue, PreferencesStore.fromRaw(keyValue, keyValue.data)),
    });
  return { inbox, shown, signedIn, clock, keyValue, prefs, students, reload };
}

/**
 * `more` is spread last, so it can add an id or data and can also replace the notification part.
 */
const message = (title: string, more: Partial<PushMessage> = {}): PushMessage => ({
  notification: { title, body: `${title} body` },
  ...more,
});

describe('InboxProvider: once per message', () => {
  it('keeps a message with a known id once and shows it once; one without an id is new each time', async () => {
    const { inbox, shown } = setUp();
    await inbox.receive(message('Rapat', { id: 'm-1' }));
    // The repeated id makes `keep` return false, which skips both the write and the notification.
    await inbox.receive(message('Rapat', { id: 'm-1' }));
    await inbox.receive(message('Tanpa id'));
    await inbox.receive(message('Tanpa id'));
    expect(inbox.entries.map((e) => e.title)).toEqual(['Tanpa id', 'Tanpa id', 'Rapat']);
    // `shown` is in order of arrival, the reverse of the newest-first entries.
    expect(shown.map((s) => s.title)).toEqual(['Rapat', 'Tanpa id', 'Tanpa id']);
    expect(inbox.unreadCount).toBe(3);
  });

  it('knows an id across a reload', async () => {
    const { inbox, shown, reload } = setUp();
    await inbox.receive(message('Rapat', { id: 'm-1' }));
    // The new holder builds its store from the key-value data, so the write must have landed there
    // first.
    await settle();
    const again = reload();
    await again.receive(message('Rapat', { id: 'm-1' }));
    expect(again.entries).toHaveLength(1);
    expect(shown).toHaveLength(1);
  });

  it('keeps an id per student: the same id for another student is theirs', async () => {
    const { inbox, signedIn } = setUp();
    await inbox.receive(message('Untuk Ahmad', { id: 'm-1' }));
    await inbox.receive(message('Untuk Budi', { id: 'm-1', data: { nisn: budi } }));
    expect(inbox.entries.map((e) => e.title)).toEqual(['Untuk Ahmad']);
    // The getters ask for the current student at each read, so the same holder now opens the other
    // inbox.
    signedIn.current = budi;
    signedIn.others = [ahmad];
    expect(inbox.entries.map((e) => e.title)).toEqual(['Untuk Budi']);
  });

  it('keeps a tapped tray message without showing it again', async () => {
    const { inbox, shown } = setUp();
    await inbox.receive({ id: 'tray-1', data: { title: 'Dari baki', kind: 'kabar' } }, 'tray');
    await inbox.receive({ id: 'tray-1', data: { title: 'Dari baki', kind: 'kabar' } }, 'tray');
    // The system kept no texts of this one: it is kept all the same.
    await inbox.receive({ id: 'tray-2', data: { kind: 'pembayaran' } }, 'tray');
    // The newer entry had no texts at all. For a foreground message that means dropping it; for a
    // tapped one the missing texts become empty ones.
    expect(inbox.entries).toMatchObject([
      { title: '', body: '', kind: 'pembayaran' },
      { title: 'Dari baki', kind: 'kabar', read: false },
    ]);
    expect(shown).toEqual([]);
  });
});

describe('InboxProvider: whose message', () => {
  // A missing or blank nisn falls back to the current student. A named one must be among the
  // students on the phone, or the message is dropped before anything is kept or shown.
  it.each<[string, Record<string, string> | undefined, 'ahmad' | 'budi' | 'dropped']>([
    ['no nisn', undefined, 'ahmad'],
    ['the current student', { nisn: ahmad }, 'ahmad'],
    ['another student on the phone', { nisn: budi }, 'budi'],
    ['a student not on the phone', { nisn: '0099999999' }, 'dropped'],
    ['an empty nisn', { nisn: '' }, 'ahmad'],
  ])('%s', async (_label, data, owner) => {
    const { inbox, shown, keyValue } = setUp();
    await inbox.receive(message('Pesan', { data }));
    await settle();
    // Read from the stored value, because `entries` would show Ahmad's inbox alone and miss a
    // message filed under Budi.
    const stored = readInboxes(keyValue.value(inboxKey) as string | undefined);
    expect(Object.keys(stored)).toEqual(owner === 'dropped' ? [] : [owner === 'ahmad' ? ahmad : budi]);
    expect(shown).toHaveLength(owner === 'dropped' ? 0 : 1);
  });

  it('with nobody signed in shows the message and keeps nothing', async () => {
    const { inbox, shown, signedIn, keyValue } = setUp();
    signedIn.current = null;
    await inbox.receive(message('Pesan'));
    expect(shown).toHaveLength(1);
    // With no owner, `receive` shows the message and returns before `keep`, so the key is never
    // created.
    expect(keyValue.data.has(inboxKey)).toBe(false);
  });
});

describe('InboxProvider: muting by kind', () => {
  it('a muted kind lands in the inbox without a notification, for that student only', async () => {
    const { inbox, shown } = setUp();
    inbox.setMuted('kabar', true);
    expect(inbox.isMuted('kabar')).toBe(true);
    await inbox.receive(message('Kabar baru', { data: { kind: 'kabar' } }));
    await inbox.receive(message('Tagihan', { data: { kind: 'pembayaran' } }));
    // Muting is looked up in the inbox of the message's owner. Budi has muted nothing, so his
    // message is shown even while Ahmad is the current student.
    await inbox.receive(message('Kabar untuk Budi', { data: { kind: 'kabar', nisn: budi } }));
    expect(inbox.entries.map((e) => [e.title, e.kind])).toEqual([
      ['Tagihan', 'pembayaran'],
      ['Kabar baru', 'kabar'],
    ]);
    expect(shown.map((s) => s.title)).toEqual(['Tagihan', 'Kabar untuk Budi']);
  });

  it.each([['sesuatu'], ['{"a":1}'], ['']])('kind %j counts as "lainnya"', async (kind) => {
    const { inbox, shown } = setUp();
    // Muting serves as the probe: silence below means the kind was mapped before the muted list
    // was consulted.
    inbox.setMuted('lainnya', true);
    await inbox.receive(message('Lain', { data: { kind } }));
    await inbox.receive(message('Tanpa jenis'));
    expect(inbox.entries.map((e) => e.kind)).toEqual(['lainnya', 'lainnya']);
    expect(shown).toEqual([]);
  });

  it('mutes the queue alerts of the app with "antrian"', async () => {
    const { inbox, shown } = setUp();
    const alert = { id: 'antrian:2026-12-24:9:near', title: 'Hampir', body: 'b', kind: 'antrian' as const };
    await inbox.alert(alert);
    await inbox.alert(alert);
    inbox.setMuted('antrian', true);
    // A new id makes this a separate entry. Of the three alerts the first is kept and shown, the
    // second is a repeat, and this one is kept in silence.
    await inbox.alert({ ...alert, id: 'antrian:2026-12-24:9:turn', title: 'Giliran' });
    expect(inbox.entries.map((e) => e.title)).toEqual(['Giliran', 'Hampir']);
    expect(shown).toEqual([{ title: 'Hampir', body: 'b', extra: { kind: 'antrian' } }]);
  });
});

describe('InboxProvider: limits and bad input', () => {
  it('keeps the 100 newest entries', async () => {
    const { inbox } = setUp();
    // With a limit of 100 this sends 105 messages under distinct ids. Numbers 1 to 5 fall out,
    // leaving 105 at the front and 6 at the end.
    for (let i = 1; i <= maxEntries + 5; i++) await inbox.receive(message(`Pesan ${i}`, { id: `m-${i}` }));
    expect(inbox.entries).toHaveLength(maxEntries);
    expect(inbox.entries[0].title).toBe(`Pesan ${maxEntries + 5}`);
    expect(inbox.entries.at(-1)!.title).toBe('Pesan 6');
  });

  it('lets entries go after 30 days, when the inbox is next written or the app starts', async () => {
    const { inbox, clock, keyValue, prefs, students } = setUp();
    await inbox.receive(message('Lama'));
    clock.advance(maxAgeMs - day);
    await inbox.receive(message('Baru'));
    clock.advance(day);
    await inbox.receive(message('Terbaru'));
    // 'Lama' is exactly `maxAgeMs` old at the third write and is gone, so reaching the limit
    // already counts as too old. 'Baru' is one day old then and stays.
    expect(inbox.entries.map((e) => e.title)).toEqual(['Terbaru', 'Baru']);
    clock.advance(maxAgeMs);
    tidyInboxes((await prefs.obtain()) as PreferencesStore, students, new Date(Date.now() + 3 * maxAgeMs));
    await settle();
    // `tidyInboxes` changes the store without telling the holder. The getter still notices,
    // because it compares the stored text with the one it parsed last.
    expect(inbox.entries).toEqual([]);
    // An inbox without entries or muted kinds is not written back, and when no inbox remains the
    // key itself is removed.
    expect(keyValue.data.has(inboxKey)).toBe(false);
  });

  // A null in the last column means nothing is kept. A notification part counts by its mere
  // presence, even when empty, whereas a data message needs a title or a body. Markup is stored
  // letter for letter, as plain text.
  it.each<[string, PushMessage, { title: string; body: string } | null]>([
    ['no title', { notification: { body: 'Isi saja' } }, { title: '', body: 'Isi saja' }],
    ['an empty notification part', { notification: {} }, { title: '', body: '' }],
    [
      'a data message with texts',
      { data: { title: 'Data', body: 'Pesan data' } },
      { title: 'Data', body: 'Pesan data' },
    ],
    ['a data message without texts', { data: { kind: 'sync' } }, null],
    [
      'markup in its texts',
      { notification: { title: '<img src=x onerror=alert(1)>' } },
      { title: '<img src=x onerror=alert(1)>', body: '' },
    ],
  ])('a message with %s', async (_label, received, kept) => {
    const { inbox } = setUp();
    await inbox.receive(received);
    expect(inbox.entries.map(({ title, body }) => ({ title, body }))).toEqual(kept ? [kept] : []);
  });

  it('cuts a huge body', async () => {
    const { inbox, shown } = setUp();
    await inbox.receive({ notification: { title: 'Besar', body: 'x'.repeat(1_000_000) } });
    // The ellipsis counts towards the limit, so the kept body holds one character less of the
    // original than `maxBodyChars`.
    expect(inbox.entries[0].body).toHaveLength(maxBodyChars);
    expect(inbox.entries[0].body.endsWith('…')).toBe(true);
    expect(shown).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{"students": {'],
    ['another shape', JSON.stringify([1, 2, 3])],
    [
      'entries that are no entries',
      JSON.stringify({ students: { [ahmad]: { entries: [1, { key: 'k' }, null] } } }),
    ],
  ])('a damaged stored value (%s) starts the inbox empty, without a word', async (_label, damaged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { inbox } = setUp({ [inboxKey]: damaged });
    expect(inbox.entries).toEqual([]);
    await inbox.receive(message('Baru'));
    expect(inbox.entries.map((e) => e.title)).toEqual(['Baru']);
    // `receive` catches its own errors and reports them through console.warn, so this also shows
    // that no error was swallowed on the way.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('InboxProvider: reading', () => {
  it('marks one entry read, then all, and notifies each time', async () => {
    const { inbox } = setUp();
    await inbox.receive(message('Satu'));
    await inbox.receive(message('Dua'));
    // Added after both messages, since each kept message notifies too and would raise the count.
    const notified = vi.fn();
    inbox.addListener(notified);
    inbox.markRead(inbox.entries[1].key);
    expect(inbox.entries.map((e) => e.read)).toEqual([false, true]);
    expect(inbox.unreadCount).toBe(1);
    inbox.markAllRead();
    expect(inbox.unreadCount).toBe(0);
    // Nothing is unread any more, so the text to store equals the stored one and no notification
    // follows; the count stays at two.
    inbox.markAllRead();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a student who is no longer signed in here takes their inbox along', async () => {
    const { inbox, signedIn, prefs, students } = setUp();
    await inbox.receive(message('Untuk Budi', { data: { nisn: budi } }));
    await inbox.receive(message('Untuk Ahmad'));
    // Budi signs out.
    signedIn.others = [];
    // The set of students on the phone now holds Ahmad alone, so Budi's inbox is left out of the
    // rewritten value.
    tidyInboxes((await prefs.obtain()) as PreferencesStore, students, new Date());
    // Making Budi current again shows that his inbox was deleted and not merely hidden.
    signedIn.current = budi;
    expect(inbox.entries).toEqual([]);
    signedIn.current = ahmad;
    expect(inbox.entries.map((e) => e.title)).toEqual(['Untuk Ahmad']);
  });
});
