import type { FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, HttpError, isLoopbackRequest, type DemoServer } from '../context';
import type { PushPayload } from '../pushHub';

// A signed-in student's app listens on its device's stream; a loopback-only control endpoint
// sends foreground messages. Only the tokens of the students who registered a device open its
// stream (server/pushHub.ts keeps whose device is whose).

const devicePattern = /^[A-Za-z0-9_-]{8,100}$/;
const heartbeatMs = 25_000;
const maxText = 1000;
/** A few tabs of one browser; more is a client stuck in a loop, or someone filling our memory. */
export const maxStreamsPerDevice = 3;
/** Streams one bearer token may hold open, over all devices. */
export const maxStreamsPerToken = 3;
/** Streams one student may hold open, over all their tokens and devices. */
export const maxStreamsPerStudent = 10;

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
  const hub = app.pushHub;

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
    if (!hub.devices.mayListen(device, nisn)) {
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
      device = hub.devices.lastDeviceOf(nisn);
      if (device === undefined)
        return reply.code(404).send({ status: 404, message: 'no device known for this NISN' });
    }
    return { status: 200, message: 'OK', delivered: hub.send(payload, device) };
  });
}
