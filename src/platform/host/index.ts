import { registerPlugin } from '@capacitor/core';
import type { TavrinHostPlugin } from './definitions';

/**
 * The host bridge plugin "TavrinHost". Its native side belongs to the host application; `web` is the browser
 * build's stand-in for it. The phone build passes none, so nothing of the stand-in reaches its bundle.
 * Register once per process: Capacitor keeps the first registration of a name.
 */
export function registerTavrinHost(web?: () => TavrinHostPlugin): TavrinHostPlugin {
  return registerPlugin<TavrinHostPlugin>('TavrinHost', web ? { web } : {});
}
