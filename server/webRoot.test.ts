// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress';
import { buildServer, defaultOptions, type DemoServer } from './app';
import { acceptedEncodings, immutable } from './webRoot';

/**
 * Long and repetitive, so it is worth compressing, unlike the tiny script written below.
 */
const script = `export const rows = [${Array.from({ length: 300 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const page = `<!doctype html><html><head><script type="module" src="/static/app-Ab12Cd34.js"></script></head><body>${'<p>Kavro</p>'.repeat(80)}</body></html>`;

/**
 * Shared by all tests here: filled once before the first and removed after the last.
 */
let root: string;
let server: DemoServer;

// The files must exist before precompress runs, since it writes the compressed copies beside them.
// The server then starts on the finished folder.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kavro-web-'));
  mkdirSync(join(root, 'static'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'static/app-Ab12Cd34.js'), script);
  writeFileSync(join(root, 'static/tiny-Zz99Yy88.js'), 'export {};\n');
  // These bytes are no real picture, and there are more of them than in the page, which does get a
  // copy. The missing copy is therefore due to the file type, not the size.
  writeFileSync(join(root, 'assets/logo.png'), Buffer.alloc(2048, 7));
  writeFileSync(join(root, '.env'), 'SECRET=1');
  // Lies in the parent of the web root, so the paths with ".." below point at a file that really
  // exists.
  writeFileSync(join(tmpdir(), 'kavro-outside.txt'), 'outside');
  await precompress(root);
  server = await buildServer(defaultOptions({ port: 0, webRoot: root }));
});

afterAll(async () => {
  await server.app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Reads the server when called, not when defined, as it is only set in beforeAll.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('build compression', () => {
  it('writes brotli and gzip copies of text files only, and not of tiny ones', () => {
    expect(existsSync(join(root, 'static/app-Ab12Cd34.js.br'))).toBe(true);
    expect(existsSync(join(root, 'static/app-Ab12Cd34.js.gz'))).toBe(true);
    expect(existsSync(join(root, 'index.html.br'))).toBe(true);
    expect(existsSync(join(root, 'static/tiny-Zz99Yy88.js.br'))).toBe(false);
    expect(existsSync(join(root, 'assets/logo.png.gz'))).toBe(false);
  });
});

describe('serving the built app', () => {
  // The third row shows that the client's weights win over the server's liking for brotli: gzip at
  // 1 beats br at 0.5. In the fourth, a weight of 0 refuses both, so the file goes out plain.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=1, br;q=0.5', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip;q=0', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('accept-encoding %j gets %s', async (accept, encoding, decode) => {
    const res = await get('/static/app-Ab12Cd34.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on plain replies too, so that a shared cache does not hand a compressed copy to a
    // client that cannot read it.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe(immutable);
    expect(decode(res.rawPayload).toString('utf8')).toBe(script);
  });

  it.each([
    ['/', 'the start page'],
    ['/home', 'a page of the app'],
    ['/absensi?x=1', 'a page with a query'],
  ])('answers %s (%s) with index.html, to be checked again each time', async (url) => {
    const res = await get(url, { accept: 'text/html', 'accept-encoding': 'gzip' });
    expect(res.statusCode).toBe(200);
    // The page names the hashed script, so a stale copy could point to a script that a rebuild has
    // replaced.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(gunzipSync(res.rawPayload).toString('utf8')).toBe(page);
  });

  it('sends pictures as they are, and not as immutable outside /static/', async () => {
    const res = await get('/assets/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.rawPayload.length).toBe(2048);
  });

  it('answers a repeated request with 304 when nothing changed', async () => {
    const first = await get('/static/app-Ab12Cd34.js', { 'accept-encoding': 'br' });
    // Repeats the same accept-encoding, so the etag is compared with the same form of the file.
    const again = await get('/static/app-Ab12Cd34.js', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('serves files written after start-up (a rebuild while running)', async () => {
    // The 404 first shows that the file is new to the server. It is then found without a restart,
    // and without compressed copies beside it.
    expect((await get('/static/next-Qq11Ww22.js')).statusCode).toBe(404);
    writeFileSync(join(root, 'static/next-Qq11Ww22.js'), 'export const next = 1;\n');
    const res = await get('/static/next-Qq11Ww22.js');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('export const next = 1;\n');
  });

  // The rows try plain and percent-encoded dot segments, encoded slashes, a dot file, a broken
  // escape sequence and a name that does not exist.
  it.each([
    ['/../kavro-outside.txt'],
    ['/%2e%2e/kavro-outside.txt'],
    ['/static/..%2f..%2fkavro-outside.txt'],
    ['/.env'],
    ['/%E0%A4%A'],
    ['/static/missing-Aa00Bb11.js'],
  ])('does not serve %s', async (url) => {
    const res = await get(url, { accept: '*/*' });
    // Either status will do, as a path may be rejected as malformed or simply not found.
    expect([400, 404]).toContain(res.statusCode);
    // A page request gets the app at most.
    const asPage = await get(url, { accept: 'text/html' });
    // Looks at the content and not the status, because a page request may rightly be answered with
    // index.html. The two words occur only in the files that must stay hidden.
    for (const body of [res.body, asPage.body]) {
      expect(body).not.toContain('outside');
      expect(body).not.toContain('SECRET');
    }
  });

  // These files belong to the backend, not to the temporary web root, so they are served whatever
  // the built app contains.
  it.each([
    ['/files/health.json', 200],
    ['/files/kabar/surat-edaran-libur.pdf', 200],
    ['/files/missing.pdf', 404],
    ['/files/../app.ts', 404],
    ['/files/%2e%2e/app.ts', 404],
  ])('serves the backend own file %s with %i', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.headers['cache-control']).toBe('no-cache');
    else expect(res.body).not.toContain('buildServer');
  });

  it('keeps answering unknown API paths with JSON', async () => {
    // Asking for JSON and not HTML is what sets this apart from "/home": the unknown path gets an
    // error object, not the app's page.
    const res = await get('/nope', { accept: 'application/json' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ message: 'Not Found' });
  });
});

describe('accept-encoding', () => {
  // The result lists only br and gzip, best first. Equal weights put br ahead, whatever the order
  // in the header. In "*;q=0.5, br;q=0" the star covers gzip alone, since br is refused by name.
  // Without a header the list is empty.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['br;q=0.1, gzip;q=0.9', ['gzip', 'br']],
    ['*', ['br', 'gzip']],
    ['*;q=0.5, br;q=0', ['gzip']],
    ['identity', []],
    [undefined, []],
  ])('%j takes %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
