/*
 * Checks the one-decimal text of finite numbers and the dash shown for other input.
 */
import { describe, expect, it } from 'vitest';
import { oneDecimal } from './numberText';

describe('oneDecimal', () => {
  // Numeric strings are not converted, so '81.3' shows the dash.
  it.each([
    [81.27, '81.3'],
    [80, '80.0'],
    [72.449, '72.4'],
    [78.46, '78.5'],
    [0, '0.0'],
    [100, '100.0'],
    ['81.3', '-'],
    [null, '-'],
    [undefined, '-'],
    [Number.NaN, '-'],
    [Number.POSITIVE_INFINITY, '-'],
  ])('%j shows %j', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });
});
