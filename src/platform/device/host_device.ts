import type { TavrinHostPlugin } from '../host/definitions';
import type { DevicePort, HostPlatform } from './definitions';

/**
 * Device facts come from the host bridge on both builds: no installed plugin gives the Android build
 * properties ("device", "androidId", ...) or the iOS kernel fields in the host's own shape.
 */
export class HostDevice implements DevicePort {
  constructor(
    private readonly host: TavrinHostPlugin,
    private readonly hostPlatform: HostPlatform,
  ) {}

  platform(): HostPlatform {
    return this.hostPlatform;
  }

  async facts(): Promise<Record<string, unknown>> {
    return (await this.host.deviceFacts()).facts;
  }
}
