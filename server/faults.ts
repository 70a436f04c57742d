// A fault-injecting mode of the demo backend, for the end-to-end fault suite and manual trials.
// Off unless DEMO_FAULTS=1 (or options.faults); the control endpoint answers only on loopback.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { isLoopbackAddress } from './options';

/** What a faulty endpoint answers instead of its reply. */
export type FaultKind =
  | 'status500' // a JSON error with status 500
  | 'html' // an HTML error page with status 200, as a captive portal or proxy sends
  | 'html502' // an HTML error page with status 502
  | 'truncated' // the real reply cut off halfway
  | 'nullBody' // the JSON literal null
  | 'noVal' // the real reply without its "val"
  | 'valNull' // the real reply with "val": null
  | 'wrongTypes' // every value of the real reply of another kind (texts become numbers and so on)
  | 'nullLeaves' // every value inside "val" null
  | 'emptyItems' // every object inside "val" without keys
  | 'status202' // the real reply with status 202
  | 'status204' // status 204 without a body
  | 'hang' // no answer at all, until the fault is cleared
  | 'drop' // the connection closed without an answer
  | 'patchItems' // the real reply with `patch` merged into every object of its "val"
  | 'slow' // the real reply, after `delayMs` (1000 by default), as over a slow link
  | 'body'; // `body` with `status` (200 by default)

export interface Fault {
  kind: FaultKind;
  patch?: Record<string, unknown>;
  body?: unknown;
  status?: number;
  delayMs?: number;
}

export interface FaultCommand {
  /** The value of the scope cookie the fault applies to; "*" for every request. */
  scope?: string;
  path?: string;
  fault?: Fault | null;
  clear?: boolean;
}

export const faultScopeCookie = 'kavro-fault-scope';
export const faultKinds: readonly FaultKind[] = [
  'status500',
  'html',
  'html502',
  'truncated',
  'nullBody',
  'noVal',
  'valNull',
  'wrongTypes',
  'nullLeaves',
  'emptyItems',
  'status202',
  'status204',
  'hang',
  'drop',
  'patchItems',
  'slow',
  'body',
];

const htmlPage =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>The server is temporarily unable to service your request.</p></body></html>';

// Kinds that let the real handler answer first and then change its reply.
const rewriting = new Set<FaultKind>([
  'truncated',
  'noVal',
  'valNull',
  'wrongTypes',
  'nullLeaves',
  'emptyItems',
  'status202',
  'patchItems',
]);

export function scopeOf(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === faultScopeCookie) return decodeURIComponent(rest.join('='));
  }
  return undefined;
}

function swapKinds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(swapKinds);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swapKinds(v)]));
  }
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return 'x';
  if (typeof value === 'boolean') return 'yes';
  return { unexpected: true };
}

function nullInside(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(nullInside);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value).map((k) => [k, nullInside((value as Record<string, unknown>)[k])]),
    );
  }
  return null;
}

function emptyObjects(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(emptyObjects);
  if (value !== null && typeof value === 'object') return {};
  return value;
}

function patchObjects(value: unknown, patch: Record<string, unknown>): unknown {
  if (Array.isArray(value)) return value.map((v) => patchObjects(v, patch));
  if (value !== null && typeof value === 'object') return { ...value, ...patch };
  return value;
}

/** The reply body as the fault changes it; `decoded` is the real reply. */
export function rewriteBody(kind: FaultKind, decoded: unknown, patch: Record<string, unknown> = {}): unknown {
  const obj =
    decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : null;
  switch (kind) {
    case 'noVal': {
      if (!obj) return decoded;
      const { val: _val, ...rest } = obj;
      return rest;
    }
    case 'valNull':
      return obj ? { ...obj, val: null } : null;
    case 'wrongTypes':
      return swapKinds(decoded);
    case 'nullLeaves':
      return obj && 'val' in obj ? { ...obj, val: nullInside(obj.val) } : nullInside(decoded);
    case 'emptyItems':
      return obj && 'val' in obj ? { ...obj, val: emptyObjects(obj.val) } : decoded;
    case 'patchItems':
      return obj && 'val' in obj ? { ...obj, val: patchObjects(obj.val, patch) } : decoded;
    default:
      return decoded;
  }
}

/** Adds the fault hooks and the control endpoint to the demo backend. */
export function registerFaults(app: FastifyInstance): void {
  // scope -> path -> fault
  const faults = new Map<string, Map<string, Fault>>();
  // Held requests per scope, so clearing one test's faults leaves another's alone.
  const held = new Map<string, Set<ServerResponse>>();
  const chosen = new WeakMap<FastifyRequest, Fault>();

  const releaseHeld = (scope?: string) => {
    for (const [key, set] of held) {
      if (scope !== undefined && key !== scope) continue;
      for (const raw of set) raw.destroy();
      held.delete(key);
    }
  };

  const faultFor = (request: FastifyRequest): { fault: Fault; scope: string } | undefined => {
    const path = request.url.split('?')[0];
    const scope = scopeOf(request.headers.cookie);
    const own = scope !== undefined ? faults.get(scope)?.get(path) : undefined;
    if (own) return { fault: own, scope: scope! };
    const shared = faults.get('*')?.get(path);
    return shared ? { fault: shared, scope: '*' } : undefined;
  };

  app.post('/demo/faults', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress))
      return reply.code(404).send({ status: 404, message: 'Not Found' });
    const command = (request.body ?? {}) as FaultCommand;
    const scope = typeof command.scope === 'string' && command.scope !== '' ? command.scope : '*';
    if (command.clear) {
      faults.delete(scope);
      releaseHeld(scope);
      return { status: 200, message: 'cleared' };
    }
    if (typeof command.path !== 'string' || !command.path.startsWith('/')) {
      return reply.code(400).send({ status: 400, message: 'path must start with /' });
    }
    const fault = command.fault;
    if (fault === null || fault === undefined) {
      faults.get(scope)?.delete(command.path);
      releaseHeld(scope);
      return { status: 200, message: 'removed' };
    }
    if (!faultKinds.includes(fault.kind))
      return reply.code(400).send({ status: 400, message: 'unknown fault kind' });
    if (!faults.has(scope)) faults.set(scope, new Map());
    faults.get(scope)!.set(command.path, fault);
    return { status: 200, message: 'set' };
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/demo/faults')) return;
    const found = faultFor(request);
    if (!found) return;
    const { fault, scope } = found;
    if (rewriting.has(fault.kind)) {
      chosen.set(request, fault);
      return;
    }
    switch (fault.kind) {
      case 'slow':
        // Capped, so a test's mistake cannot hold a connection for long.
        await new Promise((resolve) => setTimeout(resolve, Math.min(fault.delayMs ?? 1000, 10_000)));
        return;
      case 'status500':
        return reply.code(500).send({ status: 500, message: 'Internal Server Error' });
      case 'html':
      case 'html502':
        return reply
          .code(fault.kind === 'html' ? 200 : 502)
          .type('text/html; charset=utf-8')
          .send(htmlPage);
      case 'nullBody':
        return reply.code(200).type('application/json').send('null');
      case 'status204':
        return reply.code(204).send();
      case 'hang':
        reply.hijack();
        if (!held.has(scope)) held.set(scope, new Set());
        held.get(scope)!.add(reply.raw);
        reply.raw.on('close', () => held.get(scope)?.delete(reply.raw));
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'body':
        return reply
          .code(fault.status ?? 200)
          .type('application/json')
          .send(JSON.stringify(fault.body ?? null));
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = chosen.get(request);
    if (!fault || typeof payload !== 'string') return payload;
    // Only a real success is rewritten; the handler's own errors pass unchanged.
    if (reply.statusCode !== 200) return payload;
    if (fault.kind === 'truncated') return payload.slice(0, Math.max(1, Math.floor(payload.length / 2)));
    if (fault.kind === 'status202') {
      reply.code(202);
      return payload;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return payload;
    }
    return JSON.stringify(rewriteBody(fault.kind, decoded, fault.patch));
  });

  app.addHook('onClose', async () => releaseHeld());
}
