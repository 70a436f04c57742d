// @vitest-environment node
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildServer, defaultOptions } from './app';
import { DeviceRegistry, maxDevicesPerStudent } from './pushHub';
import { students } from './seed/students';

describe('the device registry', () => {
  const [ahmad, siti] = ['0012345671', '0012345672'];

  it.each([
    ['a device nobody registered is open to anyone', [], 'web-1', siti, true],
    ['a registered device is its student’s only', [['web-1', ahmad]], 'web-1', siti, false],
    ['its student listens', [['web-1', ahmad]], 'web-1', ahmad, true],
    [
      'a shared phone serves each student who registered it',
      [
        ['web-1', ahmad],
        ['web-1', siti],
      ],
      'web-1',
      ahmad,
      true,
    ],
  ] as const)('%s', (_name, registrations, device, nisn, may) => {
    // The registrations are replayed in order on an empty registry, so each row stands alone.
    const registry = new DeviceRegistry();
    for (const [d, n] of registrations) registry.register(d, n);
    expect(registry.mayListen(device, nisn)).toBe(may);
  });

  it('sends to the device a student registered last, a registered again one included', () => {
    const registry = new DeviceRegistry();
    // Registering web-1 again moves it behind web-2 instead of listing it twice: the order becomes
    // web-2, web-1.
    for (const device of ['web-1', 'web-2', 'web-1']) registry.register(device, ahmad);
    expect(registry.lastDeviceOf(ahmad)).toBe('web-1');
    expect(registry.lastDeviceOf(siti)).toBeUndefined();
  });

  it('gives up the longest unused device past the limit', () => {
    const registry = new DeviceRegistry();
    // One device more than the limit: with 20 allowed these are web-0 to web-20, and only the last
    // registration pushes one out.
    const devices = Array.from({ length: maxDevicesPerStudent + 1 }, (_, i) => `web-${i}`);
    registry.register('web-0', siti);
    // Keeps what each call returned, so the test can tell that nothing was given up before the
    // limit was passed.
    const given = devices.map((device) => registry.register(device, ahmad));
    expect(given.at(-1)).toEqual(['web-0']);
    expect(given.slice(0, -1).flat()).toEqual([]);
    // Siti still owns it: Ahmad's streams there are closed, hers are not.
    expect([registry.mayListen('web-0', ahmad), registry.mayListen('web-0', siti)]).toEqual([false, true]);
    // The second oldest device stays, so exactly one was given up.
    expect(registry.mayListen('web-1', ahmad)).toBe(true);
  });
});

describe('the push hub plugin', () => {
  it('ends the open streams when its server closes', async () => {
    const server = await buildServer(defaultOptions({ port: 0 }));
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const token = server.ctx.openSession(students[0], Math.floor(Date.now() / 1000) + 3600);
    // Resolves when the response headers arrive, with the body still open.
    const response = await new Promise<IncomingMessage>((resolve, reject) =>
      get({ host: '127.0.0.1', port, path: `/push/stream?device=web-closing&token=${token}` }, resolve).on(
        'error',
        reject,
      ),
    );
    expect(response.statusCode).toBe(200);
    // Listening starts before the server closes, so the event cannot be missed.
    const ended = new Promise<void>((resolve) => response.on('close', resolve));
    // The body has to be consumed, or the response would not reach its end and close.
    response.resume();
    expect(server.app.pushHub.count(() => true)).toBe(1);
    // This would hang if the hub did not end its streams in preClose, since the server waits for
    // open requests.
    await server.app.close();
    await ended;
    expect(server.app.pushHub.count(() => true)).toBe(0);
  });
});
