/*
 * Replaces the queue server's socket with one held in memory. The code under test opens sockets
 * through `connect`, and the test finds the same objects in `sockets`. Handlers given to `on` and
 * `onAny` wait there until the test calls `serverEmit`, which runs them before it returns. Closing
 * and reconnecting are only recorded.
 */
import type { QueueConnectOptions, QueueHandler, QueueSocket } from '../providers/ptcProvider';

/** A queue server connection in memory: the test plays the server by calling `serverEmit`. */
export class FakeQueueSocket implements QueueSocket {
  readonly handlers = new Map<string, QueueHandler[]>();
  anyHandlers: ((event: string, ...args: unknown[]) => void)[] = [];
  closed = false;
  /** Fresh handshakes after the first. */
  reconnects = 0;
  active = true;
  /** The manager's longest wait between attempts, as last set. */
  delayMax: number;
  readonly io = {
    reconnectionDelayMax: (ms: number) => {
      this.delayMax = ms;
      return this.io;
    },
  };

  constructor(
    readonly url: string,
    readonly options: QueueConnectOptions,
  ) {
    this.delayMax = options.reconnectionDelayMax;
  }

  on(event: string, handler: QueueHandler) {
    // Stores a new array instead of changing the old one, so a handler that adds or removes named
    // handlers during `serverEmit` does not disturb the loop under way.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  off(event: string, handler: QueueHandler) {
    // Takes out all registrations of the handler: after two `on` calls with one function, a single
    // `off` brings `handlerCount` from 2 to 0.
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => h !== handler),
    );
    return this;
  }

  onAny(handler: (event: string, ...args: unknown[]) => void) {
    this.anyHandlers.push(handler);
    return this;
  }

  offAny(handler: (event: string, ...args: unknown[]) => void) {
    this.anyHandlers = this.anyHandlers.filter((h) => h !== handler);
    return this;
  }

  close() {
    this.closed = true;
    return this;
  }

  disconnect() {
    return this;
  }

  connect() {
    this.reconnects += 1;
    return this;
  }

  handlerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  serverEmit(event: string, ...args: unknown[]): void {
    // Catch-all handlers run first and get the event name; the named ones get the arguments alone.
    for (const handler of this.anyHandlers) handler(event, ...args);
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
}

/** A socket factory that hands out fakes and remembers them. */
export function fakeQueueConnector() {
  const sockets: FakeQueueSocket[] = [];
  const connect = (url: string, options: QueueConnectOptions) => {
    const socket = new FakeQueueSocket(url, options);
    sockets.push(socket);
    return socket;
  };
  return { connect, sockets };
}
