import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, standin } from './harness';

interface Recorded {
  set: string | null;
  method: string | null;
  params: [string, string | null][];
}

const VERSION = 'kfx.tilo.app.version.get';
const AUTO_LOGIN = 'kfx.tilo.third.user.auto.login';

/**
 * Without a method it returns the requests of every kind, which is how a test can show that
 * nothing at all was sent.
 */
async function requests(method?: string): Promise<Recorded[]> {
  const { requests } = await standin<{ requests: Recorded[] }>(
    method ? `requests?method=${encodeURIComponent(method)}` : 'requests',
  );
  return requests;
}

/**
 * Gives undefined when the parameter was not sent, as distinct from null for one recorded without
 * a value.
 */
const param = (r: Recorded, name: string) => r.params.find(([n]) => n === name)?.[1];
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`tavrin.pref.${k}`), key);

beforeEach(() => standin('reset', {}));

describe('start-up on a fresh Android install', () => {
  it('asks the service about this build, then for consent, and signs in only after "同意"', async () => {
    // The clock must be installed before the app loads, or timers started during loading would
    // escape runFor.
    const { page } = await openApp({ beforeLoad: (page) => page.clock.install() });
    await page.getByText('用户协议及隐私政策').waitFor();

    const [version] = await requests(VERSION);
    expect(version?.set).toBe('primary');
    expect(param(version!, 'platform')).toBe('android');
    expect(param(version!, 'versionCode')).toBe('130');
    // The version request may go out before consent, but the sign-in request may not.
    expect(await requests(AUTO_LOGIN)).toEqual([]);
    expect(await pref(page, 'AuditPass')).toBe('b:false');

    await page.getByText('同意', { exact: true }).click();
    // The page changes 3000 ms after the failed sign-in, and the two steps close in on that
    // moment: at 2900 it must still be absent, and at 2900 + 200 = 3100 it must come.
    await page.clock.runFor(2900);
    expect(await page.locator('[data-route="invironment_check"]').count()).toBe(0);
    await page.clock.runFor(200);
    await page.locator('[data-route="invironment_check"]').waitFor();
    expect(await pref(page, 'key_user_agree_privacy_policy')).toBe('b:true');
  });

  it('makes "AuditPass" true when the service lists this build', async () => {
    // The reply has to be in place before the app opens, because the version is asked for at
    // start-up. The listed code equals the one this build sends, 130.
    await standin('fixtures', {
      method: VERSION,
      reply: {
        code: '200',
        message: '成功',
        subCode: '',
        subMsg: '',
        errorToken: '',
        solution: '',
        appVersions: [{ versionCode: '130' }],
      },
    });
    const { page } = await openApp();
    await page.getByText('用户协议及隐私政策').waitFor();
    expect(await pref(page, 'AuditPass')).toBe('b:true');
  });

  it('opens the user agreement above the consent dialog, which is there again after back', async () => {
    const { page } = await openApp();
    await page.getByText('《用户协议》').click();
    await page.locator('[data-route="web_view"]').waitFor();
    expect(await page.getByText('用户协议及隐私政策').isVisible()).toBe(false);
    // Skips the splash route and takes the one above it. Only name and argument are copied, since
    // a value must be serializable to leave the browser.
    const [, web] = await page.evaluate(() =>
      window.tavrinApp!.navigator.routes.map((r) => ({ name: r.name, argument: r.argument })),
    );
    expect(web?.argument).toEqual({
      url: expect.stringMatching(/\/wap\/registrationProtocol3\.html$/),
      title: '用户协议',
    });
    await page.evaluate(() => window.tavrinHost.device.backKey.press());
    await page.getByText('用户协议及隐私政策').waitFor();
    expect(await requests(AUTO_LOGIN)).toEqual([]);
  });

  it('"拒绝" closes the application and keeps asking at the next start', async () => {
    const { page } = await openApp();
    await page.getByText('拒绝', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.tavrinHost.device.lifecycle.exitRequested)).toBe(true);
    // Nothing is stored for a refusal, not even b:false, so the next start finds no decision and
    // asks again.
    expect(await pref(page, 'key_user_agree_privacy_policy')).toBeNull();
  });
});

describe('start-up without a network', () => {
  it('shows the retry text, sends nothing, and runs once when Wi-Fi comes back', async () => {
    const { page } = await openApp({
      beforeLoad: (page) =>
        page.addInitScript(() => {
          // The hook is set before the app's scripts run, so the very first look at the network
          // already finds none.
          window.tavrinHostSetup = (host) => host.device.network.set('none');
        }),
    });
    await page.getByText('请检查您的网络后再试').waitFor();
    expect(await requests()).toEqual([]);

    await page.evaluate(() => window.tavrinHost.device.network.set('wifi'));
    await page.getByText('用户协议及隐私政策').waitFor();
    expect(await page.getByText('请检查您的网络后再试').count()).toBe(0);
    // The start-up must continue exactly once when the network returns; a second run would show as
    // a second version request.
    expect(await requests(VERSION)).toHaveLength(1);
  });
});

describe('start-up on iOS', () => {
  it('asks no consent and goes on to the environment check 3000 ms after the failed silent sign-in', async () => {
    const { page } = await openApp({ platform: 'ios', beforeLoad: (page) => page.clock.install() });
    // iOS shows no dialog to wait for, so the recorded request is the sign that start-up is
    // running and the clock can be moved on.
    await expect.poll(async () => (await requests(VERSION)).length).toBe(1);
    expect(param((await requests(VERSION))[0]!, 'platform')).toBe('ios');
    // On iOS the version is sent with dots, 1.3.0, where Android sends 130.
    expect(param((await requests(VERSION))[0]!, 'versionCode')).toBe('1.3.0');
    await page.clock.runFor(3000);
    await page.locator('[data-route="invironment_check"]').waitFor();
    expect(await page.getByText('用户协议及隐私政策').count()).toBe(0);
  });
});
