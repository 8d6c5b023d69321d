import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpenerPort } from './definitions';

export class CapacitorLinkOpener implements LinkOpenerPort {
  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      // No application takes the address (or it is malformed): the caller decides what to do.
      return false;
    }
  }
}
