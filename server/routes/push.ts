import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { bodyOf, HttpError, isLoopbackRequest, type DemoServer } from '../context';
import { profileState } from './profile';

// The demo's stand-in for the messaging service: web apps listen on a Server-Sent Events stream
// under their device id; a loopback-only control endpoint sends them foreground messages. A device
// id belongs to the students who registered it through /siswa/fcm (several on a shared phone):
// only their tokens open its stream.

const devicePattern = /^[A-Za-z0-9_-]{8,100}$/;
const heartbeatMs = 25_000;
const maxText = 1000;
/** A few tabs of one browser; more is a client stuck in a loop, or someone filling our memory. */
export const maxStreamsPerDevice = 3;
/** Streams one bearer token may hold open, over all devices. */
export const maxStreamsPerToken = 3;
/** Streams one student may hold open, over all their tokens and devices. */
export const maxStreamsPerStudent = 10;
/** Devices a student can own at once; registering another gives up the longest unused one. */
export const maxDevicesPerStudent = 20;

/** One open stream, and whose it is. */
interface Listener {
  stream: ServerResponse;
  nisn: string;
  token: string;
  /** Ends the stream and forgets it. */
  close: () => void;
}

export interface PushPayload {
  /** The message's id, as a messaging service gives one: the app keeps each message once. */
  id?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export class PushHub {
  private readonly streams = new Map<string, Set<Listener>>();
  /** Device id -> the NISNs that registered it. */
  private readonly owners = new Map<string, Set<string>>();
  /** NISN -> the devices it registered, the most recent last. */
  private readonly devicesOf = new Map<string, string[]>();

  /** Open streams that match, over every device. */
  count(matches: (listener: Listener, device: string) => boolean): number {
    let n = 0;
    for (const [device, set] of this.streams) for (const l of set) if (matches(l, device)) n += 1;
    return n;
  }

  /** Whether the student may listen on the device: one that registered it, or anyone before that. */
  mayListen(device: string, nisn: string): boolean {
    const owners = this.owners.get(device);
    return owners === undefined || owners.has(nisn);
  }

  /** The student registered the device; streams of students who did not are closed. */
  register(device: string, nisn: string): void {
    const devices = (this.devicesOf.get(nisn) ?? []).filter((d) => d !== device);
    devices.push(device);
    for (const old of devices.splice(0, Math.max(0, devices.length - maxDevicesPerStudent))) {
      this.owners.get(old)?.delete(nisn);
      this.closeWhere(old, (l) => l.nisn === nisn);
    }
    this.devicesOf.set(nisn, devices);
    const owners = this.owners.get(device) ?? new Set();
    owners.add(nisn);
    this.owners.set(device, owners);
    this.closeWhere(device, (l) => !owners.has(l.nisn));
  }

  add(device: string, listener: Listener): () => void {
    const set = this.streams.get(device) ?? new Set();
    set.add(listener);
    this.streams.set(device, set);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.streams.get(device) === set) this.streams.delete(device);
    };
  }

  /** Sends to one device, or to every connected one; returns how many streams got it. */
  send(payload: PushPayload, device?: string): number {
    const frame = `data: ${JSON.stringify(payload)}\n\n`;
    const targets =
      device === undefined
        ? [...this.streams.entries()]
        : [[device, this.streams.get(device) ?? new Set()] as const];
    let delivered = 0;
    for (const [id, set] of targets) {
      for (const { stream, nisn } of set) {
        if (!this.mayListen(id, nisn)) continue;
        stream.write(frame);
        delivered += 1;
      }
    }
    return delivered;
  }

  private closeWhere(device: string, matches: (listener: Listener) => boolean): void {
    for (const listener of [...(this.streams.get(device) ?? [])]) if (matches(listener)) listener.close();
  }

  closeAll(): void {
    for (const set of [...this.streams.values()]) for (const listener of [...set]) listener.close();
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
    const origin = request.headers.origin;
    if (origin !== undefined && !ctx.allowsOrigin(origin, request.headers.host)) {
      return reply.code(403).send({ status: 403, message: 'origin not allowed' });
    }
    // A signed-in student's stream. The browser's event stream cannot send headers, so the token
    // may also come as a query parameter.
    const header = request.headers.authorization;
    const token =
      typeof header === 'string' && header.startsWith('Bearer ')
        ? header.slice(7)
        : typeof query.token === 'string'
          ? query.token
          : null;
    const session = token === null ? undefined : ctx.sessionOfToken(token);
    if (token === null || !session) {
      return reply.code(401).send({ status: 401, message: 'Unauthorized' });
    }
    const device = query.device;
    if (typeof device !== 'string' || !devicePattern.test(device)) {
      return reply.code(400).send({ status: 400, message: 'device must be a device id' });
    }
    const nisn = session.student.nisn;
    if (!hub.mayListen(device, nisn)) {
      return reply.code(403).send({ status: 403, message: 'this device belongs to another student' });
    }
    const full =
      hub.count((l, d) => d === device && l.nisn === nisn) >= maxStreamsPerDevice
        ? 'this device'
        : hub.count((l) => l.token === token) >= maxStreamsPerToken
          ? 'this session'
          : hub.count((l) => l.nisn === nisn) >= maxStreamsPerStudent
            ? 'this student'
            : null;
    if (full !== null) {
      return reply.code(429).send({ status: 429, message: `too many streams for ${full}` });
    }
    reply.hijack();
    const raw = reply.raw;
    // Keep the headers other hooks set (CORS for the development server on another port).
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write('retry: 3000\n\n');
    let closed = false;
    let stopExpiry = () => {};
    const close = () => {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      stopExpiry();
      remove();
      if (!raw.writableEnded) raw.end();
    };
    const remove = hub.add(device, { stream: raw, nisn, token, close });
    const heartbeat = setInterval(() => raw.write(': keep-alive\n\n'), heartbeatMs);
    // The stream lasts as long as its token.
    stopExpiry = ctx.untilExpiry(session.expiresAt, close);
    request.raw.on('close', close);
  });

  // Loopback only: anyone who can reach the demo over the network must not push to its users.
  app.post('/push/send', async (request, reply) => {
    if (!isLoopbackRequest(request)) return reply.code(403).send({ status: 403, message: 'Forbidden' });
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
