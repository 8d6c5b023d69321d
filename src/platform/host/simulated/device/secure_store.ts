const SECURE_PREFIX = 'tavrin.host.secure.';

/** The phone's protected credential store; kept in `storage` across page loads when given, as a keychain is. */
export class SimulatedSecureStore {
  entries: Record<string, string> = {};

  constructor(private readonly storage?: Storage) {
    if (!storage) return;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(SECURE_PREFIX)) {
        this.entries[key.slice(SECURE_PREFIX.length)] = storage.getItem(key) ?? '';
      }
    }
  }

  write(key: string, value: string): void {
    this.entries[key] = value;
    this.storage?.setItem(SECURE_PREFIX + key, value);
  }

  remove(key: string): void {
    delete this.entries[key];
    this.storage?.removeItem(SECURE_PREFIX + key);
  }

  clear(): void {
    for (const key of Object.keys(this.entries)) this.remove(key);
    this.entries = {};
  }
}
