import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { readEndpointSettings, withDevelopmentDefaults } from '../config/build_settings';
import { buildApp } from '../scripts/build';
import { serveStatic } from '../scripts/static_server';
import { createStandin } from '../standin/standin';
import { browserOptions, PHONE_CONTEXT } from '../e2e/harness';

const MiB = 1024 * 1024;
const RECORD_SECONDS = 60;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Resident memory of the browser's whole process tree (the one started on `profile`), in bytes. */
function treeRss(profile: string): number {
  const lines = execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' }).trim().split('\n');
  const rows = lines.map(
    (line) => line.trim().split(/\s+/).slice(0, 3).map(Number) as [number, number, number],
  );
  const roots = lines
    .filter((line) => line.includes(`--user-data-dir=${profile}`))
    .map((l) => Number(l.trim().split(/\s+/)[0]));
  const inTree = new Set(roots);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of rows) if (inTree.has(ppid) && !inTree.has(pid)) grew = inTree.add(pid) !== null;
  }
  return rows.filter(([pid]) => inTree.has(pid)).reduce((sum, [, , rss]) => sum + rss * 1024, 0);
}

async function jsHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  await session.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** Through the home tab to the video page at 1080P, as a user would. */
async function openVideoPage(page: Page): Promise<void> {
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  await page.evaluate(() => {
    const user = { code: '200', resultObj: { registerSeqNo: 'U-BENCH' }, sessionId: 'S-BENCH' };
    window.tavrinHost.writeSecure('key_user_json', `s:${JSON.stringify(user)}`);
    localStorage.setItem('tavrin.pref.key_user_lohin_state', 'b:true');
    void window.tavrinApp!.navigator.pushReplacementNamed('main');
  });
  await page.locator('[data-tile="录像取证"]').click();
  await page.waitForTimeout(700);
  await page.getByText('开始取证').click();
  await page.getByText('同意', { exact: true }).click();
  await page.locator('[data-overlay="environment-check"]').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText('720P').click();
  await page.getByText('1080P').click();
  await page.locator('[data-live-view] video').waitFor();
  await page.waitForTimeout(700);
}

/** 60 s of 1080P video on the fake camera: memory while recording, and the time from "stop" to the file. */
export default async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'video-bench-'));
  const port = await freePort();
  const env = withDevelopmentDefaults();
  for (const set of ['PRIMARY', 'FALLBACK'] as const) {
    const root = new URL(env[`TAVRIN_${set}_SITE_ROOT`]!);
    root.port = String(port);
    env[`TAVRIN_${set}_SITE_ROOT`] = root.href;
  }
  const saved = { ...process.env };
  try {
    Object.assign(process.env, env, { TAVRIN_PLATFORM: 'android' });
    await buildApp('browser', dir);
  } finally {
    process.env = saved;
  }
  const standin = await createStandin({ port, endpoints: readEndpointSettings(env), quiet: true });
  const server = await serveStatic(dir);
  const profile = await mkdtemp(join(tmpdir(), 'video-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...browserOptions(), ...PHONE_CONTEXT });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await openVideoPage(page);
    const baseRss = treeRss(profile);
    if (baseRss === 0) throw new Error('no browser process to measure');
    const baseHeap = await jsHeap(page);
    let peakRss = baseRss;
    let peakHeap = baseHeap;
    // The recorder's own buffers come with its start; what grows after its first 10 s grows with the file.
    let warmRss = baseRss;
    await page.getByLabel('开始录像').click();
    for (let s = 5; s <= RECORD_SECONDS; s += 5) {
      await page.waitForTimeout(5000);
      peakRss = Math.max(peakRss, treeRss(profile));
      if (s === 10) warmRss = peakRss;
      peakHeap = Math.max(peakHeap, await jsHeap(page));
    }
    const stopped = performance.now();
    await page.getByLabel('停止录像').click();
    await page.locator('[data-review-video]').waitFor({ timeout: 60_000 });
    const stopMs = performance.now() - stopped;
    const fileBytes = await page.evaluate(async () => {
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('tavrin-device');
      let folder = root;
      for (const part of ['storage', 'emulated', '0', 'Android', 'data', 'com.morlend.tavrin', 'files'])
        folder = await folder.getDirectoryHandle(part);
      let largest = 0;
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file' && name.endsWith('.mp4'))
          largest = Math.max(largest, (await (handle as FileSystemFileHandle).getFile()).size);
      }
      return largest;
    });
    const rssGrowth = (peakRss - baseRss) / MiB;
    const lateGrowth = (peakRss - warmRss) / MiB;
    const heapGrowth = (peakHeap - baseHeap) / MiB;
    const fileMiB = fileBytes / MiB;
    console.log(
      `video 1080P ${RECORD_SECONDS} s: file ${fileMiB.toFixed(1)} MiB; while recording peak growth of the browser's ` +
        `resident memory ${rssGrowth.toFixed(1)} MiB, of the page's JS heap ${heapGrowth.toFixed(1)} MiB` +
        `, of which ${lateGrowth.toFixed(1)} MiB after the first 10 s, while the file grew ` +
        `${((fileMiB * (RECORD_SECONDS - 10)) / RECORD_SECONDS).toFixed(1)} MiB; ` +
        `stop to complete file ${stopMs.toFixed(0)} ms`,
    );
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await server.close();
    await standin.close();
    await rm(dir, { recursive: true, force: true });
  }
}
