import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withDevelopmentDefaults } from '../config/build_settings';
import { launchPhoneProfile } from '../scripts/chromium';
import { buildWith } from '../scripts/local_standin';
import { serveStatic } from '../scripts/static_server';
import type { Bench, Harness } from './run';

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
async function timeToSplash(url: string): Promise<number> {
  const profile = await launchPhoneProfile();
  try {
    const page = profile.context.pages()[0] ?? (await profile.context.newPage());
    const cdp = await profile.context.newCDPSession(page);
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
    await profile.close();
  }
}

/**
 * The splash picture's first paint with the CPU slowed 4x, the app against a blank page that shows the same
 * picture from the same server; every load in a fresh profile.
 */
async function run(b: Harness): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'first-paint-bench-'));
  await buildWith(withDevelopmentDefaults(), 'browser', dir, { TAVRIN_PLATFORM: 'ios' });
  await writeFile(join(dir, 'blank.html'), BLANK_PAGE);
  const server = await serveStatic(dir);
  try {
    const app = new URL('index.html', server.url).href;
    const blank = new URL('blank.html', server.url).href;
    b.note('the browser build from a local server, each load in a fresh phone profile; time from navigation');
    // The warm-up pair is not counted: the first launch of a renderer pays for itself.
    await b.paired(`first paint of the splash picture, CPU ${CPU_SLOWDOWN}x slower`, {
      unit: 'ms',
      better: 'lower',
      ours: () => timeToSplash(app),
      anchor: { name: 'blank page with the same picture', sample: () => timeToSplash(blank) },
    });
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

export default { run } satisfies Bench;
