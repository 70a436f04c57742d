/*
 * Runs Session over an in-memory key-value store and a stubbed fetch, checking how students move
 * between two places: the current one's login under its own keys, and the others in one JSON list.
 * The setup function fills both places, counts what the session's listeners are told and returns
 * readers for the current and other NISNs. The first group covers adding, switching, expiry,
 * refused tokens and signing out; the second drives the same switch from tapped notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeKeyValue, FakeLocalNotifications, FakeMessaging, inAppChannel, settle } from '../testing/fakes';
import { Preferences, PreferencesStore } from './preferences';
import { Session } from './session';
import { otherStudentsKey, type StudentCard } from './studentSessions';
import { keptDataKey } from './keptData';

// A profile token here is the card itself as JSON, so the list needs no encryption to test.
const card = (nisn: string, fullName: string): StudentCard => ({
  nisn,
  fullName,
  studentClass: '5',
  schoolName: 'SD Kavro',
  educationLevel: 'SD',
  gender: 'L',
});
const ahmad = card('001', 'Ahmad');
const budi = card('002', 'Budi');
const citra = card('003', 'Citra');

const now = new Date('2026-12-21T05:00:00Z');
/**
 * Expiry times are in seconds, not the milliseconds of getTime: future is an hour after the fixed
 * clock, past one second before it.
 */
const future = Math.floor(now.getTime() / 1000) + 3600;
const past = Math.floor(now.getTime() / 1000) - 1;

/**
 * Each token carries the student's NISN, so '001' gives 'tok-001' and a check on one token tells
 * whose login it is. userToken is the card as JSON, which the identify given in setup parses back.
 */
function loginOf(student: StudentCard, expires = future) {
  return {
    token: `tok-${student.nisn}`,
    userToken: JSON.stringify(student),
    npsnToken: `npsn-${student.nisn}`,
    nisnToken: `nisn-${student.nisn}`,
    expires,
  };
}

/**
 * With current null the store holds no login of its own. An other without expires gets the default
 * of loginOf, an hour ahead.
 */
function setup(current: StudentCard | null, others: { student: StudentCard; expires?: number }[] = []) {
  const stored: Record<string, string | number> = { fcmToken: 'fcm-1', ...(current ? loginOf(current) : {}) };
  if (others.length > 0) {
    stored[otherStudentsKey] = JSON.stringify(
      others.map(({ student, expires }) => ({ card: student, values: loginOf(student, expires) })),
    );
  }
  const keyValue = new FakeKeyValue(stored);
  // The store is handed over already loaded, so prefs.loaded is set from the start and synchronous
  // calls such as others() have data to read.
  const prefs = new Preferences(keyValue, PreferencesStore.fromRaw(keyValue, keyValue.data));
  const requests: { body: unknown; auth: string | null }[] = [];
  const session = new Session(prefs, {
    identify: (userToken) => JSON.parse(userToken) as StudentCard,
    now: () => now,
    backend: {
      baseUrl: 'http://backend',
      timeoutMs: 1000,
      fetch: async (_url, init) => {
        const auth = new Headers(init.headers).get('authorization');
        requests.push({ body: JSON.parse(String(init.body)), auth });
        // Citra's token alone is refused, which lets one round of uploads bring both a success and
        // a 401.
        return new Response('{}', { status: auth === 'Bearer tok-003' ? 401 : 200 });
      },
    },
  });
  // A session that gives way to another student counts under switched; one that ends with the
  // whole store cleared counts under ended.
  const events = { switched: 0, ended: 0, notices: [] as string[] };
  session.onSwitched(() => (events.switched += 1));
  session.onEnded(() => (events.ended += 1));
  session.onNotice((text) => events.notices.push(text));
  const currentNisn = () => session.students!.current()?.card.nisn ?? null;
  const otherNisns = () => session.others().map((o) => o.card.nisn);
  return { keyValue, prefs, session, events, requests, currentNisn, otherNisns };
}

/** A login over the current student's values, as AuthProvider.login stores them. */
function storeLogin(prefs: Preferences, student: StudentCard) {
  // This overwrites the current student's login, so beginAdd has to come first. The writes are not
  // awaited: the in-memory copy is read right after them, and a test that looks at the storage
  // behind it waits with settle.
  const store = prefs.loaded!;
  const values = loginOf(student);
  void store.setString('userToken', values.userToken);
  void store.setString('npsnToken', values.npsnToken);
  void store.setString('token', values.token);
  void store.setString('nisnToken', values.nisnToken);
  void store.setInt('expires', values.expires);
}

describe('signed-in students', () => {
  it('adds a student: the one signed in before joins the others, and the new one is current', async () => {
    const { session, prefs, keyValue, events, currentNisn, otherNisns } = setup(ahmad);
    // Ahmad's values must be captured now: storeLogin writes over the same keys, and until
    // completeAdd puts him in the list this copy is the only one.
    const previous = session.beginAdd();
    storeLogin(prefs, budi);
    session.completeAdd(previous);
    expect(currentNisn()).toBe('002');
    expect(otherNisns()).toEqual(['001']);
    expect(events.switched).toBe(1);
    // Kept, as written, under our one key; the login's own keys hold the current student.
    await settle();
    expect(keyValue.value('token')).toBe('tok-002');
    expect(JSON.parse(keyValue.value(otherStudentsKey) as string)).toEqual([
      { card: ahmad, values: loginOf(ahmad) },
    ]);
  });

  // Each row names who logs in, then who must be current and who must be in the list. Budi leaves
  // the list as Ahmad enters it; Ahmad logging in over himself must not be listed as another
  // student too.
  it.each([
    ['a student already among the others just becomes current', budi, '002', ['001']],
    ['the current student again changes nothing in the list', ahmad, '001', ['002']],
  ])('%s', (_label, student, current, others) => {
    const { session, prefs, currentNisn, otherNisns } = setup(ahmad, [{ student: budi }]);
    const previous = session.beginAdd();
    storeLogin(prefs, student);
    session.completeAdd(previous);
    expect(currentNisn()).toBe(current);
    expect(otherNisns()).toEqual(others);
  });

  it('a refused login while adding leaves the previous student current, whatever it stored', () => {
    const { session, prefs, currentNisn, otherNisns, events } = setup(ahmad);
    const previous = session.beginAdd();
    // A reply that failed half way through storing its values.
    void prefs.loaded!.setString('userToken', JSON.stringify(budi));
    // Only two of the five login keys now belong to Budi, a mix that cancelAdd must not leave
    // behind.
    void prefs.loaded!.setString('token', 'tok-002');
    session.cancelAdd(previous);
    expect(currentNisn()).toBe('001');
    expect(prefs.loaded!.getString('token')).toBe('tok-001');
    expect(otherNisns()).toEqual([]);
    expect(events.switched).toBe(0);
  });

  it('switches back and forth, swapping the five values of the login', () => {
    const { session, prefs, currentNisn, otherNisns, events } = setup(ahmad, [{ student: budi }]);
    session.switchTo('002');
    expect(currentNisn()).toBe('002');
    expect(otherNisns()).toEqual(['001']);
    const store = prefs.loaded!;
    expect(
      ['userToken', 'npsnToken', 'token', 'nisnToken', 'expires'].map((k) => store.keys().includes(k)),
    ).toEqual([true, true, true, true, true]);
    expect([store.getString('token'), store.getString('npsnToken'), store.getInt('expires')]).toEqual([
      'tok-002',
      'npsn-002',
      future,
    ]);
    session.switchTo('001');
    expect(currentNisn()).toBe('001');
    expect(otherNisns()).toEqual(['002']);
    // A NISN not signed in switches nothing.
    session.switchTo('999');
    expect(currentNisn()).toBe('001');
    // Two switches for three calls: the unknown NISN made nobody current, so the listeners were
    // not told.
    expect(events.switched).toBe(2);
  });

  it('removes other students whose session has expired, with a notice, and leaves the current one', () => {
    const { session, currentNisn, otherNisns, events } = setup(ahmad, [
      { student: budi, expires: past },
      { student: citra },
    ]);
    // False although Budi is removed: the result speaks of the current student only, and Ahmad's
    // session still has an hour.
    expect(session.checkExpiry()).toBe(false);
    expect(otherNisns()).toEqual(['003']);
    expect(currentNisn()).toBe('001');
    expect(events.notices).toEqual(['Sesi Budi berakhir. Silakan masuk kembali.']);
    expect(events.switched).toBe(0);
  });

  it('an expired current student gives way to the next one only when others are signed in', () => {
    // This login is made expired by hand. With no others in the list checkExpiry returns false
    // before it reaches endCurrent.
    const alone = setup(null);
    void alone.prefs.loaded!.setString('token', 't');
    void alone.prefs.loaded!.setString('userToken', JSON.stringify(ahmad));
    void alone.prefs.loaded!.setInt('expires', past);
    // Alone, the described sign-out check handles it.
    expect(alone.session.checkExpiry()).toBe(false);
    expect(alone.events.switched).toBe(0);

    const { session, prefs, currentNisn, otherNisns, events } = setup(budi, [{ student: ahmad }]);
    void prefs.loaded!.setInt('expires', past);
    expect(session.checkExpiry()).toBe(true);
    expect(currentNisn()).toBe('001');
    expect(otherNisns()).toEqual([]);
    expect(events.switched).toBe(1);
  });

  it('a 401 for another student removes that one with a notice, without touching the current one', async () => {
    const { session, keyValue, currentNisn, otherNisns, events, requests } = setup(ahmad, [
      { student: budi },
      { student: citra },
    ]);
    // The messaging-token upload goes out for each other student with their own session.
    session.uploadPushTokenForOthers();
    // Waits for the uploads, the 401 to Citra's and the removal that follows from it, all of which
    // finish after the call has returned.
    await settle();
    expect(requests).toEqual([
      { body: { fcmToken: 'fcm-1', nisn: '002' }, auth: 'Bearer tok-002' },
      { body: { fcmToken: 'fcm-1', nisn: '003' }, auth: 'Bearer tok-003' },
    ]);
    // refused sees that tok-003 is not the stored token and looks up its owner instead, so Citra
    // goes and no switch happens.
    expect(otherNisns()).toEqual(['002']);
    expect(currentNisn()).toBe('001');
    expect(events).toMatchObject({
      switched: 0,
      ended: 0,
      notices: ['Sesi Citra berakhir. Silakan masuk kembali.'],
    });
    expect(keyValue.value('token')).toBe('tok-001');
  });

  it('a 401 for the current student with others signed in switches to the next one, once', async () => {
    const { session, currentNisn, otherNisns, events } = setup(ahmad, [
      { student: budi },
      { student: citra },
    ]);
    session.refused('tok-001');
    // By the time the second refusal is handled the stored token is tok-002, and tok-001 has no
    // owner left in the list, so it brings neither a second switch nor a second notice.
    session.refused('tok-001');
    await settle();
    expect(currentNisn()).toBe('002');
    expect(otherNisns()).toEqual(['003']);
    expect(events).toMatchObject({
      switched: 1,
      ended: 0,
      notices: ['Sesi Ahmad berakhir. Silakan masuk kembali.'],
    });
  });

  it('a 401 for the only student ends the session as before: the whole store cleared', async () => {
    const { session, keyValue, events } = setup(ahmad);
    // endCurrent has nobody to hand over to, so refused clears the store, the messaging token
    // included, and then tells the ended listeners.
    session.refused('tok-001');
    await settle();
    expect(events).toMatchObject({ switched: 0, ended: 1 });
    expect(keyValue.data.size).toBe(0);
  });

  it('signing out the current student switches to the next one; with none left the caller signs out', () => {
    const { session, prefs, currentNisn, otherNisns, events } = setup(ahmad, [{ student: budi }]);
    expect(session.signOutCurrent()).toBe(true);
    expect(currentNisn()).toBe('002');
    expect(otherNisns()).toEqual([]);
    // The rest of the store stays for the remaining student.
    expect(prefs.loaded!.getString('fcmToken')).toBe('fcm-1');
    // The key goes with the last entry instead of staying behind with an empty list.
    expect(prefs.loaded!.keys()).not.toContain(otherStudentsKey);
    expect(session.signOutCurrent()).toBe(false);
    expect(currentNisn()).toBe('002');
    expect(events.switched).toBe(1);
  });

  it("takes the cached screen data of each student whose session ends, and leaves the others'", async () => {
    const { session, prefs, keyValue } = setup(ahmad, [{ student: budi }, { student: citra, expires: past }]);
    const store = prefs.loaded!;
    for (const s of [ahmad, budi, citra]) await store.setString(keptDataKey(s.nisn), s.fullName);
    // Citra's session has run out, then Ahmad signs out and Budi is current.
    session.checkExpiry();
    expect(session.signOutCurrent()).toBe(true);
    // Polls because the removal of kept data may go on after checkExpiry and signOutCurrent have
    // returned.
    await vi.waitFor(() => {
      for (const s of [ahmad, citra]) expect(store.getString(keptDataKey(s.nisn))).toBeUndefined();
    });
    expect(store.getString(keptDataKey(budi.nisn))).toBe(budi.fullName);
    // Looks at the storage itself, so data gone only from the in-memory copy would be noticed.
    expect([...keyValue.data.keys()].filter((k) => k.startsWith('lastData.'))).toHaveLength(1);
  });

  it('reads a damaged list as no other students', () => {
    const { session, prefs } = setup(ahmad);
    // The text is cut off before its closing bracket, so it does not parse at all.
    void prefs.loaded!.setString(otherStudentsKey, '[{"card":{}},"x"');
    expect(session.others()).toEqual([]);
    // Valid JSON this time, but with a number for the NISN, no login values and a null entry.
    void prefs.loaded!.setString(otherStudentsKey, JSON.stringify([{ card: { nisn: 1 } }, null]));
    expect(session.others()).toEqual([]);
  });
});

const shownNotification = { id: 1, title: 'Pengumuman', body: 'Besok libur', ...inAppChannel };

describe('a tapped notification', () => {
  const tapCases = [
    ['a push message the system showed', 'push'],
    ['the notification the app showed for a foreground message', 'local'],
  ] as const;

  // The via argument chooses which fake delivers the tap: a push tap passes the data itself, a
  // local one carries it as the extra of the shown notification. Either way tap waits with settle,
  // so callers can check right after it.
  function tapping(via: 'push' | 'local', current: StudentCard | null, others: StudentCard[]) {
    const ctx = setup(
      current,
      others.map((student) => ({ student })),
    );
    const messaging = new FakeMessaging();
    const localNotifications = new FakeLocalNotifications();
    const stop = ctx.session.followNotificationTaps({ messaging, localNotifications });
    const tap = async (data: Record<string, string>) => {
      if (via === 'push') messaging.tap(data);
      else localNotifications.tap({ ...shownNotification, extra: data });
      await settle();
    };
    return { ...ctx, tap, stop };
  }

  it.each(tapCases)('%s naming another signed-in student switches to them', async (_label, via) => {
    const { tap, currentNisn, otherNisns, events } = tapping(via, ahmad, [budi, citra]);
    await tap({ nisn: '003', type: 'pengumuman' });
    expect(currentNisn()).toBe('003');
    // Citra leaves the list and Ahmad joins at its end, after Budi.
    expect(otherNisns()).toEqual(['002', '001']);
    expect(events.switched).toBe(1);
  });

  it.each([
    ['the current student', { nisn: '001' }],
    ['a student not signed in here', { nisn: '999' }],
    ['no student', { type: 'pengumuman' }],
  ])('a tap naming %s changes nothing', async (_label, data) => {
    for (const [, via] of tapCases) {
      const { tap, currentNisn, otherNisns, events } = tapping(via, ahmad, [budi]);
      await tap(data);
      expect([currentNisn(), otherNisns(), events.switched]).toEqual(['001', ['002'], 0]);
    }
  });

  it('with one student signed in a tap changes nothing', async () => {
    const { tap, currentNisn, events, keyValue } = tapping('push', ahmad, []);
    // Counted beforehand, so the check also shows that the tap caused no write, not just that the
    // same student is current.
    const writes = keyValue.writes.length;
    await tap({ nisn: '001' });
    expect([currentNisn(), events.switched, keyValue.writes.length]).toEqual(['001', 0, writes]);
  });

  it('a tap that starts the app switches once the store has loaded', async () => {
    const keyValue = new FakeKeyValue({
      ...loginOf(ahmad),
      [otherStudentsKey]: JSON.stringify([{ card: budi, values: loginOf(budi) }]),
    });
    // No loaded store is passed this time, so loaded is null until the store has been read. The
    // tap comes within that gap and must still take effect after it.
    const prefs = new Preferences(keyValue);
    const session = new Session(prefs, { identify: (t) => JSON.parse(t) as StudentCard, now: () => now });
    const messaging = new FakeMessaging();
    session.followNotificationTaps({ messaging, localNotifications: new FakeLocalNotifications() });
    expect(prefs.loaded).toBeNull();
    messaging.tap({ nisn: '002' });
    await settle();
    expect(session.students!.current()?.card.nisn).toBe('002');
  });

  it('after unsubscribing, taps are no longer followed', async () => {
    const { tap, stop, currentNisn } = tapping('local', ahmad, [budi]);
    stop();
    await tap({ nisn: '002' });
    expect(currentNisn()).toBe('001');
  });
});
