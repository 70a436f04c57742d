// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, defaultOptions, type DemoServer } from '../app';
import { students } from '../seed/students';
import { queueConnectOptions } from '../../src/providers/ptcProvider';

const student = students[3]; // class 7 at the SMP

let server: DemoServer;
let origin: string;
let client: Socket | null = null;

beforeEach(async () => {
  server = await buildServer(defaultOptions({ port: 0, host: '127.0.0.1' }));
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  client?.close();
  client = null;
  server.io.close();
  await server.app.close();
});

async function control(body: Record<string, unknown>) {
  return server.app.inject({ method: 'POST', url: '/demo/queue', payload: body, remoteAddress: '127.0.0.1' });
}

function nextEvent(socket: Socket, name: string): Promise<unknown> {
  return new Promise((resolve) => socket.once(name, resolve));
}

async function bearer(s = student): Promise<string> {
  const [year, month, day] = s.birthDate.split('-');
  const login = await server.app.inject({
    method: 'POST',
    url: '/login/siswa',
    payload: { nisn: s.nisn, tanggal: day, bulan: month, tahun: year },
  });
  return `Bearer ${login.json().token}`;
}

describe('queue server', () => {
  it('pushes a moved class to the events of its students, and again after an outage', async () => {
    client = connect(origin, { ...queueConnectOptions, reconnectionDelay: 50, reconnectionDelayMax: 100 });
    await new Promise<void>((resolve) => client!.once('connect', () => resolve()));

    const first = nextEvent(client, student.nisn);
    expect((await control({ kelas: '7', serving: 12, npsn: student.npsn })).statusCode).toBe(200);
    expect(await first).toEqual([expect.objectContaining({ kelas: '7', no: 12, npsn: student.npsn })]);

    const lost = new Promise<string>((resolve) => client!.once('disconnect', resolve));
    await control({ action: 'stop' });
    // A dropped transport, not a server-side "disconnect", so the client keeps trying.
    expect(await lost).toBe('transport close');
    await new Promise((r) => setTimeout(r, 300));
    expect(client.connected).toBe(false);

    // Moved while down: delivered when the client comes back by itself.
    await control({ kelas: '7', serving: 13, npsn: student.npsn });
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
    expect((await ask()).json().val.data[0].no).toBeNull();
    await control({ nisn: student.nisn, no: 7 });
    expect((await ask()).json().val.data[0].no).toBe(7);
  });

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
    const remote = await server.app.inject({
      method: 'POST',
      url: '/demo/queue',
      payload: { nisn: student.nisn, no: 3 },
      remoteAddress: '192.168.1.20',
    });
    expect(remote.statusCode).toBe(403);
    const other = await server.app.inject({
      method: 'POST',
      url: '/antrian/nisn',
      headers: { authorization: await bearer() },
      payload: { nisn: students[0].nisn },
    });
    expect(other.statusCode).toBe(403);
  });
});
