import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Server as SocketServer } from 'socket.io';
import {
  HttpError,
  isLoopbackRequest,
  sendError,
  ServerContext,
  type DemoServer,
  type RouteModule,
} from './context';
import { registerAuth } from './routes/auth';
import { registerTarif } from './routes/tarif';
import { registerProfile } from './routes/profile';
import { registerKabar } from './routes/kabar';
import { registerStoreListing } from './routes/store';
import { registerPush } from './routes/push';
import { registerAbsensi } from './routes/absensi';
import { registerNilai } from './routes/nilai';
import { registerPerforma } from './routes/performa';
import { registerTuition } from './routes/tuition';
import { registerAntrian } from './routes/antrian';
import { registerLentera } from './routes/lentera';
import { registerToko } from './routes/toko';
import { registerFaults } from './faults';
import { registerListLengths } from './listLengths';
import { unsafeDefaults, type ServerOptions } from './options';
import { pushHubs } from './pushHub';
import { sendFile, sendFromWebRoot } from './webRoot';
import { pagePolicyHeader } from './contentSecurityPolicy';

export type { DemoServer } from './context';
export { defaultOptions, defaultPassphrase } from './options';

const routeModules: readonly RouteModule[] = [
  registerAuth,
  registerTarif,
  registerProfile,
  registerKabar,
  registerStoreListing,
  registerPush,
  registerAbsensi,
  registerNilai,
  registerPerforma,
  registerTuition,
  registerAntrian,
  registerLentera,
  registerToko,
  registerListLengths,
];

export async function buildServer(options: ServerOptions): Promise<DemoServer> {
  const unsafe = unsafeDefaults(options);
  if (unsafe) throw new Error(unsafe);
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const ctx = new ServerContext(options);
  // Same-origin pages need no CORS headers; other origins only when listed, never "null".
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && ctx.allowsOrigin(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    // The login alert reads how long to wait.
    exposedHeaders: ['retry-after'],
  });
  await app.register(helmet, {
    // The policy is ours (options.contentSecurityPolicy); helmet's own would block the app.
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    // Cross-origin, yet with the origin: the YouTube player refuses to play without it.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The Android app (https://localhost) shows the pictures this server serves.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The demo speaks plain http; transport security belongs to whatever terminates TLS.
    strictTransportSecurity: false,
  });
  const policy = [options.contentSecurityPolicy, "frame-ancestors 'none'"]
    .filter((part) => part !== undefined && part.trim() !== '')
    .join('; ');
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', policy);
  });
  // The demo's controls answer only this machine, by the route matched, however its path was
  // spelled. Before the fault mode's own hooks, which must not answer for them either.
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route === undefined || !(route.startsWith('/demo/') || route === '/push/send')) return;
    if (!isLoopbackRequest(request)) return reply.code(403).send({ status: 403, message: 'Forbidden' });
  });
  // Replies carry tokens and students' records: no cache keeps them. Files set their own rule.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
  if (options.faults) registerFaults(app);

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    // Fastify's own errors (bad JSON, wrong content type) carry a 4xx status.
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ status, message: error instanceof Error ? error.message : 'Bad Request' });
    }
    reply.log.error(error);
    return reply.code(500).send({ status: 500, message: 'Internal Server Error' });
  });

  // The news pictures and attachments, and the health check the journeys wait for.
  const filesRoot = fileURLToPath(new URL('./public/files', import.meta.url));
  app.get('/files/*', async (request, reply) => {
    const path = request.url.split('?')[0].slice('/files'.length);
    if (await sendFile(filesRoot, path, request, reply, 'no-cache')) return reply;
    return reply.code(404).send({ status: 404, message: 'Not Found' });
  });
  const webRoot = options.webRoot;
  // Every HTML page goes out with the policy it was built with.
  if (webRoot) {
    const pagePath = `${webRoot}/index.html`;
    app.addHook('onSend', async (_request, reply, payload) => {
      if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
      const page = existsSync(pagePath) ? readFileSync(pagePath, 'utf8') : '';
      reply.header('content-security-policy', pagePolicyHeader(page));
      return payload;
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (webRoot && (await sendFromWebRoot(webRoot, request, reply))) return reply;
    return reply.code(404).send({ status: 404, message: 'Not Found' });
  });

  const io = new SocketServer(app.server, {
    cors: { origin: (origin, callback) => callback(null, origin !== undefined && ctx.allowsOrigin(origin)) },
    path: '/socket.io',
  });
  const server: DemoServer = { app, ctx, io };
  // The push hub before the routes that share it.
  await app.register(pushHubs);
  for (const register of routeModules) register(server);
  return server;
}
