import type { FastifyRequest } from 'fastify';
import type { Server as SocketServer, Socket } from 'socket.io';
import { bodyOf, HttpError, isLoopbackRequest, textField, type DemoServer } from '../context';
import { schools } from '../seed/schools';
import { students, studentByNisn } from '../seed/students';

export interface QueueEntry {
  npsn: string;
  kelas: string;
  /** The number being served for this class. */
  no: number;
  updated_at: string;
}

/**
 * The conference queue: each student's own number (read by polling) and the number being served
 * per class (pushed to the app as events named by each student's NISN).
 */
export class QueueState {
  private readonly own = new Map<string, number>();
  private readonly serving = new Map<string, QueueEntry>();
  /** False while the queue server is down: connections are dropped and refused. */
  running = true;

  constructor(private readonly now: () => Date) {}

  ownNumber(nisn: string): number | null {
    return this.own.get(nisn) ?? null;
  }

  setOwn(nisn: string, no: number): void {
    this.own.set(nisn, no);
  }

  /** Sets the served number of a class at one school, or at every school when none is named. */
  setServing(kelas: string, no: number, npsn?: string): string[] {
    const targets = npsn === undefined ? schools.map((s) => s.npsn) : [npsn];
    for (const school of targets) {
      this.serving.set(`${school}|${kelas}`, {
        npsn: school,
        kelas,
        no,
        updated_at: this.now().toISOString(),
      });
    }
    return targets;
  }

  /** The served numbers of every class of a school. */
  entriesOf(npsn: string): QueueEntry[] {
    return [...this.serving.values()].filter((e) => e.npsn === npsn);
  }
}

function requireLoopback(request: FastifyRequest): void {
  if (!isLoopbackRequest(request)) throw new HttpError(403, 'Forbidden');
}

function optionalCount(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 9999) {
    throw new HttpError(400, `${key} must be a whole number from 0 to 9999`);
  }
  return value;
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  return body[key] === undefined ? undefined : textField(body, key);
}

/** The room of one student's connections: each hears only their own event. */
const roomOf = (nisn: string) => `student:${nisn}`;

/** Sends each student of the given schools (all by default) their event, to their own room. */
function announce(io: SocketServer, state: QueueState, npsns?: string[]): void {
  for (const student of students) {
    if (npsns && !npsns.includes(student.npsn)) continue;
    const entries = state.entriesOf(student.npsn);
    if (entries.length) io.to(roomOf(student.nisn)).emit(student.nisn, entries);
  }
}

/** The current numbers of the socket's own student, right after it connects. */
function greet(socket: Socket, state: QueueState, nisn: string): void {
  const student = studentByNisn(nisn);
  const entries = student ? state.entriesOf(student.npsn) : [];
  if (student && entries.length) socket.emit(student.nisn, entries);
}

/** Drops every open connection below Socket.IO, as a server that went away does. */
function dropConnections(io: SocketServer): void {
  for (const socket of io.of('/').sockets.values()) socket.conn.close();
}

export function registerAntrian(server: DemoServer): void {
  const { app } = server;
  const { ctx, io } = server;
  const state = new QueueState(() => ctx.options.now());

  io.engine.opts.allowRequest = (request, callback) => {
    if (!state.running) callback('queue server is down', false);
    // A browser always names its page's origin; other clients send none and still need a token.
    else if (
      request.headers.origin !== undefined &&
      !ctx.allowsOrigin(request.headers.origin, request.headers.host)
    )
      callback('origin not allowed', false);
    else callback(null, true);
  };
  // Only a signed-in student connects, with the bearer token in the handshake.
  io.use((socket, next) => {
    const token: unknown = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
    const session = typeof token === 'string' ? ctx.sessionOfToken(token) : undefined;
    if (!session) {
      next(new Error('unauthorized'));
      return;
    }
    socket.data.nisn = session.student.nisn;
    socket.data.expiresAt = session.expiresAt;
    void socket.join(roomOf(session.student.nisn));
    next();
  });
  io.on('connection', (socket) => {
    // A client that connects, or comes back after an outage, gets the current numbers at once.
    greet(socket, state, socket.data.nisn as string);
    // The connection lasts as long as the token it was opened with.
    const stop = ctx.untilExpiry(socket.data.expiresAt as number, () => socket.disconnect(true));
    socket.once('disconnect', stop);
  });

  app.post('/antrian/nisn', async (request) => {
    const { student } = ctx.ownStudent(request);
    const no = state.ownNumber(student.nisn);
    return {
      status: 200,
      message: 'OK',
      val: {
        nisn: student.nisn,
        data: [{ nisn: student.nisn, kelas: student.kelas, npsn: student.npsn, no }],
      },
    };
  });

  // The demo's control: only from this machine (npm run demo:queue).
  app.post('/demo/queue', async (request) => {
    requireLoopback(request);
    const body = bodyOf(request);
    const nisn = optionalText(body, 'nisn');
    const no = optionalCount(body, 'no');
    const kelas = optionalText(body, 'kelas');
    const serving = optionalCount(body, 'serving');
    const npsn = optionalText(body, 'npsn');
    const action = optionalText(body, 'action');
    const done: string[] = [];

    if ((nisn === undefined) !== (no === undefined)) throw new HttpError(400, 'nisn and no go together');
    if ((kelas === undefined) !== (serving === undefined))
      throw new HttpError(400, 'kelas and serving go together');
    if (npsn !== undefined && !schools.some((s) => s.npsn === npsn))
      throw new HttpError(404, `no school ${npsn}`);
    if (action !== undefined && action !== 'stop' && action !== 'start') {
      throw new HttpError(400, 'action must be "stop" or "start"');
    }

    if (nisn !== undefined && no !== undefined) {
      if (!studentByNisn(nisn)) throw new HttpError(404, `no student ${nisn}`);
      state.setOwn(nisn, no);
      done.push(`own number of ${nisn} is ${no}`);
    }
    if (kelas !== undefined && serving !== undefined) {
      const touched = state.setServing(kelas, serving, npsn);
      if (state.running) announce(io, state, touched);
      done.push(`class ${kelas} now serving ${serving}${npsn ? ` at ${npsn}` : ''}`);
    }
    if (action === 'stop' && state.running) {
      state.running = false;
      dropConnections(io);
      done.push('queue server stopped');
    } else if (action === 'start' && !state.running) {
      state.running = true;
      done.push('queue server started');
    }
    return { status: 200, message: done.length ? done.join('; ') : 'nothing to do', running: state.running };
  });
}
