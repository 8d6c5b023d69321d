/*
 * Follows a screen recording through the simulated host, from the home tile and the countdown to
 * the evidence row and its confirmation page, on Android and after a restart on iOS. The session
 * is stored directly, and the rows are read back from the app's own database for the same user. A
 * marker and a start time in the preferences tell the app that a recording is under way, which is
 * what lets a restarted app take it up again. Some tests let the host record, while others script
 * its answer to control the order and form of what arrives.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storeSignIn } from '../scripts/signed_in_page';
import { openApp, openOnMain, routeStack, standin } from './harness';

/**
 * Pictures are taken only when this variable names a directory; the checks are the same either
 * way.
 */
const SHOTS = process.env.TAVRIN_SHOTS_DIR;
const USER = 'U100001';
const EVIDENCE = 'com.morlend.tavrin/evidence';
const EVENTS = 'com.morlend.tavrin/luping/start';
const tapGap = (page: Page) => page.waitForTimeout(650);

/**
 * Writes a session without passing through the sign-in page. The user must be the one that rows()
 * asks for, or the stored evidence would not be found.
 */
function signIn(page: Page): Promise<void> {
  return storeSignIn(page, { registerSeqNo: USER, sessionId: 'S-E2E' });
}

function rows(page: Page) {
  return page.evaluate(async (registerSeqNo) => {
    const { EvidenceDBProvider } = window.tavrinApp!.store;
    return new EvidenceDBProvider().getListByParams({ registerSeqNo });
  }, USER);
}

/**
 * Returns the raw stored text, which carries a type prefix such as i: for a number or b: for a
 * boolean, and null when the key does not exist.
 */
const pref = (page: Page, key: string) =>
  page.evaluate((key) => localStorage.getItem(`tavrin.pref.${key}`), key);

/** Taps "手机录屏", waits out the strict check of its notes page, and starts. */
async function startScreenRecording(page: Page, platform: 'android' | 'ios'): Promise<void> {
  await tapGap(page);
  await page.locator('[data-tile="手机录屏"]').click();
  await page.getByText('取证环境检测通过').waitFor();
  await tapGap(page);
  await page.getByText('开始取证').click();
  // Android puts a consent prompt before the recording, and it has to be accepted; on iOS there is
  // nothing to tap here.
  if (platform === 'android') await page.getByText('同意', { exact: true }).click();
}

describe('screen recording through the simulated host', () => {
  it('records the display: countdown, one row from the end event, the marker gone', async () => {
    const { page } = await openOnMain();
    await signIn(page);
    await startScreenRecording(page, 'android');
    const countdown = page.locator('[data-overlay="luping-countdown"]');
    await countdown.waitFor();
    await page.getByText('3秒后开始录制').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/screen_countdown.png` });
    // The countdown takes 3 seconds, so 6 leave room for a slow machine.
    await countdown.waitFor({ state: 'detached', timeout: 6000 });
    // The marker is in place once the countdown has ended, and it must be gone again after the
    // recording is stored.
    expect(await pref(page, 'current_function_code')).toBe('i:5');
    // Lets the recording run for a moment, so the file has grown beyond the size checked below.
    await page.waitForTimeout(1500);
    await page.evaluate(() => window.tavrinHost.device.userActions.run('endScreenRecording'));
    await page.locator('[data-route="evidence_confirm"]').waitFor();
    // Takes the first row and gathers the rest, so an event handled twice shows up as a second
    // row.
    const [row, ...others] = await rows(page);
    expect(others).toEqual([]);
    expect(row).toMatchObject({ workType: 5, suffix: 'mp4', netWorkType: 'mobile' });
    expect(Number(row!['fileSize'])).toBeGreaterThan(1000);
    // The row must begin at the start time kept in the preferences. slice(2) removes the prefix,
    // so i:1798000000000 is compared as 1798000000000.
    expect(Number(row!['beginTime'])).toBe(Number((await pref(page, 'function_start_date'))!.slice(2)));
    expect(await pref(page, 'current_function_code')).toBeNull();
  });

  it('"返回首页" in the countdown removes the countdown only', async () => {
    const { page } = await openOnMain();
    await signIn(page);
    await tapGap(page);
    await page.locator('[data-tile="手机录屏"]').click();
    await page.getByText('取证环境检测通过').waitFor();
    // The notes passed; Wi-Fi fails the strict check of the countdown.
    await page.evaluate(() => window.tavrinHost.device.network.set('wifi'));
    await tapGap(page);
    await page.getByText('开始取证').click();
    await page.getByText('同意', { exact: true }).click();
    await page.getByText('返回首页').first().waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/screen_countdown_failed.png` });
    // Searched for inside the countdown, because other places can hold the same text. Only the
    // countdown may close; "main" stays alone on the stack.
    await page.locator('[data-overlay="luping-countdown"]').getByText('返回首页').click();
    await page.locator('[data-overlay="luping-countdown"]').waitFor({ state: 'detached' });
    expect(await routeStack(page)).toEqual(['main']);
    expect(await page.locator('[data-route="fragment_home"]').isVisible()).toBe(true);
    await page.evaluate(() => window.tavrinHost.device.userActions.run('endScreenRecording'));
  });

  it('an end event and a "completeScreenRecord" answer for one file store one row', async () => {
    const { page } = await openOnMain();
    await signIn(page);
    const path = '/storage/emulated/0/Android/data/com.morlend.tavrin/files/1798000000000.mp4';
    const finished = {
      filePath: path,
      fileName: '1798000000000.mp4',
      fileSize: 2048,
      beginTime: 1798000000000,
    };
    await page.evaluate(
      ({ channel, events, finished }) => {
        const host = window.tavrinHost;
        // The host sends the start event and the end event before it answers the call, so the app
        // hears of the same finished file twice. The event carries the size as text and the answer
        // carries the start time as text, so both forms are covered.
        host.script(channel, 'LuPing', {
          answer: () => {
            host.emit(events, { timeStamp: String(finished.beginTime) });
            host.emit(events, { ...finished, screenStatus: 'complete', fileSize: String(finished.fileSize) });
            return {
              ...finished,
              screenStatus: 'completeScreenRecord',
              beginTime: String(finished.beginTime),
            };
          },
        });
      },
      { channel: EVIDENCE, events: EVENTS, finished },
    );
    await startScreenRecording(page, 'android');
    await page.locator('[data-route="evidence_confirm"]').waitFor();
    // Leaves time for a second row to be written, since reading at once could miss it.
    await page.waitForTimeout(1500);
    const stored = await rows(page);
    // Size and start time must come out as numbers, whichever of the two messages was stored.
    expect(stored.map((r) => [r['path'], r['fileSize'], r['beginTime']])).toEqual([
      [path, 2048, 1798000000000],
    ]);
    expect(await page.locator('[data-route="evidence_confirm"]').count()).toBe(1);
  });

  it('on iOS a recording left by a restart is resumed 2 s after the home tab starts, with its pill', async () => {
    await standin('reset', {});
    // Ten seconds in the past, so the resumed pill must count from the original start: about 3
    // seconds after loading it reads 0:00:13, and a clock begun anew would read 0:00:03.
    const begin = Date.now() - 10_000;
    const { page } = await openApp({
      platform: 'ios',
      // Written before any script of the page runs, so the app finds the marker and the start time
      // at start-up as if it had been closed during a recording.
      beforeLoad: (page) =>
        page.addInitScript((begin) => {
          localStorage.setItem('tavrin.pref.current_function_code', 'i:5');
          localStorage.setItem('tavrin.pref.function_start_date', `i:${begin}`);
          localStorage.setItem('tavrin.pref.key_user_lohin_state', 'b:true');
        }, begin),
    });
    await page.waitForFunction(() => window.tavrinApp !== undefined);
    await signIn(page);
    await page.evaluate(
      ({ channel, begin }) => {
        // Scripted before "main" opens, because the home tab makes the call by itself. The delay
        // keeps the recording unfinished long enough for the pill to be seen.
        window.tavrinHost.script(channel, 'LuPing', {
          value: {
            screenStatus: 'completeScreenRecord',
            filePath: '/var/mobile/Library/r.mp4',
            fileName: 'r.mp4',
            fileSize: '4096',
            beginTime: String(begin),
          },
          delayMs: 1500,
        });
      },
      { channel: EVIDENCE, begin },
    );
    // With void the function returns nothing, so evaluate does not wait for the navigation's
    // promise.
    await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
    const pill = page.locator('[data-luping-pill]');
    await pill.waitFor({ timeout: 5000 });
    await expect.poll(() => pill.textContent()).toMatch(/^0:00:1\d录屏取证中$/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/screen_pill_ios.png` });
    const calls = await page.evaluate(
      (channel) => window.tavrinHost.callsTo(channel, 'LuPing').map((c) => c.arguments),
      EVIDENCE,
    );
    // The app asks the host to restore the recording with its old start time and does so just
    // once.
    expect(calls).toEqual([{ restore: true, beginTime: String(begin) }]);
    await page.locator('[data-route="evidence_confirm"]').waitFor();
    await pill.waitFor({ state: 'detached' });
    // The host sent size and start time as text; the row must hold them as the numbers 4096 and
    // begin.
    const [row] = await rows(page);
    expect(row).toMatchObject({
      workType: 5,
      fileSize: 4096,
      beginTime: begin,
      path: '/var/mobile/Library/r.mp4',
    });
  });
});
