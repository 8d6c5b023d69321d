import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorePort } from './definitions';

/**
 * How the plugin rejects a key without a readable value: one never written, and on Android also one whose entry
 * the keystore can no longer decrypt (its key is lost when a backup restores the entries to another device).
 */
const NO_VALUE = 'Item with given key does not exist';

function isNoValue(error: unknown): boolean {
  return error instanceof Error && error.message === NO_VALUE;
}

/** The Android keystore / iOS keychain. A key without a readable value is an absent value here. */
export class CapacitorSecureStore implements SecureStorePort {
  async get(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (error) {
      if (isNoValue(error)) return null;
      throw error;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (error) {
      if (!isNoValue(error)) throw error;
    }
  }

  async clear(): Promise<void> {
    await SecureStoragePlugin.clear();
  }
}
