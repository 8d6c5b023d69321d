import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunchOptions, PHONE_CONTEXT } from '../scripts/chromium';
import { buildWith, localSettings, startStandin } from '../scripts/local_standin';
import { serveStatic } from '../scripts/static_server';
import { ChannelNames } from '../src/platform/host/channel_names';
import { EvidenceMethods } from '../src/platform/host/evidence_methods';
import { writePatternFile } from '../src/platform/host/simulated/evidence_file_maker';
import { filesOver } from './files_over';
import { ourRenderers } from './renderers';
import type { Bench, Harness, ProbeRun } from './run';

const MiB = 1024 * 1024;
const SIZE_MiB = 1024;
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
 * A phone context on a profile of its own on disk (a private context would keep the 1 GiB file in memory), with
 * the app on "main" and the evidence file written as a capture leaves it.
 */
async function openWithFile(
  appUrl: string,
  profile: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    ...PHONE_CONTEXT,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appUrl);
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await page.locator('[data-route="main"]').waitFor();
  await page.evaluate(({ file, size, seed }) => window.tavrinApp!.putEvidenceFile(file, size, seed), {
    file: FILE,
    size: SIZE,
    seed: SEED,
  });
  return { context, page };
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

/** A probe in a fresh browser: the app with the file in place and its heap collected, then `work` on the page. */
async function pageProbe(arg: unknown, work: (page: Page) => Promise<unknown>): Promise<ProbeRun> {
  const { appUrl } = arg as ProbeArg;
  let opened: { context: BrowserContext; page: Page } | undefined;
  const profile = await mkdtemp(join(tmpdir(), 'tavrin-bench-profile-'));
  return {
    async setup() {
      opened = await openWithFile(appUrl, profile);
      const cdp = await opened.page.context().newCDPSession(opened.page);
      await cdp.send('HeapProfiler.collectGarbage');
      await new Promise((resolve) => setTimeout(resolve, 500));
    },
    work: async () => void (await work(opened!.page)),
    watch: ourRenderers,
    async teardown() {
      await opened?.context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * The simulated host's "evidenceFileInfo" over a 1 GiB evidence file in Chromium: its time beside `md5sum` and
 * then `sha256sum` over the same bytes on disk, and the page's peak memory growth in a fresh browser per run.
 */
async function run(b: Harness): Promise<void> {
  const settings = await localSettings();
  const out = await mkdtemp(join(tmpdir(), 'tavrin-bench-app-'));
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-bench-file-'));
  await buildWith(settings.env, 'browser', out, { TAVRIN_PLATFORM: 'android' });
  const standin = await startStandin(settings);
  const app = await serveStatic(out);
  try {
    // The anchor's copy: the same pattern, byte for byte, in the page cache.
    const sha256 = await writePatternFile(filesOver(dir), `/${FILE}`, SIZE, SEED);
    const onDisk = join(dir, FILE);
    spawnSync('cat', [onDisk], { stdio: 'ignore' });
    const md5 = (await b.timeProcess('md5sum', [onDisk])).stdout.split(' ')[0];

    const profile = await mkdtemp(join(tmpdir(), 'tavrin-bench-profile-'));
    const { context, page } = await openWithFile(app.url, profile);
    try {
      const first = await fileInfoInPage(page);
      if (first.fileMDFive !== md5 || first.fileSHA256 !== sha256) throw new Error('the digests differ');
      b.note(
        `${SIZE_MiB} MiB file in the page's private file system (a profile on disk), read once into MD5 and ` +
          'SHA-256 together; the anchor runs md5sum, then sha256sum, over the same bytes in the page cache',
      );
      await b.paired(`evidenceFileInfo of ${SIZE_MiB} MiB in the simulated host`, {
        unit: 'ms',
        better: 'lower',
        runs: Math.min(b.runs, 5),
        ours: async () => (await fileInfoInPage(page)).ms,
        anchor: {
          name: 'md5sum + sha256sum',
          sample: async () =>
            (await b.timeProcess('md5sum', [onDisk])).ms + (await b.timeProcess('sha256sum', [onDisk])).ms,
        },
      });
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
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
  } finally {
    await app.close();
    await standin.close();
    await rm(out, { recursive: true, force: true });
    await rm(dir, { recursive: true, force: true });
  }
}

export default {
  run,
  probes: {
    // A fresh browser with the file in place, its heap collected; then the digests, or the bare read.
    renderer: (arg) => pageProbe(arg, (page) => fileInfoInPage(page)),
    bareRead: (arg) => pageProbe(arg, bareReadInPage),
  },
} satisfies Bench;
