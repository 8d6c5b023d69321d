import { ports } from '../platform/ports';
import { debugLog } from './log';

/** Device facts: a flat map in a fixed key order; the failure map holds only "Error". */
export type DeviceFacts = Record<string, unknown>;

export const DEVICE_INFO_ERROR_KEY = 'Error';
const DEVICE_INFO_ERROR = 'Failed to get platform version.';

/** The Android build properties, in map order. */
const ANDROID_KEYS = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'androidId',
] as const;

/** The iOS device facts, in map order; the kernel fields' keys end in a colon, as the host writes them. */
const IOS_KEYS = [
  'name',
  'systemName',
  'systemVersion',
  'model',
  'localizedModel',
  'identifierForVendor',
  'isPhysicalDevice',
  'utsname.sysname:',
  'utsname.nodename:',
  'utsname.release:',
  'utsname.version:',
  'utsname.machine:',
] as const;

export class DeviceInfoUtil {
  /** Asks the host again on every call; a failing host gives the failure map, never an error. */
  static async initPlatformState(): Promise<DeviceFacts> {
    let facts: DeviceFacts;
    try {
      const device = ports().device;
      const raw = await device.facts();
      facts = device.platform() === 'android' ? _readAndroidBuildData(raw) : _readIosDeviceInfo(raw);
    } catch (error) {
      debugLog('deviceinfo error:', error);
      facts = { [DEVICE_INFO_ERROR_KEY]: DEVICE_INFO_ERROR };
    }
    debugLog('deviceinfo:', facts);
    return facts;
  }
}

function _readAndroidBuildData(build: Record<string, unknown>): DeviceFacts {
  return pick(build, ANDROID_KEYS);
}

function _readIosDeviceInfo(info: Record<string, unknown>): DeviceFacts {
  return pick(info, IOS_KEYS);
}

// The map holds exactly the listed facts in the listed order, whatever else or in whatever order the host sends.
function pick(raw: Record<string, unknown>, keys: readonly string[]): DeviceFacts {
  const facts: DeviceFacts = {};
  for (const key of keys) facts[key] = raw[key] ?? null;
  return facts;
}
