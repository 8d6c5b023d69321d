import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Reply } from './replies';

/** Where the stand-in serves the test installation package, under its files. */
export const TEST_PACKAGE_PATH = 'files/app/tavrin-update.apk';

/** 2 MiB of fixed pseudo-random bytes (xorshift), the same in every run. */
function testPackageBytes(size = 2 * 1024 * 1024): Buffer {
  const bytes = Buffer.alloc(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes.writeInt32LE(x | 0, i);
  }
  return bytes;
}

export const TEST_PACKAGE = testPackageBytes();
export const TEST_PACKAGE_MD5 = createHash('md5').update(TEST_PACKAGE).digest('hex');

export type AnnouncedDigest = 'real' | 'wrong' | 'empty';

export interface PublishedUpdate {
  versionCode: string;
  versionName: string;
  updateType: string;
  info: string;
  /** The "url" field; empty makes the client use "apkUrl" (the test package). */
  url: string;
  digest: AnnouncedDigest;
  /** The package is sent in 64 KiB pieces with this pause between them, so that progress can be seen. */
  chunkDelayMs: number;
  /** The package download fails: an error status, or the connection cut halfway. */
  failDownload: 'status' | 'cut' | null;
}

const CHUNK = 64 * 1024;

/** The update the stand-in publishes, if any; by default none, so the build is unknown to the service. */
export class AppUpdatePublication {
  current: PublishedUpdate | null = null;

  reset(): void {
    this.current = null;
  }

  /** The version list of the version query: the published update for the asking platform, or none. */
  versions(platform: string, address: (path: string) => string): Reply[] {
    const update = this.current;
    if (!update) return [];
    const digest = {
      real: TEST_PACKAGE_MD5,
      // Same length and alphabet, so only the comparison can tell.
      wrong: TEST_PACKAGE_MD5.split('').reverse().join(''),
      empty: '',
    }[update.digest];
    return [
      {
        versionCode: platform === 'ios' ? update.versionName : update.versionCode,
        versionName: update.versionName,
        platform,
        url: update.url,
        info: update.info,
        updateType: update.updateType,
        apkUrl: address(TEST_PACKAGE_PATH),
        apkMd5: digest,
      },
    ];
  }

  /** Sends the test package, with its length, piece by piece. */
  async serve(res: ServerResponse, wait: (ms: number) => Promise<void>): Promise<void> {
    const update = this.current;
    if (update?.failDownload === 'status') {
      res.writeHead(503, { 'Content-Type': 'text/plain' });
      res.end('package unavailable');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': TEST_PACKAGE.length,
    });
    for (let at = 0; at < TEST_PACKAGE.length; at += CHUNK) {
      if (update?.failDownload === 'cut' && at >= TEST_PACKAGE.length / 2) {
        res.socket?.destroy();
        return;
      }
      res.write(TEST_PACKAGE.subarray(at, at + CHUNK));
      if (update?.chunkDelayMs) await wait(update.chunkDelayMs);
    }
    res.end();
  }
}

function text(fields: Record<string, unknown>, key: string, fallback: string): string {
  const value = fields[key] ?? fallback;
  if (typeof value !== 'string') throw new Error(`"${key}" must be text`);
  return value;
}

/** Reads the control body of "POST app-update"; throws on a field of the wrong kind. */
export function parsePublishedUpdate(fields: Record<string, unknown>): PublishedUpdate {
  const digest = text(fields, 'digest', 'real');
  if (!['real', 'wrong', 'empty'].includes(digest)) throw new Error('"digest" is real, wrong or empty');
  const fail = fields.failDownload ?? null;
  if (fail !== null && fail !== 'status' && fail !== 'cut')
    throw new Error('"failDownload" is status or cut');
  const delay = fields.chunkDelayMs ?? 0;
  if (typeof delay !== 'number' || delay < 0 || delay > 1000) throw new Error('"chunkDelayMs" is 0 to 1000');
  return {
    versionCode: text(fields, 'versionCode', '131'),
    versionName: text(fields, 'versionName', '1.3.1'),
    updateType: text(fields, 'updateType', '0'),
    info: text(fields, 'info', '1. 证据列表加载更快\n2. 修复已知问题'),
    url: text(fields, 'url', ''),
    digest: digest as AnnouncedDigest,
    chunkDelayMs: delay,
    failDownload: fail,
  };
}
