import { ChannelNames, ShareMethods } from '../channel_names';
import type { SimulatedHost } from '../simulated_host';
import { HostFailure } from './host_failure';
import { pngBytes } from './saver';

/** Posters handed to WeChat Moments: the saved file on Android, the base64 PNG on iOS. */
export function wechatShares(host: SimulatedHost): { filePath?: string; bytes?: string }[] {
  return host.keep<{ filePath?: string; bytes?: string }[]>('wechatShares', () => []);
}

/** Handing the poster to WeChat Moments: a saved file on Android, the PNG itself on iOS. */
export function installWeChatShare(host: SimulatedHost): void {
  host.behave(ChannelNames.share, ShareMethods.weChatShareToPyq, async (args, self) => {
    if (self.platform === 'ios') {
      pngBytes(args);
      wechatShares(self).push({ bytes: args as string });
      return null;
    }
    const path = (args as { filePath?: unknown } | null)?.filePath;
    if (typeof path !== 'string' || path === '' || !(await self.device.storage.files().exists(path))) {
      throw new HostFailure('noFile', 'no poster at the path to share');
    }
    wechatShares(self).push({ filePath: path });
    return null;
  });
}
