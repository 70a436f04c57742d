/*
 * Checks the preferences store against a fake key-value port: reads come from the in-memory copy,
 * while writes reach the port as JSON, either at once or after an idle moment. Several tests hold
 * back one step (the port's write, the idle callback, the data fetched alongside), assert the
 * state in between, and then let the rest run.
 */
import { FakeKeyValue } from '../testing/fakes';
import { Preferences, PreferencesStore } from './preferences';

describe('PreferencesStore', () => {
  it('shows a written value at once, before the persistent write has finished', async () => {
    let finish!: () => void;
    const port = new FakeKeyValue();
    // This write stays open until `finish` is called, so the read below can only be answered from
    // memory. `setString` calls the port synchronously, which is why `finish` is already assigned
    // by then.
    port.set = () => new Promise<void>((resolve) => (finish = resolve));
    const store = await PreferencesStore.load(port);
    const write = store.setString('token', 'abc');
    expect(store.getString('token')).toBe('abc');
    finish();
    await write;
  });

  it('keeps integers as integers and texts as texts across a reload', async () => {
    const port = new FakeKeyValue();
    const store = await PreferencesStore.load(port);
    await store.setInt('expires', 1700000000);
    // Digits kept as text are the hard case: the port holds them with JSON quotes, so they parse
    // back to a string with both leading zeros, and `getInt` does not take them for 12.
    await store.setString('nisnToken', '0012');
    const reloaded = await PreferencesStore.load(port);
    expect(reloaded.getInt('expires')).toBe(1700000000);
    expect(reloaded.getString('expires')).toBeUndefined();
    expect(reloaded.getString('nisnToken')).toBe('0012');
    expect(reloaded.getInt('nisnToken')).toBeUndefined();
  });

  it('refuses a non-integer for an integer key and ignores damaged stored values', async () => {
    const port = new FakeKeyValue();
    // Put straight into the port's data, past the store's JSON encoding, so that parsing fails
    // during `load` and the key is left out of memory.
    port.data.set('broken', '{not json');
    const store = await PreferencesStore.load(port);
    expect(store.getString('broken')).toBeUndefined();
    // The check throws synchronously, before memory or the port is touched, so the call is wrapped
    // in a function instead of awaiting a rejection.
    expect(() => store.setInt('expires', 1.5)).toThrow(TypeError);
  });

  it('clear removes every key from memory and from the platform', async () => {
    const port = new FakeKeyValue({ token: 't', fcmToken: 'f', expires: 5 });
    const store = await PreferencesStore.load(port);
    await store.clear();
    expect(store.keys()).toEqual([]);
    expect(port.data.size).toBe(0);
  });
});

describe('PreferencesStore.setStringWhenIdle', () => {
  // The idle moment comes when the test says so: the store's scheduled flush is held back.
  async function idleStore() {
    const port = new FakeKeyValue({ kept: 'old' });
    const store = await PreferencesStore.load(port);
    const idle: (() => void)[] = [];
    // The stub ignores the one-second timeout the store passes, so a flush comes only from
    // `runIdle` or a page event. `splice(0)` empties the list as it runs, so no task runs twice.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    const stored = () => port.data.get('kept');
    return { port, store, stored, runIdle: () => idle.splice(0).forEach((task) => task()) };
  }
  afterEach(() => vi.unstubAllGlobals());

  it('reads the value at once and writes it to the platform once the app is idle', async () => {
    const { store, stored, runIdle } = await idleStore();
    const write = store.setStringWhenIdle('kept', 'new');
    expect(store.getString('kept')).toBe('new');
    expect(stored()).toBe(JSON.stringify('old'));
    runIdle();
    await write;
    expect(stored()).toBe(JSON.stringify('new'));
  });

  it.each([
    ['a later plain write', (s: PreferencesStore) => s.setString('kept', 'later'), JSON.stringify('later')],
    ['a removal', (s: PreferencesStore) => s.remove('kept'), undefined],
    // Signing out clears the store: a screen's data waiting to be written must not come back.
    ['clearing the store', (s: PreferencesStore) => s.clear(), undefined],
  ])('drops the waiting write after %s', async (_, change, expected) => {
    const { store, stored, runIdle } = await idleStore();
    const write = store.setStringWhenIdle('kept', 'new');
    await change(store);
    // The flush planned earlier still runs but finds nothing waiting. Dropping the write has
    // already resolved its promise, so awaiting it below does not hang.
    runIdle();
    await write;
    expect(stored()).toBe(expected);
  });

  it('writes what waits when the app goes to the background, without waiting for idle', async () => {
    const { store, stored } = await idleStore();
    const write = store.setStringWhenIdle('kept', 'new');
    // The store starts listening for this event when it plans its first flush. `runIdle` is never
    // called here, so only this event can settle the write.
    dispatchEvent(new Event('pagehide'));
    await write;
    expect(stored()).toBe(JSON.stringify('new'));
  });

  it("tells the caller of the platform's failure to write", async () => {
    const { port, store, runIdle } = await idleStore();
    port.set = () => Promise.reject(new Error('disk full'));
    const write = store.setStringWhenIdle('kept', 'new');
    // The port's rejection is handed to the promise of the write that caused it; the flush itself
    // swallows nothing the caller needs.
    runIdle();
    await expect(write).rejects.toThrow('disk full');
  });
});

describe('Preferences.obtain', () => {
  it('loads once and resumes callers in the order they asked', async () => {
    const port = new FakeKeyValue({ token: 't' });
    const keys = vi.spyOn(port, 'keys');
    const prefs = new Preferences(port);
    const order: string[] = [];
    await Promise.all([
      prefs.obtain().then(() => order.push('first')),
      prefs.obtain().then(() => order.push('second')),
    ]);
    expect(order).toEqual(['first', 'second']);
    // A load asks the port for its keys once, so this counts loads: the second `obtain` shared the
    // promise of the first.
    expect(keys).toHaveBeenCalledTimes(1);
    expect(await prefs.obtain()).toBe(await prefs.obtain());
  });

  it('counts as loaded only once what is fetched alongside has arrived', async () => {
    let arrive!: () => void;
    const alongside = new Promise<void>((resolve) => (arrive = resolve));
    const prefs = new Preferences(new FakeKeyValue({ token: 't' }), undefined, alongside);
    let obtained = false;
    const obtaining = prefs.obtain().then(() => (obtained = true));
    // Time enough for the fake port's load to finish, which leaves `alongside` as the one thing
    // still awaited.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(obtained).toBe(false);
    expect(prefs.loaded).toBeNull();
    arrive();
    await obtaining;
    expect(prefs.loaded?.getString('token')).toBe('t');
  });
});
