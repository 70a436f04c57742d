/*
 * Checks clockSeconds against a table of texts: seconds since midnight for the accepted forms,
 * null for wrong separators, missing digits, stray spaces, non-ASCII digits and out-of-range
 * values.
 */
import { describe, expect, it } from 'vitest';
import { clockSeconds } from './clockTime';

describe('clockSeconds', () => {
  it.each([
    ['07.15', 7 * 3600 + 15 * 60],
    ['07:15', 7 * 3600 + 15 * 60],
    ['07:00:00', 7 * 3600],
    ['07:00:30', 7 * 3600 + 30],
    ['00.00', 0],
    ['23:59:59', 86_399],
    // Not one of the three forms.
    ['7.15', null],
    ['07.15.00', null],
    ['07:15.00', null],
    ['0715', null],
    [' 07.15', null],
    ['07.15 ', null],
    ['07.1', null],
    ['', null],
    ['--', null],
    ['٠٧:١٥', null],
    // Not a time of day.
    ['24:00', null],
    ['07.60', null],
    ['07:00:60', null],
  ])('%j is %j seconds', (text, seconds) => {
    // toBe is strict, so midnight must give 0, not null.
    expect(clockSeconds(text)).toBe(seconds);
  });
});
