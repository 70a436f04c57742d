import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { bodyOf, HttpError, type DemoServer } from '../context';
import { isLoopbackAddress } from '../options';
import { profileState } from './profile';

// The demo's stand-in for the messaging service: web apps listen on a Server-Sent Events stream
// under their device id; a loopback-only control endpoint sends them foreground messages.

const devicePattern = /^[A-Za-z0-9_-]{8,100}$/;
const heartbeatMs = 25_000;
const maxText = 1000;
/** A few tabs of one browser; more is a client stuck in a loop, or someone filling our memory. */
export const maxStreamsPerDevice = 3;

export interface PushPayload {
  /** The message's id, as a messaging service gives one: the app keeps each message once. */
  id?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  count(device: string): number {
    return this.streams.get(device)?.size ?? 0;
  }

  add(device: string, stream: ServerResponse): () => void {
    const set = this.streams.get(device) ?? new Set();
    set.add(stream);
    this.streams.set(device, set);
    return () => {
      set.delete(stream);
      if (set.size === 0) this.streams.delete(device);
    };
  }

  /** Sends to one device, or to every connected one; returns how many streams got it. */
  send(payload: PushPayload, device?: string): number {
    const frame = `data: ${JSON.stringify(payload)}\n\n`;
    const targets =
      device === undefined ? [...this.streams.values()] : [this.streams.get(device) ?? new Set()];
    let delivered = 0;
    for (const set of targets) {
      for (const stream of set) {
        stream.write(frame);
        delivered += 1;
      }
    }
    return delivered;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}

const hubs = new WeakMap<DemoServer, PushHub>();

export function pushHub(server: DemoServer): PushHub {
  let hub = hubs.get(server);
  if (!hub) {
    hub = new PushHub();
    hubs.set(server, hub);
  }
  return hub;
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > maxText) throw new HttpError(400, `${key} must be a text`);
  return value;
}

/** The message the control endpoint was asked to send. */
export function payloadOf(body: Record<string, unknown>): PushPayload {
  const title = optionalText(body, 'title');
  const text = optionalText(body, 'body');
  const payload: PushPayload = {};
  if (title !== undefined || text !== undefined) {
    payload.notification = {};
    if (title !== undefined) payload.notification.title = title;
    if (text !== undefined) payload.notification.body = text;
  }
  if (body.data !== undefined) {
    const data = body.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new HttpError(400, 'data must be an object');
    payload.data = {};
    for (const [k, v] of Object.entries(data)) {
      if (typeof v !== 'string' || v.length > maxText) throw new HttpError(400, 'data values must be texts');
      payload.data[k] = v;
    }
  }
  if (!payload.notification && !payload.data) throw new HttpError(400, 'give a title, a body or data');
  const id = optionalText(body, 'id');
  return id === undefined ? payload : { id, ...payload };
}

export function registerPush(server: DemoServer): void {
  const { app, ctx } = server;
  const hub = pushHub(server);
  app.addHook('onClose', async () => hub.closeAll());

  app.get('/push/stream', (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, unknown>;
    // A signed-in student's stream. The browser's event stream cannot send headers, so the token
    // may also come as a query parameter.
    const header = request.headers.authorization;
    const token =
      typeof header === 'string' && header.startsWith('Bearer ')
        ? header.slice(7)
        : typeof query.token === 'string'
          ? query.token
          : null;
    if (token === null || !ctx.studentOfToken(token)) {
      return reply.code(401).send({ status: 401, message: 'Unauthorized' });
    }
    const device = query.device;
    if (typeof device !== 'string' || !devicePattern.test(device)) {
      return reply.code(400).send({ status: 400, message: 'device must be a device id' });
    }
    if (hub.count(device) >= maxStreamsPerDevice) {
      return reply.code(429).send({ status: 429, message: 'too many streams for this device' });
    }
    reply.hijack();
    const raw = reply.raw;
    // Keep the headers other hooks set (CORS for the development server on another port).
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write('retry: 3000\n\n');
    const remove = hub.add(device, raw);
    const heartbeat = setInterval(() => raw.write(': keep-alive\n\n'), heartbeatMs);
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      remove();
    });
  });

  // Loopback only: anyone who can reach the demo over the network must not push to its users.
  app.post('/push/send', async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress))
      return reply.code(403).send({ status: 403, message: 'Forbidden' });
    const body = bodyOf(request);
    const payload = payloadOf(body);
    let device = optionalText(body, 'device');
    const nisn = optionalText(body, 'nisn');
    if (device !== undefined && nisn !== undefined)
      throw new HttpError(400, 'give a device or a NISN, not both');
    if (nisn !== undefined) {
      device = profileState(server).fcmTokens.get(nisn);
      if (device === undefined)
        return reply.code(404).send({ status: 404, message: 'no device known for this NISN' });
    }
    return { status: 200, message: 'OK', delivered: hub.send(payload, device) };
  });
}
