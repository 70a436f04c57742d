/*
 * Checks how the end of each operation becomes a status that a caller can watch. Operations begun
 * while a collectOutcome task runs belong to its outcome, and the function that beginOperation
 * returns reports how each one ended. The first suite calls these end functions by hand on bare
 * objects, which makes the order of ends exact. The second suite starts real providers against a
 * fake backend, first with a 503 and then with a good reply, to see that their failures arrive as
 * the same status.
 */
import { describe, expect, it, vi } from 'vitest';
import { encryptProfileToken } from '../../server/crypto';
import { detach } from '../core/detach';
import { beginOperation, collectOutcome, operationRecord } from '../core/outcomes';
import { FakeBackend, json, settle, testDeps, testPassphrase } from '../testing/fakes';
import { sdProfile } from '../testing/studentSession';
import { AbsensiProvider } from './absensiProvider';
import { PembayaranProvider } from './pembayaranProvider';
import { ProfileProvider } from './profileProvider';
import { TokoProvider } from './tokoProvider';

describe('collectOutcome', () => {
  it('is pending while one operation runs, failed at the first failure, ok when all ended well', () => {
    const holder = {};
    // The end functions are kept in start order, so a test can finish the operations in whatever
    // order it needs.
    const ends: ((ok: boolean) => void)[] = [];
    const outcome = collectOutcome(() => {
      ends.push(beginOperation(holder, 'a'), beginOperation(holder, 'b'));
    });
    const seen: string[] = [];
    // The listener records the status at each call. The first end leaves one operation running and
    // is still announced as "pending", hence two entries and not one.
    outcome.subscribe(() => seen.push(outcome.status));
    expect(outcome.status).toBe('pending');
    ends[0](true);
    ends[1](true);
    expect(seen).toEqual(['pending', 'ok']);

    const failing: ((ok: boolean) => void)[] = [];
    const second = collectOutcome(() => {
      failing.push(beginOperation(holder, 'a'), beginOperation(holder, 'b'));
    });
    failing[1](false);
    // A failure decides at once, whatever the other operation does later.
    expect(second.status).toBe('failed');
    failing[0](true);
    expect(second.status).toBe('failed');
  });

  it('takes only operations started while the task runs, and an end reported twice counts once', () => {
    const holder = {};
    let end!: (ok: boolean) => void;
    const outcome = collectOutcome(() => {
      end = beginOperation(holder, 'a');
    });
    // Begun after the task has returned, and under the same name: what counts is when an operation
    // starts, not what it is called. Its failure below must not reach the outcome.
    const later = beginOperation(holder, 'a');
    end(true);
    // The second report of the same end contradicts the first and is ignored, so the outcome stays
    // "ok".
    end(false);
    later(false);
    expect(outcome.status).toBe('ok');
    // A task that starts nothing has nothing to wait for and is "ok" at once.
    expect(collectOutcome(() => {}).status).toBe('ok');
  });

  it('lets a part watch its own operations inside the opening that watches them all', () => {
    const holder = {};
    const ends: ((ok: boolean, kind?: 'connection' | 'server') => void)[] = [];
    let part!: ReturnType<typeof collectOutcome>;
    const opening = collectOutcome(() => {
      // Operation "a" starts while both tasks run, so it counts for the part and the opening
      // alike; "b" counts for the opening alone. The inner task runs first, which makes ends[0]
      // the end of "a" and ends[1] that of "b".
      part = collectOutcome(() => ends.push(beginOperation(holder, 'a')));
      ends.push(beginOperation(holder, 'b'));
    });
    ends[1](true);
    expect(part.status).toBe('pending');
    ends[0](false, 'server');
    expect(part.status).toBe('failed');
    expect(part.failure).toBe('server');
    expect(opening.status).toBe('failed');
  });

  it('tells of the connection first when failures of both kinds are in', () => {
    const holder = {};
    const ends: ((ok: boolean, kind?: 'connection' | 'server') => void)[] = [];
    const outcome = collectOutcome(() => {
      ends.push(beginOperation(holder, 'a'), beginOperation(holder, 'b'));
    });
    ends[0](false, 'server');
    expect(outcome.failure).toBe('server');
    // The connection failure comes second and still replaces "server", so the kind reported does
    // not depend on which failure arrived first.
    ends[1](false, 'connection');
    expect(outcome.failure).toBe('connection');
    expect(operationRecord(holder, 'b').failure).toBe('connection');
  });

  it('keeps the latest attempt of an operation, not the one that ended last', () => {
    const holder = {};
    const older = beginOperation(holder, 'poll');
    const newer = beginOperation(holder, 'poll');
    // The newer attempt ends first. The late failure of the older one must not overwrite its
    // success.
    newer(true);
    older(false);
    expect(operationRecord(holder, 'poll').status).toBe('ok');
    expect(operationRecord({}, 'poll').status).toBeNull();
  });

  it('reports the failures of overlapping attempts, each ending before the next', () => {
    // A poll every 2 s whose requests each time out after 3 s: one always runs.
    const holder = {};
    // Fetched before any attempt begins and read again after each step, so the record has to
    // follow later attempts by itself.
    const record = operationRecord(holder, 'poll');
    const first = beginOperation(holder, 'poll');
    const second = beginOperation(holder, 'poll');
    // The second attempt is still running here. Waiting for the latest attempt to end would hide
    // the failure for as long as attempts overlap, so an older end counts until a newer one has
    // ended.
    first(false);
    expect(record.status).toBe('failed');
    const third = beginOperation(holder, 'poll');
    second(false);
    third(true);
    expect(record.status).toBe('ok');
  });
});

// Each holder keeps its own way of failing; the outcome says "failed" for all of them alike.
describe('the holders report their failures through the outcome', () => {
  function setup() {
    const backend = new FakeBackend();
    const { deps } = testDeps({
      backend,
      stored: { token: 't', userToken: encryptProfileToken(JSON.stringify(sdProfile), testPassphrase) },
    });
    return { backend, deps, profile: new ProfileProvider(deps) };
  }

  it.each([
    [
      'thrown (attendance)',
      '/tuition/tarif',
      (d: ReturnType<typeof setup>) => new AbsensiProvider(d.deps).getJadwal(d.profile),
    ],
    [
      'logged (payments)',
      '/tuition/history',
      (d: ReturnType<typeof setup>) => new PembayaranProvider(d.deps).getHistory(d.profile),
    ],
    [
      'not caught (shop)',
      '/toko/getProduk',
      (d: ReturnType<typeof setup>) => new TokoProvider(d.deps).getListToko(),
    ],
  ])('%s', async (_, path, start) => {
    // The failures are provoked, so what the holders log about them is kept out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    t.backend.on(path, () => json({ message: 'down' }, 503));
    // The holder must be started inside the task, because an operation begun after it returns
    // would not be counted.
    const outcome = collectOutcome(() => detach(start(t)));
    expect(outcome.status).toBe('pending');
    await settle();
    expect(outcome.status).toBe('failed');

    // Replaces the 503 route with a reply each decoder accepts: the rate path needs an object with
    // the school's times, the other two a list. The start function builds a new holder, so the
    // second outcome owes nothing to the failed one.
    t.backend.on(path, () =>
      json({ val: path === '/tuition/tarif' ? { jam_masuk: 'a', jam_pulang: 'b' } : [] }),
    );
    const again = collectOutcome(() => detach(start(t)));
    await settle();
    expect(again.status).toBe('ok');
  });
});
