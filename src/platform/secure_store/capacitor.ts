import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorePort } from './definitions';

/** The Android keystore / iOS keychain. The plugin rejects for a missing key: that is an absent value here. */
export class CapacitorSecureStore implements SecureStorePort {
  private async has(key: string): Promise<boolean> {
    return (await SecureStoragePlugin.keys()).value.includes(key);
  }

  async get(key: string): Promise<string | null> {
    if (!(await this.has(key))) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (await this.has(key)) await SecureStoragePlugin.remove({ key });
  }

  async clear(): Promise<void> {
    await SecureStoragePlugin.clear();
  }
}
