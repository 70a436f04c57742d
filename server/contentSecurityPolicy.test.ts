/*
 * Pins down the content security policy from the configured addresses to the finished page. The
 * first group builds policies from settings and compares the sources of single directives, order
 * included. The second puts a policy into a page, reads it back and derives the response header
 * from it. The last checks which style texts are taken out of component code. Everything works on
 * strings, without a server or a browser.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  pagePolicyHeader,
  readPolicyTag,
  toolkitStyleTexts,
  withPolicyTag,
} from './contentSecurityPolicy';

/**
 * Returns the sources of one directive without its name. The space after the name keeps it from
 * matching a longer one, and a missing directive gives an empty list.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('contentSecurityPolicy', () => {
  it('lets the app talk to its backend and queue server, and fetch from any https host', () => {
    // The path `/v1/` is dropped and port 4443 kept. `https:` already covers fetches to both
    // hosts, so only their `wss:` forms are listed.
    const policy = contentSecurityPolicy({
      backendBaseUrl: 'https://api.kavro.test/v1/',
      queueServerUrl: 'https://antrian.kavro.test:4443',
      pictureHosts: 'https://cdn.kavro.test/ https://img.kavro.test',
    });
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https:',
      'wss://api.kavro.test',
      'wss://antrian.kavro.test:4443',
    ]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    // The emulator's address is a fallback and must vanish once a backend is configured.
    expect(policy).not.toMatch(/10\.0\.2\.2/);
  });

  it('allows plain http only to the configured backend and its picture hosts', () => {
    // The plain http picture host enters `img-src` but not `connect-src`, while the https one
    // needs no entry beside `https:`.
    const policy = contentSecurityPolicy({
      backendBaseUrl: 'http://192.168.1.9:8787',
      pictureHosts: 'http://files.sekolah.test https://cdn.kavro.test',
    });
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'http://192.168.1.9:8787',
      'http://files.sekolah.test',
    ]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https:',
      'http://192.168.1.9:8787',
      'ws://192.168.1.9:8787',
    ]);
    // A bare `http:` would allow every plain http host, not just the configured ones.
    for (const name of ['img-src', 'connect-src', 'default-src', 'media-src', 'font-src'])
      expect(directive(policy, name)).not.toContain('http:');
  });

  it('without addresses, allows the page itself and the emulator host the app falls back to', () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https:',
      'http://10.0.2.2:8787',
      'ws://10.0.2.2:8787',
    ]);
  });

  it('allows scripts from the app and the player only, and inline styles only by hash', () => {
    // The hash covers the exact text of the style, so a single changed character gives another
    // hash and the browser drops the style.
    const policy = contentSecurityPolicy({ inlineStyles: ['a{color:red}'] });
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://www.youtube.com']);
    expect(directive(policy, 'frame-src')).toEqual([
      'https://www.youtube.com',
      'https://youtube.com',
      'https://www.youtube-nocookie.com',
      'https://youtube-nocookie.com',
    ]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual([
      "'self'",
      "'sha256-6hWWMOcF+mJesSJGYhmK2lkIIEw9Xc5XKGLPVzh8yxs='",
    ]);
    for (const [name, value] of [
      ['object-src', "'none'"],
      ['base-uri', "'none'"],
      ['form-action', "'none'"],
    ]) {
      expect(directive(policy, name)).toEqual([value]);
    }
    expect(policy).not.toMatch(/unsafe/);
  });

  it('names the setting that is not an address', () => {
    // Without a scheme the text is no absolute URL; the error names the setting so that a failed
    // build tells what to correct.
    expect(() => contentSecurityPolicy({ backendBaseUrl: 'api.kavro.test' })).toThrow(
      /VITE_BACKEND_BASE_URL/,
    );
  });
});

describe('the policy in the page and in the header', () => {
  // The script after the character set gives the order checks something to compare with.
  const page =
    '<!doctype html><html><head>\n<meta charset="UTF-8" />\n<script src="/x.js"></script></head></html>';

  it('goes right after the character set, before any resource, and reads back unchanged', () => {
    const policy = "default-src 'self'; img-src 'self' data:";
    const built = withPolicyTag(page, policy);
    expect(built.indexOf('Content-Security-Policy')).toBeGreaterThan(built.indexOf('charset'));
    expect(built.indexOf('Content-Security-Policy')).toBeLessThan(built.indexOf('<script'));
    expect(readPolicyTag(built)).toBe(policy);
    // `frame-ancestors` is added for the header only, because browsers ignore it in a meta tag.
    expect(pagePolicyHeader(built)).toBe(`${policy}; frame-ancestors 'none'`);
  });

  it('refuses a page without a character set rather than putting the policy after its resources', () => {
    // A policy in a meta tag governs only what follows it, so a page without the anchor is an
    // error.
    expect(() => withPolicyTag('<html><head></head></html>', "default-src 'self'")).toThrow(/charset/);
  });
});

describe('toolkitStyleTexts', () => {
  it('takes the Material and mode-less styles of the components, escapes undone', () => {
    // Two levels of escaping: the component code holds `\\2014` inside a template literal, which
    // stands for `\2014` at run time, and that is the text expected below.
    const code =
      'class A{static get style(){return{ios:`.a-ios{color:red}`,md:`.a-md{content:"\\\\2014"}`}}}' +
      'class B{static get style(){return`:host{display:block}`}}';
    const texts = toolkitStyleTexts(code);
    expect(texts).toContain('.a-md{content:"\\2014"}');
    expect(texts).toContain(':host{display:block}');
    // The same style is also expected with the slot rules appended, as an entry of its own: a hash
    // matches only a complete text.
    expect(texts).toContain('.a-md{content:"\\2014"}slot-fb{display:contents}slot-fb[hidden]{display:none}');
    expect(texts).toContain('');
    expect(texts.some((t) => t.includes('a-ios'))).toBe(false);
  });
});
