/** Plain key-value store of texts; typed values are encoded by the callers (see PreferenceUtil). */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the store. */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}
