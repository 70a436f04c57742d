/*
 * Checks by scheme which link values may leave the app, including padded, relative, empty and
 * non-text input.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableLink } from './linkGuard';

describe('isOpenableLink', () => {
  // A relative path has no scheme, so `new URL` without a base throws and the guard answers false.
  it.each([
    ['https://wa.me/628123?text=halo', true],
    ['http://example.test/a', true],
    ['  https://example.test/padded  ', true],
    ['mailto:tu@sekolah.test', true],
    ['tel:+628123', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['', false],
    ['   ', false],
    [null, false],
    [42, false],
  ])('%j: %s', (url, expected) => {
    expect(isOpenableLink(url)).toBe(expected);
  });
});
