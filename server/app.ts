import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Server as SocketServer } from 'socket.io';
import { HttpError, sendError, ServerContext, type ServerOptions } from './context';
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
import { pagePolicyHeader } from './contentSecurityPolicy';

export interface DemoServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** The queue server, on the same port. */
  io: SocketServer;
}

export const defaultPassphrase = 'KavroDemoPass#16';

export function defaultOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  const port = overrides.port ?? Number(process.env.PORT ?? 8787);
  const host = overrides.host ?? process.env.HOST ?? '127.0.0.1';
  return {
    port,
    host,
    passphrase: process.env.PROFILE_TOKEN_PASSPHRASE ?? defaultPassphrase,
    publicOrigin: process.env.PUBLIC_ORIGIN ?? `http://localhost:${port}`,
    sessionSeconds: 30 * 24 * 3600,
    // A setting; the default only serves the local demo.
    tokenSecret: process.env.DEMO_TOKEN_SECRET ?? 'kavro-demo-token-secret',
    now: () => new Date(),
    faults: process.env.DEMO_FAULTS === '1',
    ...overrides,
  };
}

export async function buildServer(options: ServerOptions): Promise<DemoServer> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const ctx = new ServerContext(options);
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'OPTIONS'] });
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

  const filesRoot = fileURLToPath(new URL('./public/files', import.meta.url));
  await app.register(fastifyStatic, { root: filesRoot, prefix: '/files/', decorateReply: false });
  const webRoot = options.webRoot;
  if (webRoot && existsSync(webRoot)) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: false, decorateReply: true });
  }

  // Every HTML page goes out with the app's content security policy, as the page was built with it.
  if (webRoot) {
    const pagePath = `${webRoot}/index.html`;
    app.addHook('onSend', async (_request, reply, payload) => {
      if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
      const page = existsSync(pagePath) ? readFileSync(pagePath, 'utf8') : '';
      reply.header('content-security-policy', pagePolicyHeader(page));
      return payload;
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (webRoot && existsSync(webRoot) && wantsPage) return reply.sendFile('index.html');
    return reply.code(404).send({ status: 404, message: 'Not Found' });
  });

  const io = new SocketServer(app.server, { cors: { origin: true }, path: '/socket.io' });
  const server: DemoServer = { app, ctx, io };

  registerAuth(app, ctx);
  registerTarif(app, ctx);
  registerProfile(app, server);
  registerKabar(app, server);
  registerStoreListing(app, server);
  registerPush(app, server);
  registerAbsensi(app, server);
  registerNilai(app, server);
  registerPerforma(app, server);
  registerTuition(app, server);
  registerAntrian(app, server);
  registerLentera(app, server);
  registerToko(app, server);
  return server;
}
