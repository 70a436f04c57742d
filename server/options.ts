import type { ThrottleSettings } from './loginThrottle';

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
  /** Signs bearer tokens, so sessions survive a restart of the demo backend. */
  tokenSecret: string;
  now: () => Date;
  /** Whether the store listing starts out offering a version newer than the app's. */
  storeAdvertisesNewer?: boolean;
  /** Fault-injecting mode for the end-to-end fault suite (server/faults.ts). */
  faults?: boolean;
  /**
   * Origins whose pages may call the backend and the queue server from another origin (the
   * development server, the Android web view). Pages the server serves itself are always allowed.
   */
  allowedOrigins: string[];
  /**
   * The app's content security policy, sent as a header with every reply (the page's meta tag
   * cannot carry frame-ancestors, which is added here). Unset: only frame-ancestors.
   */
  contentSecurityPolicy?: string;
  /** Where security events (failed sign-ins) are written. */
  log?: (line: string) => void;
  /** The sign-in throttle's limits, where they differ from the defaults (server/loginThrottle.ts). */
  loginThrottle?: Partial<ThrottleSettings>;
}

export const defaultPassphrase = 'KavroDemoPass#16';
const defaultTokenSecret = 'kavro-demo-token-secret';

export const devServerPort = 5173;
const devServerOrigins = [`http://localhost:${devServerPort}`, `http://127.0.0.1:${devServerPort}`];

export function defaultOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  const port = overrides.port ?? Number(process.env.PORT ?? 8787);
  const host = overrides.host ?? process.env.HOST ?? '127.0.0.1';
  const publicOrigin = overrides.publicOrigin ?? process.env.PUBLIC_ORIGIN ?? `http://localhost:${port}`;
  return {
    port,
    host,
    passphrase: process.env.PROFILE_TOKEN_PASSPHRASE || defaultPassphrase,
    publicOrigin,
    allowedOrigins: [
      publicOrigin,
      `http://localhost:${port}`,
      `http://127.0.0.1:${port}`,
      // The development server (npm run dev) and the Android web view.
      ...devServerOrigins,
      'https://localhost',
      'capacitor://localhost',
    ],
    sessionSeconds: 30 * 24 * 3600,
    // Settings; an empty one counts as unset. The defaults only serve the local demo.
    tokenSecret: process.env.DEMO_TOKEN_SECRET || defaultTokenSecret,
    now: () => new Date(),
    faults: process.env.DEMO_FAULTS === '1',
    storeAdvertisesNewer: process.env.DEMO_STORE_NEWER === '1',
    // The one place for the app's content security policy header (frame-ancestors is added).
    contentSecurityPolicy: undefined,
    ...overrides,
  };
}

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Whether a connection comes from this machine (the socket's own address, never a header). */
export function isLoopbackAddress(address: string | undefined): boolean {
  return loopbackAddresses.has(address ?? '');
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Why the server must not start with these options, or null. The defaults are public (they are in
 * this repository), so they serve only a demo that nobody else can reach.
 */
export function unsafeDefaults(options: ServerOptions): string | null {
  if (isLoopbackHost(options.host)) return null;
  const settings = [
    options.tokenSecret === defaultTokenSecret ? 'DEMO_TOKEN_SECRET' : null,
    options.passphrase === defaultPassphrase ? 'PROFILE_TOKEN_PASSPHRASE' : null,
  ].filter((name) => name !== null);
  if (settings.length === 0) return null;
  return (
    `Not starting on ${options.host} with the demo's default ${settings.join(' and ')}: ` +
    `set ${settings.join(' and ')} to your own value${settings.length > 1 ? 's' : ''}, or listen on 127.0.0.1.`
  );
}
