/*
 * Runs one set of tests over two catalogue holders, then checks one setting of the shop holder.
 * Each case pairs a path with a factory that reduces its holder to a common `fetch` and `stream`,
 * so the shared tests need no method names. `setup` stores a token, subscribes before any fetch
 * and gathers the events, which lets a test compare what the backend received with what was
 * published.
 */
import { describe, expect, it } from 'vitest';
import type { BroadcastEvent } from '../core/broadcast';
import { FakeBackend, json, testDeps } from '../testing/fakes';
import { LenteraProvider } from './lenteraProvider';
import { TokoProvider } from './tokoProvider';

// The video library and the shop fetch the same way; only the path and the channel differ.
const cases = [
  {
    name: 'LenteraProvider',
    path: '/lentera/getLentera',
    make: (deps: ReturnType<typeof testDeps>['deps']) => {
      const p = new LenteraProvider(deps);
      // `stream` is a function so that each call reads the getter again; the identity check
      // further down would prove nothing on a saved value.
      return { fetch: () => p.getListLentera(), stream: () => p.getLenteraController, holder: p };
    },
  },
  {
    name: 'TokoProvider',
    path: '/toko/getProduk',
    make: (deps: ReturnType<typeof testDeps>['deps']) => {
      const p = new TokoProvider(deps);
      return { fetch: () => p.getListToko(), stream: () => p.getTokoController, holder: p };
    },
  },
];

describe.each(cases)('$name', ({ path, make }) => {
  function setup(route: Parameters<FakeBackend['on']>[1]) {
    const backend = new FakeBackend().on(path, route);
    const { deps } = testDeps({ stored: { token: 'tok-1' }, backend });
    const provider = make(deps);
    const events: BroadcastEvent<unknown>[] = [];
    // Subscribing has to come before the fetch, because the channel does not replay earlier
    // events.
    provider.stream().listen((e) => events.push(e));
    return { backend, provider, events };
  }

  it('sends one GET with the bearer token and no body, and publishes the whole body', async () => {
    const body = { status: 200, message: 'OK', val: [{ title: 'a' }] };
    const { backend, provider, events } = setup({ body });
    await provider.fetch();
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({ method: 'GET', path, body: undefined });
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(events).toEqual([{ kind: 'data', value: body }]);
  });

  it('publishes a JSON null body as an event without a value', async () => {
    // The holder looks at the status and not at the body, so null is published like any other
    // value.
    const { provider, events } = setup({ body: null });
    await provider.fetch();
    expect(events).toEqual([{ kind: 'data', value: null }]);
  });

  it('publishes nothing for a success status other than 200', async () => {
    // The status is compared with exactly 200. A 203 therefore resolves quietly, with neither an
    // event nor a rejection.
    const { provider, events } = setup({ status: 203, body: { val: [] } });
    await provider.fetch();
    expect(events).toEqual([]);
  });

  it.each([
    ['an error status', () => json({ message: 'Unauthorized' }, 401)],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 })],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('fails on %s and publishes nothing', async (_case, route) => {
    const { provider, events } = setup(route);
    // Publishing comes after the awaited reply, so a rejection leaves the channel untouched.
    await expect(provider.fetch()).rejects.toThrow();
    expect(events).toEqual([]);
  });

  it('hands out one stream and delivers only to those listening at the time', async () => {
    const { provider } = setup({ body: { val: [] } });
    expect(provider.stream()).toBe(provider.stream());
    await provider.fetch();
    // This list could fill only if the stream replayed the event published just before.
    const late: unknown[] = [];
    provider.stream().listen((e) => late.push(e));
    expect(late).toEqual([]);
  });
});

describe('TokoProvider settings', () => {
  it('takes the click-to-chat base address from the build settings', () => {
    const { deps } = testDeps();
    expect(new TokoProvider(deps).whatsappBaseUrl).toBe(deps.config.whatsappBaseUrl);
  });
});
