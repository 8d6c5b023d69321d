/*
 * Maps each key to a prefixed localStorage entry; listing strips the prefix again, and clearing
 * relies on that listing, so entries outside the prefix stay untouched.
 */
import type { PreferencesPort } from './definitions';

const PREFIX = 'tavrin.pref.';

/** Preferences in localStorage, under a prefix of their own, so that a reload keeps them. */
export class WebPreferences implements PreferencesPort {
  constructor(private readonly storage: Storage = localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    // The list is complete before the first removal; removing while walking by index would shift
    // the later entries and skip some.
    for (const key of await this.keys()) this.storage.removeItem(PREFIX + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  }
}
