import { describe, expect, it } from 'vitest';
import { openApp, standin } from './harness';

describe('the first paint', () => {
  it('shows the splash picture before any script runs, and the splash page takes over without a change', async () => {
    await standin('reset', {});
    const bare = await openApp({
      platform: 'ios',
      beforeLoad: (page) => page.route('**/*.js', (route) => route.abort()),
    });
    const before = await bare.page.screenshot();
    await bare.close();

    const { page } = await openApp({ platform: 'ios', beforeLoad: (page) => page.clock.install() });
    await page.locator('[data-route="splash"] img').waitFor();
    await page.waitForFunction(() => document.getElementById('boot-splash') === null);
    expect((await page.screenshot()).equals(before)).toBe(true);
  });
});

describe('lazy pages', () => {
  it('"main", whose code loads while the splash shows, opens in the same frame as its push', async () => {
    const { page } = await openApp();
    await page.getByText('用户协议及隐私政策').waitFor();
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/home_tabbar-')),
    );
    // The module still runs and resolves its import after its bytes arrived.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const shownAtOnce = await page.evaluate(async () => {
      void window.tavrinApp!.navigator.pushReplacementNamed('main');
      await Promise.resolve();
      return document.querySelector('[data-route="main"]') !== null;
    });
    expect(shownAtOnce).toBe(true);
  });

  it('a page opened before its code is there shows its own background meanwhile: the mask layer is black', async () => {
    const { page } = await openApp();
    await page.waitForFunction(() => window.tavrinApp !== undefined);
    const colour = await page.evaluate(async () => {
      void window.tavrinApp!.navigator.pushNamed('mask_layer_pager');
      await Promise.resolve();
      const loaded = document.querySelector('[data-route="mask_layer_pager"]') !== null;
      const at = document.elementFromPoint(195, 422)!;
      return { loaded, background: getComputedStyle(at).backgroundColor };
    });
    expect(colour).toEqual({ loaded: false, background: 'rgb(0, 0, 0)' });
    await page.locator('[data-route="mask_layer_pager"]').waitFor();
  });
});
