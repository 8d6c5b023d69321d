import { ChannelNames } from '../channel_names';
import { EvidenceMethods } from '../evidence_methods';
import type { SimulatedHost } from '../simulated_host';

/** Where the simulated phone is: beside the Forbidden City in Beijing, as the host's locator reports it. */
export const SIMULATED_POSITION = {
  address: '北京市东城区东华门街道景山前街4号',
  longitude: '116.397128',
  latitude: '39.916527',
} as const;

/**
 * The host's location methods: "doLocation" answers the phone's position, "checkGps" finds the location
 * service on, and "openGps" answers as a user back from the location settings. Tests script refusals
 * ("定位失败" addresses, zero coordinates, errors) and silence over these.
 */
export function installLocation(host: SimulatedHost): void {
  const channel = ChannelNames.evidence;
  host.behave(channel, EvidenceMethods.doLocation, () => ({ ...SIMULATED_POSITION }));
  host.behave(channel, EvidenceMethods.checkGps, () => ({ gpsPermission: 'true' }));
  host.behave(channel, EvidenceMethods.openGps, () => ({ gpsPermission: 'isSettingBack' }));
}
