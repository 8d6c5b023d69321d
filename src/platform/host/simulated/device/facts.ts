import type { HostPlatform } from '../../../device/definitions';
import type { HostError } from '../../definitions';
import { androidFacts, iosFacts } from './profile';

/** The device facts that the host's "deviceFacts" answers, or the failure of a broken device-information service. */
export class SimulatedFacts {
  map: Record<string, unknown>;
  /** When set, "deviceFacts" fails with this error. */
  failure: HostError | null = null;

  constructor(private readonly platform: HostPlatform) {
    this.map = this.fresh();
  }

  /** Makes "deviceFacts" fail, or work again with null. */
  fail(error: HostError | null = { code: 'unavailable', message: 'device information unavailable' }): void {
    this.failure = error;
  }

  reset(): void {
    this.map = this.fresh();
    this.failure = null;
  }

  private fresh(): Record<string, unknown> {
    return this.platform === 'android' ? androidFacts() : iosFacts();
  }
}
