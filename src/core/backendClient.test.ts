/*
 * Drives the backend client without a network: the fetch function handed to its constructor
 * answers, refuses or hangs, and the tests look at the request that was built or at the reply or
 * error that came out. The client judges the status before it touches the body, so the tables vary
 * one and then the other, with the accepting options switched on where they change the outcome.
 * Failures also go through the operation's wrapper, because the kind told to the user has to be
 * found behind it.
 */
import { BackendClient, BackendFailure, failure, failureKind, type FetchLike } from './backendClient';

/**
 * The default is far longer than a test takes, so the client's timer matters only where a test
 * passes a short time-out or moves a fake clock.
 */
function clientWith(fetch: FetchLike, timeoutMs = 30_000) {
  return new BackendClient({ baseUrl: 'https://backend.test', timeoutMs, fetch });
}

/**
 * The Response is built inside the returned function because a body can be read only once: each
 * request gets a fresh one.
 */
const reply =
  (body: string, status = 200) =>
  async () =>
    new Response(body, { status });

describe('BackendClient', () => {
  it('posts JSON to the base URL with the bearer header', async () => {
    const fetch = vi.fn<FetchLike>(async () => new Response('{"val":1}'));
    const result = await clientWith(fetch).post(
      '/absen/student',
      { nisn: '001' },
      { auth: { token: 'tok' } },
    );
    expect(result).toEqual({ status: 200, body: { val: 1 } });
    const [url, init] = fetch.mock.calls[0];
    // Base URL and path are joined by plain concatenation, so the slash between them comes from
    // the path alone.
    expect(url).toBe('https://backend.test/absen/student');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"nisn":"001"}');
    // toMatchObject leaves other headers, such as accept, out of the comparison.
    expect(init.headers).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json' });
  });

  it('sends no authorization header when asked for none (the login), and GET sends no body', async () => {
    const fetch = vi.fn<FetchLike>(async () => new Response('{}'));
    await clientWith(fetch).get('/toko/getProduk');
    const init = fetch.mock.calls[0][1];
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(init.headers).not.toHaveProperty('authorization');
  });

  // The auth object decides that the header is sent, the token only fills it in. The fallback
  // replaces undefined but not an empty string, so '' gives "Bearer " and undefined gives "Bearer
  // null".
  it.each([
    ['a stored token', 'tok', 'Bearer tok'],
    ['an empty stored token', '', 'Bearer '],
    ['nothing stored', undefined, 'Bearer null'],
  ])('sends the bearer header for %s', async (_name, token, header) => {
    const fetch = vi.fn<FetchLike>(async () => new Response('{}'));
    await clientWith(fetch).get('/toko/getProduk', { auth: { token } });
    expect(fetch.mock.calls[0][1].headers).toMatchObject({ authorization: header });
  });

  describe('a 401', () => {
    const refusing = (status: number, onRefused: (token: string) => void) =>
      new BackendClient({
        baseUrl: 'https://backend.test',
        timeoutMs: 30_000,
        fetch: async () => new Response('{"message":"Unauthorized"}', { status }),
        onRefused,
      });

    // The hook is called before the status check throws, so the caller's rejection does not keep
    // it from running.
    it('to a request that carried a stored token tells the hook, and still fails the request', async () => {
      const onRefused = vi.fn();
      await expect(refusing(401, onRefused).post('/kabar', {}, { auth: { token: 'tok' } })).rejects.toThrow(
        /status 401/,
      );
      expect(onRefused).toHaveBeenCalledWith('tok');
    });

    // acceptAll only turns off the throw for a refused status; the hook looks at the 401 itself
    // and runs either way.
    it('accepted by the caller is still returned to it', async () => {
      const onRefused = vi.fn();
      const reply = await refusing(401, onRefused).post(
        '/siswa/history',
        {},
        { auth: { token: 'tok' }, acceptAll: true },
      );
      expect(reply.status).toBe(401);
      expect(onRefused).toHaveBeenCalledOnce();
    });

    // Each row breaks one part of the hook's condition: no auth object at all, an auth object
    // whose token is undefined, or a status other than 401.
    it.each([
      ['the login, which carries no token', 401, undefined],
      ['a request sent with nothing stored', 401, { token: undefined }],
      ['another refusal', 403, { token: 'tok' }],
    ])('leaves the session alone for %s', async (_name, status, auth) => {
      const onRefused = vi.fn();
      await refusing(status, onRefused)
        .post('/login/siswa', {}, { auth, acceptAll: true })
        .catch(() => undefined);
      expect(onRefused).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['an empty body', ''],
    ['an HTML page', '<html>ok</html>'],
  ])('does not examine an unused reply: %s answers with its status', async (_name, body) => {
    // Both options are needed here: acceptAll gets the 500 past the status check, and replyUnused
    // then returns before the body is read. Without the second, either body would fail as not
    // JSON.
    const reply = await clientWith(async () => new Response(body, { status: 500 })).post(
      '/siswa/fcm',
      {},
      { acceptAll: true, replyUnused: true },
    );
    expect(reply).toEqual({ status: 500, body: undefined });
  });

  // 299 and 300 lie on either side of the upper bound of the accepted range.
  it.each([
    ['200 is accepted', 200, false, true],
    ['299 is accepted', 299, false, true],
    ['300 fails', 300, false, false],
    ['199 fails', 199, false, false],
    ['401 fails', 401, false, false],
    ['500 fails', 500, false, false],
    ['401 with acceptAll is returned', 401, true, true],
    ['500 with acceptAll is returned', 500, true, true],
  ])('%s', async (_name, status, acceptAll, ok) => {
    const request = clientWith(reply('{"message":"x"}', status)).post('/p', {}, { acceptAll });
    if (ok) await expect(request).resolves.toMatchObject({ status });
    else await expect(request).rejects.toBeInstanceOf(BackendFailure);
  });

  // The status is 200 here, which promises JSON. acceptAll loosens the status check and nothing
  // else, so parsing still fails.
  it.each([
    ['an HTML error page', '<html><body>Bad gateway</body></html>'],
    ['truncated JSON', '{"val": [1, 2'],
    ['an empty body', ''],
  ])('fails on %s, also with acceptAll', async (_name, body) => {
    await expect(clientWith(reply(body)).post('/p', {})).rejects.toThrow(/not JSON/);
    await expect(clientWith(reply(body)).post('/p', {}, { acceptAll: true })).rejects.toThrow(/not JSON/);
  });

  it.each([
    ['a 204 without a body', '', 204],
    ['a 202 with an HTML page', '<html>accepted</html>', 202],
    ['a 205 without a body', '', 205],
  ])('answers %s as an empty reply, not a failure', async (_name, body, status) => {
    // The Response constructor throws when a 204 or 205 is given a body, even an empty string, so
    // those two get null.
    const fetch: FetchLike = async () =>
      new Response(status === 204 || status === 205 ? null : body, { status });
    await expect(clientWith(fetch).post('/kabar', {})).resolves.toEqual({ status, body: undefined });
  });

  it('lets go of the body of a refused reply, which it does not read', async () => {
    const cancelled = vi.fn();
    // This stream never delivers anything and never ends, so a client that tried to read it would
    // get no further. The callback runs when the body is cancelled.
    const body = new ReadableStream({ cancel: cancelled });
    const fetch: FetchLike = async () => new Response(body, { status: 500 });
    await expect(clientWith(fetch).post('/p', {})).rejects.toThrow(/status 500/);
    expect(cancelled).toHaveBeenCalledOnce();
  });

  // Parsing is tried first, and the status is consulted only once it has failed, so a 202 with
  // valid JSON keeps its body.
  it('still decodes a 2xx other than 200 that carries JSON', async () => {
    await expect(clientWith(reply('{"val":[1]}', 202)).post('/p', {})).resolves.toMatchObject({
      status: 202,
      body: { val: [1] },
    });
  });

  describe('the kind of a failure, through the wrapping of the operation', () => {
    // The wrapper is a plain Error without a kind, so the answer has to come from the
    // BackendFailure one step down its causes.
    const kindOf = async (fetch: FetchLike, timeoutMs = 30_000) => {
      const error = await clientWith(fetch, timeoutMs)
        .post('/p', {})
        .catch((e: unknown) => e);
      return failureKind(failure('op', error));
    };

    // Only the first row fails before a reply exists. In the others a status or a body did arrive,
    // which makes the failure the server's.
    it.each([
      ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'connection'],
      ['a 500', reply('{"message":"x"}', 500), 'server'],
      ['a 502 page', reply('<html>Bad gateway</html>', 502), 'server'],
      ['a page with 200', reply('<html>portal</html>'), 'server'],
      ['cut-off JSON', reply('{"val": [1'), 'server'],
    ] as const)('%s is %s', async (_name, fetch, kind) => {
      expect(await kindOf(fetch)).toBe(kind);
    });

    it('a time-out is a connection failure', async () => {
      // Settles only when the client aborts the signal. The error says nothing of a time-out: the
      // client concludes that from its own controller being aborted.
      const hanging: FetchLike = (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      expect(await kindOf(hanging, 5)).toBe('connection');
    });

    // No BackendFailure is found along these causes, so the walk ends at the fallback.
    it('a reply of the wrong shape, found by the operation, is a server failure', () => {
      expect(failureKind(failure('op', new TypeError('val is not an array')))).toBe('server');
    });
  });

  it('fails on no connection and keeps the cause', async () => {
    const cause = new TypeError('Failed to fetch');
    const error = await clientWith(async () => {
      throw cause;
    })
      .post('/p', {})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendFailure);
    expect((error as Error).cause).toBe(cause);
  });

  it('fails a request that does not answer within the time-out', async () => {
    vi.useFakeTimers();
    try {
      const hanging: FetchLike = (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      const request = clientWith(hanging, 30_000).post('/p', {});
      // The expectation is attached before the clock moves; otherwise the request would reject
      // while nothing handles it, which counts as an unhandled rejection.
      const outcome = expect(request).rejects.toThrow(/no answer in time/);
      // The timer is due at 30,000 ms, so it fires in the second step: 29,999 + 1.
      await vi.advanceTimersByTimeAsync(29_999);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
    } finally {
      // Restored even when the test fails, or later tests would wait on a clock that nobody moves.
      vi.useRealTimers();
    }
  });
});
