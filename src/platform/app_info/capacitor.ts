/*
 * Reads the installed app's version name and build number through Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { AppInfo, AppInfoPort } from './definitions';

export class CapacitorAppInfo implements AppInfoPort {
  async info(): Promise<AppInfo> {
    const { version, build } = await App.getInfo();
    return { version, build };
  }
}
