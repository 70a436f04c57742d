/*
 * Covers two functions with different strictness. youtubeId pulls an id out of several link forms
 * by pattern and ignores whatever follows it, while youtubeEmbedSrc parses the address and accepts
 * nothing but an embed page on a listed host. Both answer null for input they do not recognise, so
 * each has a table of accepted and a table of rejected addresses.
 */
import { describe, expect, it } from 'vitest';
import { youtubeEmbedSrc, youtubeId } from './youtubeId';

describe('youtubeId', () => {
  it.each([
    ['bare id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['bare id with - and _', 'a-b_c-d_e-f', 'a-b_c-d_e-f'],
    ['watch page', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['watch page without www', 'https://youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [
      'watch page, v after other parameters',
      'https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=42',
      'dQw4w9WgXcQ',
    ],
    ['mobile watch page', 'https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['music watch page', 'https://music.youtube.com/watch?v=dQw4w9WgXcQ&list=RD', 'dQw4w9WgXcQ'],
    ['shorts page', 'https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['embed page', 'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1', 'dQw4w9WgXcQ'],
    ['no-cookie embed page', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['short domain', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['short domain with a time', 'https://youtu.be/dQw4w9WgXcQ?t=30', 'dQw4w9WgXcQ'],
    ['surrounding white space', '  https://youtu.be/dQw4w9WgXcQ \n', 'dQw4w9WgXcQ'],
    ['only the first 11 id characters', 'https://youtu.be/dQw4w9WgXcQxyz', 'dQw4w9WgXcQ'],
  ])('%s', (_label, link, expected) => {
    // The patterns are anchored at the start only, so trailing parameters or extra characters do
    // not prevent a match. Text of exactly 11 characters is returned before any pattern is tried.
    expect(youtubeId(link)).toBe(expected);
  });

  it.each([
    ['plain http', 'http://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['another site', 'https://vimeo.com/watch?v=dQw4w9WgXcQ'],
    ['a look-alike host', 'https://youtube.com.evil.test/watch?v=dQw4w9WgXcQ'],
    ['an id that is too short', 'https://youtu.be/dQw4w9'],
    ['a channel page', 'https://www.youtube.com/@kavro'],
    ['11 characters containing http', 'http://a.bc'],
    ['the empty text', ''],
    ['a 10-character text', 'dQw4w9WgXc'],
  ])('gives none for %s', (_label, link) => {
    expect(youtubeId(link)).toBeNull();
  });
});

describe('youtubeEmbedSrc', () => {
  it.each([
    ['embed page', 'https://www.youtube.com/embed/kVr0Pentas1', 'https://www.youtube.com/embed/kVr0Pentas1'],
    [
      'with options',
      'https://youtube.com/embed/kVr0Pentas1?rel=0',
      'https://youtube.com/embed/kVr0Pentas1?rel=0',
    ],
    [
      'no-cookie form',
      'https://www.youtube-nocookie.com/embed/kVr0Medali2',
      'https://www.youtube-nocookie.com/embed/kVr0Medali2',
    ],
    [
      'upper-case host',
      'https://WWW.YouTube.com/embed/kVr0Pentas1',
      'https://www.youtube.com/embed/kVr0Pentas1',
    ],
  ])('keeps the %s', (_label, src, expected) => {
    // The result is the parsed address written out again, which is why the host comes back in
    // lower case while the id keeps its case and the query survives.
    expect(youtubeEmbedSrc(src)).toBe(expected);
  });

  it.each([
    ['a climb out of the embed path', 'https://www.youtube.com/embed/../../redirect?q=https://evil.example'],
    ['an encoded climb', 'https://www.youtube.com/embed/%2e%2e/redirect?q=https://evil.example'],
    [
      'a climb after an id',
      'https://www.youtube.com/embed/kVr0Pentas1/../../redirect?q=https://evil.example',
    ],
    ['backslashes', 'https://www.youtube.com/embed\\..\\redirect?q=https://evil.example'],
    ['a longer path', 'https://www.youtube.com/embed/kVr0Pentas1/extra'],
    ['plain http', 'http://www.youtube.com/embed/kVr0Pentas1'],
    ['a look-alike host', 'https://www.youtube.com.evil.example/embed/kVr0Pentas1'],
    ['user info before the host', 'https://www.youtube.com@evil.example/embed/kVr0Pentas1'],
    ['another port', 'https://www.youtube.com:8443/embed/kVr0Pentas1'],
    ['a watch page', 'https://www.youtube.com/watch?v=kVr0Pentas1'],
    ['no address', 'embed/kVr0Pentas1'],
  ])('rejects %s', (_label, src) => {
    // URL parsing resolves "..", "%2e%2e" and backslashes before the path is tested, so
    // "/embed/../../redirect" is seen as "/redirect". In the user info case the real host is
    // evil.example, since the part before "@" is only a user name.
    expect(youtubeEmbedSrc(src)).toBeNull();
  });
});
