import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openOnMain as openMain,
  routeStack,
  signedInOnMain,
  standin,
  undefinedIonicElements,
} from './harness';

const openOnMain = async (): Promise<Page> => (await openMain({ clock: true })).page;

const LIST = 'kfx.tilo.evidence.app.list.get';
const listRequests = () =>
  standin<{ requests: unknown[] }>(`requests?method=${LIST}`).then((r) => r.requests.length);
/** Both later tabs built ahead, hidden, after the home tab painted and the browser went idle. */
const laterTabsBuilt = async (page: Page) => {
  // `~=` matches one whole word in a space-separated list, so this waits until `data-built` names
  // both tabs, in whatever order they were built.
  await page
    .locator('[data-route="main"][data-built~="fragment_evidence"][data-built~="fragment_mine"]')
    .waitFor();
  for (const route of ['evidence_preservation', 'fragment_mine']) {
    const tab = page.locator(`[data-route="${route}"]`);
    // The default wait is for a visible element and would time out on a tab that is hidden on
    // purpose.
    await tab.waitFor({ state: 'attached' });
    expect(await tab.isVisible()).toBe(false);
    // Out of reach of touches, the focus and screen readers too.
    expect(await tab.evaluate((element) => element.closest('[inert][aria-hidden="true"]') !== null)).toBe(
      true,
    );
  }
};

const pressBack = (page: Page) => page.evaluate(() => window.tavrinHost.device.backKey.press());
const exitRequested = (page: Page) => page.evaluate(() => window.tavrinHost.device.lifecycle.exitRequested);

describe('the tab frame', () => {
  it('leaves the app on a second back press within 1500 ms, and only then', async () => {
    const page = await openOnMain();
    const bar = page.getByText('再按一次退出APP');
    await pressBack(page);
    await bar.first().waitFor();
    expect(await undefinedIonicElements(page)).toEqual([]);
    expect(await page.locator('ion-icon.hydrated').count()).toBeGreaterThan(0);
    // The 2000 ms outlast the 1500 ms window, so the next press counts as a first one again and
    // must not leave. The third press comes 1000 ms after that, inside the window, and does.
    await page.clock.runFor(2000);
    await pressBack(page);
    expect(await exitRequested(page)).toBe(false);
    await page.clock.runFor(1000);
    await pressBack(page);
    await expect.poll(() => exitRequested(page)).toBe(true);
  });

  it('shows one freeze overlay above every page; "知道了" leaves the sign-in page on "main", deaf to back', async () => {
    const page = await openOnMain();
    await page.evaluate(() => void window.tavrinApp!.navigator.pushNamed('setting_page'));
    await page.evaluate(() => {
      // Two events fire in one go and a third follows once the overlay is up, covering both ways
      // in which a second overlay could appear.
      const { eventBus, events } = window.tavrinApp!;
      eventBus.fire(new events.AccountFreezeEvent());
      eventBus.fire(new events.AccountFreezeEvent());
    });
    const overlay = page.locator('[data-overlay="account-freeze"]');
    await overlay.waitFor();
    await page.evaluate(() =>
      window.tavrinApp!.eventBus.fire(new window.tavrinApp!.events.AccountFreezeEvent()),
    );
    await page.getByText('您的账号已被冻结，暂时无法登录，请联系主账号管理员。').waitFor();
    expect(await overlay.count()).toBe(1);

    await page.getByText('知道了').click();
    await page.locator('[data-route="login_page"]').waitFor();
    expect(await overlay.count()).toBe(0);
    // `setting_page` is gone from the stack. The sign-in page shows as "(page)" because here it is
    // pushed as a page object without a route name.
    expect(await routeStack(page)).toEqual(['main', '(page)']);
    await pressBack(page);
    expect(await routeStack(page)).toEqual(['main', '(page)']);
    expect(await exitRequested(page)).toBe(false);
  });

  it('keeps the freeze overlay above a dialog and a bar shown after it, and one overlay for two frames', async () => {
    const page = await openOnMain();
    // A second "main" gives two tab frames at once, both of which could react to the one event.
    await page.evaluate(() => void window.tavrinApp!.navigator.pushNamed('main'));
    await page.evaluate(() =>
      window.tavrinApp!.eventBus.fire(new window.tavrinApp!.events.AccountFreezeEvent()),
    );
    const overlay = page.locator('[data-overlay="account-freeze"]');
    await overlay.waitFor();
    await page.evaluate(() => {
      const { navigator, widgets } = window.tavrinApp!;
      const style = { position: 'absolute', inset: 0, background: 'rgba(0, 0, 255, 0.3)' };
      // The dialog fills the whole screen, and losing the network brings up a bar; both arrive
      // after the freeze overlay and would cover it if the later entry simply went on top.
      navigator.overlay.insert(
        { render: () => widgets.createElement('div', { style }, '后来的对话框') },
        { modal: true, owner: navigator.current },
      );
      window.tavrinHost.device.network.set('none');
    });
    await page.getByText('网络好像出问题了').waitFor();
    expect(await page.getByText('网络好像出问题了').count()).toBe(1);
    expect(await overlay.count()).toBe(1);

    // Playwright clicks only when the button itself would receive the tap, so a dialog lying above
    // the overlay makes this fail, after 5 s at the latest.
    await page.getByText('知道了').click({ timeout: 5000 });
    await page.locator('[data-route="login_page"]').waitFor();
    expect(await overlay.count()).toBe(0);
    expect(await routeStack(page)).toEqual(['main', 'main', '(page)']);
  });

  it('switches tabs from the bottom bar and keeps each tab mounted', async () => {
    const page = await openOnMain();
    await page.locator('[data-tab="fragment_mine"]').click();
    // Without a signed-in user the account tab opens the sign-in page at once; backing out leaves the tab.
    await page.locator('[data-route="login_page"]').waitFor();
    await pressBack(page);
    await page.locator('[data-route="fragment_mine"]').waitFor();
    await page.locator('[data-tab="fragment_home"]').click();
    // The count is still 1 after switching away: the tab stays in the DOM, so its state survives.
    expect(await page.locator('[data-route="fragment_mine"]').count()).toBe(1);
    expect(await page.locator('[data-tab="fragment_home"]').getAttribute('aria-selected')).toBe('true');
  });

  it('builds the other tabs hidden once idle; each starts only when first shown', async () => {
    const page = await signedInOnMain('android');
    await laterTabsBuilt(page);
    // Built is not shown: no list request yet, however long the tab waits.
    await page.waitForTimeout(500);
    expect(await listRequests()).toBe(0);
    await page.locator('[data-tab="fragment_evidence"]').click();
    await expect.poll(listRequests).toBe(1);
    // Waits on after the first request, so that a second one sent by a double start would be
    // caught.
    await page.waitForTimeout(300);
    expect(await listRequests()).toBe(1);
    await page.locator('[data-route="evidence_preservation"]').waitFor();
  });

  it('opens the sign-in page of an account tab built ahead only when the tab is first shown', async () => {
    // No user is stored here, unlike in the test before; a tab that started while being built
    // ahead would push the sign-in page on its own.
    const page = (await openMain()).page;
    await laterTabsBuilt(page);
    await page.waitForTimeout(300);
    expect(await routeStack(page)).toEqual(['main']);
    await page.locator('[data-tab="fragment_mine"]').click();
    await page.locator('[data-route="login_page"]').waitFor();
    expect(await routeStack(page)).toEqual(['main', '(page)']);
  });
});
