import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Student } from './seed/students';
import { studentByNisn } from './seed/students';
import type { School } from './seed/schools';
import { schoolByNpsn } from './seed/schools';

export interface ServerOptions {
  port: number;
  host: string;
  /** Must equal the app's pass phrase. */
  passphrase: string;
  /** Folder of the built web app to serve, if any. */
  webRoot?: string;
  /** The origin the server is reached at, for links to its own files. */
  publicOrigin: string;
  /** Session lifetime in seconds. */
  sessionSeconds: number;
  now: () => Date;
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Shared state of the demo backend: sessions and the clock. */
export class ServerContext {
  private readonly sessions = new Map<string, string>();

  constructor(readonly options: ServerOptions) {}

  /** A link to a file the server itself serves under /files. */
  fileUrl(name: string): string {
    return `${this.options.publicOrigin}/files/${name}`;
  }

  openSession(student: Student): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, student.nisn);
    return token;
  }

  /** The signed-in student of a request; 401 when the bearer token is missing or unknown. */
  studentOf(request: FastifyRequest): Student {
    const header = request.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
    const nisn = token === null ? undefined : this.sessions.get(token);
    const student = nisn === undefined ? undefined : studentByNisn(nisn);
    if (!student) throw new HttpError(401, 'Unauthorized');
    return student;
  }

  schoolOf(student: Student): School {
    const school = schoolByNpsn(student.npsn);
    if (!school) throw new HttpError(500, 'school missing from seed');
    return school;
  }
}

/** The request body as an object; 400 otherwise. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'Bad Request');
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
