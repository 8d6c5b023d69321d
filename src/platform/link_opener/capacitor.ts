import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpenerPort } from './definitions';

export class CapacitorLinkOpener implements LinkOpenerPort {
  /** "completed" is false when no application takes the address; the plugin's refusals reach the caller. */
  async open(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
