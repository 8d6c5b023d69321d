import type { EndpointSet } from '../../config/build_settings';
import type { HostPlatform } from '../platform/device/definitions';

export type { EndpointSet };

/** The evidence service's two endpoint sets, fixed at build time; read when asked, so nothing is cached. */
export const EndpointSets = {
  primary(): EndpointSet {
    return __TAVRIN_ENDPOINTS__.primary;
  },
  fallback(): EndpointSet {
    return __TAVRIN_ENDPOINTS__.fallback;
  },
  /** The address of every signed request: the site root followed by "api". */
  endpointAddress(set: EndpointSet): string {
    return `${set.siteRoot}api`;
  },
  /** iOS uses the iOS key, every other platform the Android one. */
  appKey(set: EndpointSet, platform: HostPlatform): string {
    return platform === 'ios' ? set.iosAppKey : set.androidAppKey;
  },
  /** Signs requests; never sent and never logged. */
  appSecret(set: EndpointSet, platform: HostPlatform): string {
    return platform === 'ios' ? set.iosAppSecret : set.androidAppSecret;
  },
};
