/*
 * Checks the grouping, sign and rounding of rupiah texts, and that anything but a finite number
 * throws.
 */
import { CurrencyFormatting } from './currencyFormatting';

describe('CurrencyFormatting.currency', () => {
  // The absolute value is rounded before the sign is added: -2.5 gives 3 and then "-Rp3", while
  // -0.4 gives 0 and no sign.
  it.each([
    [15000, 'Rp15.000'],
    [1_000_000, 'Rp1.000.000'],
    [0, 'Rp0'],
    [-25000, '-Rp25.000'],
    [2.5, 'Rp3'],
    [-2.5, '-Rp3'],
    [2.4999, 'Rp2'],
    [999, 'Rp999'],
    [1000, 'Rp1.000'],
    [123456789.5, 'Rp123.456.790'],
    [-0.4, 'Rp0'],
  ])('%s gives %s', (value, text) => {
    expect(CurrencyFormatting.currency(value)).toBe(text);
  });

  it.each([['15000'], [null], [undefined], [Number.NaN], [Number.POSITIVE_INFINITY]])('%s fails', (value) => {
    expect(() => CurrencyFormatting.currency(value)).toThrow(TypeError);
  });
});
