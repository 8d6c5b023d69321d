import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchPhoneProfile } from '../scripts/chromium';
import { withDevelopmentDefaults } from '../config/build_settings';
import { serveStatic } from '../scripts/static_server';
import { withBenchApp, type BenchApp } from './bench_app';
import type { Bench, Harness } from './run';

const CPU_SLOWDOWN = 4;
const TIME_AIM = 1.2;
const JS_AIM = 1.3;
/** How often the run looks for the page's own record of the paint (the record's time does not depend on it). */
const POLL_MS = 100;
/**
 * Each load is a fresh browser, whose speed swings on its own (the same blank page took 440 to 1060 ms in one
 * quiet run, a fixed loop at document start 19 to 32 ms), so the pairing cannot cancel it: only many rounds make
 * the median of the per-round ratios settle (a median of 15 still moved by about 0.1).
 */
const ROUNDS = 31;
const BLANK_ROOT = fileURLToPath(new URL('./blank_ionic/', import.meta.url));
const VITE_CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

interface Load {
  /** Ms from navigation until the first frame after the text was put in the page. */
  ms: number;
  /** Paths of the scripts that the page started to fetch before then. */
  scripts: string[];
}

/**
 * One load on a fresh install (a new profile), CPU slowed: the time at which `text` first shows. The page's own
 * code records it, from a mutation observer installed before any script of the page runs.
 */
async function loadUntil(url: string, text: string): Promise<Load> {
  const profile = await launchPhoneProfile();
  try {
    const page = profile.context.pages()[0] ?? (await profile.context.newPage());
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript((text) => {
      const seen = (node: Node) => node.nodeType === 1 && (node.textContent ?? '').includes(text);
      new MutationObserver((records, observer) => {
        if (!records.some((r) => [...r.addedNodes].some(seen))) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => ((window as unknown as { painted: number }).painted = performance.now())),
        );
      }).observe(document, { childList: true, subtree: true });
    }, text);
    await page.goto(url, { waitUntil: 'commit' });
    // Polled on a timer, not per frame: a poll from each animation frame keeps the page drawing a frame every
    // vsync, work that no phone's start has and that weighs on a start of many short tasks more than on one of
    // a single long task.
    await page.waitForFunction(
      () => (window as unknown as { painted?: number }).painted !== undefined,
      null,
      { polling: POLL_MS, timeout: 60_000 },
    );
    return await page.evaluate(() => {
      const ms = (window as unknown as { painted: number }).painted;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < ms && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { ms, scripts };
    });
  } finally {
    await profile.close();
  }
}

/** Compressed size of the scripts, as a server that compresses would send them. */
async function gzipKiB(dir: string, paths: string[]): Promise<number> {
  let bytes = 0;
  for (const path of new Set(paths)) bytes += gzipSync(await readFile(join(dir, path))).length;
  return bytes / 1024;
}

/** The anchor's build: the blank page of bench/blank_ionic/ with the app's own Vite settings. */
async function buildBlank(env: NodeJS.ProcessEnv, outDir: string): Promise<void> {
  const saved = { ...process.env };
  try {
    Object.assign(process.env, env, { TAVRIN_PLATFORM: 'android', NODE_ENV: 'production' });
    await build({
      configFile: VITE_CONFIG,
      root: BLANK_ROOT,
      mode: 'browser',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
}

/**
 * A fresh install's first start on Android, CPU slowed 4x: the consent dialog painted, against a blank Ionic React
 * page built with the same toolchain; and the compressed script that each loads before it shows.
 */
async function run(b: Harness): Promise<void> {
  const blankOut = await mkdtemp(join(tmpdir(), 'tavrin-bench-blank-'));
  try {
    await buildBlank(withDevelopmentDefaults(), blankOut);
    await withBenchApp('android', (app) => consentDialog(b, app, blankOut));
  } finally {
    await rm(blankOut, { recursive: true, force: true });
  }
}

async function consentDialog(b: Harness, app: BenchApp, blankOut: string): Promise<void> {
  const blank = await serveStatic(blankOut);
  try {
    b.note(
      `each load in a fresh persistent phone profile, CPU ${CPU_SLOWDOWN}x slower; time from navigation`,
    );
    const loads: { ours?: Load; blank?: Load } = {};
    await b.paired(`consent dialog painted on a fresh install, CPU ${CPU_SLOWDOWN}x slower`, {
      unit: 'ms',
      better: 'lower',
      runs: Math.max(b.runs, ROUNDS),
      ours: async () => (loads.ours = await loadUntil(app.url, '拒绝')).ms,
      anchor: {
        name: 'blank Ionic React page',
        sample: async () => (loads.blank = await loadUntil(blank.url, '空白页')).ms,
      },
      target: TIME_AIM,
    });
    const ours = await gzipKiB(app.dir, loads.ours!.scripts);
    const anchor = await gzipKiB(blankOut, loads.blank!.scripts);
    b.note(
      `scripts before the dialog: ${loads.ours!.scripts.length} files, ${ours.toFixed(1)} KiB compressed; ` +
        `blank page: ${loads.blank!.scripts.length} files, ${anchor.toFixed(1)} KiB`,
    );
    b.note(
      `  before the dialog: ${loads.ours!.scripts.map((path) => path.replace('/assets/', '')).join(', ')}`,
    );
    b.aim(
      `start-up: compressed script before the dialog ${(ours / anchor).toFixed(2)}x the blank page's, ` +
        `at most ${JS_AIM}x`,
      ours / anchor <= JS_AIM,
    );
  } finally {
    await blank.close();
  }
}

export default { run } satisfies Bench;
