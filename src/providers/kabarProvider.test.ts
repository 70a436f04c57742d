/*
 * Runs the news provider against a fake backend and checks what its two fetches leave behind.
 * Setup wires the provider and a profile to the same fakes, then records the provider's change
 * notifications and its stream events separately, because the main list reports through the first
 * and the full list through the second. Tests for the main list look at the list itself, the
 * notification count and the rejection; tests for the full list look at the events, since its
 * failures arrive there and not as a rejected promise.
 */
import type { BroadcastEvent } from '../core/broadcast';
import { encryptProfileToken } from '../../server/crypto';
import { FakeBackend, json, settle, testDeps, testPassphrase } from '../testing/fakes';
import { KabarProvider, type KabarResult } from './kabarProvider';
import { ProfileProvider } from './profileProvider';
import { sdProfile } from '../testing/studentSession';

const profileJson = sdProfile;

const item = {
  kabar_title: 'Upacara',
  kabar_img: 'https://x.test/a.svg',
  kabar_date: '2026-12-01T08:00:00Z',
};

/**
 * Both providers share one set of deps, so the profile is decoded from the stored token that the
 * news requests also run with. The listeners are attached before the test acts, so the counts
 * start at zero and no event is missed.
 */
function setup(backend: FakeBackend) {
  const t = testDeps({
    backend,
    stored: {
      token: 'bearer-1',
      userToken: encryptProfileToken(JSON.stringify(profileJson), testPassphrase),
    },
  });
  const kabar = new KabarProvider(t.deps);
  const profile = new ProfileProvider(t.deps);
  let notifications = 0;
  kabar.addListener(() => notifications++);
  const events: BroadcastEvent<KabarResult>[] = [];
  kabar.getKabarController.listen((e) => events.push(e));
  return { ...t, kabar, profile, events, notifications: () => notifications };
}

describe('KabarProvider.getListMainKabar', () => {
  // The reload is deliberately not awaited first. The provider hands its body over as a function,
  // so `schoolNpsn` is read when the request is built and not when `getListMainKabar` is called;
  // reading it earlier would send the value from before the reload.
  it('posts the NPSN of a profile reload started just before, with the bearer token', async () => {
    const backend = new FakeBackend().on('/kabar/main', { body: { val: [item] } });
    const { kabar, profile } = setup(backend);
    // The screens start both without waiting; the NPSN must still be the decoded one.
    const reload = profile.getProfile();
    await kabar.getListMainKabar(profile);
    await reload;
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: '/kabar/main',
      body: { npsn: '20100001' },
      headers: { authorization: 'Bearer bearer-1' },
    });
    expect(kabar.listMainKabar).toEqual([item]);
  });

  // The last column counts both notifications: one when the list is emptied while the request is
  // built, one after a 200 has filled it. A 201 returns before "val" is read, so its item is
  // ignored and the count stays at 1.
  it.each([
    ['a filled list', { status: 200, body: { val: [item, item] } }, 2, 2],
    ['an empty "val": still notifies', { status: 200, body: { val: [] } }, 0, 2],
    ['another 2xx status: no second notification', { status: 201, body: { val: [item] } }, 0, 1],
  ])('%s', async (_name, reply, length, notified) => {
    const backend = new FakeBackend().on('/kabar/main', reply);
    const { kabar, profile, notifications } = setup(backend);
    await kabar.getListMainKabar(profile);
    expect(kabar.listMainKabar).toHaveLength(length);
    expect(notifications()).toBe(notified);
  });

  // The route's promise stays open until `answer` is called, which makes the state between request
  // and reply visible: the old item is gone and one notification has fired.
  it('empties the list and notifies before the reply arrives', async () => {
    let answer: (r: Response) => void = () => {};
    const backend = new FakeBackend().on('/kabar/main', () => new Promise<Response>((r) => (answer = r)));
    const { kabar, profile, notifications } = setup(backend);
    kabar.listMainKabar = [item];
    const running = kabar.getListMainKabar(profile);
    await settle();
    expect(kabar.listMainKabar).toEqual([]);
    expect(notifications()).toBe(1);
    answer(json({ val: [item] }));
    await running;
    expect(kabar.listMainKabar).toEqual([item]);
  });

  // The old item is set first to show that it does not survive a failure: the list is emptied
  // before the reply is known and is refilled only after "val" has passed its checks.
  it.each([
    ['an error status', () => json({ message: 'Unauthorized' }, 401)],
    ['a reply without "val"', () => json({ message: 'ok' })],
    ['a "val" that is not a list', () => json({ val: { a: 1 } })],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails with a plain exception carrying the cause on %s, leaving the list empty', async (_n, route) => {
    const backend = new FakeBackend().on('/kabar/main', route);
    const { kabar, profile } = setup(backend);
    kabar.listMainKabar = [item];
    const error = await kabar.getListMainKabar(profile).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).cause).toBeDefined();
    expect(kabar.listMainKabar).toEqual([]);
  });
});

describe('KabarProvider.getKabar', () => {
  // An empty "val" is not turned into an empty list here; listeners get the object with its
  // message. The full list goes out on the channel alone, so the change listeners hear nothing.
  it('publishes the whole reply object of a 200, even when "val" is empty', async () => {
    const body = { status: 200, message: 'No Data', val: [] };
    const backend = new FakeBackend().on('/kabar', { body });
    const { kabar, profile, events, notifications } = setup(backend);
    await profile.getProfile();
    await kabar.getKabar(profile);
    expect(events).toEqual([{ kind: 'data', value: body }]);
    expect(backend.requests[0]).toMatchObject({ path: '/kabar', body: { npsn: '20100001' } });
    expect(notifications()).toBe(0);
  });

  it('publishes an empty list for another 2xx status', async () => {
    const backend = new FakeBackend().on('/kabar', { status: 202, body: { val: [item] } });
    const { kabar, profile, events } = setup(backend);
    await kabar.getKabar(profile);
    expect(events).toEqual([{ kind: 'data', value: [] }]);
  });

  // The awaited promise must resolve even though the request failed, so a caller that ignores the
  // channel does not learn of the failure.
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => json({ message: 'Unauthorized' }, 401)],
  ])('turns %s into exactly one error event and no exception', async (_n, route) => {
    const backend = new FakeBackend().on('/kabar', route);
    const { kabar, profile, events } = setup(backend);
    await expect(kabar.getKabar(profile)).resolves.toBeUndefined();
    expect(events).toHaveLength(1);
    expect(events[0].kind).toBe('error');
  });

  // The late listener joins after the first fetch and sees nothing until the second one, so a
  // screen has to subscribe before it fetches.
  it('delivers to every current listener once and replays nothing to a later one', async () => {
    const backend = new FakeBackend().on('/kabar', { body: { val: [item] } });
    const { kabar, profile, events } = setup(backend);
    const second: unknown[] = [];
    kabar.getKabarController.listen((e) => second.push(e));
    await kabar.getKabar(profile);
    const late: unknown[] = [];
    kabar.getKabarController.listen((e) => late.push(e));
    expect(events).toHaveLength(1);
    expect(second).toHaveLength(1);
    expect(late).toHaveLength(0);
    await kabar.getKabar(profile);
    expect(late).toHaveLength(1);
    // The getter must return the same object on both reads, or a redraw would look like a new
    // stream to subscribe to.
    expect(kabar.getKabarController).toBe(kabar.getKabarController);
  });
});
