import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { readEndpointSettings, withDevelopmentDefaults } from '../config/build_settings';
import { buildApp } from '../scripts/build';
import { serveStatic } from '../scripts/static_server';
import { createStandin } from '../standin/standin';

const MiB = 1024 * 1024;
const SIZE = 200 * MiB;
const SEQ = 'EO100001';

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

/** Parent pid and resident set (bytes) of a process, from /proc; null once it is gone. */
function procInfo(pid: number): { ppid: number; rss: number; cmd: string } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return { ppid: Number(fields[1]), rss: Number(fields[21]) * 4096, cmd };
  } catch {
    return null;
  }
}

/** The summed resident set of the renderer processes that descend from this process (our browser only). */
function rendererRss(): number {
  let total = 0;
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const info = procInfo(pid);
    if (!info?.cmd.includes('--type=renderer')) continue;
    let parent = info.ppid;
    for (let hops = 0; parent > 1 && hops < 8; hops++) {
      if (parent === process.pid) {
        total += info.rss;
        break;
      }
      parent = procInfo(parent)?.ppid ?? 0;
    }
  }
  return total;
}

/** Upload of a 200 MiB evidence file through the simulated host, in Chromium against the stand-in's bucket. */
export default async function run(): Promise<void> {
  const env = withDevelopmentDefaults();
  const port = await freePort();
  const objectStorePort = await freePort();
  for (const set of ['PRIMARY', 'FALLBACK'] as const) {
    const root = new URL(env[`TAVRIN_${set}_SITE_ROOT`]!);
    root.port = String(port);
    env[`TAVRIN_${set}_SITE_ROOT`] = root.href;
  }
  const bucket = new URL(env.TAVRIN_OBJECT_STORE!);
  bucket.port = String(objectStorePort);
  env.TAVRIN_OBJECT_STORE = bucket.href;
  const out = await mkdtemp(join(tmpdir(), 'tavrin-bench-app-'));
  const saved = { ...process.env };
  try {
    Object.assign(process.env, env, { TAVRIN_PLATFORM: 'android' });
    await buildApp('browser', out);
  } finally {
    process.env = saved;
  }
  const standin = await createStandin({
    port,
    objectStorePort,
    endpoints: readEndpointSettings(env),
    quiet: true,
  });
  const app = await serveStatic(out);
  const browser = await chromium.launch({
    executablePath:
      process.env.TAVRIN_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
    ],
  });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(app.url);
    await page.waitForFunction(() => window.tavrinApp !== undefined);
    await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
    await page.locator('[data-route="main"]').waitFor();
    await page.evaluate(
      async ({ seq, size }) => {
        const app = window.tavrinApp!;
        const made = await app.putEvidenceFile('bench.mp4', size, 9);
        const job = app.store.DBModelUpDownload.fromJson({
          orderSeqNo: seq,
          name: 'bench',
          fileName: 'bench.mp4',
          filePath: made.path,
          fileSize: size,
          fileUrl: '',
          progress: 0,
          lastDate: Date.now(),
          workType: 4,
          status: 0,
          upDown: 0,
        });
        await new app.store.UpDownloadDBProvider().addUpDown(job);
      },
      { seq: SEQ, size: SIZE },
    );
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((resolve) => setTimeout(resolve, 500));
    const heap = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
    const baseRss = rendererRss();
    const baseHeap = await heap();
    let peakRss = baseRss;
    let peakHeap = baseHeap;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peakRss = Math.max(peakRss, rendererRss());
        peakHeap = Math.max(peakHeap, await heap());
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    })();
    const start = performance.now();
    const result = await page.evaluate(
      (seq) =>
        new Promise<Record<string, unknown>>((resolve) => {
          const app = window.tavrinApp!;
          const { NotifyStartUpDownload, NotifyUpDownloadResult } = app.events;
          const subscription = app.eventBus.on(NotifyUpDownloadResult).listen((event) => {
            subscription.cancel();
            resolve(event.data);
          });
          app.eventBus.fire(
            new NotifyStartUpDownload(
              { [NotifyStartUpDownload.KEY_START_UPLOAD_DATA]: { orderSeqNo: seq } },
              0,
            ),
          );
        }),
      SEQ,
    );
    const seconds = (performance.now() - start) / 1000;
    sampling = false;
    await sampler;
    if (result.success !== true) throw new Error(`the upload failed: ${JSON.stringify(result)}`);
    const stored = standin.objectStore.objects()[0];
    if (stored?.size !== SIZE) throw new Error('the bucket does not hold the whole file');
    console.log(`upload of ${SIZE / MiB} MiB through the simulated host (Chromium, 4 MiB parts)`);
    console.log(`  time            ${seconds.toFixed(2)} s`);
    console.log(`  throughput      ${(SIZE / MiB / seconds).toFixed(1)} MiB/s`);
    console.log(
      `  renderer peak memory growth  ${((peakRss - baseRss) / MiB).toFixed(1)} MiB (aim: under 64)`,
    );
    console.log(`  JS heap peak growth          ${((peakHeap - baseHeap) / MiB).toFixed(1)} MiB`);
  } finally {
    await browser.close();
    await app.close();
    await standin.close();
    await rm(out, { recursive: true, force: true });
  }
}
