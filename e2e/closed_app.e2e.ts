/*
 * Closes the app from inside its own tab and checks that a closed notice takes the place of its
 * routes. Each test starts from reset state, closes the app by refusing the consent or by two back
 * presses, and waits for the notice before it counts what is left, because a count does not wait.
 * The last test opens a second tab in the same browser context and checks that closing the first
 * lets it start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, openOnMain, standin } from './harness';

const closedView = (page: Page) => page.getByText('应用已关闭');

beforeEach(() => standin('reset', {}));

describe('the browser build when the app asks to close', () => {
  it('"拒绝": the app leaves the tab, which says so; "重新打开" starts it again and asks again', async () => {
    const { page } = await openApp();
    await page.getByText('拒绝', { exact: true }).click();
    await closedView(page).waitFor();
    expect(await page.locator('[data-route="splash"]').count()).toBe(0);
    expect(await page.getByText('用户协议及隐私政策').count()).toBe(0);

    await page.getByText('重新打开').click();
    await page.getByText('用户协议及隐私政策').waitFor();
    expect(await closedView(page).count()).toBe(0);
  });

  it('the second back press on "main" closes the app the same way', async () => {
    const { page } = await openOnMain();
    // The hint must be on screen before the next press, so that the second one arrives after the
    // first was handled.
    await page.evaluate(() => window.tavrinHost.device.backKey.press());
    await page.getByText('再按一次退出APP').first().waitFor();
    await page.evaluate(() => window.tavrinHost.device.backKey.press());
    await closedView(page).waitFor();
    expect(await page.locator('[data-route="main"]').count()).toBe(0);
  });

  it('a tab that waits for the app takes over when the app closes in the first', async () => {
    const { context, page } = await openApp();
    // The first tab holds the app once it shows its first page; a second tab opened before that could take it.
    await page.getByText('用户协议及隐私政策').waitFor();
    const second = await context.newPage();
    await second.goto(page.url());
    await second.getByText('应用已在其他窗口打开').waitFor();
    await page.getByText('拒绝', { exact: true }).click();
    await closedView(page).waitFor();
    await second.getByText('用户协议及隐私政策').waitFor();
    expect(await second.getByText('应用已在其他窗口打开').count()).toBe(0);
  });
});
