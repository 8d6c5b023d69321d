import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, routeStack, standin, standinUrl, type AppSession } from './harness';

const FIXTURE_USER = {
  code: '200',
  sessionId: 'standin-session-fixture-0001',
  resultObj: { registerSeqNo: 'R202400000001', mobilePhone: '13800138000' },
};

/** The tab frame, with the fixture account signed in when asked; then the route opened above it. */
async function openRoute(
  route: string,
  argument?: unknown,
  { signedIn = false }: { signedIn?: boolean } = {},
): Promise<AppSession> {
  await standin('reset', {});
  const app = await openApp({
    // The login is written before the app's own scripts run, so the app finds it in storage when
    // it starts.
    beforeLoad: (page) =>
      signedIn
        ? page.addInitScript((user) => {
            // An init script runs again on reloads and in frames; this check leaves a login state
            // that is already stored as it is.
            if (localStorage.getItem('tavrin.pref.key_user_lohin_state')) return;
            localStorage.setItem('tavrin.pref.key_user_lohin_state', 'b:true');
            localStorage.setItem('tavrin.host.secure.key_user_json', `s:${user}`);
          }, JSON.stringify(FIXTURE_USER))
        : Promise.resolve(),
  });
  await app.page.waitForFunction(() => window.tavrinApp !== undefined);
  // Main replaces the starting route, so the stack later reads main and then the opened route,
  // with nothing beneath.
  await app.page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await app.page.locator('[data-route="main"]').waitFor();
  // evaluate passes a single argument into the page, so the name and the route argument travel as
  // one array.
  await app.page.evaluate(([name, arg]) => void window.tavrinApp!.navigator.pushNamed(name as string, arg), [
    route,
    argument,
  ] as const);
  return app;
}

/**
 * A frame locator looks the iframe up anew at each use, so it still works after the framed site
 * navigates.
 */
const frame = (page: Page) => page.frameLocator('iframe[data-web-view]');
const requestsOf = async (method: string) =>
  (await standin<{ requests: { params: [string, string][] }[] }>(`requests?method=${method}`)).requests;
const GIFT = 'kfx.tilo.evidence.activity.gift.get';
const SHARE_URL = 'kfx.tilo.evidence.activity.url.get';

describe('the "web_view" page', () => {
  it('shows the address under its title, and "Tavrin" without one', async () => {
    const { page } = await openRoute('web_view', {
      url: 'http://127.0.0.1/never-loaded',
      title: '隐私政策',
    });
    await page.locator('ion-title').getByText('隐私政策').waitFor();
    // The src attribute is read, so nothing has to load from that address, and comparing origins
    // leaves the path and query out of the check.
    const site = await page.evaluate(() => new URL(document.querySelector('iframe')!.src).origin);
    expect(site).toBe('http://127.0.0.1');

    const other = await openRoute('web_view', {
      url: `${standinUrl()}static/evidence_app_policy/tavrin.html`,
    });
    await other.page.locator('[data-route="web_view"] ion-title').getByText('Tavrin').waitFor();
    await frame(other.page).getByText('Tavrin 隐私政策').waitFor();
    await other.page.screenshot({ path: '.e2e-artifacts/screens/web_view.png' });
  });

  it('tells the user when there is no network and still shows the web view', async () => {
    const app = await openRoute('main');
    // The network goes only once main is showing, so the start of the app is unaffected and the
    // web view opens offline.
    await app.page.evaluate(() => window.tavrinHost.device.network.set('none'));
    await app.page.evaluate(
      () => void window.tavrinApp!.navigator.pushNamed('web_view', { url: 'about:blank' }),
    );
    await app.page.getByText('你手机禁用了权限，请手动到设置中去开启').waitFor();
    expect(await app.page.locator('iframe[data-web-view]').count()).toBe(1);
  });
});

describe('the activity page', () => {
  it('answers "isLogin" with false when signed out; the gift opens the sign-in page and no request', async () => {
    const { page } = await openRoute('activity_web');
    await frame(page).getByText('未登录').waitFor();

    await frame(page).locator('#gift-button').click();
    await page.locator('[data-route="login_page"]').waitFor();
    // The iframe stays in the document and is only hidden while another route covers it; after the
    // pop the same frame must show again.
    expect(await page.locator('iframe[data-web-view]').evaluate((f) => getComputedStyle(f).visibility)).toBe(
      'hidden',
    );
    await page.evaluate(() => window.tavrinApp!.navigator.pop());
    await expect
      .poll(() => page.locator('iframe[data-web-view]').evaluate((f) => getComputedStyle(f).visibility))
      .toBe('visible');
    await frame(page).getByText('未登录').waitFor();
    // Checked after the return from the sign-in page, so a request held back until then would be
    // caught as well.
    expect(await requestsOf(GIFT)).toEqual([]);
  });

  it('claims the gift for the signed-in user and runs the answer in the page', async () => {
    const { page } = await openRoute('activity_web', undefined, { signedIn: true });
    await frame(page).getByText('已登录').waitFor();
    await frame(page).locator('#gift-button').click();
    await frame(page).getByText('领取成功').waitFor();
    await page.screenshot({ path: '.e2e-artifacts/screens/activity.png' });

    const [gift] = await requestsOf(GIFT);
    // The pairs may come in any order and among others, but the empty invitationQr must be sent,
    // not left out.
    expect(gift!.params).toEqual(
      expect.arrayContaining([
        ['registerSeqNo', 'R202400000001'],
        ['invitationQr', ''],
      ]),
    );
    await standin('faults', { method: GIFT, code: '500' });
    await frame(page).locator('#gift-button').click();
    await frame(page).getByText('领取失败').waitFor();
  });

  it('does nothing for a message from a page of another origin', async () => {
    const { page } = await openRoute('activity_web', undefined, { signedIn: true });
    await frame(page).getByText('已登录').waitFor();
    await frame(page).getByText('在其他站点打开本页').click();
    // The host name is part of an origin, so the page reopened under localhost is foreign to the
    // app, which must ignore its messages.
    await expect.poll(() => page.frames().some((f) => f.url().includes('//localhost:'))).toBe(true);
    // The page still says that it is querying the login state, since its question gets no answer.
    await frame(page).getByText('登录状态查询中').waitFor();

    await frame(page).locator('#gift-button').click();
    await frame(page).locator('#invite-button').click();
    // An absence cannot be waited for, so a fixed pause gives a wrongly sent request time to
    // arrive before the lists are read.
    await page.waitForTimeout(500);
    expect(await requestsOf(GIFT)).toEqual([]);
    expect(await requestsOf(SHARE_URL)).toEqual([]);
    await frame(page).getByText('登录状态查询中').waitFor();
  });

  it('opens the share poster with the share address, saves it once and shares the saved path', async () => {
    const { page } = await openRoute('activity_web', undefined, { signedIn: true });
    await frame(page).locator('#invite-button').click();
    const poster = page.locator('[data-page="share_qr"] canvas');
    await poster.waitFor();
    // The canvas carries the address as an attribute, which is later compared with what the QR
    // code in the saved image decodes to.
    const shareUrl = await poster.getAttribute('data-share-url');
    expect(shareUrl).toMatch(/\/files\/pages\/activity-share\.html$/);
    expect(await page.locator('iframe[data-web-view]').evaluate((f) => getComputedStyle(f).visibility)).toBe(
      'hidden',
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: '.e2e-artifacts/screens/share_page.png' });

    await page.getByText('保存图片到相册').click();
    // The second tap repeats the toast but must not save again: two toasts, one saveImg call.
    await page.getByText('保存图片到相册').click();
    await expect
      .poll(() => page.evaluate(() => window.tavrinHost.device.screen.toasts))
      .toEqual(['已保存到相册', '已保存到相册']);
    const saves = await page.evaluate(() => window.tavrinHost.callsTo('com.morlend.tavrin/saver', 'saveImg'));
    expect(saves).toHaveLength(1);
    const png = PNG.sync.read(Buffer.from(saves[0]!.arguments as string, 'base64'));
    // The poster measures 390x636 points and is drawn at 3x, so the PNG is 1170x1908 pixels.
    expect([png.width, png.height]).toEqual([390 * 3, 636 * 3]);
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(code?.data).toBe(shareUrl);

    await page.getByText('分享到微信').click();
    // Sharing passes on the path of the earlier save, so the saver channel still counts one call
    // afterwards.
    await expect
      .poll(() => page.evaluate(() => window.tavrinHost.records('wechatShares') ?? []))
      .toEqual([{ filePath: '/storage/emulated/0/Pictures/Tavrin 海报/poster_1.png' }]);
    expect(await page.evaluate(() => window.tavrinHost.callsTo('com.morlend.tavrin/saver').length)).toBe(1);

    await page.locator('[data-page="share_qr"] ion-buttons button').click();
    await expect
      .poll(() => page.locator('iframe[data-web-view]').evaluate((f) => getComputedStyle(f).visibility))
      .toBe('visible');
    expect(await routeStack(page)).toEqual(['main', 'activity_web']);
  });

  it('closes the dialog and shares nothing when the poster cannot be saved', async () => {
    const { page } = await openRoute('activity_web', undefined, { signedIn: true });
    await frame(page).locator('#invite-button').click();
    await page.locator('[data-page="share_qr"] canvas').waitFor();
    // The host is told to fail before the first save. Sharing needs a saved file, so the tap on
    // share runs into the error.
    await page.evaluate(() =>
      window.tavrinHost.script('com.morlend.tavrin/saver', 'saveImg', { error: { code: 'albumFull' } }),
    );
    await page.getByText('分享到微信').click();
    await expect
      .poll(() => page.evaluate(() => window.tavrinHost.device.screen.toasts))
      .toEqual(['图片保存失败，请稍后重试']);
    // The progress dialog must be gone after the failure too, or it would keep covering the page.
    expect(await page.locator('.navigator-overlay [role="progressbar"]').count()).toBe(0);
    expect(await page.evaluate(() => window.tavrinHost.callsTo('com.morlend.tavrin.share').length)).toBe(0);
  });
});

describe('an open web view under the overlay layer', () => {
  it('lies under the freeze card of a "210" reply, inert, so the card is what the user sees and taps', async () => {
    const { page } = await openRoute('activity_web', undefined, { signedIn: true });
    await frame(page).getByText('已登录').waitFor();
    // The fault is set after the page has loaded, so the tap on the gift is what brings the 210
    // reply.
    await standin('faults', { method: GIFT, code: '210' });
    await frame(page).locator('#gift-button').click();
    const card = page.locator('[data-overlay="account-freeze"]');
    await card.getByText('您的账号已被冻结，暂时无法登录，请联系主账号管理员。').waitFor();
    await page.screenshot({ path: '.e2e-artifacts/screens/activity_frozen.png' });

    // What lies on top at the card's middle and at a corner of the web view is the overlay, not the frame.
    const webView = (await page.locator('iframe[data-web-view]').boundingBox())!;
    const button = (await card.getByRole('button', { name: '知道了' }).boundingBox())!;
    const topmost = await page.evaluate(
      (points) =>
        points.map(([x, y]) => {
          const element = document.elementFromPoint(x!, y!);
          // Returning the tag name otherwise makes a failed check tell which element lay on top,
          // such as IFRAME.
          return element?.closest('[data-overlay="account-freeze"]') ? 'freeze' : element?.tagName;
        }),
      [
        [button.x + button.width / 2, button.y + button.height / 2],
        [webView.x + 10, webView.y + 10],
      ],
    );
    expect(topmost).toEqual(['freeze', 'freeze']);
    // inert on an ancestor also covers the frame, keeping focus and taps out of it while the card
    // is open.
    expect(await page.locator('iframe[data-web-view]').evaluate((f) => f.closest('[inert]') !== null)).toBe(
      true,
    );

    await card.getByRole('button', { name: '知道了' }).click();
    await page.locator('[data-route="login_page"]').waitFor();
  });

  it("never keeps its same-origin right on a page that navigated to the app's origin", async () => {
    const { page } = await openRoute('activity_web', undefined, { signedIn: true });
    await frame(page).getByText('已登录').waitFor();
    const appOrigin = new URL(page.url()).origin;
    // The Frame object outlives the navigation, so the same handle can watch the address change
    // and then run code in the new document.
    const framed = page.frames().find((f) => f.url().includes('/static/'))!;
    // The framed page sends itself to the app's own address, as any page may.
    await framed.evaluate((address) => void (location.href = address), `${appOrigin}/`);
    await expect.poll(() => framed.url()).not.toContain('/static/');
    const reach = await framed.evaluate(() => {
      // In a sandboxed frame with an opaque origin, touching localStorage throws, which is
      // reported as refused.
      try {
        return { storage: localStorage.getItem('tavrin.host.secure.key_user_json'), origin: location.origin };
      } catch {
        return { storage: 'refused', origin: location.origin };
      }
    });
    expect(reach.origin).not.toBe(appOrigin);
    // This session stored its user under that key, so any text read back would mean that the frame
    // had reached the app's storage.
    expect(reach.storage === null || reach.storage === 'refused').toBe(true);
  });
});
