import type { KeyValuePort } from '../platform/ports/keyValue';

type Stored = string | number;

/**
 * The preferences store with its in-memory copy: a value written is seen by every later read at
 * once, while the persistent write may still be under way. Values are kept as JSON so that
 * integers come back as integers.
 */
export class PreferencesStore {
  private constructor(
    private readonly port: KeyValuePort,
    private readonly memory: Map<string, Stored>,
  ) {}

  static async load(port: KeyValuePort): Promise<PreferencesStore> {
    const raw = new Map<string, string>();
    for (const key of await port.keys()) {
      const value = await port.get(key);
      if (value !== null) raw.set(key, value);
    }
    return PreferencesStore.fromRaw(port, raw);
  }

  /** A store over values already read from the port, as they are kept there. */
  static fromRaw(port: KeyValuePort, raw: ReadonlyMap<string, string>): PreferencesStore {
    const memory = new Map<string, Stored>();
    for (const [key, text] of raw) {
      try {
        const value: unknown = JSON.parse(text);
        if (typeof value === 'string' || typeof value === 'number') memory.set(key, value);
      } catch {
        // Not ours, or damaged: treat it as absent.
      }
    }
    return new PreferencesStore(port, memory);
  }

  getString(key: string): string | undefined {
    const value = this.memory.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.memory.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key} must be an integer`);
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.port.remove(key);
  }

  clear(): Promise<void> {
    this.memory.clear();
    return this.port.clear();
  }

  private write(key: string, value: Stored): Promise<void> {
    this.memory.set(key, value);
    return this.port.set(key, JSON.stringify(value));
  }
}

/**
 * Hands out the one store of the app. Every caller awaits the same promise, so operations that
 * obtain it in a given order resume in that order.
 */
export class Preferences {
  private loading: Promise<PreferencesStore> | null = null;
  private store: PreferencesStore | null = null;

  /**
   * `loaded`: a store read before, as when the app has been running for a while. `alongside`:
   * what every reader of the store relies on and is fetched meanwhile; the store counts as loaded
   * only once that is done too.
   */
  constructor(
    private readonly port: KeyValuePort,
    loaded?: PreferencesStore,
    private readonly alongside?: Promise<unknown>,
  ) {
    if (loaded) {
      this.store = loaded;
      this.loading = Promise.resolve(loaded);
    }
  }

  obtain(): Promise<PreferencesStore> {
    this.loading ??= Promise.all([PreferencesStore.load(this.port), this.alongside]).then(
      ([store]) => (this.store = store),
    );
    return this.loading;
  }

  /** The store once it has been loaded, for a decision that cannot wait for it (a first drawing). */
  get loaded(): PreferencesStore | null {
    return this.store;
  }
}
