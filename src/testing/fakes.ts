/*
 * Stands in for the platform ports and the backend in tests, keeping what the code under test did
 * in plain fields. A test steers the fakes by setting fields such as `token`, `answer` or
 * `outcome`, and plays the outside world through methods such as `tap`, `resume` and `set`, which
 * call the subscribed listeners before they return. `fakePlatform` gathers one fake per port.
 * `testDeps` joins such a platform with `Preferences` and a `BackendClient` whose requests end in
 * a `FakeBackend`, where routes registered by path answer them.
 */
import { BackendClient, type FetchLike } from '../core/backendClient';
import type { AppConfig } from '../core/config';
import type { HolderDeps } from '../core/holderDeps';
import { Preferences } from '../core/preferences';
import type { KeyValuePort } from '../platform/ports/keyValue';
import type { Platform } from '../platform/ports/platform';
import type { AppExitPort } from '../platform/ports/appExit';
import type { AppUpdatePort, StoreListing } from '../platform/ports/appUpdate';
import type { LinkOpenerPort } from '../platform/ports/linkOpener';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
} from '../platform/ports/localNotifications';
import type { MessagingPort, PushMessage } from '../platform/ports/messaging';
import type { NetworkPort } from '../platform/ports/network';
import type { PermissionAnswer, PermissionStatus, PermissionsPort } from '../platform/ports/permissions';
import type { SystemUiPort } from '../platform/ports/systemUi';
import type {
  BiometricsPort,
  DeviceAuthOutcome,
  DeviceAuthRequest,
} from '../platform/ports/biometrics';
import type { PrivacyScreenPort } from '../platform/ports/privacyScreen';
import type { AppStatePort } from '../platform/ports/appState';

/**
 * The token in profileTokenFixtures was encrypted with this same text, so the two must change
 * together. renderWithRegistry identifies students with it as well.
 */
export const testPassphrase = 'TestPassphrase16';

export const testConfig: AppConfig = {
  backendBaseUrl: 'https://backend.test',
  queueServerUrl: 'https://queue.test',
  profileTokenPassphrase: testPassphrase,
  whatsappBaseUrl: 'https://chat.test',
  requestTimeoutMs: 30_000,
};

/** A key-value port kept in a map; `writes` records every set in order. */
export class FakeKeyValue implements KeyValuePort {
  readonly data = new Map<string, string>();
  readonly writes: [string, string][] = [];

  constructor(initial: Record<string, string | number> = {}) {
    // Seeds are JSON-encoded on the way in: `{ a: 'x', n: 5 }` is held as the texts `"x"` and `5`.
    // They go straight into the map, so `writes` stays empty until the code under test sets
    // something.
    for (const [k, v] of Object.entries(initial)) this.data.set(k, JSON.stringify(v));
  }

  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // The text is kept as given, not encoded again. Removing and clearing leave no trace in
    // `writes`.
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
  /** The decoded stored value. */
  value(key: string): unknown {
    // A missing key gives undefined here, so it can be told from a stored JSON null; `get` answers
    // null for a missing key and the raw text otherwise.
    const raw = this.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}

export class FakeLinkOpener implements LinkOpenerPort {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}

export class FakeMessaging implements MessagingPort {
  token: string | null = 'device-token-1';
  permissionRequests: unknown[] = [];
  presentation: unknown[] = [];
  private readonly listeners = new Set<(m: PushMessage) => void>();

  async requestPermission(request: unknown) {
    this.permissionRequests.push(request);
  }
  async getToken() {
    // A null token becomes a rejection, not a null answer, so a test can drive the caller's
    // failure path by setting the field.
    if (this.token === null) throw new Error('no token');
    return this.token;
  }
  async setForegroundPresentation(options: unknown) {
    this.presentation.push(options);
  }
  onForegroundMessage(listener: (m: PushMessage) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deliver(message: PushMessage) {
    // Walks the live set, so a listener added by another one during the delivery gets this message
    // too.
    for (const l of this.listeners) l(message);
  }
  private readonly tapListeners = new Set<(data: Record<string, string>) => void>();
  onNotificationTap(listener: (data: Record<string, string>) => void) {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
  private readonly trayListeners = new Set<(m: PushMessage) => void>();
  onTrayMessageOpened(listener: (m: PushMessage) => void) {
    this.trayListeners.add(listener);
    return () => this.trayListeners.delete(listener);
  }
  /** The user taps a message the system showed. */
  tap(data: Record<string, string>, message: PushMessage = { data }) {
    // The copy fixes who is called: a data listener that subscribes during the loop waits for the
    // next tap, and one removed during it is still called.
    for (const l of [...this.tapListeners]) l(data);
    // Runs after the data listeners. With `message` left out, `tap({ id: '7' })` hands these
    // listeners `{ data: { id: '7' } }`.
    for (const l of [...this.trayListeners]) l(message);
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  initialised: unknown[] = [];
  async initialise(options: unknown) {
    this.initialised.push(options);
  }
  async listChannelIds() {
    return this.channels.map((c) => c.id);
  }
  async createChannel(channel: NotificationChannel) {
    // Duplicates are kept: creating one id twice leaves two entries, and `listChannelIds` then
    // reports it twice.
    this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
  private readonly tapListeners = new Set<(extra: Record<string, string>) => void>();
  onTap(listener: (extra: Record<string, string>) => void) {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
  /** The user taps a shown notification: its `extra` goes to the listeners. */
  tap(notification: LocalNotification) {
    // A notification without `extra` reaches the listeners as an empty object. It need not have
    // gone through `show` first.
    for (const l of [...this.tapListeners]) l(notification.extra ?? {});
  }
}

/** What every notification of the app carries: the app's channel, icon and sound. */
export const inAppChannel = {
  channelId: 'kavro_id',
  channelName: 'Kavro',
  channelDescription: 'Channel for Kavro notifications',
  smallIcon: '@mipmap/ic_launcher',
  importance: 5,
  priority: 'default',
  sound: 'kavro',
} as const;

export class FakePermissions implements PermissionsPort {
  /** What a request answers; the status becomes that answer. */
  answer: PermissionAnswer = 'granted';
  status: PermissionStatus = 'prompt';
  requests = 0;
  settingsOpened = 0;
  async requestNotificationPermission() {
    this.requests += 1;
    // With the defaults, a check gives 'prompt' before the request and 'granted' after it.
    // Changing `answer` alone does not move `status`.
    this.status = this.answer;
    return this.answer;
  }
  async checkNotificationPermission() {
    return this.status;
  }
  async openAppSettings() {
    this.settingsOpened += 1;
  }
}

export class FakeAppUpdate implements AppUpdatePort {
  listing: StoreListing | null = null;
  storeOpened = 0;
  async readListing() {
    return this.listing;
  }
  async openStore() {
    this.storeOpened += 1;
  }
  private readonly resumeListeners = new Set<() => void>();
  onResume(listener: () => void) {
    this.resumeListeners.add(listener);
    return () => {
      this.resumeListeners.delete(listener);
    };
  }
  /** Brings the app back to the foreground. */
  resume() {
    for (const l of [...this.resumeListeners]) l();
  }
}

export class FakeAppExit implements AppExitPort {
  exits = 0;
  async exit() {
    this.exits += 1;
  }
}

/** A connection the test switches with `set`. */
export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(public online = true) {}
  async isOnline() {
    return this.online;
  }
  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(online: boolean) {
    // Set before the listeners run, so one that calls `isOnline` already reads the new value. They
    // are told even when the value did not change.
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }
  /**
   * Lets a test check for forgotten subscriptions: the count drops as the functions returned by
   * `onChange` are called.
   */
  get listenerCount() {
    return this.listeners.size;
  }
}

export class FakeSystemUi implements SystemUiPort {
  readonly calls: string[] = [];
  async setUpStatusBar() {
    this.calls.push('setUpStatusBar');
  }
  async hideLaunchScreen() {
    this.calls.push('hideLaunchScreen');
  }
}

/** Device authentication that answers `outcome`; `available` says whether the device offers it. */
export class FakeBiometrics implements BiometricsPort {
  available = false;
  outcome: DeviceAuthOutcome = 'confirmed';
  readonly requests: DeviceAuthRequest[] = [];
  async check() {
    return { available: this.available };
  }
  async authenticate(request: DeviceAuthRequest) {
    // Recorded and answered whatever `available` says; heeding `check` is left to the caller.
    this.requests.push(request);
    return this.outcome;
  }
}

export class FakePrivacyScreen implements PrivacyScreenPort {
  enabled = false;
  readonly calls: string[] = [];
  async enable() {
    this.enabled = true;
    this.calls.push('enable');
  }
  async disable() {
    this.enabled = false;
    this.calls.push('disable');
  }
}

/** The app in the foreground until the test sends it away with `set(false)`. */
export class FakeAppState implements AppStatePort {
  private readonly listeners = new Set<(active: boolean) => void>();
  constructor(public active = true) {}
  /**
   * Answers directly, not through a promise as `FakeNetwork.isOnline` does.
   */
  isActive() {
    return this.active;
  }
  onChange(listener: (active: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(active: boolean) {
    this.active = active;
    for (const l of [...this.listeners]) l(active);
  }
}

/**
 * The defaults are made anew on each call, so tests share no state through them. Overrides are
 * spread last and replace a port whole; a test can keep its own fake and pass it in to inspect it
 * later.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    kind: 'web',
    keyValue: new FakeKeyValue(),
    linkOpener: new FakeLinkOpener(),
    messaging: new FakeMessaging(),
    localNotifications: new FakeLocalNotifications(),
    permissions: new FakePermissions(),
    appUpdate: new FakeAppUpdate(),
    appExit: new FakeAppExit(),
    network: new FakeNetwork(),
    systemUi: new FakeSystemUi(),
    biometrics: new FakeBiometrics(),
    privacyScreen: new FakePrivacyScreen(),
    appState: new FakeAppState(),
    ...overrides,
  };
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /**
   * The parsed JSON of a text body, undefined for a request without one.
   */
  body: unknown;
}

/**
 * The reply may be a promise settled later; heldBackend uses this to release answers in the order
 * the test picks.
 */
export type FakeRoute = (request: RecordedRequest) => Response | Promise<Response>;

/** A fetch that answers by path and records every request. Unknown paths answer 404. */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, FakeRoute>();

  on(path: string, route: FakeRoute | { status?: number; body: unknown }): this {
    // A fixed reply is wrapped in a function so that each request gets a new `Response`, whose
    // body can be read only once. A second `on` for a path replaces the first.
    this.routes.set(path, typeof route === 'function' ? route : () => json(route.body, route.status ?? 200));
    return this;
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  /**
   * An arrow function in a field keeps its `this` when handed over alone, as in `fetch:
   * backend.fetch`.
   */
  readonly fetch: FetchLike = async (input, init) => {
    // Needs an absolute address, or `URL` throws and the promise rejects. Only the path picks the
    // route: a request for `/kabar?page=2` finds the route of `/kabar`, whatever its method, and
    // the query is not recorded.
    const url = new URL(input);
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const request = { method: init.method ?? 'GET', path: url.pathname, headers, body };
    // Recorded before the lookup, so requests that end in a 404 or are still held show up as well.
    this.requests.push(request);
    const route = this.routes.get(url.pathname);
    if (!route) return json({ message: 'Not Found' }, 404);
    return route(request);
  };
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** Everything a state holder needs, with fakes; reach in to set stored values or replies. */
export function testDeps(
  options: {
    stored?: Record<string, string | number>;
    backend?: FakeBackend;
    now?: () => Date;
    platform?: Partial<Platform>;
  } = {},
) {
  const keyValue = new FakeKeyValue(options.stored);
  // Routes are looked up when a request comes in, so a test may still add them after `testDeps`
  // has returned.
  const backend = options.backend ?? new FakeBackend();
  const platform = fakePlatform({ keyValue, ...options.platform });
  const prefs = new Preferences(keyValue);
  const deps: HolderDeps = {
    prefs,
    platform,
    config: testConfig,
    now: options.now ?? (() => new Date()),
    client: new BackendClient({
      baseUrl: testConfig.backendBaseUrl,
      timeoutMs: 30_000,
      fetch: backend.fetch,
    }),
  };
  return { deps, keyValue, backend, platform, prefs };
}

/** Lets pending promise continuations run. */
export async function settle(rounds = 10): Promise<void> {
  // Each turn lets the continuations already queued run, and those may queue the next ones.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  // The timer fires only once the microtask queue is empty, so promise chains longer than `rounds`
  // finish too. Under faked timers this waits until the test advances them.
  await new Promise((r) => setTimeout(r, 0));
}
