/*
 * Runs checkedTarif over kept values of broken and of sound form: the first table expects a
 * failure that names the place, the second the checked copy.
 */
import { describe, expect, it } from 'vitest';
import { BackendFailure } from '../core/backendClient';
import { checkedTarif, type TarifReply } from './tarifReply';

// Kept replies come back from the phone's store: whatever is found there is checked before a
// selector reads it.
describe('checkedTarif', () => {
  // The patterns end in "$", so each case also proves which check failed: a message ending at
  // "wrong shape" names no place, as the value itself was no object.
  it.each([
    ['no object at all', null, /wrong shape$/],
    ['a text', 'answered', /wrong shape$/],
    ['no "answered"', { val: {} }, /wrong shape at answered$/],
    ['an "answered" that is no boolean', { answered: 'true', val: {} }, /wrong shape at answered$/],
    ['an answer without "val"', { answered: true }, /wrong shape at val$/],
    ['an answer whose "val" is no object', { answered: true, val: 'spp' }, /wrong shape at val$/],
    ['an answer whose "val" is null', { answered: true, val: null }, /wrong shape at val$/],
  ])('fails %s as the server', (_case, kept, message) => {
    // Wrapped in a function, as toThrow has to make the call itself; each of the two expectations
    // runs it anew.
    const read = () => checkedTarif(kept as unknown as TarifReply);
    expect(read).toThrow(BackendFailure);
    expect(read).toThrow(
      expect.objectContaining({ kind: 'server', message: expect.stringMatching(message) }),
    );
  });

  it.each([
    ['no answer, extra keys dropped', { answered: false, val: { spp: 1 } }, { answered: false }],
    [
      'an answer',
      { answered: true, val: { spp: 350000, jam_masuk: '07.00' } },
      { answered: true, val: { spp: 350000, jam_masuk: '07.00' } },
    ],
    ['an answer with an empty "val"', { answered: true, val: {} }, { answered: true, val: {} }],
  ])('reads %s', (_case, kept, expected) => {
    // Compared by content, since checkedTarif builds a new object.
    expect(checkedTarif(kept as TarifReply)).toEqual(expected);
  });
});
