import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpenerPort } from './definitions';

export class CapacitorLinkOpener implements LinkOpenerPort {
  /** "completed" is false when no application takes the address; the plugin's refusals reach the caller. */
  async open(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }

  /** On Android 11 and later only the kinds of address declared in the manifest's `<queries>` answer true. */
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
}
