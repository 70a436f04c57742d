/*
 * Checks the order in which a BackendHolder request obtains the store, reads the token and builds
 * its body. Identity and Holder wait on the same Preferences object. FakeBackend records what was
 * sent, so the assertions read that order off the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend, json, testDeps } from '../testing/fakes';
import { BackendHolder } from './backendHolder';
import type { HolderDeps } from './holderDeps';
import type { Preferences } from './preferences';

/** Stands in for the profile holder: it waits only for the store, then sets the identity. */
class Identity {
  nisn = '';
  constructor(private readonly prefs: Preferences) {}
  async reload(): Promise<void> {
    await this.prefs.obtain();
    this.nisn = 'decoded-nisn';
  }
}

class Holder extends BackendHolder {
  constructor(deps: HolderDeps) {
    super(deps);
  }
  /**
   * The body is a callback, so identity.nisn is read after the store arrives; a value passed here
   * would be fixed at ''.
   */
  fetch(identity: Identity) {
    return this.request('/p', () => ({ nisn: identity.nisn }));
  }
  fetchAll() {
    return this.requestGet('/g');
  }
}

describe('BackendHolder.request', () => {
  it.each([
    ['loading', false],
    ['already loaded', true],
  ])(
    'keeps getProfile first: started just after it, the body reads the identity it decodes (store %s)',
    async (_, loadFirst) => {
      const backend = new FakeBackend().on('/p', { body: {} });
      const { deps, prefs } = testDeps({ backend, stored: { token: 'tok' } });
      if (loadFirst) await prefs.obtain();
      const identity = new Identity(prefs);
      // As the screens do: neither is awaited before the other starts.
      const reload = identity.reload();
      // Asks for the store second, after reload has asked, so reload's continuation sets nisn
      // before this one builds its body.
      const fetch = new Holder(deps).fetch(identity);
      await Promise.all([reload, fetch]);
      expect(backend.requests[0]).toMatchObject({
        body: { nisn: 'decoded-nisn' },
        headers: { authorization: 'Bearer tok' },
      });
    },
  );

  it('reads the token at the start of the operation, and sends the header with nothing stored', async () => {
    const backend = new FakeBackend().on('/g', () => json({}));
    const { deps, prefs } = testDeps({ backend });
    const holder = new Holder(deps);
    await holder.fetchAll();
    // The same holder sends a new header next time because request reads the token on each call.
    (await prefs.obtain()).setString('token', 'later');
    await holder.fetchAll();
    expect(backend.requests.map((r) => [r.method, r.headers.authorization])).toEqual([
      ['GET', 'Bearer null'],
      ['GET', 'Bearer later'],
    ]);
  });
});
