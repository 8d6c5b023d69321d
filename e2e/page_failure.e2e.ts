/*
 * Checks how far an exception in the app's widgets can spread: a broken page shows a failure view
 * in its own place, a broken overlay entry is dropped, and an error outside every page brings up
 * the restart view. The tests build the broken widgets inside the browser from the navigator and
 * widgets on window.tavrinApp. They then look at the visible page, the route stack and the crash
 * reports kept by the simulated host. The last test uses the same way in to check the arithmetic
 * challenge and its answer callback.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openOnMain, routeStack } from './harness';

const crashReports = (page: Page) =>
  page.evaluate(() => window.tavrinHost.device.app.crashReports as { message: string }[]);

describe('a page that fails', () => {
  it('shows a failure view in its own place, reports the error, and goes back to the living page below', async () => {
    const { page } = await openOnMain();
    // The app knows nothing of this attribute, so it survives only if the very same element stays
    // in the document. Finding it again at the end shows that the page below was kept and not
    // built anew.
    await page.locator('[data-route="main"]').evaluate((e) => e.setAttribute('data-probe', 'kept'));
    await page.evaluate(() => {
      // The promise of the push is dropped, so evaluate returns at once and does not wait for it.
      void window.tavrinApp!.navigator.push({
        render: () => {
          throw new Error('broken page');
        },
      });
    });
    await page.getByText('页面出错了').waitFor();
    // A route pushed without a name is listed as '(page)'. The failed page keeps its place in the
    // stack, so going back removes it alone.
    expect(await routeStack(page)).toEqual(['main', '(page)']);
    // Comparing with a one-element array also proves that the error was reported once and not
    // repeated.
    expect(await crashReports(page)).toEqual([expect.objectContaining({ message: 'Error: broken page' })]);

    await page.getByText('返回', { exact: true }).click();
    expect(await routeStack(page)).toEqual(['main']);
    expect(await page.locator('[data-route="main"][data-probe="kept"]').isVisible()).toBe(true);
    // The tab frame still answers taps: the account tab, signed out, opens the sign-in page.
    await page.locator('[data-tab="fragment_mine"]').click();
    await page.locator('[data-route="login_page"]').waitFor();
  });

  it('drops a failing overlay entry, even a modal one, and the page under it stays usable', async () => {
    const { page } = await openOnMain();
    await page.evaluate(() => {
      window.tavrinApp!.navigator.overlay.insert(
        {
          render: () => {
            throw new Error('broken dialog');
          },
        },
        { modal: true },
      );
    });
    // The entry has to leave the list itself, not just turn invisible. Polled, because it is
    // removed only after its render has thrown.
    await expect.poll(() => page.evaluate(() => window.tavrinApp!.navigator.overlay.entries.length)).toBe(0);
    expect(await crashReports(page)).toEqual([expect.objectContaining({ message: 'Error: broken dialog' })]);
    // The tab frame still answers taps: the account tab, signed out, opens the sign-in page.
    await page.locator('[data-tab="fragment_mine"]').click();
    await page.locator('[data-route="login_page"]').waitFor();
  });
});

describe('an error outside every page', () => {
  it('thrown as a page is removed, shows the restart view instead of a blank app, and restarts it', async () => {
    const { page } = await openOnMain();
    await page.evaluate(() => {
      const { navigator, widgets } = window.tavrinApp!;
      // The error comes from an effect's clean-up, which runs as the component is removed. By then
      // its page is leaving, so that page cannot hold the failure view.
      function Leaving() {
        widgets.useEffect(
          () => () => {
            throw new Error('broken clean-up');
          },
          [],
        );
        return widgets.createElement('div', null, 'leaving');
      }
      // Leaving goes in as an element and is not called directly, because its hook needs a
      // component of its own to belong to.
      void navigator.push({ render: () => widgets.createElement(Leaving) });
    });
    // The page must be mounted before it is popped; otherwise there would be no effect to clean up
    // and nothing would throw.
    await page.getByText('leaving').waitFor();
    await page.evaluate(() => window.tavrinApp!.navigator.pop());
    await page.getByText('应用遇到了问题，需要重新启动。').waitFor();
    expect(await crashReports(page)).toEqual([
      expect.objectContaining({ message: 'Error: broken clean-up' }),
    ]);
    await page.getByRole('button', { name: '重新启动' }).click();
    await page.locator('[data-route="splash"]').waitFor();
  });
});

describe('the drawn arithmetic code', () => {
  it('takes an answer callback that returns a value, and reports the answer of every challenge', async () => {
    const { page } = await openOnMain();
    await page.evaluate(() => {
      const { navigator, widgets } = window.tavrinApp!;
      // The callback and the later reads share this one array through window, since each evaluate
      // call has its own scope.
      const answers: number[] = [];
      (window as unknown as { answers: number[] }).answers = answers;
      void navigator.push({
        render: () =>
          widgets.createElement(widgets.VertifyCodeWidget, {
            width: 92,
            height: 38,
            // Returns the assigned value, as such a callback written with an arrow does.
            onAnswer: (a: number) => (answers[answers.length] = a),
          }),
      });
    });
    const box = page.getByText('?', { exact: true }).locator('..');
    const shown = async () => {
      // Blank spans are dropped and the sign between the operands is skipped. For the texts 3, +
      // and 4 this gives 3 + 4 = 7.
      const [a, , b] = (await box.locator('span').allTextContents()).filter((t) => t !== '');
      return Number(a) + Number(b);
    };
    const answers = () => page.evaluate(() => (window as unknown as { answers: number[] }).answers);
    await box.waitFor();
    // One answer is reported for the first challenge, before any tap.
    expect(await answers()).toEqual([await shown()]);
    for (let tap = 1; tap <= 3; tap++) {
      await box.click();
      // Each tap draws a new challenge and adds one answer, so after the second tap the array
      // holds 1 + 2 = 3. Waiting for the length first keeps the next check from comparing an old
      // answer with a new challenge.
      await expect.poll(async () => (await answers()).length).toBe(1 + tap);
      expect((await answers()).at(-1)).toBe(await shown());
    }
    expect(await page.getByText('页面出错了').count()).toBe(0);
    expect(await crashReports(page)).toEqual([]);
  });
});
