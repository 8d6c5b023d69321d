import { ChannelNames, ShareMethods } from '../channel_names';
import { HostFailure, type SimulatedHost } from '../simulated_host';
import { pngBytes } from './saver';

/** Handing the poster to WeChat Moments: a saved file on Android, the PNG itself on iOS. */
export function installWeChatShare(host: SimulatedHost): void {
  host.behave(ChannelNames.share, ShareMethods.weChatShareToPyq, async (args, self) => {
    if (self.platform === 'ios') {
      pngBytes(args);
      self.wechatShares.push({ bytes: args as string });
      return null;
    }
    const path = (args as { filePath?: unknown } | null)?.filePath;
    if (typeof path !== 'string' || path === '' || !(await self.files?.exists(path))) {
      throw new HostFailure('noFile', 'no poster at the path to share');
    }
    self.wechatShares.push({ filePath: path });
    return null;
  });
}
