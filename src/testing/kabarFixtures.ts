import { FakeBackend } from './fakes';
import { sdProfile, signedInStore as sessionStore } from './studentSession';

export const testProfile = sdProfile;

/** A signed-in SD student whose session runs far into the future. */
export function signedInStore(
  profile: Record<string, unknown> = testProfile,
): Record<string, string | number> {
  return { ...sessionStore(profile), expires: 4_000_000_000 };
}

export function newsItem(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so a test can replace a default or add a key.
  return {
    kabar_title: `Kabar nomor ${n}`,
    kabar_img: `https://cdn.test/kabar/${n}.jpg`,
    kabar_date: '2026-12-05T06:00:00.000Z',
    added_by: 'Humas',
    kabar_descr: `<p>Isi kabar ${n}</p>`,
    videoURL: '',
    kabar_pdf: null,
    ...extra,
  };
}

/**
 * Replies held back until the test lets each one go, in any order: `answer(i, reply)` ends the
 * i-th request to the path (a response, or a promise of one that may reject).
 */
export function heldReplies() {
  const pending: ((reply: Response | Promise<Response>) => void)[] = [];
  return {
    backend(path: string, into: FakeBackend = new FakeBackend()): FakeBackend {
      return into.on(path, () => new Promise<Response>((resolve) => pending.push(resolve)));
    },
    count: () => pending.length,
    answer(index: number, reply: Response | Promise<Response>) {
      const settleWith = pending[index];
      if (!settleWith) throw new Error(`no request ${index} is held`);
      settleWith(reply);
    },
  };
}
