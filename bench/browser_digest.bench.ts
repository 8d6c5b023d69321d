import { mkdtemp, rm } from 'node:fs/promises';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPhoneProfile, type PhoneProfile } from '../scripts/chromium';
import { buildWith, localSettings } from '../scripts/local_standin';
import { serveStatic } from '../scripts/static_server';
import { ourRenderers } from './renderers';
import { writeRandomFile } from './random_file';
import type { Bench, Harness } from './run';
import { sized } from './smoke';

const MiB = 1024 * 1024;
const RATE_MiB = sized(1024, 8);
const MEMORY_MiB = sized([256, 1024, 2048], [8]);
const PEAK_AIM_MiB = 64;
const ALGORITHMS = {
  sha256: { tool: 'sha256sum', aim: 0.8 },
  md5: { tool: 'md5sum', aim: 0.7 },
} as const;
type Algorithm = keyof typeof ALGORITHMS;

/** The probe's argument: the browser build's address (served by the parent). */
interface ProbeArg {
  appUrl: string;
  sizeMiB: number;
  algorithm: Algorithm;
}

async function openAppPage(profile: PhoneProfile, url: string): Promise<Page> {
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  return page;
}

/** A file of the size in the app's evidence directory, as a capture leaves it; answers its device path. */
async function putFile(page: Page, sizeMiB: number): Promise<string> {
  return page.evaluate(
    async (size) => (await window.tavrinApp!.putEvidenceFile('digest.bin', size, 5)).path,
    sizeMiB * MiB,
  );
}

/** The app's digest of the file, as the order and verification pages take it; ms in the page. */
function digestInPage(page: Page, path: string, algorithm: Algorithm): Promise<number> {
  return page.evaluate(
    async ({ path, algorithm }) => {
      const start = performance.now();
      await (algorithm === 'sha256' ? window.tavrinApp!.sha256File(path) : window.tavrinApp!.md5File(path));
      return performance.now() - start;
    },
    { path, algorithm },
  );
}

/**
 * SHA-256 and MD5 of a file in the browser's private file system on disk (a persistent phone profile), through
 * the app's streaming digest, against the system's tools on a file of the same size in the page cache; and the
 * renderers' peak memory growth over one digest at 256 MiB, 1 GiB and 2 GiB.
 */
async function run(b: Harness): Promise<void> {
  const settings = await localSettings();
  const out = await mkdtemp(join(tmpdir(), 'tavrin-bench-app-'));
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-bench-digest-'));
  await buildWith(settings.env, 'browser', out, { TAVRIN_PLATFORM: 'android' });
  const app = await serveStatic(out);
  try {
    const anchorFile = join(dir, 'anchor.bin');
    await writeRandomFile(anchorFile, RATE_MiB * MiB);
    spawnSync('cat', [anchorFile], { stdio: 'ignore' });
    const profile = await launchPhoneProfile();
    try {
      const page = await openAppPage(profile, app.url);
      const path = await putFile(page, RATE_MiB);
      b.note(
        `${RATE_MiB} MiB file in a persistent phone profile; the tools read a file of that size from the page cache`,
      );
      const rate = (ms: number) => RATE_MiB / (ms / 1000);
      for (const [algorithm, { tool, aim }] of Object.entries(ALGORITHMS) as [
        Algorithm,
        (typeof ALGORITHMS)[Algorithm],
      ][]) {
        await b.paired(`browser ${algorithm} of a ${RATE_MiB} MiB file`, {
          unit: 'MiB/s',
          better: 'higher',
          runs: Math.min(b.runs, 5),
          ours: async () => rate(await digestInPage(page, path, algorithm)),
          anchor: { name: tool, sample: async () => rate((await b.timeProcess(tool, [anchorFile])).ms) },
          target: aim,
        });
      }
    } finally {
      await profile.close();
    }
    await rm(anchorFile);
    for (const algorithm of Object.keys(ALGORITHMS) as Algorithm[]) {
      for (const sizeMiB of MEMORY_MiB) {
        const { growthMiB } = await b.memory(
          `browser ${algorithm} of a ${sizeMiB} MiB file, renderers' peak`,
          'renderer',
          { appUrl: app.url, sizeMiB, algorithm } satisfies ProbeArg,
          1,
        );
        b.aim(
          `browser ${algorithm}, ${sizeMiB} MiB: renderers' peak growth under ${PEAK_AIM_MiB} MiB`,
          growthMiB < PEAK_AIM_MiB,
        );
      }
    }
  } finally {
    await app.close();
    await rm(out, { recursive: true, force: true });
    await rm(dir, { recursive: true, force: true });
  }
}

export default {
  run,
  probes: {
    // A fresh profile with the file in place, its heap collected; then one digest of it.
    async renderer(arg) {
      const { appUrl, sizeMiB, algorithm } = arg as ProbeArg;
      const profile = await launchPhoneProfile();
      let page: Page | undefined;
      let path = '';
      return {
        async setup() {
          page = await openAppPage(profile, appUrl);
          path = await putFile(page, sizeMiB);
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('HeapProfiler.collectGarbage');
          await new Promise((resolve) => setTimeout(resolve, 500));
        },
        async work() {
          await digestInPage(page!, path, algorithm);
        },
        watch: ourRenderers,
        teardown: () => profile.close(),
      };
    },
  },
} satisfies Bench;
