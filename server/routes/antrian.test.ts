// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:http';
import { Server as SocketServer } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, defaultOptions, type DemoServer } from '../app';
import { students } from '../seed/students';
import { queueConnectOptions } from '../../src/providers/ptcProvider';

const student = students[3]; // class 7 at the SMP

let server: DemoServer;
let origin: string;
/**
 * Null between tests; afterEach closes whatever a test assigned here, even when that test failed
 * halfway.
 */
let client: Socket | null = null;
const extra: Socket[] = [];

beforeEach(async () => {
  server = await buildServer(defaultOptions({ port: 0, host: '127.0.0.1' }));
  // Port 0 lets the system pick a free port, so the address can only be read once listen has
  // resolved.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  client?.close();
  client = null;
  // splice(0) empties the array while handing over its sockets, so the next test starts with none
  // left over.
  for (const c of extra.splice(0)) c.close();
  server.io.close();
  await server.app.close();
});

async function control(body: Record<string, unknown>) {
  // inject skips the network, so remoteAddress supplies the address that the control route checks;
  // a non-loopback one would get 403.
  return server.app.inject({ method: 'POST', url: '/demo/queue', payload: body, remoteAddress: '127.0.0.1' });
}

function nextEvent(socket: Socket, name: string): Promise<unknown> {
  // once does not replay past events, so call this before the action that triggers the event and
  // await the promise afterwards.
  return new Promise((resolve) => socket.once(name, resolve));
}

async function bearer(s = student): Promise<string> {
  // The seed keeps the date as year-month-day while the login wants three texts. It compares them
  // as integers, so a leading zero such as "07" is fine.
  const [year, month, day] = s.birthDate.split('-');
  const login = await server.app.inject({
    method: 'POST',
    url: '/login/siswa',
    payload: { nisn: s.nisn, tanggal: day, bulan: month, tahun: year },
  });
  return `Bearer ${login.json().token}`;
}

/** A connection with the app's options, signed in as `s` when a token is given. */
function open(token: string | undefined, extraHeaders: Record<string, string> = {}): Socket {
  // The short delays come after the spread so that they win over the app's own values and retries
  // fit into a test's time.
  const socket = connect(origin, {
    ...queueConnectOptions,
    reconnectionDelay: 50,
    reconnectionDelayMax: 100,
    extraHeaders,
    ...(token === undefined ? {} : { auth: { token } }),
  });
  extra.push(socket);
  return socket;
}

/** How the connection attempt ends: "connect", or the refusal's message. */
function outcome(socket: Socket): Promise<string> {
  // Whichever event comes first settles the promise; a later resolve has no effect. Call it right
  // after opening, before the connection can finish.
  return new Promise((resolve) => {
    socket.once('connect', () => resolve('connect'));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

/**
 * The socket handshake takes the bare token, while HTTP routes take the whole Authorization value,
 * so the prefix is cut off here.
 */
const tokenOf = async (s = student) => (await bearer(s)).slice('Bearer '.length);

describe('queue server', () => {
  it('pushes a moved class to the events of its students, and again after an outage', async () => {
    client = connect(origin, {
      ...queueConnectOptions,
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
      auth: { token: await tokenOf() },
    });
    await new Promise<void>((resolve) => client!.once('connect', () => resolve()));

    // The listener goes on before the control call, because announce emits while that request is
    // still being handled.
    const first = nextEvent(client, student.nisn);
    expect((await control({ kelas: '7', serving: 12, npsn: student.npsn })).statusCode).toBe(200);
    expect(await first).toEqual([expect.objectContaining({ kelas: '7', no: 12, npsn: student.npsn })]);

    const lost = new Promise<string>((resolve) => client!.once('disconnect', resolve));
    await control({ action: 'stop' });
    // A dropped transport, not a server-side "disconnect", so the client keeps trying.
    expect(await lost).toBe('transport close');
    // With retry delays of 50 to 100 ms this leaves time for attempts during the outage;
    // allowRequest refuses them while the state is not running, so the client must still be
    // offline.
    await new Promise((r) => setTimeout(r, 300));
    expect(client.connected).toBe(false);

    // Moved while down: delivered when the client comes back by itself.
    await control({ kelas: '7', serving: 13, npsn: student.npsn });
    // Listening starts before the server does: greet emits as soon as a retry connects. Number 13
    // is there to send because setServing stores it during the outage and only the announcement is
    // skipped.
    const back = nextEvent(client, student.nisn);
    await control({ action: 'start' });
    expect(await back).toEqual([expect.objectContaining({ kelas: '7', no: 13 })]);
    expect(client.connected).toBe(true);
  });

  it('answers a student own number, null until one is set', async () => {
    const authorization = await bearer();
    const ask = () =>
      server.app.inject({
        method: 'POST',
        url: '/antrian/nisn',
        headers: { authorization },
        payload: { nisn: student.nisn },
      });
    // Every test builds its own server with an empty QueueState, so no number is set yet and
    // ownNumber falls back to null.
    expect((await ask()).json().val.data[0].no).toBeNull();
    await control({ nisn: student.nisn, no: 7 });
    expect((await ask()).json().val.data[0].no).toBe(7);
  });

  // Each row breaks one rule: nisn without its partner no, a student that does not exist, a count
  // below 0, a count sent as text, and an action other than stop or start.
  it.each([
    [{ nisn: students[0].nisn }, 400],
    [{ nisn: '999', no: 1 }, 404],
    [{ kelas: '7', serving: -1 }, 400],
    [{ kelas: '7', serving: '3' }, 400],
    [{ action: 'reboot' }, 400],
  ])('refuses the control body %j with %i', async (body, status) => {
    expect((await control(body)).statusCode).toBe(status);
  });

  it('takes control only from this machine, and own numbers only of the signed-in student', async () => {
    // A private network address is still not loopback, so another device on the same network is
    // refused too.
    const remote = await server.app.inject({
      method: 'POST',
      url: '/demo/queue',
      payload: { nisn: student.nisn, no: 3 },
      remoteAddress: '192.168.1.20',
    });
    expect(remote.statusCode).toBe(403);
    // The token is valid but belongs to a different student than the nisn in the body, so the
    // answer is 403 rather than 401.
    const other = await server.app.inject({
      method: 'POST',
      url: '/antrian/nisn',
      headers: { authorization: await bearer() },
      payload: { nisn: students[0].nisn },
    });
    expect(other.statusCode).toBe(403);
  });

  it.each([
    ['no token', undefined],
    ['a made-up token', 'abc.def'],
    ['a bearer header instead of the token', 'Bearer x'],
  ])('refuses a connection with %s', async (_name, token) => {
    // These refusals come from the io.use middleware, whose error message reaches the client
    // through connect_error. A missing token fails the string check; the other two are strings
    // that yield no session.
    expect(await outcome(open(token))).toBe('unauthorized');
  });

  it("sends each signed-in connection only its own student's event", async () => {
    // The classmate shares the school and therefore the same entries, so only the per-student room
    // keeps the two apart; the third student covers a different school.
    const classmate = students.find((s) => s !== student && s.npsn === student.npsn)!;
    const sd = students.find((s) => s.npsn !== student.npsn)!;
    const heard = new Map<string, string[]>();
    for (const s of [student, classmate, sd]) {
      const socket = open(await tokenOf(s));
      heard.set(s.nisn, []);
      // onAny is attached before the connection is awaited, so an event sent in the greeting would
      // be recorded as well.
      socket.onAny((event: string) => heard.get(s.nisn)!.push(event));
      expect(await outcome(socket)).toBe('connect');
    }
    // Every class at every school moves, so every student has an event.
    for (const kelas of new Set(students.map((s) => s.kelas))) await control({ kelas, serving: 5 });
    // An event that must not arrive cannot be awaited, so the test allows a fixed time for strays
    // to show up.
    await new Promise((r) => setTimeout(r, 200));
    for (const s of [student, classmate, sd]) {
      expect(heard.get(s.nisn)!.length).toBeGreaterThan(0);
      // Each class move announces to every student of the schools it touches, so the same event
      // name repeats; the set drops repeats and leaves just the distinct names heard.
      expect(new Set(heard.get(s.nisn))).toEqual(new Set([s.nisn]));
    }
  });

  it.each([
    ['an unknown origin', 'https://evil.example', 'origin not allowed'],
    ['the null origin', 'null', 'origin not allowed'],
    ['the development server', 'http://localhost:5173', 'connect'],
    ['the Android web view', 'https://localhost', 'connect'],
  ])('from %s: %s', async (_name, pageOrigin, expected) => {
    // allowRequest turns an origin away before the Socket.IO handshake, so the client reports a
    // transport error whose wording depends on the transport. The pattern therefore accepts
    // several messages.
    expect(await outcome(open(await tokenOf(), { origin: pageOrigin }))).toMatch(
      expected === 'connect' ? 'connect' : /xhr poll error|origin not allowed|websocket error/,
    );
  });
});

describe('a queue connection and its session', () => {
  it('is closed when its token expires', async () => {
    // Expiry is in whole seconds, so flooring leaves between one and two seconds of life: at
    // 1000.9 s the token ends at 1002, 1.1 s later.
    const token = server.ctx.openSession(student, Math.floor(Date.now() / 1000) + 2);
    const socket = open(token);
    expect(await outcome(socket)).toBe('connect');
    const started = Date.now();
    const reason = await new Promise<string>((resolve) => socket.once('disconnect', resolve));
    // This reason means the server ended the connection on purpose. The client does not retry by
    // itself after it, which is why the test calls connect again below.
    expect(reason).toBe('io server disconnect');
    // The token lives two seconds at most; the rest of the limit is slack for timers and the round
    // trip.
    expect(Date.now() - started).toBeLessThan(3500);
    // And the expired token does not bring it back.
    expect(await outcome(socket.connect())).toBe('unauthorized');
  });
});

describe("the app's queue connection", () => {
  it('works with a queue server that ignores the handshake payload', async () => {
    const http = createServer();
    const plain = new SocketServer(http, { path: '/socket.io' });
    // This server has no middleware and emits on connection without reading the token, so the
    // client has to work with the event alone.
    plain.on('connection', (socket) => socket.emit(student.nisn, [{ kelas: '7', no: 4 }]));
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const socket = connect(`http://127.0.0.1:${(http.address() as AddressInfo).port}`, {
      ...queueConnectOptions,
      // Given as a function, auth is called by the client when it connects, and the callback
      // supplies the payload.
      auth: (callback) => callback({ token: 'whatever' }),
    });
    try {
      expect(await nextEvent(socket, student.nisn)).toEqual([{ kelas: '7', no: 4 }]);
    } finally {
      // This socket is not in extra, so afterEach would not close it; finally does so even when
      // the expectation fails. Closing plain also closes the HTTP server it is attached to.
      socket.close();
      plain.close();
    }
  });
});
