import type { HostPlatform } from '../../../device/definitions';
import type { DirectoryKind } from '../../../files/definitions';

// The phone that the simulated host plays: its directories and its device facts, by platform.

const ANDROID_PACKAGE = 'com.morlend.tavrin';
const IOS_CONTAINER = '/var/mobile/Containers/Data/Application/0B7E2C4A-9D51-4F38-8A6E-3C1F5D2B7E90';

export function defaultDirectories(platform: HostPlatform): Record<DirectoryKind, string> {
  if (platform === 'android') {
    return {
      external: `/storage/emulated/0/Android/data/${ANDROID_PACKAGE}/files`,
      library: `/data/user/0/${ANDROID_PACKAGE}/files`,
      documents: '/storage/emulated/0/Documents',
      databases: `/data/user/0/${ANDROID_PACKAGE}/databases`,
      cache: `/data/user/0/${ANDROID_PACKAGE}/cache`,
    };
  }
  // As the device adapter does: External is Documents on iOS, and the SQLite default lies in Documents.
  return {
    external: `${IOS_CONTAINER}/Documents`,
    library: `${IOS_CONTAINER}/Library`,
    documents: `${IOS_CONTAINER}/Documents`,
    databases: `${IOS_CONTAINER}/Documents`,
    cache: `${IOS_CONTAINER}/Library/Caches`,
  };
}

/** A mid-range Android 13 phone: the 26 build properties in their order. */
export function androidFacts(): Record<string, unknown> {
  return {
    'version.securityPatch': '2024-05-01',
    'version.sdkInt': 33,
    'version.release': '13',
    'version.previewSdkInt': 0,
    'version.incremental': 'V14.0.6.0.TMRCNXM',
    'version.codename': 'REL',
    'version.baseOS': '',
    board: 'marble',
    bootloader: 'unknown',
    brand: 'Redmi',
    device: 'marble',
    display: 'TKQ1.221114.001',
    fingerprint: 'Redmi/marble/marble:13/TKQ1.221114.001/V14.0.6.0.TMRCNXM:user/release-keys',
    hardware: 'qcom',
    host: 'pangu-build-component-system-177793',
    id: 'TKQ1.221114.001',
    manufacturer: 'Xiaomi',
    model: '23049RAD8C',
    product: 'marble',
    supported32BitAbis: ['armeabi-v7a', 'armeabi'],
    supported64BitAbis: ['arm64-v8a'],
    supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
    tags: 'release-keys',
    type: 'user',
    isPhysicalDevice: true,
    androidId: '3f6c2a9e8b1d4075',
  };
}

/** An iPhone 13 on iOS 17: the 12 device facts, the kernel fields under keys ending in a colon. */
export function iosFacts(): Record<string, unknown> {
  return {
    name: 'iPhone',
    systemName: 'iOS',
    systemVersion: '17.5.1',
    model: 'iPhone',
    localizedModel: 'iPhone',
    identifierForVendor: '8C3F2A1E-6B7D-4E59-A0C4-2F9D81B7E653',
    isPhysicalDevice: true,
    'utsname.sysname:': 'Darwin',
    'utsname.nodename:': 'localhost',
    'utsname.release:': '23.5.0',
    'utsname.version:':
      'Darwin Kernel Version 23.5.0: Wed May  1 20:16:51 PDT 2024; root:xnu-10063.122.3~3/RELEASE_ARM64_T8110',
    'utsname.machine:': 'iPhone14,5',
  };
}
