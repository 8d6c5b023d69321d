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
      performance.getEntriesByType('resource').some((e) => /\/home_tabbar-[^/]*\.js$/.test(e.name)),
    );
    // Its bytes arrived, but the module (with the chunks it imports) runs after them, later on a busy machine, and
    // the app's import waits for the page's style sheets first: an import of the same module resolves once it has
    // run, and the app's own resolves with the sheets loaded, a few promise steps before the push below. (As
    // text: the test runner would rewrite an `import()` written in a function.)
    await page.evaluate(`(async () => {
      const chunk = performance.getEntriesByType('resource').find((e) => /\\/home_tabbar-[^/]*\\.js$/.test(e.name));
      await import(chunk.name);
      const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')].filter((link) => !link.sheet);
      await Promise.all(sheets.map((link) => new Promise((loaded) => link.addEventListener('load', loaded))));
    })()`);
    // Then the app's own import settles: a busy machine can hold it past any fixed pause, an idle page has run it.
    await page.evaluate(async () => {
      for (let i = 0; i < 2; i++)
        await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
    });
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
