// @vitest-environment node
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildServer, defaultOptions } from './app';
import { students } from './seed/students';

// The demo's controls answer only this machine: a connection from loopback that also names a
// loopback host, so a page whose name was rebound to 127.0.0.1 cannot drive them.

const controls: [string, object][] = [
  ['/demo/store', { version: 'own' }],
  ['/demo/queue', { action: 'start' }],
  ['/push/send', { title: 'x' }],
  ['/demo/faults', { clear: true }],
  ['/demo/lists', { clear: true }],
];

/**
 * Every test gets its own server and closes it. The fault mode is passed in here because an
 * override wins over the DEMO_FAULTS setting, so the outcome does not depend on the environment.
 */
async function server() {
  return buildServer(defaultOptions({ port: 8787, webRoot: undefined, faults: true }));
}

describe('loopback controls', () => {
  it.each(controls)('%s refuses a loopback connection that names another host', async (url, payload) => {
    const { app } = await server();
    // The last three names start with a loopback name and end in another domain, so a check that
    // only compared the beginning of the Host header would let them through.
    for (const host of [
      'rebind.evil.test',
      'rebind.evil.test:8787',
      '127.0.0.1.evil.test',
      'localhost.evil.test',
      '[::1].evil.test',
    ]) {
      // With a loopback remoteAddress, the Host header is the only thing left to refuse the
      // request for.
      const res = await app.inject({
        method: 'POST',
        url,
        payload,
        remoteAddress: '127.0.0.1',
        headers: { host },
      });
      expect(res.statusCode, `Host: ${host}`).toBe(403);
    }
    await app.close();
  });

  it.each(controls)('%s answers a loopback connection to a loopback name', async (url, payload) => {
    const { app } = await server();
    // The port is optional, an IPv6 address stands in brackets, and letter case does not count in
    // a host name.
    for (const host of ['localhost:8787', '127.0.0.1:8787', '127.0.0.1', '[::1]:8787', 'LOCALHOST']) {
      const res = await app.inject({
        method: 'POST',
        url,
        payload,
        remoteAddress: '127.0.0.1',
        headers: { host },
      });
      expect(res.statusCode, `Host: ${host}`).toBe(200);
    }
    await app.close();
  });

  it('refuses the controls from another machine, whatever it names', async () => {
    const { app } = await server();
    for (const [url, payload] of controls) {
      // The reverse of the first test: the Host header is acceptable and only the address of the
      // connection is not.
      const res = await app.inject({
        method: 'POST',
        url,
        payload,
        remoteAddress: '192.168.1.20',
        headers: { host: 'localhost:8787' },
      });
      // Either status will do, since a control may forbid the caller or act as if it did not
      // exist.
      expect([403, 404], url).toContain(res.statusCode);
    }
    await app.close();
  });

  it('refuses a control reached through an escaped path', async () => {
    const { app } = await server();
    // %64 is an escaped "d", so the path decodes to /demo/store. A guard that compared the raw URL
    // with "/demo/" would miss it.
    const res = await app.inject({
      method: 'POST',
      url: '/%64emo/store',
      payload: { version: 'newer' },
      remoteAddress: '127.0.0.1',
      headers: { host: 'rebind.evil.test' },
    });
    expect([403, 404]).toContain(res.statusCode);
    await app.close();
  });
});

/** The status of a GET with the headers a browser page would send; the reply is not waited for. */
function statusOf(port: number, path: string, headers: Record<string, string>): Promise<number> {
  // Settles as soon as the headers arrive. An accepted push stream stays open, so waiting for its
  // end would hang the test; destroying the request frees the connection. An error raised after
  // that changes nothing, as the promise is already resolved.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', reject);
    req.end();
  });
}

describe('origins of the queue server and the push stream', () => {
  // PORT is replaced in the test, because the real port is known only once the server listens.
  it.each([
    ['a page rebound to this machine', 'http://rebind.evil.test:PORT', 'rebind.evil.test:PORT', false],
    ['an unknown site', 'https://evil.example', '127.0.0.1:PORT', false],
    ['the development server', 'http://localhost:5173', '127.0.0.1:PORT', true],
    ['the Android web view', 'https://localhost', '127.0.0.1:PORT', true],
    ['a page this server served on a loopback name', 'http://127.0.0.1:PORT', '127.0.0.1:PORT', true],
  ])('the queue server and the push stream take %s: %s', async (_name, origin, host, taken) => {
    const { app, ctx } = await buildServer(
      defaultOptions({ port: 0, host: '127.0.0.1', webRoot: undefined }),
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    const headers = {
      origin: origin.replace('PORT', String(port)),
      host: host.replace('PORT', String(port)),
    };
    // Expiry is in whole seconds since the epoch, here an hour ahead.
    const token = ctx.openSession(students[0], Math.floor(Date.now() / 1000) + 3600);
    const queue = await statusOf(port, '/socket.io/?EIO=4&transport=polling', headers);
    const stream = await statusOf(port, `/push/stream?device=web-origin-test&token=${token}`, headers);
    // The push stream must refuse with exactly 403, while the queue server may pick its own error
    // status, which the next line requires to be 400 or above.
    expect([queue, stream]).toEqual(taken ? [200, 200] : [expect.any(Number), 403]);
    if (!taken) expect(queue).toBeGreaterThanOrEqual(400);
    await app.close();
  });
});
