import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { installPausedClock, openApp, routeStack, runClockUntil, standin } from './harness';

const ENV = 'com.morlend.tavrin/environmentcheck';
const SHOTS = process.env.TAVRIN_SHOTS_DIR;

beforeEach(() => standin('reset', {}));

/**
 * A fresh install up to the check page: the consent on Android, then the splash's 3000 ms. Page time is paused
 * and moves only as the flow moves it, so the page stands where each step left it.
 */
async function startToCheckPage(platform: 'android' | 'ios', setup?: string): Promise<Page> {
  const { page } = await openApp({
    platform,
    beforeLoad: async (page) => {
      await installPausedClock(page);
      if (setup) await page.addInitScript(setup);
    },
  });
  if (platform === 'android') {
    const agree = page.getByText('同意', { exact: true });
    await runClockUntil(page, agree);
    await agree.click();
  }
  // The test hooks load once the splash only waits, which takes page frames after the consent.
  await runClockUntil(page, () => page.evaluate(() => window.tavrinApp !== undefined));
  await expect.poll(() => page.evaluate(() => window.tavrinApp !== undefined)).toBe(true);
  await page.clock.runFor(3000);
  // The splash's wait may start after the sign-in that the run above did not wait for.
  await runClockUntil(page, page.locator('[data-route="invironment_check"]'));
  return page;
}

/** The tab frame after the check page left: its opening runs on page timers. */
async function reachMain(page: Page): Promise<void> {
  await runClockUntil(page, page.locator('[data-route="main"]'));
}

const rows = (page: Page) =>
  page.locator('[data-check-row]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));

describe('a fresh start', () => {
  it.each(['android', 'ios'] as const)(
    'passes the check page and reaches the home tab (%s)',
    async (platform) => {
      const page = await startToCheckPage(platform);
      await page.getByText('取证环境', { exact: true }).waitFor();
      expect(await rows(page)).toHaveLength(4);
      expect(await page.getByText('检测中').count()).toBeGreaterThan(0);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/check_page_checking_${platform}.png` });
      await page.clock.runFor(1000);
      await page.getByText('取证环境通过').waitFor();
      const labels = platform === 'android' ? 5 : 4;
      expect(await rows(page)).toHaveLength(labels);
      await page.getByText('进入首页（3秒后自动进入）').waitFor();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/check_page_passed_${platform}.png` });
      await page.clock.runFor(1000);
      await page.getByText('进入首页（2秒后自动进入）').waitFor();
      await page.clock.runFor(2000);
      await reachMain(page);
      await runClockUntil(page, page.getByText('首页', { exact: true }));
      expect(await routeStack(page)).toEqual(['main']);
    },
  );

  it.each(['android', 'ios'] as const)('on Wi-Fi shows the failed controls (%s)', async (platform) => {
    const page = await startToCheckPage(
      platform,
      'window.tavrinHostSetup = (h) => h.device.network.set("wifi");',
    );
    await page.clock.runFor(1000);
    await page.getByText('取证环境不通过').waitFor();
    await page.getByText('请使用移动数据流量').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/check_page_failed_${platform}.png` });
    await page.evaluate(() => window.tavrinHost.device.network.set('mobile'));
    await page.getByText('重新检测').click();
    await page.getByText('取证环境', { exact: true }).waitFor();
    await page.clock.runFor(1000);
    await page.getByText('取证环境通过').waitFor();
    await page.getByText('进入首页（3秒后自动进入）').click();
    await reachMain(page);
  });

  it.each(['android', 'ios'] as const)(
    'a probe that never answers times out into "我知道了" and "重新检测" (%s)',
    async (platform) => {
      const page = await startToCheckPage(
        platform,
        `window.tavrinHostSetup = (h) => h.script(${JSON.stringify(ENV)}, "crack", { delayMs: 3600000 });`,
      );
      await page.clock.runFor(1000);
      await page.clock.runFor(5000);
      // The probe's own wait starts once the probes before it answered, which the run above did not wait for.
      await runClockUntil(page, page.getByText('我知道了'));
      await page.getByText('重新检测').waitFor();
      expect(await page.getByText('检测中').count()).toBeGreaterThan(0);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/check_page_no_verdict_${platform}.png` });
      await page.getByText('我知道了').click();
      await reachMain(page);
    },
  );
});
