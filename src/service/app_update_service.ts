import { debugLog } from '../common/log';
import { ApiResository } from '../api_resository';
import { ports } from '../platform/ports';

/** What the check answers when an update is due. */
export interface UpdateOffer {
  /** The version's "url", or its "apkUrl" when "url" is empty. */
  url: string;
  isForceUpdate: boolean;
  contentStr: string | null;
  /** The announced MD5 of the Android package. */
  md5: string | null;
}

/** A decimal integer written as text; anything else fails the check. */
export function parseDecimal(text: string | null | undefined, what: string): number {
  if (text == null || !/^[+-]?\d+$/.test(text)) throw new TypeError(`${what} is not a decimal integer`);
  return Number.parseInt(text, 10);
}

/**
 * Whether the dotted version name `published` is newer than `running`: part by part as whole numbers, a missing
 * part counting as 0, so 1.3 is newer than 1.2.1 and 1.3 equals 1.3.0.
 */
export function isNewerVersionName(running: string, published: string): boolean {
  const parts = (name: string, what: string) => name.split('.').map((part) => parseDecimal(part, what));
  const have = parts(running, 'the running version name');
  const offered = parts(published, '"versionCode"');
  for (let i = 0; i < Math.max(have.length, offered.length); i++) {
    const a = have[i] ?? 0;
    const b = offered[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

/** The application update check; stateless, every call asks the service again. */
export class AppUpdateService {
  /**
   * Answers an update offer when the service's first published version is newer than this build, nothing when it
   * is not or the service did not answer "200"; fails on a failed request or an unreadable reply.
   */
  async checkAppVersion(): Promise<UpdateOffer | undefined> {
    debugLog('开始检查版本更新');
    const platform = ports().device.platform();
    const info = await ports().appInfo.info();
    const build = parseDecimal(info.build, 'the build number');
    debugLog('number:', `${build}     version:${info.version}`);
    const reply = await ApiResository.postVersionUpdate({
      platform: platform === 'ios' ? 'ios' : 'android',
      versionCode: platform === 'ios' ? info.version : String(build),
    });
    debugLog('检查更新返回结果:\n', reply.toJson());
    if (parseDecimal(reply.code, '"code"') !== 200) return undefined;
    const versions = reply.appVersions;
    if (!versions || versions.length === 0) return undefined;
    const first = versions[0];
    if (!first) throw new TypeError('the first published version is null');
    const forced = parseDecimal(first.updateType, '"updateType"') === 1;
    const due =
      platform === 'ios'
        ? isNewerVersionName(info.version, first.versionCode ?? '')
        : build < parseDecimal(first.versionCode, '"versionCode"');
    if (!due) {
      debugLog('v----------->:', first.versionCode);
      return undefined;
    }
    if (first.url === null) throw new TypeError('the version due has no "url"');
    return {
      url: first.url !== '' ? first.url : (first.apkUrl ?? ''),
      isForceUpdate: forced,
      contentStr: first.info,
      md5: first.apkMd5,
    };
  }

  /** Hands the address to the link opener (on iOS the store page); a refusal is only logged. */
  static async luncherApp(url: string): Promise<void> {
    try {
      await ports().linkOpener.open(url);
    } catch (error) {
      debugLog('打开链接失败：', error);
    }
  }
}
