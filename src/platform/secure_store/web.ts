import type { SimulatedHost } from '../host/simulated_host';
import type { SecureStorePort } from './definitions';

/** The simulated device's protected credential store. */
export class WebSecureStore implements SecureStorePort {
  constructor(private readonly host: SimulatedHost) {}

  async get(key: string): Promise<string | null> {
    return Object.hasOwn(this.host.secureStore, key) ? (this.host.secureStore[key] ?? null) : null;
  }

  async set(key: string, value: string): Promise<void> {
    this.host.writeSecure(key, value);
  }

  async remove(key: string): Promise<void> {
    this.host.removeSecure(key);
  }

  async clear(): Promise<void> {
    this.host.clearSecureStore();
  }
}
