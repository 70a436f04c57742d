/*
 * Runs tables of inputs through the version comparison and the locale-to-country lookup, with
 * null, empty and unreadable values among them.
 */
import { countryOfLocale, isNewerVersion } from './storeVersion';

describe('isNewerVersion', () => {
  it.each([
    ['1.1.0', '1.0.0', true],
    ['1.10.0', '1.9.3', true],
    ['2', '1.9.9', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['v1.2.0', '1.1.9', true],
    ['', '1.0.0', false],
    [null, '1.0.0', false],
    ['1.1.0', null, false],
    ['beta', '1.0.0', false],
  ])('%s over %s: %s', (candidate, installed, expected) => {
    // A missing part counts as 0, so "1.0" equals "1.0.0", and an equal version is not newer.
    expect(isNewerVersion(candidate, installed)).toBe(expected);
  });
});

describe('countryOfLocale', () => {
  it.each([
    ['id-ID', 'ID'],
    ['en-GB', 'GB'],
    [undefined, 'US'],
    ['not a locale!', 'US'],
  ])('%s gives %s', (locale, country) => {
    expect(countryOfLocale(locale)).toBe(country);
  });
});
