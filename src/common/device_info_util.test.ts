/*
 * Checks that the device facts come out as a fixed, ordered set of keys per platform, whatever the
 * host sends, and that a failing host yields an error map instead of a rejection.
 */
import { expect, it } from 'vitest';
import { testHost, useTestPorts } from '../platform/test_setup';
import { DeviceInfoUtil } from './device_info_util';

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
];

/**
 * Some keys end in a colon; they must match the host's keys exactly, since the values are looked
 * up by them.
 */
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
];

it.each([
  ['android', ANDROID_KEYS],
  ['ios', IOS_KEYS],
] as const)('gives the %s facts in the listed order and nothing else', async (platform, keys) => {
  const host = useTestPorts({ platform }).host;
  // Keeps the original map for comparing values, as the host's is replaced next.
  const sent = host.device.facts.map;
  // The host's own order and an extra fact must not show through.
  host.device.facts.map = { extra: 'x', ...Object.fromEntries(Object.entries(sent).reverse()) };

  const facts = await DeviceInfoUtil.initPlatformState();

  // Comparing key arrays checks order as well as content, so both the reversal and the extra fact
  // would show.
  expect(Object.keys(facts)).toEqual(keys);
  for (const key of keys) expect(facts[key]).toEqual(sent[key]);
});

it('answers the failure map when the device information fails', async () => {
  testHost().device.facts.fail();
  expect(await DeviceInfoUtil.initPlatformState()).toEqual({ Error: 'Failed to get platform version.' });
});
