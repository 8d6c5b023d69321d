import { describe, expect, it } from 'vitest';
import { openApp, standin, type AppSession } from './harness';

/**
 * Where the download is stored. The same path must reach the install call and the host's list of
 * installed packages.
 */
const PACKAGE_PATH = '/storage/emulated/0/Android/data/com.morlend.tavrin/files/install.apk';

/** The tab frame with a newer version published by the stand-in. */
async function mainWithUpdate(
  update: Record<string, unknown>,
  platform: 'android' | 'ios' = 'android',
): Promise<AppSession> {
  // The reset must come before the new version is published, or it would wipe it, and both must
  // precede opening the app, which asks for the version by itself.
  await standin('reset', {});
  await standin('app-update', update);
  const app = await openApp({ platform });
  await app.page.waitForFunction(() => window.tavrinApp !== undefined);
  // The void keeps evaluate from waiting for whatever the navigation call returns; the arrival is
  // awaited on the route instead.
  await app.page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await app.page.locator('[data-route="main"]').waitFor();
  return app;
}

const installed = (app: AppSession) =>
  app.page.evaluate(() => window.tavrinHost.records('installedPackages') ?? []);
const linksOpened = (app: AppSession) => app.page.evaluate(() => window.tavrinHost.device.apps.linksOpened);
/**
 * Lists what the app asked for, while installed lists what the host took in. A refused package
 * must show up in neither.
 */
const installCalls = (app: AppSession) =>
  app.page.evaluate(() =>
    window.tavrinHost.callsTo('com.morlend.tavrin/evidence', 'install').map((call) => call.arguments),
  );

describe('the application update', () => {
  it('shows the card on the tab frame; "立即更新" downloads with progress and installs the checked package', async () => {
    // Version 131 counts as newer, since 130 is expected to show no card. The delay per chunk
    // stretches the download so that its progress can be seen.
    const app = await mainWithUpdate({ versionCode: '131', chunkDelayMs: 40 });
    const { page } = app;
    const card = page.locator('[data-overlay="app-update"]');
    await card.getByText('有新版本了').waitFor();
    await card.getByText('证据列表加载更快', { exact: false }).waitFor();
    await page.screenshot({ path: '.e2e-artifacts/screens/update_card.png' });
    expect(await card.getByText('暂不更新').count()).toBe(1);

    await card.getByText('立即更新').click();
    // Matches 1% to 99% but neither 0% nor 100%, so it takes a real intermediate step to pass.
    await card.getByText(/^([1-9]|[1-9]\d)%$/).waitFor();
    await page.screenshot({ path: '.e2e-artifacts/screens/update_progress.png' });
    await expect.poll(() => installed(app), { timeout: 15_000 }).toEqual([PACKAGE_PATH]);

    expect(await installCalls(app)).toEqual([PACKAGE_PATH]);
    expect(await linksOpened(app)).toEqual([]);
    // After the install the card goes back to its button and can be dismissed, in case the user
    // gave up the system's installer.
    await card.getByText('立即更新').waitFor();
    await card.getByText('暂不更新').click();
    expect(await card.count()).toBe(0);
  });

  it('with a wrong digest installs nothing and opens the download address', async () => {
    const app = await mainWithUpdate({ versionCode: '131', updateType: '1', digest: 'wrong' });
    const card = app.page.locator('[data-overlay="app-update"]');
    await card.getByText('请更新后继续使用').click();

    // The package was downloaded but did not match its digest, so the app turns to the browser
    // with the same file's address.
    await expect
      .poll(() => linksOpened(app), { timeout: 15_000 })
      .toEqual([expect.stringMatching(/\/files\/app\/tavrin-update\.apk$/)]);
    await app.page.getByText('安装包校验未通过，已删除，请在浏览器中下载').waitFor();
    expect(await installCalls(app)).toEqual([]);
    // With updateType '1' the card offers no way to put the update off, unlike the first test,
    // where that button is present once.
    expect(await card.getByText('暂不更新').count()).toBe(0);
  });

  it('without an announced digest says the package cannot be checked and opens the address, downloading nothing', async () => {
    const app = await mainWithUpdate({ versionCode: '131', digest: 'empty' });
    await app.page.locator('[data-overlay="app-update"]').getByText('立即更新').click();

    await expect
      .poll(() => linksOpened(app), { timeout: 15_000 })
      .toEqual([expect.stringMatching(/\/files\/app\/tavrin-update\.apk$/)]);
    await app.page.getByText('安装包无法校验，请在浏览器中下载').waitFor();
    // Keeps the two cases apart: here nothing was downloaded, so the message about a deleted
    // package would be untrue.
    expect(await app.page.getByText('安装包校验未通过，已删除，请在浏览器中下载').count()).toBe(0);
    expect(await installCalls(app)).toEqual([]);
    expect(await app.page.locator('[data-update="progress"]').count()).toBe(0);
  });

  it('is one per app: a second "main" above the first shows no second card and asks no second time', async () => {
    const app = await mainWithUpdate({ versionCode: '131' });
    const { page } = app;
    const card = page.locator('[data-overlay="app-update"]');
    await card.getByText('有新版本了').waitFor();
    const queries = async () =>
      (await standin<{ requests: unknown[] }>('requests?method=kfx.tilo.app.version.get')).requests.length;
    // Counted before the second main frame is pushed; an equal count afterwards proves that the
    // new frame sent no query.
    const before = await queries();
    await page.evaluate(() => void window.tavrinApp!.navigator.pushNamed('main'));
    await expect.poll(() => page.locator('[data-route="main"]').count()).toBe(2);
    // Gives the second frame half a second to ask or to draw a card, as an absence cannot be
    // waited for directly.
    await page.waitForTimeout(500);
    expect([await card.count(), await queries()]).toEqual([1, before]);
  });

  it('frees the card when the download breaks off', async () => {
    const app = await mainWithUpdate({ versionCode: '131', failDownload: 'cut' });
    const card = app.page.locator('[data-overlay="app-update"]');
    await card.getByText('立即更新').click();

    await app.page.getByText('新版本下载失败，请稍后重试').waitFor();
    // The button replaces the progress again, so the user can start another attempt.
    await card.getByText('立即更新').waitFor();
    expect(await installed(app)).toEqual([]);
  });

  it('on iOS opens the announced store address and downloads nothing', async () => {
    const store = 'https://apps.example/app/tavrin';
    // On iOS the offer is made by versionName, with no versionCode given.
    const app = await mainWithUpdate({ versionName: '1.10.0', url: store }, 'ios');
    await app.page.locator('[data-overlay="app-update"]').getByText('立即更新').click();

    await expect.poll(() => linksOpened(app), { timeout: 15_000 }).toEqual([store]);
    expect(await installCalls(app)).toEqual([]);
    expect(await app.page.locator('[data-update="progress"]').count()).toBe(0);
  });

  it('shows no card when the published version is not newer', async () => {
    const app = await mainWithUpdate({ versionCode: '130' });
    // Waits until the app has asked. Checked earlier, a missing card would prove nothing.
    await expect
      .poll(
        async () =>
          (await standin<{ requests: unknown[] }>('requests?method=kfx.tilo.app.version.get')).requests
            .length,
      )
      .toBeGreaterThan(0);
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('[data-overlay="app-update"]').count()).toBe(0);
  });
});
