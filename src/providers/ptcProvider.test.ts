/*
 * Drives the queue holder with a fake socket, a fake backend and a fake clock, so that waits of
 * seconds pass at once and events arrive exactly when a test sends them. A student's own number
 * comes from a backend query, while the number being served comes from socket events named after
 * the student's NISN; the alerts depend on both. Tests build everything through one set-up
 * function, then advance the clock by 0 ms to let pending promises finish, which must happen
 * before the socket exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptProfileToken } from '../../server/crypto';
import { smpClass7Profile } from '../testing/studentSession';
import { fakeQueueConnector } from '../testing/fakeQueueSocket';
import {
  FakeBackend,
  FakeLocalNotifications,
  inAppChannel,
  json,
  testConfig,
  testDeps,
  testPassphrase,
} from '../testing/fakes';
import { failureKind } from '../core/backendClient';
import type { ServerQuery } from '../core/serverData';
import { ProfileProvider } from './profileProvider';
import { pollIntervalMs, PtcProvider } from './ptcProvider';

const nisn = smpClass7Profile.nisn;
/**
 * The overrides make a token for another student or class, which is how a test switches identity.
 */
const profileToken = (overrides: Record<string, string> = {}) =>
  encryptProfileToken(
    JSON.stringify({
      ...smpClass7Profile,
      ...overrides,
    }),
    testPassphrase,
  );

/**
 * Both holders share one set of dependencies, so they see the same stored tokens and the same
 * backend. The notification count belongs to the queue holder alone. Warnings are silenced but
 * recorded, so a test can still assert them.
 */
function setup() {
  const backend = new FakeBackend();
  const t = testDeps({ backend, stored: { token: 'bearer-9', userToken: profileToken() } });
  const connector = fakeQueueConnector();
  const profile = new ProfileProvider(t.deps);
  const ptc = new PtcProvider(t.deps, connector.connect);
  let notified = 0;
  ptc.addListener(() => (notified += 1));
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Starts both calls without waiting, the profile first, so the queue holder has to cope with an
  // identity that is not decoded yet. Callers must advance the clock before they look at the
  // outcome.
  const open = () => {
    // The queue screen's opening task; its poll is a query of the screen.
    void profile.getProfile();
    void ptc.getAllAntrian(profile);
  };
  return { ...t, backend, connector, profile, ptc, warn, open, notifications: () => notified };
}

/**
 * Returns a route function and not a reply, so each request gets a fresh one. The status goes into
 * the body as well as the HTTP answer.
 */
const ownReply =
  (data: unknown, status = 200) =>
  () =>
    json({ status, message: 'OK', val: { data } }, status);
/**
 * Runs the query function by hand: neither the enabled flag nor the polling interval plays a part
 * here.
 */
const ask = <T>(query: ServerQuery<T>) => query.queryFn({ signal: new AbortController().signal });

beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real clock back, so a fake one does not outlive the test that needed it.
afterEach(() => {
  vi.useRealTimers();
});

describe('PtcProvider connection', () => {
  // What the connection does on the wire (handshake, transports, reconnection) is shown against a
  // real queue server in ptcConnection.test.ts.
  it('connects once, at creation, to the configured address', async () => {
    const t = setup();
    // No time passes, but pending promises are settled; before this the list of sockets is still
    // empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.connector.sockets).toHaveLength(1);
    const [socket] = t.connector.sockets;
    expect(socket.url).toBe(testConfig.queueServerUrl);
    expect(t.ptc.socket).toBe(socket);
    t.open();
    // Opening the screen and letting time pass must reuse the one socket instead of adding
    // another.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.connector.sockets).toHaveLength(1);
  });

  it('tries again after a refused handshake, and not after a dispose', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(0);
    const [socket] = t.connector.sockets;
    // An inactive socket is one whose client will not try again by itself, so any later attempt
    // comes from the holder.
    socket.active = false;
    socket.serverEmit('connect_error', new Error('unauthorized'));
    // Pins the holder's own wait to exactly 5 s: nothing at 4999 ms, one attempt a millisecond
    // later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(socket.reconnects).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.reconnects).toBe(1);
    // The second refusal starts another wait, and the dispose has to cancel it; 10 s is twice the
    // time it would have needed.
    socket.serverEmit('connect_error', new Error('unauthorized'));
    t.ptc.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.reconnects).toBe(1);
  });

  it('while watched, waits at most a second between attempts, and 5 s again once no screen watches', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(0);
    const [socket] = t.connector.sockets;
    expect(socket.delayMax).toBe(5000);
    const first = t.ptc.watchConnection();
    const second = t.ptc.watchConnection();
    expect(socket.delayMax).toBe(1000);
    // Ending the same watch twice must count once. A bare counter would go from 2 to 0 here and
    // slow the attempts down while the second screen is still watching.
    first();
    first();
    expect(socket.delayMax).toBe(1000);
    second();
    expect(socket.delayMax).toBe(5000);
  });

  it('a watch asked for before the client library loaded applies once it has', async () => {
    const t = setup();
    // There is no socket yet to apply this to, so the holder has to remember the watch until one
    // exists.
    const end = t.ptc.watchConnection();
    expect(t.connector.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.connector.sockets[0].delayMax).toBe(1000);
    end();
    expect(t.connector.sockets[0].delayMax).toBe(5000);
  });

  // Each row gives the event sent, whether the client is still trying by itself, and the attempts
  // expected at once. A refused handshake expects none, or the watch would add a second attempt to
  // the retry already waiting.
  it.each([
    ['lost', 'disconnect', true, 1],
    ['connected', 'connect', true, 0],
    // The client has given up by itself: the refused handshake's own retry takes over.
    ['refused', 'connect_error', false, 0],
  ])(
    'a watch begun while %s tries to connect at once only when lost',
    async (_n, event, active, attempts) => {
      const t = setup();
      await vi.advanceTimersByTimeAsync(0);
      const [socket] = t.connector.sockets;
      socket.active = active;
      socket.serverEmit(event, new Error('x'));
      t.ptc.watchConnection();
      expect(socket.reconnects).toBe(attempts);
    },
  );

  it('hands the stored bearer token to each handshake, read afresh every time', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(0);
    const [socket] = t.connector.sockets;
    // The auth option is a function that hands its data to a callback, so the client calls it for
    // each handshake; the promise merely makes that awaitable. A fixed object would go on sending
    // the token of the first connection.
    const handshake = () => new Promise<unknown>((resolve) => socket.options.auth!((data) => resolve(data)));
    expect(await handshake()).toEqual({ token: 'bearer-9' });
    await (await t.prefs.obtain()).setString('token', 'bearer-10');
    expect(await handshake()).toEqual({ token: 'bearer-10' });
  });

  it('dispose closes the socket', async () => {
    const t = setup();
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    t.ptc.dispose();
    expect(t.connector.sockets[0].closed).toBe(true);
  });
});

describe('PtcProvider.getAntrian', () => {
  // Reads the profile but does not open the screen, so no request goes out before a test has set
  // its route.
  async function signedIn() {
    const t = setup();
    await t.profile.getProfile();
    return t;
  }

  // Anything but an integer counts as no number and becomes 0. The text '7' is not converted and
  // 7.5 is not rounded.
  it.each([
    ['an integer', [{ no: 7 }], 7],
    ['null', [{ no: null }], 0],
    ['false', [{ no: false }], 0],
    ['a text', [{ no: '7' }], 0],
    ['a decimal', [{ no: 7.5 }], 0],
    ['absent', [{ nisn }], 0],
  ])('with "no" %s answers %s, and copies nothing onto the holder', async (_case, data, expected) => {
    const t = await signedIn();
    t.backend.on('/antrian/nisn', ownReply(data));
    expect(await ask(t.ptc.getAntrian(t.profile))).toBe(expected);
    expect(t.notifications()).toBe(0);
  });

  // Unlike an odd "no", which answers 0, these have to reject, because a returned value would
  // replace the last number. The 201 row holds a valid entry, so there it is the status that makes
  // it fail. The kind tells a lost connection from a bad answer.
  it.each([
    ['an empty "data"', ownReply([]), 'server'],
    ['no "data"', () => json({ val: {} }), 'server'],
    ['a first entry that is no object', ownReply([7]), 'server'],
    ['an accepted status other than 200', ownReply([{ no: 9 }], 201), 'server'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'connection'],
  ])('fails on %s, so the last number stays', async (_case, route, kind) => {
    const t = await signedIn();
    t.backend.on('/antrian/nisn', route);
    const error = await ask(t.ptc.getAntrian(t.profile)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(failureKind(error)).toBe(kind);
  });

  it('posts the NISN of the profile, with the bearer token, under a key of that student', async () => {
    const t = await signedIn();
    t.backend.on('/antrian/nisn', ownReply([{ no: 3 }]));
    const query = t.ptc.getAntrian(t.profile);
    // The NISN leads the key, so an answer for one student is not found under another.
    expect(query.queryKey).toEqual([nisn, '/antrian/nisn']);
    // A live number: not kept on the phone for the next run.
    expect(query.kept).toBe(false);
    await ask(query);
    expect(t.backend.requests[0].body).toEqual({ nisn });
    expect(t.backend.requests[0].headers.authorization).toBe('Bearer bearer-9');
  });

  it('asks nothing while the student is not known', () => {
    // The profile holder exists but has read nothing, so its NISN is still empty.
    const t = setup();
    expect(t.ptc.getAntrian(t.profile).enabled).toBe(false);
  });

  it('polls every 2 seconds only while the screen is shown', async () => {
    const t = await signedIn();
    expect(t.ptc.getPeriodicAntrian(t.profile, true).refetchInterval).toBe(pollIntervalMs);
    expect(pollIntervalMs).toBe(2000);
    expect(t.ptc.getPeriodicAntrian(t.profile, false).refetchInterval).toBeUndefined();
    // The poll has to keep the key of the single question, or its answers would be filed apart
    // from it.
    expect(t.ptc.getPeriodicAntrian(t.profile, true).queryKey).toEqual(t.ptc.getAntrian(t.profile).queryKey);
  });
});

describe('PtcProvider queue events', () => {
  // The route is set before the opening, since the opening may already ask for the student's
  // number.
  async function opened() {
    const t = setup();
    t.backend.on('/antrian/nisn', ownReply([{ no: 1 }]));
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    return { ...t, socket: t.connector.sockets[0] };
  }

  // The first entry of the class wins, so 12 is taken and 99 is not, and a class sent as the
  // number 7 matches the text '7'. Rows that expect 4 are events to be ignored.
  it.each([
    [
      'the entry of the class',
      [
        { kelas: '8', no: 3 },
        { kelas: '7', no: 12 },
        { kelas: '7', no: 99 },
      ],
      12,
    ],
    ['a class sent as a number', [{ kelas: 7, no: 14 }], 14],
    ['no entry of the class', [{ kelas: '8', no: 3 }], 4],
    ['a number that is a text', [{ kelas: '7', no: '12' }], 4],
    ['a number that is null', [{ kelas: '7', no: null }], 4],
    ['no list at all', { kelas: '7', no: 12 }, 4],
  ])('take %s', async (_case, entries, expected) => {
    const t = await opened();
    // Sets a known number first, so an ignored event shows as an unchanged 4 and cannot be
    // confused with a holder that has received nothing.
    t.socket.serverEmit(nisn, [{ kelas: '7', no: 4 }]);
    t.socket.serverEmit(nisn, entries);
    expect(t.ptc.currentNumber).toBe(expected);
  });

  it('knows no served number before an event, and listens only to the event of the student', async () => {
    const t = await opened();
    expect(t.ptc.currentNumber).toBeNull();
    // The entry matches the student's class, so the event's name alone must keep it out.
    t.socket.serverEmit('0098765431', [{ kelas: '7', no: 30 }]);
    expect(t.ptc.currentNumber).toBeNull();
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    // Opening again for the same student must not disturb the connection.
    expect(t.socket.reconnects).toBe(0);

    await t.prefs
      .obtain()
      .then((s) => s.setString('userToken', profileToken({ nisn: '0098765431', kelas: '8' })));
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    // The old student's handler has to be gone, or the holder would go on following two students.
    // The change also costs exactly one reconnect.
    expect(t.socket.handlerCount(nisn)).toBe(0);
    expect(t.socket.handlerCount('0098765431')).toBe(1);
    expect(t.socket.reconnects).toBe(1);
    t.socket.serverEmit('0098765431', [{ kelas: '8', no: 31 }]);
    expect(t.ptc.currentNumber).toBe(31);
  });

  // Events that arrive before the student is known have to be kept by name. On opening, the latest
  // one for this NISN counts, so the result is 21: not the older 20, and not the 50 meant for
  // someone else.
  it('applies the numbers the server sent on connecting, before the screen listened', async () => {
    const t = setup();
    t.backend.on('/antrian/nisn', ownReply([{ no: 1 }]));
    await vi.advanceTimersByTimeAsync(0);
    const socket = t.connector.sockets[0];
    socket.serverEmit(nisn, [{ kelas: '7', no: 20 }]);
    socket.serverEmit(nisn, [{ kelas: '7', no: 21 }]);
    socket.serverEmit('0098765431', [{ kelas: '7', no: 50 }]);
    expect(t.ptc.currentNumber).toBeNull();
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ptc.currentNumber).toBe(21);
    // Only the first opening needs this; later events go straight to the handler.
    expect(socket.anyHandlers).toHaveLength(0);
  });
});

describe('PtcProvider conference alerts', () => {
  // An 'own' step changes the number the backend answers and asks for it; an 'event' step sends
  // its value over the socket as it is.
  type Step = ['own', unknown] | ['event', unknown];
  const served = (no: number, kelas = '7') => ['event', [{ kelas, no }]] as Step;
  const own = (no: unknown) => ['own', no] as Step;
  // The first argument is the student's own number, the second the one being served; swapping them
  // still compiles but expects the wrong sentence.
  const near = (o: number, s: number) => [
    'Giliran Anda Hampir Tiba',
    `Nomor antrian Anda ${o}, sekarang dilayani ${s}.`,
  ];
  const turn = (o: number) => ['Sekarang Giliran Anda', `Nomor antrian Anda ${o} sedang dilayani.`];

  async function play(steps: Step[]) {
    const t = setup();
    // Starts at 0, which means no number, so the opening itself cannot set off an alert. The route
    // reads this variable at each request, so a later step changes the answer without a new route.
    let no: unknown = 0;
    t.backend.on('/antrian/nisn', () => ownReply([{ no }])());
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    const socket = t.connector.sockets[0];
    for (const [kind, value] of steps) {
      if (kind === 'own') {
        no = value;
        // Awaited so that the own number is in place before the next event; the order of the steps
        // is what these tests are about.
        await ask(t.ptc.getAntrian(t.profile));
      } else socket.serverEmit(nisn, value);
    }
    // Showing a notification is asynchronous, so the last ones need this turn to reach the fake.
    await vi.advanceTimersByTimeAsync(0);
    const local = t.platform.localNotifications as FakeLocalNotifications;
    return { ...t, local, shown: local.shown.map((n) => [n.title, n.body]) };
  }

  // With own number 9, a served 4 is too far off, 6 gives the near alert, 7 does not repeat it and
  // 9 gives the turn. Once the served number has passed the own one, nothing is shown. A new own
  // number is compared at once with the number already served: 12 against 9 gives a near alert
  // that names 9, and the following 10 adds none.
  it.each<[string, Step[], string[][]]>([
    [
      'near once, then the turn once',
      [own(9), served(4), served(6), served(7), served(9), served(9)],
      [near(9, 6), turn(9)],
    ],
    [
      'a repeated event with the same numbers',
      [own(9), served(7), served(7), own(9), served(7)],
      [near(9, 7)],
    ],
    ['only entries of another class', [own(9), served(8, '8'), served(9, '8')], []],
    [
      'the entry of the class among others',
      [
        own(9),
        [
          'event',
          [
            { kelas: '8', no: 9 },
            { kelas: '7', no: 8 },
          ],
        ],
      ],
      [near(9, 8)],
    ],
    ['no own number', [own(null), served(1), served(2), own(0), served(3)], []],
    ['a served number past the own one', [own(9), served(10), served(14)], []],
    ['the own number arriving after the served one', [served(7), own(9)], [near(9, 7)]],
    [
      'a new own number starts afresh',
      [own(9), served(9), own(12), served(10), served(12)],
      [turn(9), near(12, 9), turn(12)],
    ],
  ])('%s', async (_case, steps, expected) => {
    const t = await play(steps);
    expect(t.shown).toEqual(expected);
  });

  it('shows them in the app channel with its sound, each with its own id', async () => {
    const t = await play([own(9), served(7), served(9)]);
    expect(t.local.shown).toHaveLength(2);
    // Two notifications with the same id would replace each other on the phone, and the turn would
    // wipe out the earlier alert.
    expect(t.local.shown[0].id).not.toBe(t.local.shown[1].id);
    for (const shown of t.local.shown) {
      expect(shown).toMatchObject(inAppChannel);
    }
    // The start-up set-up did not run here: the channel is made before the first alert.
    expect(t.local.channels.map((c) => c.id)).toEqual(['kavro_id']);
  });

  it('keeps telling after a notification could not be shown', async () => {
    const t = setup();
    const local = t.platform.localNotifications as FakeLocalNotifications;
    // The original method is bound before the spy takes its place; calling local.show from the
    // mock would lead back to the mock.
    const realShow = local.show.bind(local);
    // Just the first call fails; the later ones go through to the real fake and are recorded.
    vi.spyOn(local, 'show').mockRejectedValueOnce(new Error('no activity')).mockImplementation(realShow);
    t.backend.on('/antrian/nisn', ownReply([{ no: 9 }]));
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    await ask(t.ptc.getAntrian(t.profile));
    // Served 7 against own 9 sets off the near alert, the one that is lost. The turn that follows
    // must still appear, and the lost alert is not shown again.
    t.connector.sockets[0].serverEmit(nisn, [{ kelas: '7', no: 7 }]);
    t.connector.sockets[0].serverEmit(nisn, [{ kelas: '7', no: 9 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(local.shown.map((n) => n.title)).toEqual(['Sekarang Giliran Anda']);
    // The warning carries the text of the error and not the error object itself.
    expect(t.warn).toHaveBeenCalledWith('showing a notification failed:', 'no activity');
  });
});
