/*
 * Pins down how the auth provider signs in, keeps a session, ends it and explains a failed login.
 * Each test starts from `setup`, which wires a provider to a fake backend and a key-value store
 * that records its writes in order. A login's outcome is then read from several places: the
 * returned boolean, the provider's fields, the stored values and the number of notifications.
 * `settle` is awaited where work goes on after the awaited call or before the next step may start.
 */
import { BackendClient, type FetchLike } from '../core/backendClient';
import { FakeBackend, json, settle, testDeps } from '../testing/fakes';
import { AuthProvider, minutesToWait, type LoginFailure } from './authProvider';

/**
 * A complete, acceptable reply; the failing cases spread it and spoil one field, so that field
 * alone explains the result. `expires_at` must be a number.
 */
const goodReply = {
  token: 'bearer-1',
  val: 'profile-token',
  npsnToken: 'npsn-t',
  nisnToken: 'nisn-t',
  expires_at: 1_900_000_000,
};

function setup(options: Parameters<typeof testDeps>[0] = {}) {
  const t = testDeps(options);
  const auth = new AuthProvider(t.deps);
  let notifications = 0;
  // The counter listens from the start, so it includes calls made before a test adds a listener of
  // its own. It is handed out as a function because a plain number would stay at 0.
  auth.addListener(() => notifications++);
  return { ...t, auth, notifications: () => notifications };
}

describe('AuthProvider.login', () => {
  it('sends the four texts exactly as typed, without a bearer header', async () => {
    const backend = new FakeBackend().on('/login/siswa', { body: goodReply });
    // An old token is stored on purpose: without one, the missing header would prove nothing.
    const { auth } = setup({ backend, stored: { token: 'old' } });
    // The leading zero of "05" and the space before "2014" must arrive as they are: no trimming,
    // padding or conversion to numbers.
    expect(await auth.login('0012345671', '05', '3', ' 2014')).toBe(true);
    const [request] = backend.requests;
    expect(request.body).toEqual({ nisn: '0012345671', tanggal: '05', bulan: '3', tahun: ' 2014' });
    expect(request.headers).not.toHaveProperty('authorization');
  });

  it('stores the five values of an accepted login and raises then lowers isLoading', async () => {
    const backend = new FakeBackend().on('/login/siswa', { body: goodReply });
    const { auth, keyValue, notifications } = setup({ backend });
    const seen: boolean[] = [];
    // The flag is read inside the listener, so this proves it has already changed when listeners
    // are told: first true, then false.
    auth.addListener(() => seen.push(auth.isLoading));
    expect(await auth.login('1', '1', '1', '2000')).toBe(true);
    expect(seen).toEqual([true, false]);
    expect(notifications()).toBe(2);
    // The order is part of the check: `expires` comes last, which decides what is left behind when
    // that value is bad.
    expect(keyValue.writes.map(([k]) => k)).toEqual([
      'userToken',
      'npsnToken',
      'token',
      'nisnToken',
      'expires',
    ]);
    expect(keyValue.value('token')).toBe('bearer-1');
    expect(keyValue.value('expires')).toBe(1_900_000_000);
  });

  it('returns false and stores nothing on status 401', async () => {
    const backend = new FakeBackend().on('/login/siswa', { status: 401, body: { message: 'no' } });
    const { auth, keyValue } = setup({ backend });
    expect(await auth.login('1', '1', '1', '2000')).toBe(false);
    expect(keyValue.writes).toEqual([]);
    expect(auth.isLoading).toBe(false);
  });

  it('returns false on an "expires_at" text but keeps the four texts already stored', async () => {
    const backend = new FakeBackend().on('/login/siswa', {
      body: { ...goodReply, expires_at: '1900000000' },
    });
    const { auth, keyValue } = setup({ backend });
    expect(await auth.login('1', '1', '1', '2000')).toBe(false);
    // The expiry's type stops the login after four writes, so a false result does not mean that
    // the store is untouched.
    expect(keyValue.writes.map(([k]) => k)).toEqual(['userToken', 'npsnToken', 'token', 'nisnToken']);
    expect(auth.isLoading).toBe(false);
  });

  it.each([
    ['a reply that is not JSON', () => new Response('<html>oops</html>', { status: 200 })],
    ['a reply that is a list', () => json([goodReply])],
    ['a missing token', () => json({ ...goodReply, token: undefined })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('returns false on %s', async (_name, answer) => {
    const backend = new FakeBackend().on('/login/siswa', answer as () => Response);
    const { auth, keyValue } = setup({ backend });
    expect(await auth.login('1', '1', '1', '2000')).toBe(false);
    expect(keyValue.value('token')).toBeUndefined();
    expect(auth.isLoading).toBe(false);
  });

  it('lets the flag fall when the first of two overlapping logins ends', async () => {
    let release!: (r: Response) => void;
    const backend = new FakeBackend().on(
      '/login/siswa',
      () => new Promise<Response>((resolve) => (release = resolve)),
    );
    const { auth } = setup({ backend });
    const first = auth.login('1', '1', '1', '2000');
    // Lets the first request reach the backend, since `release` is not set until the route has
    // run.
    await settle();
    // The second request overwrites `release`, so the first one's resolver has to be kept before
    // that login starts.
    const releaseFirst = release;
    const second = auth.login('1', '1', '1', '2000');
    await settle();
    releaseFirst(json({}, 401));
    await first;
    // The flag is one boolean and not a count: the second login is still waiting here, yet the
    // flag is already down.
    expect(auth.isLoading).toBe(false);
    // Answers the second login too, so that the test does not end with one still pending.
    release(json({}, 401));
    await second;
  });
});

describe('why a login failed', () => {
  const page = (status: number) =>
    new Response('<html>oops</html>', { status, headers: { 'content-type': 'text/html' } });
  // The status 200 arrives and the body then fails midway. The error therefore comes while reading
  // the reply, not from the fetch itself, and must still count as the connection.
  const brokenOff = () =>
    new Response(
      new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"tok'));
          controller.error(new TypeError('network error'));
        },
      }),
      { status: 200 },
    );

  // A 4xx is "refused" whatever its body holds, and a 5xx is "server". A success that cannot be
  // used is "server" as well, including a 202 with a perfect reply. "connection" is left for a
  // request or a body that never came through.
  it.each<[string, LoginFailure, () => Response | Promise<Response>]>([
    ['a 401', 'refused', () => json({ message: 'no' }, 401)],
    ['a 400 for a malformed NISN', 'refused', () => json({ message: 'bad' }, 400)],
    ['a 404 page that is not JSON', 'refused', () => page(404)],
    ['a 429 for too many attempts', 'refused', () => json({ status: 429 }, 429)],
    ['a 500', 'server', () => json({ message: 'Internal Server Error' }, 500)],
    ['a 502 page', 'server', () => page(502)],
    ['a 503', 'server', () => json({ message: 'busy' }, 503)],
    ['a 200 page instead of JSON', 'server', () => page(200)],
    ['a 200 list', 'server', () => json([goodReply])],
    ['a 200 without a token', 'server', () => json({ ...goodReply, token: undefined })],
    ['a 204 without a body', 'server', () => new Response(null, { status: 204 })],
    ['a 202 with the reply', 'server', () => json(goodReply, 202)],
    ['no connection', 'connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply broken off', 'connection', brokenOff],
  ])('%s is told as %s', async (_name, failure, answer) => {
    const backend = new FakeBackend().on('/login/siswa', answer);
    const { auth } = setup({ backend });
    expect(await auth.login('1', '1', '1', '2000')).toBe(false);
    expect(auth.loginFailure).toBe(failure);
  });

  it('tells a login that got no answer in time as the connection, and an accepted one as none', async () => {
    let hang = true;
    // Answers only by failing once the client gives up waiting.
    const fetch: FetchLike = (_input, init) =>
      hang
        ? new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          )
        : Promise.resolve(json(goodReply));
    const t = testDeps();
    // Only the client is swapped, for one that gives up after 20 ms; the store and the clock stay
    // those of the fakes.
    const auth = new AuthProvider({
      ...t.deps,
      client: new BackendClient({ baseUrl: 'http://backend.test', timeoutMs: 20, fetch }),
    });
    expect(await auth.login('1', '1', '1', '2000')).toBe(false);
    expect(auth.loginFailure).toBe('connection');
    hang = false;
    // The same provider is used again, so this also shows that an accepted login clears the
    // failure of the one before.
    expect(await auth.login('1', '1', '1', '2000')).toBe(true);
    expect(auth.loginFailure).toBeNull();
  });
});

describe('AuthProvider session', () => {
  it('initLogin takes the stored token, or none, and notifies', async () => {
    const signedIn = setup({ stored: { token: 'abc' } });
    await signedIn.auth.initLogin();
    expect(signedIn.auth.authToken).toBe('abc');
    expect(signedIn.notifications()).toBe(1);
    const signedOut = setup();
    await signedOut.auth.initLogin();
    expect(signedOut.auth.authToken).toBeNull();
  });

  it('logOut removes every key, notifies nobody and keeps authToken', async () => {
    const { auth, keyValue, notifications } = setup({
      stored: {
        token: 't',
        userToken: 'u',
        expires: 5,
        fcmToken: 'f',
        lastTimeAlerted: 'x',
        lastVersionAlerted: '1.0.0',
      },
    });
    await auth.initLogin();
    await auth.logOut();
    // Not just the session goes: the messaging token and the remembered version alerts are removed
    // with it.
    expect(keyValue.data.size).toBe(0);
    // The single notification is the one from `initLogin`; signing out adds none.
    expect(notifications()).toBe(1);
    // The field in memory outlives the stored token, so it cannot tell a caller that the user has
    // signed out.
    expect(auth.authToken).toBe('t');
  });

  const nowSeconds = 1_800_000_000;
  // The limit itself counts as expired: 1800000001 is kept at second 1800000000, while 1800000000
  // is cleared.
  it.each([
    ['an expiry in the future keeps the session', nowSeconds + 1, true],
    ['an expiry exactly now clears it', nowSeconds, false],
    ['an expiry in the past clears it', nowSeconds - 3600, false],
  ])('isAuth: %s', async (_name, expires, kept) => {
    const { auth, keyValue } = setup({
      stored: { token: 't', expires },
      // The stored expiry is in seconds and a Date takes milliseconds, hence the factor of 1000.
      now: () => new Date(nowSeconds * 1000),
    });
    await auth.isAuth();
    await settle();
    expect(keyValue.data.has('token')).toBe(kept);
  });

  it('isAuth clears nothing when no expiry is stored', async () => {
    // The clock is set to the year 2096, so a missing expiry treated as 0, or as some near
    // default, would clear the session and fail the test.
    const { auth, keyValue } = setup({ stored: { token: 't' }, now: () => new Date(4_000_000_000_000) });
    await auth.isAuth();
    await settle();
    expect(keyValue.data.has('token')).toBe(true);
  });
});

describe('AuthProvider store writes', () => {
  it('a persistent write that fails still signs in and leaves the value readable', async () => {
    const backend = new FakeBackend().on('/login/siswa', { body: goodReply });
    const { auth, keyValue, prefs } = setup({ backend });
    // Replaced after the provider is built, so every later persistent write fails. The token must
    // then be readable from the preferences' own copy.
    keyValue.set = () => Promise.reject(new Error('disk full'));
    // Keeps the expected warnings out of the test output and records them for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await auth.login('1', '1', '1', '2000')).toBe(true);
    await settle();
    expect((await prefs.obtain()).getString('token')).toBe('bearer-1');
    expect(warn).toHaveBeenCalledWith('storing token failed:', 'disk full');
  });
});

describe('a login refused for too many attempts', () => {
  const now = new Date('2026-06-01T08:00:00Z');

  // Seconds are rounded up to whole minutes, with at least 1: 901 gives 16 and 0 gives 1. A date
  // is measured from `now`: 08:29:30 is 1770 seconds away, 29.5 minutes, so 30. Text that is
  // neither, a negative number or no header gives null.
  it.each([
    ['900', 15],
    ['901', 16],
    ['59', 1],
    ['0', 1],
    [' 120 ', 2],
    ['Mon, 01 Jun 2026 08:29:30 GMT', 30],
    ['soon', null],
    ['-5', null],
    [null, null],
  ])('reads Retry-After %j as %j minutes', (header, minutes) => {
    expect(minutesToWait(header, now)).toBe(minutes);
  });

  it('keeps the minutes of a 429 until the next login answers otherwise', async () => {
    // The route reads this variable at each request, so one provider meets a 429 first and a 401
    // next.
    let status = 429;
    const backend = new FakeBackend().on('/login/siswa', () =>
      status === 429
        ? new Response(JSON.stringify({ status: 429 }), { status: 429, headers: { 'retry-after': '1800' } })
        : json({ status: 401 }, 401),
    );
    const { auth, keyValue } = setup({ backend, now: () => now });
    expect(await auth.login('1', '1', '1', '2000')).toBe(false);
    expect(auth.retryAfterMinutes).toBe(30);
    expect(keyValue.writes).toEqual([]);
    status = 401;
    expect(await auth.login('1', '1', '1', '2000')).toBe(false);
    // The second failure carries no wait, and the 30 minutes of the first must not linger beside
    // it.
    expect(auth.retryAfterMinutes).toBeNull();
  });
});
