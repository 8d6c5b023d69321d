/*
 * Forwards each operation to the Preferences plugin and unwraps its result objects, so callers get
 * bare values.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './definitions';

/** The platform's plain preferences (SharedPreferences / UserDefaults). */
export class CapacitorPreferences implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    // The plugin answers null in value for a key without an entry, which passes through unchanged.
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
