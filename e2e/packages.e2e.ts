import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { FIXTURE_ACCOUNT } from '../standin/fixtures';
import { openOnMain, routeStack, standin } from './harness';

const USER = FIXTURE_ACCOUNT.registerSeqNo;
const SCREENS = '.e2e-artifacts/screens';
const PAY_RESULT = 'com.morlend.tavrin/online-pay-plugin/pay-result';

/** Taps as a user does, never within the 600 ms tap debounce of the previous tap. */
async function tap(target: Locator): Promise<void> {
  await target.page().waitForTimeout(650);
  await target.click();
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const message = (page: Page, text: string) => page.locator('.navigator-overlay').getByText(text).last();
const balance = async () =>
  (await standin<{ balance: { amount: number } }>(`balance?registerSeqNo=${USER}`)).balance.amount;

/** The fixture account, charged from its amount (so the account tab shows its balance row), signed in. */
async function signedInOnMain(): Promise<Page> {
  const { page } = await openOnMain();
  await standin('charging', { registerSeqNo: USER, deductionType: '2' });
  await page.locator('[data-tab="fragment_mine"]').click();
  const login = route(page, 'login_page');
  await login.getByPlaceholder('请输入用户名').fill(FIXTURE_ACCOUNT.mobile);
  await login.getByPlaceholder('请输入密码').fill(FIXTURE_ACCOUNT.password);
  await tap(login.getByRole('button', { name: '登录', exact: true }));
  await login.waitFor({ state: 'detached' });
  await page.locator('[data-mine-row="balance"]').waitFor();
  return page;
}

async function openRecharge(page: Page): Promise<Locator> {
  await tap(page.locator('[data-mine-row="balance"]'));
  const packages = route(page, 'mypackages');
  await packages
    .locator('[data-role="balance"]')
    .getByText(`¥${await balance()}`)
    .waitFor();
  await tap(packages.getByRole('button', { name: '充值', exact: true }));
  const recharge = route(page, 'packages_recharge');
  await recharge.getByText('最低100元起充值').waitFor();
  return recharge;
}

describe('a recharge', () => {
  it('from "我的套餐": 00100 by WeChat Pay, the result, back to the home tab, the new balance and logs', async () => {
    const page = await signedInOnMain();
    const before = await balance();
    const recharge = await openRecharge(page);
    await page.screenshot({ path: `${SCREENS}/packages_recharge.png` });
    const field = recharge.getByRole('textbox', { name: '充值金额' });
    await field.pressSequentially('001000');
    expect(await field.inputValue()).toBe('00100');
    await recharge.locator('[data-role="total"]').getByText('100.0', { exact: true }).waitFor();
    await tap(recharge.getByRole('button', { name: '立即支付' }));

    const result = route(page, 'recharge_result');
    await result.getByText('金额：￥100.0').waitFor();
    await page.screenshot({ path: `${SCREENS}/recharge_result.png` });
    expect(await routeStack(page)).toEqual(['main', 'mypackages', 'packages_recharge', 'recharge_result']);
    expect(await balance()).toBe(before + 100);
    const calls = await page.evaluate(
      (channel) => window.tavrinHost.callsTo(channel).map((c) => c.method),
      PAY_RESULT,
    );
    expect(calls).toEqual(['listen', 'cancel']);

    await tap(result.getByRole('button', { name: '前往取证' }));
    await expect.poll(() => routeStack(page)).toEqual(['main']);
    await page.locator('[data-route="fragment_home"]').waitFor({ state: 'visible' });
    expect(await page.locator('[data-route="main"]').count()).toBe(1);

    await page.locator('[data-tab="fragment_mine"]').click();
    await tap(page.locator('[data-mine-row="balance"]'));
    const packages = route(page, 'mypackages');
    await packages.getByText(`¥${before + 100}`).waitFor();
    await page.screenshot({ path: `${SCREENS}/mypackages.png` });
    await tap(packages.getByRole('button', { name: '明细' }));
    const detail = route(page, 'mypackages_detail');
    const recharges = detail.locator('[data-list="recharge"] [data-role="entry"]');
    await expect.poll(() => recharges.first().innerText()).toContain('￥100.0');
    expect(await recharges.first().innerText()).toContain('账户充值');
    await page.screenshot({ path: `${SCREENS}/mypackages_detail.png` });
    await tap(detail.locator('ion-segment-button', { hasText: '使用明细' }));
    const uses = detail.locator('[data-list="use"] [data-role="entry"]');
    await expect.poll(() => uses.allInnerTexts()).toContainEqual(expect.stringContaining('-￥10.0'));
    await page.screenshot({ path: `${SCREENS}/mypackages_detail_use.png` });

    await page.evaluate(() => window.tavrinHost.pressBack());
    await page.evaluate(() => window.tavrinHost.pressBack());
    await expect.poll(() => routeStack(page)).toEqual(['main']);
    await tap(page.locator('[data-mine-row="records"]'));
    const records = route(page, 'my_orderlist').locator('[data-role="record"]');
    await expect
      .poll(() => records.allInnerTexts())
      .toContainEqual(expect.stringMatching(/拍照取证[\s\S]*1次/));
    await page.screenshot({ path: `${SCREENS}/my_orderlist.png` });
  });

  it('明细: a swipe brings the use list and its segment; a tap on "充值明细" jumps back to the kept list', async () => {
    const page = await signedInOnMain();
    await tap(page.locator('[data-mine-row="balance"]'));
    await tap(route(page, 'mypackages').getByRole('button', { name: '明细' }));
    const detail = route(page, 'mypackages_detail');
    const recharges = detail.locator('[data-list="recharge"] [data-role="entry"]');
    await recharges.first().waitFor();
    const logRequests = async () =>
      (await standin<{ requests: unknown[] }>('requests?method=kfx.tilo.package.log.list')).requests.length;
    expect(await logRequests()).toBe(1);

    const pager = detail.locator('[data-list="recharge"]').locator('..');
    await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth, behavior: 'smooth' }));
    const segment = () =>
      detail.locator('ion-segment').evaluate((element) => (element as HTMLIonSegmentElement).value);
    await expect.poll(segment).toBe('1');
    await detail.locator('[data-list="use"] [data-role="entry"]').first().waitFor();
    expect(await logRequests()).toBe(2);

    await tap(detail.locator('ion-segment-button', { hasText: '充值明细' }));
    await expect.poll(() => pager.evaluate((element) => element.scrollLeft)).toBe(0);
    expect(await segment()).toBe('0');
    expect(await recharges.count()).toBeGreaterThan(0);
    expect(await logRequests()).toBe(2);
  });

  it.each([
    ['failure', { type: 'ALIPAY', state: -1, description: '支付失败' }],
    ['cancel', { type: 'ALIPAY', state: 6001, description: '用户中途取消' }],
  ])('by Alipay, a scripted %s shows its description and keeps 300 and Alipay', async (_name, event) => {
    const page = await signedInOnMain();
    const before = await balance();
    const recharge = await openRecharge(page);
    await tap(recharge.getByRole('button', { name: '300元' }));
    await tap(recharge.getByRole('button', { name: '支付宝' }));
    await page.evaluate(
      ([channel, value]) => window.tavrinHost.script(channel as string, 'ALIPAY', { value, once: true }),
      [PAY_RESULT, event] as const,
    );
    await tap(recharge.getByRole('button', { name: '立即支付' }));
    await message(page, event.description).waitFor();
    expect(await recharge.getByRole('textbox', { name: '充值金额' }).inputValue()).toBe('300');
    expect(await recharge.getByRole('button', { name: '支付宝' }).getAttribute('aria-pressed')).toBe('true');
    expect(await routeStack(page)).toEqual(['main', 'mypackages', 'packages_recharge']);
    expect(await balance()).toBe(before);
  });
});
