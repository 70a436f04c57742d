/*
 * Keeps entries in localStorage under prefixed names, so other entries of the same origin are
 * neither listed nor cleared; callers use the names without the prefix.
 */
import type { KeyValuePort } from '../ports/keyValue';

const prefix = 'kavro.';

/** The browser's localStorage under one prefix. */
export class WebKeyValue implements KeyValuePort {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // For example, 'kavro.token' is listed as 'token'.
      if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
    }
    return keys;
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
  }

  async clear(): Promise<void> {
    // keys() has finished its index loop before the first removal, so the shifting indexes cannot
    // make it skip entries.
    for (const key of await this.keys()) this.storage.removeItem(prefix + key);
  }
}
