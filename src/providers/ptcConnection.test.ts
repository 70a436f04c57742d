// @vitest-environment node
// The queue connection as a real queue server sees it: the handshake, the transports, the token
// and the reconnection after a lost connection.
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testDeps } from '../testing/fakes';
import { PtcProvider } from './ptcProvider';

/**
 * What the server saw, in order of arrival. Each connection adds one entry to both lists, so the
 * length of handshakes is the number of successful connections so far.
 */
interface Running {
  io: Server;
  http: HttpServer;
  url: string;
  handshakes: { query: Record<string, unknown>; auth: unknown; transport: string; url: string }[];
  connections: Socket[];
}

/**
 * Held outside the tests so that afterEach can close them even when a test stops at a failed
 * expectation.
 */
let running: Running | null = null;
let holder: PtcProvider | null = null;

async function queueServer(): Promise<Running> {
  const http = createServer();
  const io = new Server(http, { path: '/socket.io' });
  const handshakes: Running['handshakes'] = [];
  const connections: Socket[] = [];
  io.on('connection', (socket) => {
    // Recorded at the moment of connecting, because the transport name changes once the connection
    // is upgraded; read later, it would no longer show how the client began.
    handshakes.push({
      query: { ...socket.handshake.query },
      auth: socket.handshake.auth,
      transport: socket.conn.transport.name,
      url: socket.handshake.url,
    });
    connections.push(socket);
  });
  // Port 0 lets the system pick a free one, which is known only after listening has begun; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  running = { io, http, url: `http://127.0.0.1:${port}`, handshakes, connections };
  return running;
}

/**
 * The holder connects as soon as it is created, so the server must already be listening and the
 * address must be in the config passed in.
 */
function connectHolder(url: string, token = 'bearer-7') {
  const { deps } = testDeps({ stored: { token } });
  holder = new PtcProvider({ ...deps, config: { ...deps.config, queueServerUrl: url } });
  return holder;
}

afterEach(async () => {
  // The client goes first; otherwise it would take the closing server for a lost connection and
  // start trying again.
  holder?.dispose();
  holder = null;
  if (running) {
    await running.io.close();
    running = null;
  }
});

describe('PtcProvider against a queue server', () => {
  it('connects once at creation: Engine.IO 4 at /socket.io, long polling first, then WebSocket', async () => {
    const server = await queueServer();
    connectHolder(server.url);
    await vi.waitFor(() => expect(server.handshakes).toHaveLength(1), { timeout: 5000 });
    const [handshake] = server.handshakes;
    expect(handshake.url).toMatch(/^\/socket\.io\/\?/);
    expect(handshake.query).toMatchObject({ EIO: '4', transport: 'polling' });
    expect(handshake.transport).toBe('polling');
    // The upgrade follows the handshake on the same connection, so it is awaited on the existing
    // socket.
    await vi.waitFor(() => expect(server.connections[0].conn.transport.name).toBe('websocket'), {
      timeout: 5000,
    });
  });

  it('carries the stored token in its handshake', async () => {
    const server = await queueServer();
    connectHolder(server.url, 'bearer-42');
    await vi.waitFor(() => expect(server.handshakes).toHaveLength(1), { timeout: 5000 });
    expect(server.handshakes[0].auth).toEqual({ token: 'bearer-42' });
  });

  it('connects again by itself after the connection is lost, within the longest wait', async () => {
    const server = await queueServer();
    const ptc = connectHolder(server.url);
    await vi.waitFor(() => expect(server.handshakes).toHaveLength(1), { timeout: 5000 });
    const lostAt = Date.now();
    // Closes the underlying connection, which the client treats as a loss. A disconnect sent by
    // the server's socket would not do: after that one the client library does not reconnect by
    // itself.
    server.connections[0].conn.close();
    await vi.waitFor(() => expect(ptc.connectionLost).toBe(true), { timeout: 2000 });
    await vi.waitFor(() => expect(server.handshakes).toHaveLength(2), { timeout: 6000 });
    // The first wait is about a second (half of it either way), never more than five.
    const waited = Date.now() - lostAt;
    // The shortest first wait is about 500 ms, so 400 leaves a little room for timing.
    expect(waited).toBeGreaterThanOrEqual(400);
    expect(waited).toBeLessThan(5500);
    await vi.waitFor(() => expect(ptc.connectionLost).toBe(false), { timeout: 2000 });
  });

  it('while the screen watches, tries a lost connection about every second, so it is back soon after the server', async () => {
    const server = await queueServer();
    let down = false;
    const attempts: number[] = [];
    // Asked for every HTTP request of the engine. Refusing them while down is true imitates a
    // server that is away without giving up its port.
    server.io.engine.opts.allowRequest = (request, callback) => {
      // A new handshake names no session yet.
      const handshake = !new URL(request.url ?? '/', 'http://queue').searchParams.has('sid');
      // Requests that belong to an existing session are left out, so each entry is one new try of
      // the client.
      if (down && handshake) attempts.push(Date.now());
      callback(down ? 'queue server is down' : null, !down);
    };
    const ptc = connectHolder(server.url);
    const end = ptc.watchConnection();
    await vi.waitFor(() => expect(server.handshakes).toHaveLength(1), { timeout: 5000 });
    down = true;
    server.connections[0].conn.close();
    // Unwatched, the third wait alone is at least 2 s and five attempts take over 8 s.
    await vi.waitFor(() => expect(attempts.length).toBeGreaterThanOrEqual(5), { timeout: 7000 });
    // Pairs each attempt with the one before it: tries at 0, 1000 and 2100 ms give gaps of 1000
    // and 1100.
    const gaps = attempts.slice(1).map((at, i) => at - attempts[i]);
    expect(Math.max(...gaps)).toBeLessThan(1600);
    expect(ptc.connectionLost).toBe(true);
    down = false;
    const back = Date.now();
    await vi.waitFor(() => expect(ptc.connectionLost).toBe(false), { timeout: 3000 });
    // At most one wait of about a second can still be running when the server returns; the rest of
    // the 2 s is for the handshake.
    expect(Date.now() - back).toBeLessThan(2000);
    end();
  });
});
