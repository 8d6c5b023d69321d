import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { withDevelopmentDefaults } from '../config/build_settings';
import { launchChromium, PHONE_CONTEXT } from '../scripts/chromium';
import { buildApp } from '../scripts/build';
import { serveStatic } from '../scripts/static_server';

const PAIRS = 9;
const CPU_SLOWDOWN = 4;

// The anchor: nothing but the splash picture, drawn as the app draws it.
const BLANK_PAGE = `<!doctype html>
<html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />
<style>
  #boot-splash { position: fixed; inset: 0; background: #ffffff; overflow: hidden; }
  #boot-splash img { display: block; width: 100%; height: 100%; object-fit: cover; object-position: center; }
</style></head>
<body><div id="boot-splash"><img src="images/splash.png" alt="" elementtiming="splash" /></div></body></html>
`;

/** Milliseconds from the start of navigation until the picture marked elementtiming="splash" was painted. */
async function timeToSplash(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list, observer) => {
            const entry = list
              .getEntries()
              .find((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'splash') as
              (PerformanceEntry & { renderTime: number; loadTime: number }) | undefined;
            if (entry === undefined) return;
            observer.disconnect();
            resolve(entry.renderTime || entry.loadTime);
          }).observe({ type: 'element', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * The splash picture's first paint with the CPU slowed 4x, the app against a blank page that shows the same
 * picture from the same server; each pair alternates which goes first, every load in a fresh context.
 */
export default async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'first-paint-bench-'));
  const saved = { ...process.env };
  try {
    Object.assign(process.env, withDevelopmentDefaults(), { TAVRIN_PLATFORM: 'ios' });
    await buildApp('browser', dir);
  } finally {
    process.env = saved;
  }
  await writeFile(join(dir, 'blank.html'), BLANK_PAGE);
  const server = await serveStatic(dir);
  const browser = await launchChromium();
  try {
    const app = new URL('index.html', server.url).href;
    const blank = new URL('blank.html', server.url).href;
    // One unmeasured pair: the first launch of a renderer pays for itself.
    await timeToSplash(browser, app);
    await timeToSplash(browser, blank);
    const ours: number[] = [];
    const anchor: number[] = [];
    for (let i = 0; i < PAIRS; i++) {
      if (i % 2 === 0) {
        ours.push(await timeToSplash(browser, app));
        anchor.push(await timeToSplash(browser, blank));
      } else {
        anchor.push(await timeToSplash(browser, blank));
        ours.push(await timeToSplash(browser, app));
      }
    }
    const [a, b] = [median(ours), median(anchor)];
    console.log(
      `first paint, CPU ${CPU_SLOWDOWN}x slower (median of ${PAIRS} pairs): splash picture ${a.toFixed(0)} ms, ` +
        `blank page with the same picture ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
