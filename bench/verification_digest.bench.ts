import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { storeSignIn } from '../scripts/signed_in_page';
import { writePatternFile } from '../src/platform/host/simulated/evidence_file_maker';
import { openPhonePage, rendererProbe, withBenchApp, type PhonePage } from './bench_app';
import { filesOver } from './files_over';
import type { Bench, Harness } from './run';
import { sized } from './smoke';

const MiB = 1024 * 1024;
const SIZE_MiB = sized(2048, 8);
const SMALL_MiB = sized(256, 4);
const FILE = 'bench-verify.bin';
const SMALL_FILE = 'bench-verify-small.bin';
const SEED = 11;
const AIM_RATIO = 0.8;
const AIM_MiB = 64;
const HASH_METHOD = 'kfx.tilo.evidence.file.verification.get';
const PAGE = '[data-route="verification_select_page"]';

interface ProbeArg {
  appUrl: string;
  path: string;
}

/**
 * A signed-in phone on a profile of its own on disk, on the verification start page. The file stays where it
 * is on disk: the page reads it through the file input's own stream.
 */
async function openVerification(appUrl: string): Promise<PhonePage> {
  const phone = await openPhonePage(appUrl);
  const { page } = phone;
  await storeSignIn(page);
  await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await page.locator('[data-route="main"]').waitFor();
  await page.evaluate(() => void window.tavrinApp!.navigator.pushNamed('verification_select_page'));
  await page.locator(`${PAGE} [data-choice=""]`).waitFor();
  return phone;
}

/**
 * As a user picks it: the box, "选择本地文件", the file in the chooser; milliseconds from the file handed to the
 * input to its name shown, which the page does once the digest is done. The choice is deleted first, so the
 * name showing is this round's.
 */
async function pickAndDigest(page: Page, path: string, name: string): Promise<number> {
  const start = page.locator(PAGE).last();
  const shown = start.locator('[data-choice]');
  if ((await shown.getAttribute('data-choice')) !== '') {
    await start.getByRole('button', { name: '删除' }).click();
    await start.locator('[data-choice=""]').waitFor();
  }
  await start.getByText('点击选择证据文件').click();
  // The page's tap debounce: the chooser's tap must come after its window.
  await page.waitForTimeout(650);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('选择本地文件', { exact: true }).click();
  const picked = await chooser;
  const began = performance.now();
  await picked.setFiles(path);
  await start.locator(`[data-choice="${name}"]`).waitFor({ timeout: 300_000 });
  return performance.now() - began;
}

/** "Hash值核验" with the file chosen: the digest that the hash page sends the service. */
async function sentDigest(
  page: Page,
  requests: () => { params: [string, string | null][] }[],
): Promise<string> {
  await page.waitForTimeout(650);
  await page.locator(PAGE).last().getByRole('button', { name: 'Hash值核验' }).click();
  const started = Date.now();
  while (requests().length === 0) {
    if (Date.now() - started > 30_000) throw new Error('the hash page sent no verification request');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Object.fromEntries(requests().at(-1)!.params).fileSha256 ?? '';
}

/**
 * The same file through a bare file input, its `File.stream()` read whole by a default reader and dropped: what a
 * read that takes a new chunk per read leaves for the collector, beside the page's.
 */
async function bareRead(page: Page, path: string): Promise<void> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    input.dataset.bareInput = '';
    document.body.append(input);
  });
  await page.locator('[data-bare-input]').setInputFiles(path);
  await page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>('[data-bare-input]')!;
    const reader = input.files![0]!.stream().getReader();
    while (!(await reader.read()).done);
    input.remove();
  });
}

/**
 * The verification page's digest of a 2 GiB file picked through its file input, in Chromium, against
 * `sha256sum` of the same file: the same hex, the throughput of both, and the renderers' peak growth in a fresh
 * browser per run at 256 MiB and at 2 GiB (a digest that streams grows alike at both).
 */
async function run(b: Harness): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-bench-file-'));
  try {
    await withBenchApp('android', async (app) => {
      const files = filesOver(dir);
      await writePatternFile(files, `/${FILE}`, SIZE_MiB * MiB, SEED);
      await writePatternFile(files, `/${SMALL_FILE}`, SMALL_MiB * MiB, SEED);
      const big = join(dir, FILE);
      spawnSync('cat', [big], { stdio: 'ignore' });
      const expected = (await b.timeProcess('sha256sum', [big])).stdout.split(' ')[0];

      const phone = await openVerification(app.url);
      try {
        const { page } = phone;
        await pickAndDigest(page, big, FILE);
        app.standin.requests.clear();
        const digest = await sentDigest(page, () => app.standin.requests.of(HASH_METHOD));
        b.note(
          `page's SHA-256 ${digest}, sha256sum ${expected}: ${digest === expected ? 'equal' : 'DIFFER'}`,
        );
        if (digest !== expected) throw new Error('the digests differ');
        await page.evaluate(() => window.tavrinApp!.navigator.popUntil('verification_select_page'));
        await page.locator(`${PAGE} [data-choice]`).last().waitFor();
        b.note(
          `${SIZE_MiB} MiB file on disk picked through the page's file input and digested from File.stream(); ` +
            'the anchor runs sha256sum over the same bytes in the page cache',
        );
        const rate = (ms: number) => (SIZE_MiB * 1000) / ms;
        await b.paired(`SHA-256 of ${SIZE_MiB} MiB picked on the verification page`, {
          unit: 'MiB/s',
          better: 'higher',
          runs: Math.min(b.runs, 5),
          target: AIM_RATIO,
          ours: async () => rate(await pickAndDigest(page, big, FILE)),
          anchor: {
            name: 'sha256sum',
            sample: async () => rate((await b.timeProcess('sha256sum', [big])).ms),
          },
        });
      } finally {
        await phone.close();
      }
      const growth: number[] = [];
      for (const [name, size] of [
        [SMALL_FILE, SMALL_MiB],
        [FILE, SIZE_MiB],
      ] as const) {
        const { growthMiB } = await b.memory(
          `picking ${size} MiB on the verification page, renderers of a fresh browser`,
          'pick',
          { appUrl: app.url, path: join(dir, name) } satisfies ProbeArg,
        );
        growth.push(growthMiB);
      }
      // For comparison: a bare input's stream read by a default reader, nothing digested.
      const bare = await b.memory(
        `${SIZE_MiB} MiB read by a default reader of a bare file input's stream, renderers of a fresh browser`,
        'bareRead',
        { appUrl: app.url, path: join(dir, FILE) } satisfies ProbeArg,
      );
      const met = growth.every((g) => g < AIM_MiB);
      b.note(
        `aim: renderer growth under ${AIM_MiB} MiB at both sizes: ${met ? 'met' : 'MISSED'} ` +
          `(${Math.round(growth[1]! - growth[0]!)} MiB more at ${SIZE_MiB} MiB than at ${SMALL_MiB} MiB; ` +
          `${Math.round(Math.abs(growth[1]! - bare.growthMiB))} MiB ` +
          `${growth[1]! >= bare.growthMiB ? 'above' : 'below'} the bare read at ${SIZE_MiB} MiB)`,
      );
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** In a fresh browser on the start page, its heap collected: the renderers while `work` reads the file. */
function onStartPage(arg: unknown, work: (page: Page, path: string) => Promise<unknown>) {
  const { appUrl, path } = arg as ProbeArg;
  return rendererProbe(
    () => openVerification(appUrl),
    (page) => work(page, path),
  );
}

export default {
  run,
  probes: {
    pick: (arg) => onStartPage(arg, (page, path) => pickAndDigest(page, path, path.split('/').at(-1)!)),
    bareRead: (arg) => onStartPage(arg, bareRead),
  },
} satisfies Bench;
