/*
 * Checks the bridge detection on plain objects passed as the window: only an isNativePlatform that
 * returns true counts as native.
 */
import { isNativeApp } from './index';

describe('isNativeApp', () => {
  it.each([
    ['a browser, no bridge', {}, false],
    ['the Android bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the library loaded in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a global of something else', { Capacitor: {} }, false],
  ])('%s', (_name, win, expected) => {
    expect(isNativeApp(win)).toBe(expected);
  });
});
