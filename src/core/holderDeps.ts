import type { AppConfig } from './config';
import type { BackendClient } from './backendClient';
import type { Preferences } from './preferences';
import type { Platform } from '../platform/ports/platform';

/** What every state holder is built with; the registry makes a fresh client for each. */
export interface HolderDeps {
  prefs: Preferences;
  client: BackendClient;
  platform: Platform;
  config: AppConfig;
  /** The clock, replaceable in tests. */
  now: () => Date;
}
