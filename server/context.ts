import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type { Student } from './seed/students';
import { studentByNisn } from './seed/students';
import type { School } from './seed/schools';
import { isLoopbackAddress, isLoopbackHost, type ServerOptions } from './options';
import { schoolByNpsn } from './seed/schools';

/** What every route module is handed: the HTTP server, the shared context and the queue server. */
export interface DemoServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** The queue server, on the same port. */
  io: SocketServer;
}

/** The one shape of a route module. */
export type RouteModule = (server: DemoServer) => void;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Shared state of the demo backend: options, the clock and the bearer tokens. */
export class ServerContext {
  constructor(readonly options: ServerOptions) {}

  private sign(payload: string): string {
    return createHmac('sha256', this.options.tokenSecret).update(payload).digest('base64url');
  }

  /**
   * Whether a page of this origin may talk to us: a listed origin, or, given the request's own
   * Host header, a page this server served under a loopback name. A name rebound to 127.0.0.1
   * is not a loopback name, so a rebound page is not taken for one of ours.
   */
  allowsOrigin(origin: string, host?: string): boolean {
    if (this.options.allowedOrigins.includes(origin)) return true;
    const name = host === undefined ? null : hostNameOf(host);
    if (name === null || !isLoopbackHost(name)) return false;
    return origin === `http://${host!.toLowerCase()}` || origin === `https://${host!.toLowerCase()}`;
  }

  log(line: string): void {
    (this.options.log ?? ((l: string) => console.warn(l)))(`${this.options.now().toISOString()} ${line}`);
  }

  /** A link to a file the server itself serves under /files. */
  fileUrl(name: string): string {
    return `${this.options.publicOrigin}/files/${name}`;
  }

  /** A bearer token: the NISN and expiry, signed. */
  openSession(student: Student, expiresAt: number): string {
    const payload = Buffer.from(JSON.stringify({ nisn: student.nisn, exp: expiresAt })).toString('base64url');
    return `${payload}.${this.sign(payload)}`;
  }

  /** The student a bearer token names, if the token is genuine and not expired. */
  studentOfToken(token: string): Student | undefined {
    return this.sessionOfToken(token)?.student;
  }

  /** The student of a genuine, unexpired bearer token and when it expires (Unix seconds). */
  sessionOfToken(token: string): { student: Student; expiresAt: number } | undefined {
    const [payload, signature, extra] = token.split('.');
    if (!payload || !signature || extra !== undefined) return undefined;
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    try {
      const { nisn, exp } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      if (typeof exp !== 'number' || exp * 1000 <= this.options.now().getTime()) return undefined;
      const student = typeof nisn === 'string' ? studentByNisn(nisn) : undefined;
      return student ? { student, expiresAt: exp } : undefined;
    } catch {
      return undefined;
    }
  }

  /** Calls `end` once a session expiring at `expiresAt` (Unix seconds) has run out; returns a cancel. */
  untilExpiry(expiresAt: number, end: () => void): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      const left = expiresAt * 1000 - this.options.now().getTime();
      if (left <= 0) end();
      // A timer waits about 24 days at most; a longer session is waited for in steps.
      else timer = setTimeout(arm, Math.min(left, 2 ** 31 - 1));
    };
    arm();
    return () => clearTimeout(timer);
  }

  /** The signed-in student of a request; 401 when the bearer token is missing, forged or expired. */
  studentOf(request: FastifyRequest): Student {
    const header = request.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
    const student = token === null ? undefined : this.studentOfToken(token);
    if (!student) throw new HttpError(401, 'Unauthorized');
    return student;
  }

  /**
   * The signed-in student and the request body, which must name that student's NISN: a student
   * reads only their own records, whatever the body asks for.
   */
  ownStudent(request: FastifyRequest): { student: Student; body: Record<string, unknown> } {
    const student = this.studentOf(request);
    const body = bodyOf(request);
    if (textField(body, 'nisn') !== student.nisn) throw new HttpError(403, 'Forbidden');
    return { student, body };
  }

  schoolOf(student: Student): School {
    const school = schoolByNpsn(student.npsn);
    if (!school) throw new HttpError(500, 'school missing from seed');
    return school;
  }
}

/** The host name of a Host header, without its port; null when it is not a host and port. */
export function hostNameOf(header: string): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(header);
  if (!match) return null;
  return match[1].replace(/^\[|\]$/g, '').toLowerCase();
}

/**
 * Whether a request comes from this machine and names it: the socket's own address is loopback,
 * and so is the host the request was sent to, which a page whose name was rebound to 127.0.0.1
 * cannot fake.
 */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  const host = request.headers.host;
  const name = typeof host === 'string' ? hostNameOf(host) : null;
  return isLoopbackAddress(request.socket.remoteAddress) && name !== null && isLoopbackHost(name);
}

/** The request body as an object; 400 otherwise. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new HttpError(400, 'Bad Request');
  return body as Record<string, unknown>;
}

/** A text member of the body; 400 when it is missing or not a text. */
export function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be a text`);
  return value;
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.code(error.statusCode).send({ status: error.statusCode, message: error.message });
}
