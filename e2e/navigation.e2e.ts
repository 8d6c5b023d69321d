/*
 * Drives the app's navigator and raw mouse input in a browser page, then checks the resulting
 * route stack and what the simulated device recorded. Each test opens its own page on "main", so
 * no navigation state passes between them. Swipes differ only in distance and pace, which is what
 * decides whether the mask layer closes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openOnMain as openMain, routeStack } from './harness';

const openOnMain = async (): Promise<Page> => (await openMain()).page;

/**
 * The result of pushNamed is discarded, so evaluate does not wait for it; a test that needs the
 * page on screen waits for its route.
 */
const push = (page: Page, name: string) =>
  page.evaluate((n) => void window.tavrinApp!.navigator.pushNamed(n), name);

/** A horizontal drag across the mask from x0 to x1 in `steps` moves, `pauseMs` apart. */
async function drag(page: Page, x0: number, x1: number, steps: number, pauseMs: number): Promise<void> {
  await page.mouse.move(x0, 400);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    // The last step lands exactly on x1: from 300 to 280 in two steps the pointer goes to 290,
    // then 280.
    await page.mouse.move(x0 + ((x1 - x0) * i) / steps, 400);
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  }
  await page.mouse.up();
}

describe('navigation', () => {
  it('"order_success" opened three pages above "main" leaves the same, still mounted "main" below it', async () => {
    const page = await openOnMain();
    // The attribute lives on the DOM element alone, so a "main" built anew would lack it.
    await page.locator('[data-route="main"]').evaluate((e) => e.setAttribute('data-probe', 'kept'));
    for (const name of ['evidence_confirm', 'order_commit', 'packages_recharge']) await push(page, name);
    await page.evaluate(
      () => void window.tavrinApp!.navigator.pushNamedAndRemoveUntil('order_success', 'main', {}),
    );
    await page.locator('[data-route="order_success"]').waitFor();
    expect(await routeStack(page)).toEqual(['main', 'order_success']);
    expect(await page.locator('[data-route="main"][data-probe="kept"]').count()).toBe(1);
    expect(await page.locator('[data-route="main"]').isVisible()).toBe(false);
  });

  it('closes the mask layer on a quick swipe only, and shows the system bars again', async () => {
    const page = await openOnMain();
    await push(page, 'mask_layer_pager');
    await page.locator('[data-route="mask_layer_pager"]').waitFor();
    const chrome = () => page.evaluate(() => window.tavrinHost.device.screen.chromeCalls);
    expect(await chrome()).toContain('setSystemBarsVisible:false');

    await drag(page, 40, 350, 6, 250); // slow: about 200 points a second
    await drag(page, 300, 280, 2, 0); // quick but short
    // One check covers both drags, since a close by either would have shortened the stack.
    expect(await routeStack(page)).toEqual(['main', 'mask_layer_pager']);

    await drag(page, 350, 60, 4, 0); // quick, most of the width, leftwards
    // Polled, because the route may leave the stack some time after the mouse is released.
    await expect.poll(() => routeStack(page)).toEqual(['main']);
    expect((await chrome()).at(-1)).toBe('setSystemBarsVisible:true');
  });

  it('reports a lost network on the tab frame with the message bar', async () => {
    const page = await openOnMain();
    await page.evaluate(() => window.tavrinHost.device.network.set('none'));
    await page.getByText('网络好像出问题了').waitFor();
  });
});
