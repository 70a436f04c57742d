// Serves the built web app from its folder, looked up at each request, so a rebuild while the
// server runs is served at once. Text files go out as the brotli or gzip copy written at build time.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
};

/** Bundles carry a content hash in their names: they never change, so they are kept for good. */
const hashedPrefix = '/static/';
export const immutable = 'public, max-age=31536000, immutable';

/** The encodings the client takes, best first, from "accept-encoding". */
export function acceptedEncodings(header: string | undefined): ('br' | 'gzip')[] {
  const taken = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    taken.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name: 'br' | 'gzip') => taken.get(name) ?? (taken.get('*') || 0);
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}

/** The file a request path names inside `root`, or null when it would leave it or is hidden. */
export function fileOf(root: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) return null;
  const base = resolve(root);
  const file = resolve(base, `.${decoded}`);
  return file.startsWith(base + sep) ? file : null;
}

async function fileSize(file: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/**
 * Sends the file the request names, or index.html for a page of the app (the app routes in the
 * browser); false when there is nothing to send.
 */
export async function sendFromWebRoot(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  let file = path === '/' ? fileOf(root, '/index.html') : fileOf(root, path);
  let info = file === null ? null : await fileSize(file);
  if (!info) {
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage || path.startsWith(hashedPrefix)) return false;
    file = resolve(root, 'index.html');
    info = await fileSize(file);
    if (!info) return false;
  }
  const type = types[extname(file!).toLowerCase()] ?? 'application/octet-stream';
  let sent = file!;
  let encoding: string | null = null;
  if (/^(text\/|application\/(json|manifest)|image\/svg|font\/(ttf|otf))/.test(type)) {
    reply.header('vary', 'accept-encoding');
    for (const candidate of acceptedEncodings(request.headers['accept-encoding'])) {
      const copy = await fileSize(`${file}.${candidate === 'br' ? 'br' : 'gz'}`);
      if (copy) {
        sent = `${file}.${candidate === 'br' ? 'br' : 'gz'}`;
        info = copy;
        encoding = candidate;
        break;
      }
    }
  }
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  reply
    .header('content-type', type)
    .header('cache-control', path.startsWith(hashedPrefix) ? immutable : 'no-cache')
    .header('etag', etag);
  if (encoding) reply.header('content-encoding', encoding);
  if (request.headers['if-none-match'] === etag) {
    await reply.code(304).send();
    return true;
  }
  reply.header('content-length', String(info.size));
  if (request.method === 'HEAD') await reply.code(200).send();
  else await reply.code(200).send(createReadStream(sent));
  return true;
}
