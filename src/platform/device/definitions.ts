export type HostPlatform = 'android' | 'ios';

/**
 * Facts about the phone. The facts map has the host's own shape: Android build properties or iOS device
 * facts, keyed as the host names them ("androidId", "version.release", "identifierForVendor", ...).
 */
export interface DevicePort {
  platform(): HostPlatform;
  /** Rejects when the host cannot read the facts. */
  facts(): Promise<Record<string, unknown>>;
}
