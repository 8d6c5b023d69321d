import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSignIn } from '../scripts/signed_in_page';
import { openApp, routeStack, standin } from './harness';

/**
 * Screenshots are taken only when this variable is set; no expectation depends on them.
 */
const SHOTS = process.env.TAVRIN_SHOTS_DIR;
const EVIDENCE = 'com.morlend.tavrin/evidence';
type Platform = 'android' | 'ios';

beforeEach(() => standin('reset', {}));

/** A fresh install through the splash and the check page onto the home tab, on a page clock. */
async function startToHome(platform: Platform): Promise<Page> {
  // The clock has to go in through `beforeLoad`: timers that the app started before the install
  // would not follow `runFor`.
  const { page } = await openApp({ platform, beforeLoad: (page) => page.clock.install() });
  // On Android the consent popup comes before the app's hooks are awaited; waiting for
  // `window.tavrinApp` first would leave the popup unanswered.
  if (platform === 'android') await page.getByText('同意', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.tavrinApp !== undefined)).toBe(true);
  // Each jump is followed by a wait for what it should bring: 3000 ms to the check page, 1000 ms
  // to its passed message, 3000 ms more to the home tab. Merging the jumps would skip the checks
  // of the states in between.
  await page.clock.runFor(3000);
  await page.locator('[data-route="invironment_check"]').waitFor();
  await page.clock.runFor(1000);
  await page.getByText('取证环境通过').waitFor();
  await page.clock.runFor(3000);
  await page.locator('[data-route="fragment_home"]').waitFor();
  return page;
}

/** A signed-in user, as a sign-in would leave it. */
function signIn(page: Page): Promise<void> {
  // The same `registerSeqNo` is expected on the stored record in the sound recording test, so the
  // two must change together.
  return storeSignIn(page, { registerSeqNo: 'U100001', sessionId: 'S-E2E' });
}

/** Taps a tile and passes its notes page with "开始取证" (and the Android popup with "同意"). */
async function startCapture(page: Page, platform: Platform, tile: string, shot?: string): Promise<void> {
  // Taps are debounced for 600 ms, so the page clock moves 700 ms before each of the two guarded
  // taps; otherwise the tap could be swallowed after a previous one.
  await page.clock.runFor(700);
  await page.locator(`[data-tile="${tile}"]`).click();
  await page.locator('[data-route="user_note_page"]').waitFor();
  if (SHOTS && shot) await page.screenshot({ path: `${SHOTS}/${shot}_${platform}.png` });
  await page.clock.runFor(700);
  await page.getByText('开始取证').click();
  // The popup explaining the permission is awaited first, so that "同意" is clicked on this popup.
  if (platform === 'android') {
    await page.getByText('权限描述').waitFor();
    await page.getByText('同意', { exact: true }).click();
  }
}

/**
 * Returns the method names called on the evidence channel, oldest first. The channel is handed
 * over as an argument because a function run in the page cannot see this module's constants.
 */
const evidenceCalls = (page: Page) =>
  page.evaluate(
    (channel) => window.tavrinHost.calls.filter((c) => c.channel === channel).map((c) => c.method),
    EVIDENCE,
  );

describe('the home tab', () => {
  it.each(['android', 'ios'] as const)('signed out, a tile opens the sign-in page (%s)', async (platform) => {
    const page = await startToHome(platform);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home_${platform}.png` });
    await page.locator('[data-tile="证据核验"]').click();
    await page.locator('[data-route="login_page"]').waitFor();
    expect(await routeStack(page)).toEqual(['main', 'login_page']);
  });

  it.each(['android', 'ios'] as const)(
    'with a sound recording in progress, a tile shows its message (%s)',
    async (platform) => {
      const page = await startToHome(platform);
      await signIn(page);
      // Preferences are stored with a type prefix, here "i:" for an integer; 6 is also the
      // `workType` the sound recording test expects. It is written after the app started, so the
      // message comes only if the tap sees the value as it is now.
      await page.evaluate(() => localStorage.setItem('tavrin.pref.current_function_code', 'i:6'));
      await page.locator('[data-tile="拍照取证"]').click();
      await page.getByText('请`录音`结束后再继续其他操作').waitFor();
      expect(await routeStack(page)).toEqual(['main']);
    },
  );

  it.each(['android', 'ios'] as const)('with the camera refused, says so (%s)', async (platform) => {
    const page = await startToHome(platform);
    await signIn(page);
    // The refusal is set before the capture starts, so the permission request made on the way
    // meets it. The stack must then still hold "main" alone: neither the notes page nor a camera
    // page may stay behind.
    await page.evaluate(() => window.tavrinHost.device.permissions.set('camera', 'denied'));
    await startCapture(page, platform, '拍照取证');
    await page.getByText('你手机禁用了权限，请手动到设置中去开启').waitFor();
    expect(await routeStack(page)).toEqual(['main']);
  });

  it.each(['android', 'ios'] as const)(
    'a granted photo capture locates first and opens the camera page under the overlay (%s)',
    async (platform) => {
      const page = await startToHome(platform);
      await signIn(page);
      // Calls made during start-up are already in the log; cutting them off by this count makes
      // `calls[0]` the first call of the capture itself.
      const before = (await evidenceCalls(page)).length;
      await startCapture(page, platform, '拍照取证', 'notes_photo');
      await page.clock.runFor(300);
      await page.locator('[data-route="CustomTakePicturePage"]').waitFor();
      const calls = (await evidenceCalls(page)).slice(before);
      expect(calls[0]).toBe('doLocation');
      const requests = await page.evaluate(() =>
        window.tavrinHost.calls.filter((c) => c.method === 'requestPermissions').map((c) => c.arguments),
      );
      // Only the latest request counts, since earlier ones may be in the log too. Camera, storage
      // and location are asked for together, in this order.
      expect(requests.at(-1)).toEqual({ names: ['camera', 'storage', 'location'] });
      await page.getByText('当前经纬度：东经116°39′、北纬39°91′').count();
      const overlay = page.locator('[data-overlay="environment-check"]');
      await overlay.waitFor();
      await page.getByText('取证环境检测通过').waitFor();
      await page.getByText('3秒后该提示将自动关闭').waitFor();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/overlay_${platform}.png` });
      // The overlay announces that it closes after 3 seconds, so a jump of 3000 ms must be enough
      // to remove it from the DOM.
      await page.clock.runFor(3000);
      await overlay.waitFor({ state: 'detached' });
      if (platform === 'android') {
        expect(await page.evaluate(() => localStorage.getItem('tavrin.pref.Permission.camera'))).toBe(
          'b:true',
        );
      }
    },
  );

  it.each(['android', 'ios'] as const)(
    'a sound recording becomes a new record and opens the confirmation (%s)',
    async (platform) => {
      const page = await startToHome(platform);
      await signIn(page);
      await startCapture(page, platform, '录音取证');
      await page.clock.runFor(300);
      await page.locator('[data-route="evidence_record"]').waitFor();
      const dir = await page.evaluate(() => window.tavrinHost.device.directories.path('external'));
      // The folder name is the instant in the file name, written out as time at UTC+8. The file's
      // base name and suffix come back as `fileName` and `suffix` of the record.
      const path = `${dir}/20260102030400/evidence_record_1767294240000.aac`;
      // What the sound page leaves behind: the recording in the evidence directory.
      await page.evaluate(async (path) => {
        // The simulated device keeps its files in the origin private file system under
        // "tavrin-device", one nested directory for each segment of the device path. The last
        // segment is the file, hence `slice(0, -1)` for the folders.
        let folder = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('tavrin-device', {
          create: true,
        });
        const parts = path.split('/').filter(Boolean);
        for (const part of parts.slice(0, -1))
          folder = await folder.getDirectoryHandle(part, { create: true });
        const writable = await (await folder.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
        await writable.write(new Uint8Array(1234));
        // The bytes reach the file only when the stream is closed, so this must be awaited before
        // the page is popped and the app reads the size.
        await writable.close();
      }, path);
      // Stands in for finishing a recording: the sound page is popped with the result it would
      // hand back, and the app builds the record from that path and begin time.
      await page.evaluate(
        (path) => window.tavrinApp!.navigator.pop({ path, recordBeginTime: 1767294240000 }),
        path,
      );
      await page.locator('[data-route="evidence_confirm"]').waitFor();
      const rows = await page.evaluate(() =>
        new window.tavrinApp!.store.EvidenceDBProvider().getListByParams({}),
      );
      // An array of one element also proves that the recording was stored once. `fileSize` is the
      // 1234 bytes written above, so it was measured from the file; the pop result carries no
      // size.
      expect(rows).toEqual([
        expect.objectContaining({
          registerSeqNo: 'U100001',
          path,
          fileName: 'evidence_record_1767294240000.aac',
          suffix: 'aac',
          fileSize: 1234,
          workType: 6,
          beginTime: 1767294240000,
          netWorkType: 'mobile',
          orderNU: '',
          address: '北京市东城区东华门街道景山前街4号',
          longitude: 116.397128,
          latitude: 39.916527,
          deviceNo: platform === 'android' ? '3f6c2a9e8b1d4075' : '8C3F2A1E-6B7D-4E59-A0C4-2F9D81B7E653',
        }),
      ]);
      // The confirmation page shows the stored record.
      await page
        .locator('[data-route="evidence_confirm"] [data-row="2"]')
        .getByText(String(rows[0]!.fileName))
        .waitFor();
    },
  );

  it.each(['android', 'ios'] as const)(
    'a tap on the location tag locates the phone (%s)',
    async (platform) => {
      const page = await startToHome(platform);
      await page.getByText('无定位信息').waitFor();
      await page.clock.runFor(700);
      await page.locator('[data-location-tag]').click();
      if (platform === 'android') {
        await page.getByText('"定位"用于记录取证位置，请予以授权，否则功能无法启动').waitFor();
        await page.getByText('同意', { exact: true }).click();
      }
      await page.getByText('当前经纬度：东经116°39′、北纬39°91′').waitFor();
      // From here on the host answers `doLocation` with an error, so the second tap on the same
      // tag takes the failure path after the first one succeeded.
      await page.evaluate(() =>
        window.tavrinHost.script('com.morlend.tavrin/evidence', 'doLocation', {
          error: { code: 'locationError' },
        }),
      );
      await page.clock.runFor(700);
      await page.locator('[data-location-tag]').click();
      // The popup writes no flag: Android explains again until a refusal is remembered.
      if (platform === 'android') await page.getByText('同意', { exact: true }).click();
      await page.getByText('定位失败点击重试').waitFor();
    },
  );

  it.each(['android', 'ios'] as const)(
    'a "doLocation" that never answers ends the capture start after 10 s; a tap meanwhile starts nothing (%s)',
    async (platform) => {
      const page = await startToHome(platform);
      await signIn(page);
      // The answer is delayed by an hour, far beyond the page time this test runs through, so only
      // the app's own time limit can end the wait.
      await page.evaluate(
        (channel) => window.tavrinHost.script(channel, 'doLocation', { delayMs: 3_600_000 }),
        EVIDENCE,
      );
      await startCapture(page, platform, '拍照取证');
      await expect
        .poll(async () => {
          // The clock moves 100 ms per poll, so little of the 10 s limit is used up before the
          // call is noticed.
          await page.clock.runFor(100);
          return evidenceCalls(page);
        })
        .toContain('doLocation');
      // Steps past the debounce, so that if the second tile starts nothing, it is because a
      // capture start is under way and not because the tap came too soon.
      await page.clock.runFor(700);
      await page.locator('[data-tile="录音取证"]').click();
      await page.clock.runFor(2000);
      expect(await routeStack(page)).toEqual(['main']);
      expect(await page.getByText('定位失败，请重新定位后继续操作！').count()).toBe(0);
      // Since the call was seen, 700 + 2000 = 2700 ms were jumped without the message; these 8000
      // ms make it 10,700 ms, just past the 10 s limit.
      await page.clock.runFor(8000);
      await page.getByText('定位失败，请重新定位后继续操作！').waitFor();
      // Exactly one call shows that the tap on the second tile did not start a locating of its
      // own.
      expect((await evidenceCalls(page)).filter((method) => method === 'doLocation')).toHaveLength(1);
    },
  );

  it.each(['android', 'ios'] as const)(
    'the screen notes check the environment first (%s)',
    async (platform) => {
      const page = await startToHome(platform);
      await signIn(page);
      await page.clock.runFor(700);
      await page.locator('[data-tile="手机录屏"]').click();
      await page.getByText('取证环境检测通过').waitFor();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/notes_screen_${platform}.png` });
      expect(await page.getByText('开始取证').count()).toBe(1);
    },
  );

  it.each(['android', 'ios'] as const)(
    'shows the banners, and a tap opens the web view (%s)',
    async (platform) => {
      const page = await startToHome(platform);
      const banners = page.locator('[data-banner]');
      // Banners arrive from the service after the tab is shown, hence polling. `naturalWidth` is 0
      // until an image has loaded, so two widths of 740 prove that both pictures were really
      // fetched and decoded.
      await expect.poll(() => banners.count()).toBe(2);
      await expect
        .poll(() =>
          page
            .locator('[data-banner] img')
            .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
        )
        .toEqual([740, 740]);
      expect(await page.locator('[data-key^="pagination_"]').count()).toBe(2);
      await page.clock.runFor(700);
      await banners.first().click();
      await page.locator('[data-route="web_view"]').waitFor();
      const web = await page.evaluate(() => window.tavrinApp!.navigator.current.argument);
      expect(web).toEqual({
        url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/pages\/guide\.html$/),
        title: 'ruz 电子取证指南',
      });
      const cached = await page.evaluate(() => localStorage.getItem('tavrin.pref.key_banner_info'));
      // `slice(2)` drops the two-character type prefix of the stored preference; the rest is the
      // JSON of the banner list.
      expect(JSON.parse(cached!.slice(2)).list.map((b: { title: string }) => b.title)).toEqual([
        'ruz 电子取证指南',
        '企业版申请试用',
      ]);
    },
  );
});
