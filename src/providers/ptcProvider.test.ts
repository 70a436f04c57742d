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
import { ProfileProvider } from './profileProvider';
import { PtcProvider } from './ptcProvider';

const nisn = smpClass7Profile.nisn;
const profileToken = (overrides: Record<string, string> = {}) =>
  encryptProfileToken(
    JSON.stringify({
      ...smpClass7Profile,
      ...overrides,
    }),
    testPassphrase,
  );

function setup() {
  const backend = new FakeBackend();
  const t = testDeps({ backend, stored: { token: 'bearer-9', userToken: profileToken() } });
  const connector = fakeQueueConnector();
  const profile = new ProfileProvider(t.deps);
  const ptc = new PtcProvider(t.deps, connector.connect);
  let notified = 0;
  ptc.addListener(() => (notified += 1));
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const open = () => {
    // The queue screen's opening task.
    void profile.getProfile();
    ptc.getPeriodicAntrian(profile);
    void ptc.getAllAntrian(profile);
  };
  return { ...t, backend, connector, profile, ptc, warn, open, notifications: () => notified };
}

const ownReply =
  (data: unknown, status = 200) =>
  () =>
    json({ status, message: 'OK', val: { data } }, status);
const polls = (backend: FakeBackend) => backend.paths().filter((p) => p === '/antrian/nisn').length;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PtcProvider connection', () => {
  // What the connection does on the wire (handshake, transports, reconnection) is shown against a
  // real queue server in ptcConnection.test.ts.
  it('connects once, at creation, to the configured address', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.connector.sockets).toHaveLength(1);
    const [socket] = t.connector.sockets;
    expect(socket.url).toBe(testConfig.queueServerUrl);
    expect(t.ptc.socket).toBe(socket);
    t.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.connector.sockets).toHaveLength(1);
  });

  it('tries again after a refused handshake, and not after a dispose', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(0);
    const [socket] = t.connector.sockets;
    socket.active = false;
    socket.serverEmit('connect_error', new Error('unauthorized'));
    await vi.advanceTimersByTimeAsync(4999);
    expect(socket.reconnects).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.reconnects).toBe(1);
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
    first();
    first();
    expect(socket.delayMax).toBe(1000);
    second();
    expect(socket.delayMax).toBe(5000);
  });

  it('a watch asked for before the client library loaded applies once it has', async () => {
    const t = setup();
    const end = t.ptc.watchConnection();
    expect(t.connector.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.connector.sockets[0].delayMax).toBe(1000);
    end();
    expect(t.connector.sockets[0].delayMax).toBe(5000);
  });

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
    const handshake = () => new Promise<unknown>((resolve) => socket.options.auth!((data) => resolve(data)));
    expect(await handshake()).toEqual({ token: 'bearer-9' });
    await (await t.prefs.obtain()).setString('token', 'bearer-10');
    expect(await handshake()).toEqual({ token: 'bearer-10' });
  });

  it('dispose stops the poll and closes the socket', async () => {
    const t = setup();
    t.backend.on('/antrian/nisn', ownReply([{ no: 1 }]));
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    t.ptc.dispose();
    const before = polls(t.backend);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls(t.backend)).toBe(before);
    expect(t.connector.sockets[0].closed).toBe(true);
  });
});

describe('PtcProvider.getAntrian', () => {
  it.each([
    ['an integer', [{ no: 7 }], 7],
    ['null', [{ no: null }], 0],
    ['false', [{ no: false }], 0],
    ['a text', [{ no: '7' }], 0],
    ['a decimal', [{ no: 7.5 }], 0],
    ['absent', [{ nisn }], 0],
  ])('with "no" %s sets the own number to %s and notifies', async (_case, data, expected) => {
    const t = setup();
    t.ptc.ownNumber = 5;
    t.backend.on('/antrian/nisn', ownReply(data));
    await t.ptc.getAntrian(t.profile);
    expect(t.ptc.ownNumber).toBe(expected);
    expect(t.notifications()).toBe(1);
  });

  it.each([
    ['an empty "data"', ownReply([])],
    ['no "data"', () => json({ val: {} })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('throws on %s and keeps the own number', async (_case, route) => {
    const t = setup();
    t.ptc.ownNumber = 5;
    t.backend.on('/antrian/nisn', route);
    await expect(t.ptc.getAntrian(t.profile)).rejects.toThrow('getAntrian failed');
    expect(t.ptc.ownNumber).toBe(5);
    expect(t.notifications()).toBe(0);
  });

  it('ignores an accepted status other than 200', async () => {
    const t = setup();
    t.ptc.ownNumber = 5;
    t.backend.on('/antrian/nisn', ownReply([{ no: 9 }], 201));
    await t.ptc.getAntrian(t.profile);
    expect(t.ptc.ownNumber).toBe(5);
    expect(t.notifications()).toBe(0);
  });

  it('posts the NISN of the profile loaded just before, with the bearer token', async () => {
    const t = setup();
    t.backend.on('/antrian/nisn', ownReply([{ no: 3 }]));
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.backend.requests[0].body).toEqual({ nisn });
    expect(t.backend.requests[0].headers.authorization).toBe('Bearer bearer-9');
  });
});

describe('PtcProvider poll', () => {
  it('asks at once and then every 2 seconds, whether or not the last reply came', async () => {
    const t = setup();
    t.backend.on('/antrian/nisn', () => new Promise<Response>(() => {}));
    t.ptc.getPeriodicAntrian(t.profile);
    await vi.advanceTimersByTimeAsync(0);
    expect(polls(t.backend)).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(polls(t.backend)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls(t.backend)).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(polls(t.backend)).toBe(4);
  });

  it('runs one poll after the screen was left and opened again', async () => {
    const t = setup();
    t.backend.on('/antrian/nisn', ownReply([{ no: 2 }]));
    t.open();
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    t.ptc.stopPeriodicAntrian();
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls(t.backend)).toBe(2);
    expect(t.ptc.isPolling).toBe(false);

    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(polls(t.backend)).toBe(3);
    await vi.advanceTimersByTimeAsync(6000);
    // One fetch at once, then one per tick: a second timer would double these.
    expect(polls(t.backend)).toBe(6);
    expect(t.connector.sockets[0].handlerCount(nisn)).toBe(1);
  });

  it('goes on while the backend is unreachable and picks up the number when it returns', async () => {
    const t = setup();
    let reachable = false;
    t.backend.on('/antrian/nisn', () =>
      reachable ? ownReply([{ no: 12 }])() : Promise.reject(new TypeError('Failed to fetch')),
    );
    t.open();
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.ptc.ownNumber).toBe(0);
    expect(t.warn).toHaveBeenCalled();
    reachable = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.ptc.ownNumber).toBe(12);
  });
});

describe('PtcProvider queue events', () => {
  async function opened() {
    const t = setup();
    t.backend.on('/antrian/nisn', ownReply([{ no: 1 }]));
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    return { ...t, socket: t.connector.sockets[0] };
  }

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
    t.ptc.currentNumber = 4;
    t.socket.serverEmit(nisn, entries);
    expect(t.ptc.currentNumber).toBe(expected);
  });

  it('listens only to the event of the student, and swaps it when another student signs in', async () => {
    const t = await opened();
    t.socket.serverEmit('0098765431', [{ kelas: '7', no: 30 }]);
    expect(t.ptc.currentNumber).toBe(0);
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.socket.reconnects).toBe(0);

    await t.prefs
      .obtain()
      .then((s) => s.setString('userToken', profileToken({ nisn: '0098765431', kelas: '8' })));
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.socket.handlerCount(nisn)).toBe(0);
    expect(t.socket.handlerCount('0098765431')).toBe(1);
    expect(t.socket.reconnects).toBe(1);
    t.socket.serverEmit('0098765431', [{ kelas: '8', no: 31 }]);
    expect(t.ptc.currentNumber).toBe(31);
  });

  it('applies the numbers the server sent on connecting, before the screen listened', async () => {
    const t = setup();
    t.backend.on('/antrian/nisn', ownReply([{ no: 1 }]));
    await vi.advanceTimersByTimeAsync(0);
    const socket = t.connector.sockets[0];
    socket.serverEmit(nisn, [{ kelas: '7', no: 20 }]);
    socket.serverEmit(nisn, [{ kelas: '7', no: 21 }]);
    socket.serverEmit('0098765431', [{ kelas: '7', no: 50 }]);
    expect(t.ptc.currentNumber).toBe(0);
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ptc.currentNumber).toBe(21);
    // Only the first opening needs this; later events go straight to the handler.
    expect(socket.anyHandlers).toHaveLength(0);
  });
});

describe('PtcProvider conference alerts', () => {
  type Step = ['own', unknown] | ['event', unknown];
  const served = (no: number, kelas = '7') => ['event', [{ kelas, no }]] as Step;
  const own = (no: unknown) => ['own', no] as Step;
  const near = (o: number, s: number) => [
    'Giliran Anda Hampir Tiba',
    `Nomor antrian Anda ${o}, sekarang dilayani ${s}.`,
  ];
  const turn = (o: number) => ['Sekarang Giliran Anda', `Nomor antrian Anda ${o} sedang dilayani.`];

  async function play(steps: Step[]) {
    const t = setup();
    let no: unknown = 0;
    t.backend.on('/antrian/nisn', () => ownReply([{ no }])());
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    const socket = t.connector.sockets[0];
    for (const [kind, value] of steps) {
      if (kind === 'own') {
        no = value;
        await t.ptc.getAntrian(t.profile);
      } else socket.serverEmit(nisn, value);
    }
    await vi.advanceTimersByTimeAsync(0);
    const local = t.platform.localNotifications as FakeLocalNotifications;
    return { ...t, local, shown: local.shown.map((n) => [n.title, n.body]) };
  }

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
    const realShow = local.show.bind(local);
    vi.spyOn(local, 'show').mockRejectedValueOnce(new Error('no activity')).mockImplementation(realShow);
    t.backend.on('/antrian/nisn', ownReply([{ no: 9 }]));
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    t.connector.sockets[0].serverEmit(nisn, [{ kelas: '7', no: 7 }]);
    t.connector.sockets[0].serverEmit(nisn, [{ kelas: '7', no: 9 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(local.shown.map((n) => n.title)).toEqual(['Sekarang Giliran Anda']);
    expect(t.warn).toHaveBeenCalledWith('showing a notification failed:', 'no activity');
  });
});
