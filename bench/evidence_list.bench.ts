import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, PHONE_CONTEXT } from '../scripts/chromium';
import { storeSignIn } from '../scripts/signed_in_page';
import { FIXTURE_ACCOUNT } from '../standin/fixtures';
import { withBenchApp, type BenchApp } from './bench_app';
import type { Bench, Harness } from './run';
import { sized } from './smoke';

const ITEMS = sized(10_000, 1_000);
const CPU_SLOWDOWN = 4;
/** One frame at 60 Hz: a fling that never misses a frame shows every interval at it. */
const AIM_P95_MS = 1000 / 60;
/** How far one fling travels, in CSS pixels (a few hundred rows). */
const FLING_PX = 30000;
const LIST = '[data-route="evidence_preservation"]';

// The anchor: the same fling over a page as tall as the list, which draws nothing but its background.
const TALL_PAGE = (height: number) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0" />` +
  `<style>html,body{margin:0;height:100%}#s{height:100%;overflow-y:auto;background:#f5f5f5}</style></head>` +
  `<body><div id="s"><div style="height:${height}px"></div></div></body></html>`;

/** The evidence tab of a signed-in phone, all items loaded through its own paging (20 at a time). */
async function openLoadedList(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  await storeSignIn(page);
  await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await page.locator('[data-tab="fragment_evidence"]').click();
  await page.locator(`${LIST} [data-item]`).first().waitFor();
  // Each scroll to the end asks for the next page; wait for it before the next one. (In-page code as text:
  // the bench runner's transform would name its inner functions with a helper that the page lacks.)
  await page.evaluate(`(async () => {
    const content = document.querySelector('${LIST} ion-content');
    const scroller = await content.getScrollElement();
    const count = document.querySelector('${LIST} [data-count]');
    while (Number(count.getAttribute('data-count')) < ${ITEMS}) {
      const before = count.getAttribute('data-count');
      scroller.scrollTop = scroller.scrollHeight;
      const started = performance.now();
      while (count.getAttribute('data-count') === before) {
        if (performance.now() - started > 10000) throw new Error('the list stopped at ' + before + ' items');
        await new Promise((resolve) => setTimeout(resolve, 5));
        scroller.dispatchEvent(new Event('scroll'));
      }
    }
    scroller.scrollTop = 0;
  })()`);
}

/**
 * The 95th percentile of the frame intervals while a fling travels down `selector`'s scroll element, in
 * milliseconds, measured by the page's own animation frames. The fling is the wheel's: a synthetic touch fling
 * does not move Ionic's scroll element in headless Chromium.
 */
async function flingP95(page: Page, cdp: CDPSession, scroller: string): Promise<number> {
  await page.evaluate(`(async () => {
    const element = document.querySelector(${JSON.stringify(scroller)});
    const target = element.localName === 'ion-content' ? await element.getScrollElement() : element;
    target.scrollTop = 0;
    const frames = [];
    window.__frames = frames;
    window.__flingDone = false;
    let last = 0;
    requestAnimationFrame(function first(now) {
      last = now;
      requestAnimationFrame(function tick(at) {
        frames.push(at - last);
        last = at;
        if (!window.__flingDone) requestAnimationFrame(tick);
      });
    });
  })()`);
  const box = (await page.locator(scroller).boundingBox())!;
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -FLING_PX,
    speed: 6000,
    gestureSourceType: 'mouse',
    preventFling: false,
  });
  const frames = (await page.evaluate('window.__flingDone = true; window.__frames')) as number[];
  const travelled = (await page.evaluate(`(async () => {
    const element = document.querySelector(${JSON.stringify(scroller)});
    const target = element.localName === 'ion-content' ? await element.getScrollElement() : element;
    return target.scrollTop;
  })()`)) as number;
  if (travelled < FLING_PX / 2) throw new Error(`the fling moved ${travelled} px only`);
  const sorted = frames.slice(2).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

/** The page's live heap after a collection, in MiB. */
async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

const drawnRows = (page: Page) => page.locator(`${LIST} [data-item]`).count();

/**
 * A fling down the evidence tab's list of 10,000 items, loaded by its own paging, with the CPU slowed 4x: the
 * 95th-percentile frame interval against the same fling over an empty page of the list's height, and the rows
 * drawn and the heap before and after the flings.
 */
async function run(b: Harness): Promise<void> {
  await withBenchApp('android', (app) => flings(b, app));
}

async function flings(b: Harness, { url, standin }: BenchApp): Promise<void> {
  const browser = await launchChromium();
  try {
    const fixtureItems = standin.state.evidenceOf(FIXTURE_ACCOUNT.registerSeqNo).length;
    await fetch(new URL('__standin/items', standin.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        registerSeqNo: FIXTURE_ACCOUNT.registerSeqNo,
        count: ITEMS - fixtureItems,
        orderType: ['3', '4', '5', '6'],
      }),
    });
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const loadMs = await b.time(() => openLoadedList(page, url));
    const listHeight = await page.evaluate(
      (list) => (document.querySelector(`${list} [data-count]`) as HTMLElement).offsetHeight,
      LIST,
    );
    const anchorPage = await context.newPage();
    const anchorCdp = await context.newCDPSession(anchorPage);
    await anchorPage.setContent(TALL_PAGE(listHeight));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await anchorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const rowsBefore = await drawnRows(page);
    const heapBefore = await heapMiB(cdp);
    b.note(
      `${ITEMS} items loaded through the list's paging in ${(loadMs / 1000).toFixed(1)} s (CPU at full speed); ` +
        `flings of ${FLING_PX} px by the wheel, CPU ${CPU_SLOWDOWN}x slower`,
    );
    const { ours } = await b.paired(`fling down ${ITEMS} evidence rows, p95 frame interval`, {
      unit: 'ms',
      better: 'lower',
      ours: async () => {
        await page.bringToFront();
        return flingP95(page, cdp, `${LIST} ion-content`);
      },
      anchor: {
        name: 'the same fling over an empty page as tall',
        sample: async () => {
          await anchorPage.bringToFront();
          return flingP95(anchorPage, anchorCdp, '#s');
        },
      },
    });
    const rowsAfter = await drawnRows(page);
    const heapAfter = await heapMiB(cdp);
    b.aim(
      `p95 frame interval within one 60 Hz frame (${AIM_P95_MS.toFixed(1)} ms, 0.5 ms of timer slack)`,
      ours <= AIM_P95_MS + 0.5,
    );
    b.note(
      `rows drawn: ${rowsBefore} before the flings, ${rowsAfter} after; live heap ${heapBefore.toFixed(1)} MiB ` +
        `before, ${heapAfter.toFixed(1)} MiB after`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
}

export default { run } satisfies Bench;
