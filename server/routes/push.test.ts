// @vitest-environment node
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, defaultOptions, type DemoServer } from '../app';
import { students } from '../seed/students';
import { maxStreamsPerDevice, maxStreamsPerToken } from './push';

/**
 * Every test shares this one server, its port and this token of students[0]. Streams and device
 * registrations outlive the test that made them, and open streams count toward the limits, so a
 * test closes what it opened before the next one runs.
 */
let server: DemoServer;
let port: number;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real number can be read only once listen has
  // resolved.
  server = await buildServer(defaultOptions({ port: 0 }));
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
  token = server.ctx.openSession(students[0], Math.floor(Date.now() / 1000) + 3600);
});
afterAll(() => server.app.close());

/** A token of `student` that expires in `seconds`. */
const tokenOf = (student = students[0], seconds = 3600) =>
  server.ctx.openSession(student, Math.floor(Date.now() / 1000) + seconds);

/** Tells the backend, as the app does, that this device is the student's. */
async function register(device: string, student = students[0]) {
  // Registration goes through the real endpoint, so the hub learns the owner the same way it does
  // from the app. A refused upload fails here instead of as a puzzling 403 later.
  const reply = await server.app.inject({
    method: 'POST',
    url: '/siswa/fcm',
    headers: { authorization: `Bearer ${tokenOf(student)}` },
    payload: { nisn: student.nisn, fcmToken: device },
  });
  expect(reply.statusCode).toBe(200);
}

/**
 * Settles on whichever comes first, the end of the body or the loss of the connection. The first
 * check covers a stream that had already ended, and resolving again has no effect.
 */
const ended = (stream: { response: IncomingMessage }) =>
  new Promise<void>((resolve) => {
    if (stream.response.readableEnded) resolve();
    stream.response.once('end', () => resolve());
    stream.response.once('close', () => resolve());
  });

/** Opens a stream and collects its data frames. */
function listen(
  device: string,
  auth: Record<string, string> = { token },
): Promise<{ response: IncomingMessage; frames: unknown[]; close: () => void }> {
  // Resolves as soon as the headers arrive, so a refusal such as 401 or 429 resolves too and the
  // caller must check the status. The frames array keeps filling afterwards. A real socket is
  // needed because inject waits for the response to end, which an open stream does not do.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: `/push/stream?${new URLSearchParams({ device, ...auth })}`,
      },
      (response) => {
        const frames: unknown[] = [];
        let buffer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          // One chunk may hold part of an event or several, so only text up to a blank line is
          // taken and the rest waits for the next chunk. The opening "retry: 3000" and the
          // keep-alive comments have no data line and add no frame.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = frame.split('\n').find((l) => l.startsWith('data: '));
            if (data) frames.push(JSON.parse(data.slice(6)));
          }
        });
        resolve({ response, frames, close: () => req.destroy() });
      },
    );
    // Once the headers have resolved the promise, an error caused by destroying the request can no
    // longer reject it.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Polls about every 10 ms for roughly a second, then returns without failing, so the expect after
 * it reports what was missing.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

function send(payload: object, remoteAddress = '127.0.0.1') {
  return server.app.inject({ method: 'POST', url: '/push/send', payload, remoteAddress });
}

describe('demo push stream', () => {
  it('delivers to the named device, or to every device', async () => {
    const a = await listen('web-aaaaaaaa');
    const b = await listen('web-bbbbbbbb');
    expect(a.response.headers['content-type']).toMatch(/text\/event-stream/);
    expect((await send({ title: 'Hanya A', device: 'web-aaaaaaaa' })).json().delivered).toBe(1);
    expect((await send({ title: 'Semua', body: 'Isi' })).json().delivered).toBe(2);
    // The delivered count comes back in the sender's reply while the frames travel over other
    // sockets, so they may arrive later than the count.
    await until(() => a.frames.length === 2 && b.frames.length === 1);
    expect(a.frames).toEqual([
      { notification: { title: 'Hanya A' } },
      { notification: { title: 'Semua', body: 'Isi' } },
    ]);
    expect(b.frames).toEqual([{ notification: { title: 'Semua', body: 'Isi' } }]);
    a.close();
    b.close();
    // The server drops a stream only when it notices the closed connection. Without the pause, the
    // next send could still count a and b.
    await new Promise((r) => setTimeout(r, 50));
    expect((await send({ title: 'Nobody' })).json().delivered).toBe(0);
  });

  it('finds the device of a student by the token the app uploaded', async () => {
    await register('web-cccccccc', students[0]);
    const c = await listen('web-cccccccc');
    expect((await send({ data: { kind: 'sync' }, nisn: students[0].nisn })).json().delivered).toBe(1);
    await until(() => c.frames.length === 1);
    expect(c.frames).toEqual([{ data: { kind: 'sync' } }]);
    // Nobody registered a device under this NISN, so the lookup finds none and answers 404, not a
    // delivery count of 0.
    expect((await send({ title: 'x', nisn: '0000000000' })).statusCode).toBe(404);
    c.close();
  });

  it('refuses senders from outside the machine and messages with nothing in them', async () => {
    expect((await send({ title: 'x' }, '192.168.1.20')).statusCode).toBe(403);
    expect((await send({})).statusCode).toBe(400);
    expect((await send({ title: 7 })).statusCode).toBe(400);
  });

  it('sends the id it was given at the top of the event', async () => {
    const d = await listen('web-dddddddd');
    expect((await send({ id: 'kabar-7', title: 'Dengan id', device: 'web-dddddddd' })).json().delivered).toBe(1);
    await until(() => d.frames.length === 1);
    expect(d.frames).toEqual([{ id: 'kabar-7', notification: { title: 'Dengan id' } }]);
    // The title is valid, so the numeric id alone causes the 400.
    expect((await send({ id: 7, title: 'x' })).statusCode).toBe(400);
    d.close();
  });

  // "short" has 5 characters where 8 are required; "has space!" is long enough but uses characters
  // outside the pattern. These replies end at once, so inject can be used.
  it.each(['short', 'has space!', ''])('refuses the device id %j', async (device) => {
    const reply = await server.app.inject({
      method: 'GET',
      url: `/push/stream?${new URLSearchParams({ device, token })}`,
    });
    expect(reply.statusCode).toBe(400);
  });

  it('opens a stream only for a signed-in student, by query or header', async () => {
    // The explicit empty object replaces listen's default token, so the first request carries none
    // at all.
    const refused = [await listen('web-ffffffff', {}), await listen('web-ffffffff', { token: 'abc.def' })];
    expect(refused.map((s) => s.response.statusCode)).toEqual([401, 401]);
    for (const s of refused) s.close();
    const byHeader = await server.app.inject({
      method: 'GET',
      url: '/push/stream?device=short',
      headers: { authorization: `Bearer ${token}` },
    });
    // Past the token check: the device id is what is wrong.
    expect(byHeader.statusCode).toBe(400);
    const ok = await listen('web-ffffffff');
    expect(ok.response.statusCode).toBe(200);
    ok.close();
  });

  it('allows a few streams per device and another once one closes', async () => {
    const open = [];
    for (let i = 0; i < maxStreamsPerDevice; i++) open.push(await listen('web-dddddddd'));
    expect(open.map((s) => s.response.statusCode)).toEqual(open.map(() => 200));
    // A different token isolates the device limit: the device already has 3 streams of this
    // student, while this token has none and the student is far below 10.
    const extra = await listen('web-dddddddd', { token: tokenOf(students[0], 7200) });
    expect(extra.response.statusCode).toBe(429);
    const other = await listen('web-eeeeeeee', { token: tokenOf(students[0], 7300) });
    expect(other.response.statusCode).toBe(200);
    open[0].close();
    // Closing one stream brings both the device and the shared token from 3 down to 2, so the
    // default token can open another once the server has noticed.
    await new Promise((r) => setTimeout(r, 50));
    const again = await listen('web-dddddddd');
    expect(again.response.statusCode).toBe(200);
    for (const s of [...open, extra, other, again]) s.close();
  });
});

describe("a device's stream belongs to its students", () => {
  const [ahmad, siti] = students;

  it("refuses another student's token for a registered device, before it takes a stream", async () => {
    await register('web-ahmad-phone', ahmad);
    // Goes one past the device limit, and still expects 403 rather than 429 on the last try:
    // ownership is checked before streams are counted.
    for (let i = 0; i < maxStreamsPerDevice + 1; i++) {
      const foreign = await listen('web-ahmad-phone', { token: tokenOf(siti, 3600 + i) });
      expect(foreign.response.statusCode).toBe(403);
      foreign.close();
    }
    const own = await listen('web-ahmad-phone', { token: tokenOf(ahmad) });
    expect(own.response.statusCode).toBe(200);
    expect((await send({ title: 'Untuk Ahmad', nisn: ahmad.nisn })).json().delivered).toBe(1);
    await until(() => own.frames.length === 1);
    own.close();
  });

  it('closes a stream another student opened before the device was registered', async () => {
    const early = await listen('web-unclaimed', { token: tokenOf(siti) });
    expect(early.response.statusCode).toBe(200);
    // Starts waiting before the registration that ends the stream, so the end cannot slip by.
    // Until then the device had no owner and accepted Siti's token.
    const gone = ended(early);
    await register('web-unclaimed', ahmad);
    await gone;
    // The NISN now leads to a known device without a stream, which gives 200 with 0 delivered, not
    // 404.
    expect((await send({ title: 'Untuk Ahmad', nisn: ahmad.nisn })).json().delivered).toBe(0);
  });

  it('serves every student signed in on one phone through its stream', async () => {
    await register('web-family-phone', ahmad);
    // A second registration adds a student and does not replace the first, so Ahmad's token still
    // opens the stream below. A message for Siti then reaches it, because sending goes by device
    // and not by the token that opened the stream.
    await register('web-family-phone', siti);
    const stream = await listen('web-family-phone', { token: tokenOf(ahmad) });
    expect(stream.response.statusCode).toBe(200);
    expect((await send({ title: 'Untuk Siti', nisn: siti.nisn })).json().delivered).toBe(1);
    await until(() => stream.frames.length === 1);
    expect(stream.frames).toEqual([{ notification: { title: 'Untuk Siti' } }]);
    stream.close();
  });

  it('allows a few streams per token', async () => {
    const token = tokenOf(ahmad, 5000);
    const open = [];
    // Each stream gets its own device id, so no device comes near its limit and the 429 that
    // follows can only come from the token's count.
    for (let i = 0; i < maxStreamsPerToken; i++) open.push(await listen(`web-tab-${i}-xxxx`, { token }));
    expect(open.map((s) => s.response.statusCode)).toEqual(open.map(() => 200));
    const extra = await listen('web-tab-extra-xx', { token });
    expect(extra.response.statusCode).toBe(429);
    for (const s of [...open, extra]) s.close();
  });

  it('ends a stream when its token expires', async () => {
    // The expiry is rounded down to whole seconds, so the stream lives between one and two
    // seconds; the 3500 ms bound leaves room for a slow timer.
    const stream = await listen('web-short-lived', { token: tokenOf(ahmad, 2) });
    expect(stream.response.statusCode).toBe(200);
    const started = Date.now();
    await ended(stream);
    expect(Date.now() - started).toBeLessThan(3500);
  });

  it('keeps replies of the stream out of caches', async () => {
    const stream = await listen('web-no-store-xx', { token: tokenOf(ahmad) });
    expect(stream.response.headers['cache-control']).toMatch(/no-store/);
    stream.close();
  });
});
