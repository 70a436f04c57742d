// @vitest-environment node
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { faultScopeCookie, registerFaults, type Fault } from './faults';

/**
 * The single item holds one text, one number and one boolean, so each scalar branch of the
 * type-swapping rewrite has something to change: "Satu" becomes 12345, 3 becomes "x" and true
 * becomes "yes".
 */
const real = { status: 200, message: 'OK', val: [{ title: 'Satu', n: 3, ok: true }] };

/**
 * The fault maps live inside registerFaults, so every fresh app starts without faults. The /denied
 * route gives the rewriting kinds a reply that is not a 200.
 */
async function demo() {
  const app = Fastify();
  registerFaults(app);
  app.post('/x', async () => real);
  app.post('/denied', async (_req, reply) => reply.code(401).send({ status: 401, message: 'Unauthorized' }));
  await app.ready();
  return app;
}

let app: Awaited<ReturnType<typeof demo>>;
afterEach(async () => app?.close());

const set = (fault: Fault | null, scope = 'a', path = '/x') =>
  app.inject({ method: 'POST', url: '/demo/faults', payload: { scope, path, fault } });
/**
 * The scope cookie comes second on purpose: scopeOf has to split the header at semicolons and trim
 * the blank to find it.
 */
const call = (scope = 'a', path = '/x') =>
  app.inject({
    method: 'POST',
    url: path,
    payload: {},
    headers: { cookie: `other=1; ${faultScopeCookie}=${scope}` },
  });

describe('fault mode of the demo backend', () => {
  // Each row gives a fault, the expected status and a check of the raw body, since some bodies are
  // not JSON. The truncated reply shows why: the 70 characters of the real one are cut to 35,
  // ending right after "val":, which cannot be parsed.
  it.each<[Fault, number, (body: string) => void]>([
    [{ kind: 'status500' }, 500, (b) => expect(JSON.parse(b).status).toBe(500)],
    [{ kind: 'html' }, 200, (b) => expect(b).toMatch(/^<!doctype html>/)],
    [{ kind: 'html502' }, 502, (b) => expect(b).toContain('Bad Gateway')],
    [{ kind: 'truncated' }, 200, (b) => expect(() => JSON.parse(b)).toThrow()],
    [{ kind: 'nullBody' }, 200, (b) => expect(JSON.parse(b)).toBeNull()],
    [{ kind: 'noVal' }, 200, (b) => expect(JSON.parse(b)).toEqual({ status: 200, message: 'OK' })],
    [{ kind: 'valNull' }, 200, (b) => expect(JSON.parse(b).val).toBeNull()],
    [
      { kind: 'wrongTypes' },
      200,
      (b) =>
        expect(JSON.parse(b)).toEqual({
          status: 'x',
          message: 12345,
          val: [{ title: 12345, n: 'x', ok: 'yes' }],
        }),
    ],
    [
      { kind: 'nullLeaves' },
      200,
      (b) => expect(JSON.parse(b).val).toEqual([{ title: null, n: null, ok: null }]),
    ],
    [{ kind: 'emptyItems' }, 200, (b) => expect(JSON.parse(b).val).toEqual([{}])],
    [{ kind: 'status202' }, 202, (b) => expect(JSON.parse(b)).toEqual(real)],
    [{ kind: 'status204' }, 204, (b) => expect(b).toBe('')],
    [
      { kind: 'patchItems', patch: { title: '<b>x</b>' } },
      200,
      (b) => expect(JSON.parse(b).val[0]).toEqual({ ...real.val[0], title: '<b>x</b>' }),
    ],
    [{ kind: 'body', status: 201, body: { val: 1 } }, 201, (b) => expect(JSON.parse(b)).toEqual({ val: 1 })],
  ])('%o answers %i', async (fault, status, check) => {
    app = await demo();
    expect((await set(fault)).statusCode).toBe(200);
    const reply = await call();
    expect(reply.statusCode).toBe(status);
    check(reply.body);
  });

  it('answers a slow path with its real reply, after the delay', async () => {
    app = await demo();
    await set({ kind: 'slow', delayMs: 300 });
    const startedAt = Date.now();
    const reply = await call();
    // The bound sits 10 ms under the delay, because timers and the millisecond clock round
    // separately.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(290);
    expect(reply.json()).toEqual(real);
  });

  it('touches only requests of its scope and path, and clears', async () => {
    app = await demo();
    await set({ kind: 'status500' });
    expect((await call('b')).json()).toEqual(real);
    // Without a cookie there is no scope, so only faults stored under "*" could apply.
    expect((await app.inject({ method: 'POST', url: '/x', payload: {} })).json()).toEqual(real);
    expect((await call('a')).statusCode).toBe(500);
    await app.inject({ method: 'POST', url: '/demo/faults', payload: { scope: 'a', clear: true } });
    expect((await call('a')).json()).toEqual(real);
  });

  it('leaves a real error reply alone when rewriting', async () => {
    app = await demo();
    await set({ kind: 'wrongTypes' }, 'a', '/denied');
    const reply = await call('a', '/denied');
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 401, message: 'Unauthorized' });
  });

  it('holds a request until the fault is removed', async () => {
    app = await demo();
    await set({ kind: 'hang' });
    let settled = false;
    // Releasing a held request destroys its raw response, so the call may resolve or reject;
    // either counts as settled.
    const pending = call().then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(false);
    await set(null);
    await pending;
    expect(settled).toBe(true);
  });

  it('refuses control from outside the machine and bad commands', async () => {
    app = await demo();
    // No scope is sent, so an accepted command would be stored under "*" and the following call
    // would get a 500 instead of the real reply.
    const outside = await app.inject({
      method: 'POST',
      url: '/demo/faults',
      remoteAddress: '192.168.1.20',
      payload: { path: '/x', fault: { kind: 'status500' } },
    });
    expect(outside.statusCode).toBe(404);
    expect((await call()).json()).toEqual(real);
    expect((await set({ kind: 'nope' as never })).statusCode).toBe(400);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/demo/faults',
          payload: { path: 'x', fault: { kind: 'hang' } },
        })
      ).statusCode,
    ).toBe(400);
  });
});
