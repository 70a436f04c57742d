import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';

// The demo's stand-in for the messaging service: web apps listen on a Server-Sent Events stream
// under their device id (routes/push.ts), and register that id as theirs through /siswa/fcm
// (routes/profile.ts). Both routes reach the one hub of their server, which the plugin below makes
// before any route exists and ends with the server.

/** Devices a student can own at once; registering another gives up the longest unused one. */
export const maxDevicesPerStudent = 20;

/** One open stream, and whose it is. */
export interface Listener {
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

/**
 * Whose device is whose. A device id belongs to the students who registered it (several on a
 * shared phone); the one a student registered last is where a message to them goes.
 */
export class DeviceRegistry {
  /** Device id -> the NISNs that registered it. */
  private readonly owners = new Map<string, Set<string>>();
  /** NISN -> the devices it registered, the most recent last. */
  private readonly devicesOf = new Map<string, string[]>();

  /** Whether the student may listen on the device: one that registered it, or anyone before that. */
  mayListen(device: string, nisn: string): boolean {
    const owners = this.owners.get(device);
    return owners === undefined || owners.has(nisn);
  }

  /** The device the student registered last: the messaging token their app sent last. */
  lastDeviceOf(nisn: string): string | undefined {
    return this.devicesOf.get(nisn)?.at(-1);
  }

  /** Records that the student registered the device; returns the devices they gave up for it. */
  register(device: string, nisn: string): string[] {
    const devices = (this.devicesOf.get(nisn) ?? []).filter((d) => d !== device);
    devices.push(device);
    const given = devices.splice(0, Math.max(0, devices.length - maxDevicesPerStudent));
    for (const old of given) this.owners.get(old)?.delete(nisn);
    this.devicesOf.set(nisn, devices);
    const owners = this.owners.get(device) ?? new Set();
    owners.add(nisn);
    this.owners.set(device, owners);
    return given;
  }
}

/** The open streams, by device, and the registry that says who may hold them. */
export class PushHub {
  readonly devices = new DeviceRegistry();
  private readonly streams = new Map<string, Set<Listener>>();

  /** Open streams that match, over every device. */
  count(matches: (listener: Listener, device: string) => boolean): number {
    let n = 0;
    for (const [device, set] of this.streams) for (const l of set) if (matches(l, device)) n += 1;
    return n;
  }

  /** The student registered the device; streams that are no longer theirs to hold are closed. */
  register(device: string, nisn: string): void {
    for (const old of this.devices.register(device, nisn)) this.closeWhere(old, (l) => l.nisn === nisn);
    this.closeWhere(device, (l) => !this.devices.mayListen(device, l.nisn));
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
        if (!this.devices.mayListen(id, nisn)) continue;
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

declare module 'fastify' {
  interface FastifyInstance {
    pushHub: PushHub;
  }
}

/** Gives the server its hub; the hub's streams end when the server closes. */
async function pushHubPlugin(app: FastifyInstance): Promise<void> {
  const hub = new PushHub();
  app.decorate('pushHub', hub);
  // Before the server waits for its requests to finish: an open stream never would, and close
  // would hang (onClose runs only after that wait).
  app.addHook('preClose', async () => hub.closeAll());
}

// The hub belongs to the whole server, not to a context of its own: every route module sees it.
export const pushHubs = Object.assign(pushHubPlugin, { [Symbol.for('skip-override')]: true });
