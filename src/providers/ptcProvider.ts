import { BackendFailure } from '../core/backendClient';
import { BackendHolder } from '../core/backendHolder';
import { detach } from '../core/detach';
import type { HolderDeps } from '../core/holderDeps';
import type { ServerQuery } from '../core/serverData';
import { isObject } from '../utilities/json';
import { loadOnce } from '../utilities/loadOnce';
import { ChannelNotifier, kavroChannel } from '../models/firebaseApi';
import type { ProfileProvider } from './profileProvider';
import { nothingTold, queueAlert, type TellQueueAlert } from './queueAlert';

// The decoder comes with the queue screen, which imports it too; a request finds it loaded, or
// loads it beside itself.
const replies = loadOnce(() => import('./replies/ptc'));

export type QueueHandler = (...args: unknown[]) => void;

/** The part of a queue server connection that this holder uses. */
export interface QueueSocket {
  on(event: string, handler: QueueHandler): unknown;
  off(event: string, handler: QueueHandler): unknown;
  onAny(handler: (event: string, ...args: unknown[]) => void): unknown;
  offAny(handler: (event: string, ...args: unknown[]) => void): unknown;
  close(): unknown;
  /** Connects again, with a fresh handshake. */
  disconnect(): unknown;
  connect(): unknown;
  /** False once the client has stopped trying by itself (a refused handshake). */
  readonly active: boolean;
  /** The connection's manager: the longest wait between two attempts to connect again. */
  readonly io: { reconnectionDelayMax(ms: number): unknown };
}

export interface QueueConnectOptions {
  path: string;
  transports: ('polling' | 'websocket')[];
  upgrade: boolean;
  autoConnect: boolean;
  reconnection: boolean;
  reconnectionDelay: number;
  reconnectionDelayMax: number;
  randomizationFactor: number;
  reconnectionAttempts: number;
  timeout: number;
  /** Asked at every (re)connection: the handshake carries the stored bearer token. */
  auth?: (callback: (data: { token: string }) => void) => void;
}

export type QueueSocketFactory = (
  url: string,
  options: QueueConnectOptions,
) => QueueSocket | Promise<QueueSocket>;

export const queueConnectOptions: QueueConnectOptions = {
  path: '/socket.io',
  // Long polling first, then the upgrade to WebSocket.
  transports: ['polling', 'websocket'],
  upgrade: true,
  autoConnect: true,
  reconnection: true,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  randomizationFactor: 0.5,
  reconnectionAttempts: Infinity,
  timeout: 20_000,
};

// The client library is loaded with the holder, so it stays out of the first page's code.
const connectSocketIo: QueueSocketFactory = async (url, options) => {
  const { io } = await import('socket.io-client');
  return io(url, options);
};

/**
 * The longest wait between attempts while the queue screen is shown. The usual waits grow to 5 s,
 * and a server that came back was only noticed at the next attempt: the screen said it was still
 * connecting for seconds after the server was there again.
 */
export const watchedReconnectionDelayMax = queueConnectOptions.reconnectionDelay;

export const pollIntervalMs = 2000;
const maxEarlyEvents = 100;

/** Whose queue number is asked for. */
export interface QueueStudent {
  studentNisn: string;
}

/** "no" of the first entry: a whole number is the own number, anything else reads as 0 (none). */
function ownNumberOf(no: unknown): number {
  return typeof no === 'number' && Number.isInteger(no) ? no : 0;
}

/** The conference queue: the student's own number by polling, the served number by live events. */
export class PtcProvider extends BackendHolder {
  /** The number now served for the student's class; null until a queue event has told it. */
  currentNumber: number | null = null;
  /** The queue server connection, once the client library has loaded. */
  socket: QueueSocket | null = null;
  /** True from a lost or refused connection to the queue server until it is connected again. */
  connectionLost = false;

  private readonly socketReady: Promise<QueueSocket>;
  // The conference alerts: shown like the foreground push messages, in the app's channel (and
  // kept in the inbox, when the app hands one in).
  private readonly tell: TellQueueAlert;
  private told = nothingTold;
  /** How many shown queue screens follow the connection. */
  private watchers = 0;
  /** The latest polled own number, for the alerts only: the screen shows the query's answer. */
  private alertOwnNumber = 0;
  private handler: { event: string; fn: QueueHandler } | null = null;
  /**
   * The last event of each name that came before the first handler was on. The screen's opening
   * task can run well after the connection was made, and a queue server sends the current numbers
   * right after connecting.
   */
  private early: Map<string, unknown[]> | null = new Map();
  private readonly recordEarly = (event: string, ...args: unknown[]) => {
    if (!this.early) return;
    this.early.delete(event);
    this.early.set(event, args);
    if (this.early.size > maxEarlyEvents) this.early.delete(this.early.keys().next().value as string);
  };

  constructor(deps: HolderDeps, connect: QueueSocketFactory = connectSocketIo, tell?: TellQueueAlert) {
    super(deps);
    if (tell) this.tell = tell;
    else {
      const notifier = new ChannelNotifier(kavroChannel, deps.platform.localNotifications, true);
      this.tell = (alert) => notifier.show(alert.title, alert.body);
    }
    this.socketReady = Promise.resolve()
      .then(() =>
        connect(deps.config.queueServerUrl, {
          ...queueConnectOptions,
          auth: (callback) =>
            void this.prefs.obtain().then((store) => callback({ token: store.getString('token') ?? '' })),
        }),
      )
      .then((socket) => {
        if (this.isDisposed) socket.close();
        else this.socket = socket;
        if (this.watchers > 0) socket.io.reconnectionDelayMax(watchedReconnectionDelayMax);
        socket.onAny(this.recordEarly);
        socket.on('connect', () => this.setConnectionLost(false));
        socket.on('disconnect', () => this.setConnectionLost(true));
        socket.on('connect_error', () => this.setConnectionLost(true));
        // A refused handshake (the token ran out meanwhile) is retried like a lost connection,
        // with the token stored by then.
        socket.on('connect_error', () => {
          if (!socket.active && !this.isDisposed)
            setTimeout(() => this.isDisposed || socket.connect(), queueConnectOptions.reconnectionDelayMax);
        });
        return socket;
      });
    detach(this.socketReady, 'queue server connection');
  }

  /** Listens for the events named by the student's NISN; one handler at any time. */
  async getAllAntrian(profile: ProfileProvider): Promise<void> {
    // The profile may still be loading.
    await this.profileSettled();
    const nisn = profile.studentNisn;
    const socket = await this.socketReady;
    if (this.isDisposed || nisn === '' || this.handler?.event === nisn) return;
    // Another student signed in: the old student's events are no longer ours.
    if (this.handler) {
      socket.off(this.handler.event, this.handler.fn);
      // The queue server sends a connection only its own student's events: hand it the new token.
      socket.disconnect();
      socket.connect();
    }
    const fn: QueueHandler = (entries) => this.onQueueEvent(profile, entries);
    socket.on(nisn, fn);
    this.handler = { event: nisn, fn };
    const missed = this.early?.get(nisn);
    this.early = null;
    socket.offAny(this.recordEarly);
    if (missed) fn(...missed);
  }

  /**
   * The own number, asked again every 2 seconds while `shown`. One request at a time: a tick
   * while the last one is still out asks nothing more.
   */
  getPeriodicAntrian(profile: QueueStudent, shown: boolean): ServerQuery<number> {
    return { ...this.getAntrian(profile), refetchInterval: shown ? pollIntervalMs : undefined };
  }

  /**
   * The student's own queue number (0 for none). A 2xx other than 200 carries no number: it
   * fails, so the last known number stays shown.
   */
  getAntrian(profile: QueueStudent): ServerQuery<number> {
    const nisn = profile.studentNisn;
    return {
      queryKey: [nisn, '/antrian/nisn'],
      enabled: nisn !== '',
      // Live data: a number from an earlier run is not worth showing after a restart.
      kept: false,
      queryFn: async ({ signal }) => {
        const [reply, { decodeOwnEntry }] = await Promise.all([
          this.request('/antrian/nisn', () => ({ nisn }), { signal }),
          replies(),
        ]);
        if (reply.status !== 200)
          throw new BackendFailure(`/antrian/nisn: no number with status ${reply.status}`, reply.status);
        const own = ownNumberOf(decodeOwnEntry(reply.body).no);
        if (!this.isDisposed) {
          this.alertOwnNumber = own;
          this.tellWhenNear();
        }
        return own;
      },
    };
  }

  /**
   * While the queue screen is shown, a lost connection is tried again at least every second, so
   * that its line goes as soon as the server is back; a connection already lost when the screen
   * opens is tried at once. Returns the function that ends the watch.
   */
  watchConnection(): () => void {
    this.watchers += 1;
    const socket = this.socket;
    socket?.io.reconnectionDelayMax(watchedReconnectionDelayMax);
    if (socket && this.connectionLost && socket.active) {
      // Drops the pending wait, which may be the full 5 s, and starts an attempt now.
      socket.disconnect();
      socket.connect();
    }
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.watchers -= 1;
      if (this.watchers === 0) this.socket?.io.reconnectionDelayMax(queueConnectOptions.reconnectionDelayMax);
    };
  }

  private setConnectionLost(lost: boolean): void {
    if (this.connectionLost === lost) return;
    this.connectionLost = lost;
    this.notifyListeners();
  }

  private onQueueEvent(profile: ProfileProvider, entries: unknown): void {
    if (!Array.isArray(entries)) {
      console.debug('PtcProvider: queue event without a list of entries');
      return;
    }
    const studentClass = profile.studentClass;
    const entry = entries.find((e) => isObject(e) && classText(e.kelas) === studentClass);
    if (!isObject(entry)) return;
    const no = entry.no;
    if (typeof no !== 'number' || !Number.isInteger(no)) return;
    this.currentNumber = no;
    this.notifyListeners();
    this.tellWhenNear();
  }

  /** Tells the parent, once per own number, that the turn is near and that it has come. */
  private tellWhenNear(): void {
    const { alert, told } = queueAlert(this.alertOwnNumber, this.currentNumber ?? 0, this.told);
    this.told = told;
    if (alert && !this.isDisposed) this.tell(alert);
  }

  override dispose(): void {
    this.socket?.close();
    this.socket = null;
    super.dispose();
  }
}

function classText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
