/*
 * Checks what a refused token does to a session over a fake key-value store: the stored token's
 * refusal clears everything and tells the ended listeners once, while an older token's refusal
 * changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValue, settle } from '../testing/fakes';
import { Preferences } from './preferences';
import { Session } from './session';

function setup(stored: Record<string, string>) {
  const keyValue = new FakeKeyValue(stored);
  // Without an identify option the session holds no student list, so a refusal can only clear the
  // store or do nothing.
  const session = new Session(new Preferences(keyValue));
  let ended = 0;
  session.onEnded(() => (ended += 1));
  return { keyValue, session, ended: () => ended };
}

describe('Session.refused', () => {
  it('ends the stored session once, clearing the whole store, however many requests were refused', async () => {
    const { keyValue, session, ended } = setup({ token: 'tok', userToken: 'u', fcmToken: 'f' });
    session.refused('tok');
    // When this one is handled the first has already emptied the in-memory store, so 'tok' no
    // longer matches.
    session.refused('tok');
    session.refused('tok');
    await settle();
    expect(ended()).toBe(1);
    expect(keyValue.data.size).toBe(0);
    expect(await session.isStored()).toBe(false);
  });

  it.each([
    ['signed out since', { fcmToken: 'f' }],
    ['signed in again since', { token: 'new', fcmToken: 'f' }],
  ])('leaves the store alone for a refusal of an older token (%s)', async (_, stored) => {
    const { keyValue, session, ended } = setup(stored);
    session.refused('old');
    await settle();
    expect(ended()).toBe(0);
    expect(keyValue.data.size).toBe(Object.keys(stored).length);
  });
});
