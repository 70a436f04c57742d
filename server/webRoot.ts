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
 * Sends the file `path` names under `root` (its compressed copy when there is one and the client
 * takes it); false when there is no such file.
 */
export async function sendFile(
  root: string,
  path: string,
  request: FastifyRequest,
  reply: FastifyReply,
  cacheControl: string,
): Promise<boolean> {
  const file = fileOf(root, path);
  let info = file === null ? null : await fileSize(file);
  if (file === null || !info) return false;
  const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
  let sent = file;
  let encoding: 'br' | 'gzip' | null = null;
  if (/^(text\/|application\/(json|manifest)|image\/svg|font\/(ttf|otf))/.test(type)) {
    reply.header('vary', 'accept-encoding');
    for (const candidate of acceptedEncodings(request.headers['accept-encoding'])) {
      const copy = `${file}.${candidate === 'br' ? 'br' : 'gz'}`;
      const copyInfo = await fileSize(copy);
      if (copyInfo) {
        [sent, info, encoding] = [copy, copyInfo, candidate];
        break;
      }
    }
  }
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  reply.header('content-type', type).header('cache-control', cacheControl).header('etag', etag);
  if (encoding) reply.header('content-encoding', encoding);
  if (request.headers['if-none-match'] === etag) {
    await reply.code(304).send();
    return true;
  }
  reply.header('content-length', String(info.size));
  await reply.code(200).send(request.method === 'HEAD' ? undefined : createReadStream(sent));
  return true;
}

/**
 * Sends the file of the built app the request names, or index.html for a page of the app (the
 * app routes in the browser); false when there is nothing to send.
 */
export async function sendFromWebRoot(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  const hashed = path.startsWith(hashedPrefix);
  if (path !== '/' && (await sendFile(root, path, request, reply, hashed ? immutable : 'no-cache')))
    return true;
  const wantsPage = path === '/' || (request.headers.accept ?? '').includes('text/html');
  if (!wantsPage || hashed) return false;
  return sendFile(root, '/index.html', request, reply, 'no-cache');
}
