import type { KeyValuePort } from '../platform/ports/keyValue';

type Stored = string | number;

/**
 * The preferences store with its in-memory copy: a value written is seen by every later read at
 * once, while the persistent write may still be under way. Values are kept as JSON so that
 * integers come back as integers.
 */
export class PreferencesStore {
  /** Values that reads see already, waiting to be written to the port, by key; see `setStringWhenIdle`. */
  private readonly waiting = new Map<
    string,
    { value: string; resolve: () => void; reject: (error: unknown) => void }
  >();
  private flushPlanned = false;
  private listening = false;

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

  /**
   * Like `setString`, but the persistent write waits until the app is idle (at the latest a
   * second on, or when the app goes to the background). Reads see the value at once. For what
   * follows a reply, such as a screen's kept data: the reply's frame comes first. A later write,
   * removal or clearing of the key takes the place of the waiting write, which is then dropped.
   */
  setStringWhenIdle(key: string, value: string): Promise<void> {
    this.drop(key);
    this.memory.set(key, value);
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(key, { value, resolve, reject });
      this.planFlush();
    });
  }

  /** Writes every waiting value now. */
  private flush(): Promise<void> {
    const entries = [...this.waiting];
    this.waiting.clear();
    return Promise.all(
      entries.map(([key, { value, resolve, reject }]) =>
        this.port.set(key, JSON.stringify(value)).then(resolve, reject),
      ),
    ).then(() => undefined);
  }

  private planFlush(): void {
    if (this.flushPlanned) return;
    this.flushPlanned = true;
    if (!this.listening) {
      // Going to the background may be the app's last moment: nothing waits past it.
      this.listening = true;
      addEventListener('pagehide', this.runFlush);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.runFlush();
      });
    }
    if ('requestIdleCallback' in window) requestIdleCallback(this.runFlush, { timeout: 1000 });
    else setTimeout(this.runFlush, 0);
  }

  private readonly runFlush = (): void => {
    if (!this.flushPlanned) return;
    this.flushPlanned = false;
    // Each caller is told of its own write's failure.
    this.flush().catch(() => undefined);
  };

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key} must be an integer`);
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.drop(key);
    this.memory.delete(key);
    return this.port.remove(key);
  }

  clear(): Promise<void> {
    for (const key of [...this.waiting.keys()]) this.drop(key);
    this.memory.clear();
    return this.port.clear();
  }

  /** A waiting write that a newer change of its key replaces: it is not made. */
  private drop(key: string): void {
    this.waiting.get(key)?.resolve();
    this.waiting.delete(key);
  }

  private write(key: string, value: Stored): Promise<void> {
    this.drop(key);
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
