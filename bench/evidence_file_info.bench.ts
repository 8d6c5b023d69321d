import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ChannelNames } from '../src/platform/host/channel_names';
import { EvidenceMethods } from '../src/platform/host/evidence_methods';
import { writePatternFile } from '../src/platform/host/simulated/evidence_file_maker';
import { openPhonePage, rendererProbe, withBenchApp, type PhonePage } from './bench_app';
import { filesOver } from './files_over';
import type { Bench, Harness } from './run';
import { sized } from './smoke';

const MiB = 1024 * 1024;
const SIZE_MiB = sized(1024, 8);
const SIZE = SIZE_MiB * MiB;
const FILE = 'bench-file-info.mp4';
const SEED = 7;
const AIM_MiB = 64;

interface ProbeArg {
  appUrl: string;
}

interface FileInfo {
  ms: number;
  fileMDFive: string;
  fileSHA256: string;
}

/**
 * A phone on a profile of its own on disk (a private context would keep the 1 GiB file in memory), with the app
 * on "main" and the evidence file written as a capture leaves it.
 */
async function openWithFile(appUrl: string): Promise<PhonePage> {
  const phone = await openPhonePage(appUrl);
  await phone.page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await phone.page.locator('[data-route="main"]').waitFor();
  await phone.page.evaluate(({ file, size, seed }) => window.tavrinApp!.putEvidenceFile(file, size, seed), {
    file: FILE,
    size: SIZE,
    seed: SEED,
  });
  return phone;
}

/** The file read whole through the files port's stream and dropped, as a digest reads it; bytes read. */
function bareReadInPage(page: Page): Promise<number> {
  return page.evaluate(async (file) => {
    const path = `${window.tavrinHost.device.directories.path('external')}/${file}`;
    const reader = (await window.tavrinHost.device.storage.port!.readStream(path)).getReader();
    let bytes = 0;
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read())
      bytes += chunk.value.length;
    return bytes;
  }, FILE);
}

/** The host's "evidenceFileInfo" as the order page calls it, timed in the page. */
function fileInfoInPage(page: Page): Promise<FileInfo> {
  return page.evaluate(
    async ({ channel, method, file }) => {
      const path = `${window.tavrinHost.device.directories.path('external')}/${file}`;
      const start = performance.now();
      const { result } = await window.tavrinHost.invokeMethod({
        channel,
        method,
        arguments: { registerSeqNo: 'R202400000001', name: 'bench', orderType: '4', path },
      });
      const ms = performance.now() - start;
      return { ms, ...(result as { fileMDFive: string; fileSHA256: string }) };
    },
    { channel: ChannelNames.evidence, method: EvidenceMethods.evidenceFileInfo, file: FILE },
  );
}

/**
 * The simulated host's "evidenceFileInfo" over a 1 GiB evidence file in Chromium: its time beside `md5sum` and
 * then `sha256sum` over the same bytes on disk, and the page's peak memory growth in a fresh browser per run.
 */
async function run(b: Harness): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-bench-file-'));
  try {
    await withBenchApp('android', async (app) => {
      // The anchor's copy: the same pattern, byte for byte, in the page cache.
      const sha256 = await writePatternFile(filesOver(dir), `/${FILE}`, SIZE, SEED);
      const onDisk = join(dir, FILE);
      spawnSync('cat', [onDisk], { stdio: 'ignore' });
      const md5 = (await b.timeProcess('md5sum', [onDisk])).stdout.split(' ')[0];

      const phone = await openWithFile(app.url);
      try {
        const first = await fileInfoInPage(phone.page);
        if (first.fileMDFive !== md5 || first.fileSHA256 !== sha256) throw new Error('the digests differ');
        b.note(
          `${SIZE_MiB} MiB file in the page's private file system (a profile on disk), read once into MD5 and ` +
            'SHA-256 together; the anchor runs md5sum, then sha256sum, over the same bytes in the page cache',
        );
        await b.paired(`evidenceFileInfo of ${SIZE_MiB} MiB in the simulated host`, {
          unit: 'ms',
          better: 'lower',
          runs: Math.min(b.runs, 5),
          ours: async () => (await fileInfoInPage(phone.page)).ms,
          anchor: {
            name: 'md5sum + sha256sum',
            sample: async () =>
              (await b.timeProcess('md5sum', [onDisk])).ms + (await b.timeProcess('sha256sum', [onDisk])).ms,
          },
        });
      } finally {
        await phone.close();
      }
      const { growthMiB } = await b.memory(
        `evidenceFileInfo of ${SIZE_MiB} MiB, renderer of a fresh browser`,
        'renderer',
        { appUrl: app.url } satisfies ProbeArg,
      );
      // What the page's read of the file alone costs, for comparison: the files port's stream, nothing digested.
      const bare = await b.memory(
        `the same file read through the files port's stream alone, renderer of a fresh browser`,
        'bareRead',
        { appUrl: app.url } satisfies ProbeArg,
      );
      b.note(
        `aim: renderer growth under ${AIM_MiB} MiB: ${growthMiB < AIM_MiB ? 'met' : 'MISSED'} ` +
          `(${Math.round(growthMiB - bare.growthMiB)} MiB above the bare read)`,
      );
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A fresh browser with the file in place, its heap collected; then `work` on the page. */
const withFile = (arg: unknown, work: (page: Page) => Promise<unknown>) =>
  rendererProbe(() => openWithFile((arg as ProbeArg).appUrl), work);

export default {
  run,
  probes: {
    renderer: (arg) => withFile(arg, fileInfoInPage),
    bareRead: (arg) => withFile(arg, bareReadInPage),
  },
} satisfies Bench;
