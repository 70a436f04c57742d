import type { ServerOptions } from './context';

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
