/*
 * Reads entries of the simulated store directly, while writing, removing and clearing go through
 * its own methods.
 */
import type { SimulatedSecureStore } from '../host/simulated/device/secure_store';
import type { SecureStorePort } from './definitions';

/** The simulated device's protected credential store. */
export class WebSecureStore implements SecureStorePort {
  constructor(private readonly store: SimulatedSecureStore) {}

  async get(key: string): Promise<string | null> {
    // Only own properties count, so a key such as toString does not answer the inherited function.
    return Object.hasOwn(this.store.entries, key) ? (this.store.entries[key] ?? null) : null;
  }

  async set(key: string, value: string): Promise<void> {
    this.store.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.store.remove(key);
  }

  async clear(): Promise<void> {
    this.store.clear();
  }
}
