import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { FIXTURE_ACCOUNT } from '../standin/fixtures';
import { openOnMain, route, routeStack, signInOnAccountTab, standin, tap } from './harness';

const USER = FIXTURE_ACCOUNT.registerSeqNo;
const SCREENS = '.e2e-artifacts/screens';
const PAY_RESULT = 'com.morlend.tavrin/online-pay-plugin/pay-result';

/**
 * Several overlay entries can hold the same text, so this takes the last match in document order;
 * a plain locator would fail in strict mode when two match.
 */
const message = (page: Page, text: string) => page.locator('.navigator-overlay').getByText(text).last();
const balance = async () =>
  (await standin<{ balance: { amount: number } }>(`balance?registerSeqNo=${USER}`)).balance.amount;

/** The fixture account charged from its amount (the account tab shows its balance row), signed in. */
async function signedInOnMain(charging: { level?: string; deductionType?: string } = { deductionType: '2' }) {
  const { page } = await openOnMain();
  // Runs before the sign-in, so the account has its charging when the app first loads it. An
  // argument replaces the default object whole: with { level: '1' } no deductionType is sent.
  await standin('charging', { registerSeqNo: USER, ...charging });
  await signInOnAccountTab(page);
  await page.locator('[data-mine-row="balance"]').waitFor();
  return page;
}

/**
 * Expects the account tab to be showing, since it starts from the balance row. It leaves
 * "mypackages" and "packages_recharge" above "main" on the route stack.
 */
async function openRecharge(page: Page): Promise<Locator> {
  await tap(page.locator('[data-mine-row="balance"]'));
  const packages = route(page, 'mypackages');
  await packages
    .locator('[data-role="balance"]')
    .getByText(`¥${await balance()}`)
    .waitFor();
  // Without the exact match, any button whose name merely contains 充值 would match as well.
  await tap(packages.getByRole('button', { name: '充值', exact: true }));
  const recharge = route(page, 'packages_recharge');
  await recharge.getByText('最低100元起充值').waitFor();
  return recharge;
}

/** A photograph of the simulated phone, taken to its confirmation page and confirmed: the order page opens. */
async function confirmPhoto(page: Page): Promise<Locator> {
  const name = '1798000000000.jpg';
  // The image is stored first, because the confirmation page is opened with the path this call
  // returns.
  const path = await page.evaluate((file) => window.tavrinApp!.putEvidenceImage(file), name);
  // The function runs inside the browser and cannot see the test's variables, so they travel as
  // one argument; "as const" keeps it a tuple, so each element keeps its own type.
  await page.evaluate(
    ([registerSeqNo, path, name]) =>
      window.tavrinApp!.openEvidenceConfirm({
        registerSeqNo,
        name: '20261226120000',
        fileName: name,
        path,
        suffix: 'jpg',
        fileSource: 'marble/13/33',
        deviceNo: '3f6c2a9e8b1d4075',
        fileSize: 2048,
        netWorkType: 'mobile',
        createDate: 1_798_000_000_000,
        beginTime: 1_798_000_000_000,
        workType: 3,
        latitude: 39.916527,
        longitude: 116.397128,
        address: '北京市东城区',
        orderNU: '',
        resolution: '720P',
      }),
    [USER, path, name] as const,
  );
  await tap(route(page, 'evidence_confirm').getByRole('button', { name: '确认', exact: true }));
  const order = route(page, 'order_commit');
  await order.waitFor();
  return order;
}

describe('a recharge', () => {
  it('from "我的套餐": 00100 by WeChat Pay, the result, back to the home tab, the new balance and logs', async () => {
    const page = await signedInOnMain();
    // An order paid from the balance first: the logs show it beside the recharge.
    const order = await confirmPhoto(page);
    await tap(order.getByRole('button', { name: '立即支付' }));
    await route(page, 'order_success').getByText('取证提交成功').waitFor();
    await tap(route(page, 'order_success').getByRole('button', { name: '继续取证' }));
    // The tab bar belongs to "main", so the order pages must be gone from the stack before the
    // account tab is clicked.
    await expect.poll(() => routeStack(page)).toEqual(['main']);
    await page.locator('[data-tab="fragment_mine"]').click();
    // Read after the order above is paid, so the later check of before + 100 measures the recharge
    // alone.
    const before = await balance();
    const recharge = await openRecharge(page);
    await page.screenshot({ path: `${SCREENS}/packages_recharge.png` });
    const field = recharge.getByRole('textbox', { name: '充值金额' });
    // Typed key by key, so the field handles each character as it would from a keyboard. Of the
    // six characters in 001000 it keeps five, 00100, and the total reads that as 100.0.
    await field.pressSequentially('001000');
    expect(await field.inputValue()).toBe('00100');
    await recharge.locator('[data-role="total"]').getByText('100.0', { exact: true }).waitFor();
    await tap(recharge.getByRole('button', { name: '立即支付' }));

    const result = route(page, 'recharge_result');
    await result.getByText('金额：￥100.0').waitFor();
    await page.screenshot({ path: `${SCREENS}/recharge_result.png` });
    // The result page lies on top of the recharge page, which stays in the stack until 前往取证 clears
    // everything down to "main".
    expect(await routeStack(page)).toEqual(['main', 'mypackages', 'packages_recharge', 'recharge_result']);
    expect(await balance()).toBe(before + 100);
    const calls = await page.evaluate(
      (channel) => window.tavrinHost.callsTo(channel).map((c) => c.method),
      PAY_RESULT,
    );
    // One subscription to the payment result and one release; without the "cancel" a listener
    // would outlive the payment.
    expect(calls).toEqual(['listen', 'cancel']);

    await tap(result.getByRole('button', { name: '前往取证' }));
    await expect.poll(() => routeStack(page)).toEqual(['main']);
    await page.locator('[data-route="fragment_home"]').waitFor({ state: 'visible' });
    // Going back must uncover the existing tab frame; a second "main" in the document would mean
    // that a new one was opened over it.
    expect(await page.locator('[data-route="main"]').count()).toBe(1);

    await page.locator('[data-tab="fragment_mine"]').click();
    await tap(page.locator('[data-mine-row="balance"]'));
    const packages = route(page, 'mypackages');
    await packages.getByText(`¥${before + 100}`).waitFor();
    await page.screenshot({ path: `${SCREENS}/mypackages.png` });
    await tap(packages.getByRole('button', { name: '明细' }));
    const detail = route(page, 'mypackages_detail');
    const recharges = detail.locator('[data-list="recharge"] [data-role="entry"]');
    // Polls because the list fills after the page opens. The recharge just made is expected as the
    // first entry.
    await expect.poll(() => recharges.first().innerText()).toContain('￥100.0');
    expect(await recharges.first().innerText()).toContain('账户充值');
    await page.screenshot({ path: `${SCREENS}/mypackages_detail.png` });
    await tap(detail.locator('ion-segment-button', { hasText: '使用明细' }));
    const uses = detail.locator('[data-list="use"] [data-role="entry"]');
    // The entry's text spans several lines, and a dot does not match a line break, so [\s\S]*
    // bridges the title and the amount.
    await expect.poll(() => uses.first().innerText()).toMatch(/拍照取证[\s\S]*-￥10\.0/);
    // An exact count that depends on the fixture data: the photograph paid for above and two
    // further uses. Changing the fixture's entries means changing this number.
    expect(await uses.count()).toBe(3);
    await page.screenshot({ path: `${SCREENS}/mypackages_detail_use.png` });

    // Two presses, one for each page above "main": first the detail page closes, then
    // "mypackages".
    await page.evaluate(() => window.tavrinHost.device.backKey.press());
    await page.evaluate(() => window.tavrinHost.device.backKey.press());
    await expect.poll(() => routeStack(page)).toEqual(['main']);
    await tap(page.locator('[data-mine-row="records"]'));
    const records = route(page, 'my_orderlist').locator('[data-role="record"]');
    await expect.poll(() => records.first().innerText()).toMatch(/拍照取证[\s\S]*1次/);
    expect(await records.count()).toBe(3);
    await page.screenshot({ path: `${SCREENS}/my_orderlist.png` });
  });

  it('from the order page with a balance below the bill: "充值", 300 by Alipay, back with "充值成功"', async () => {
    const page = await signedInOnMain({ level: '1' });
    // Set before the order page opens, so the page loads 5 as its balance. After the recharge of
    // 300 the same page must show 5 + 300 = 305.
    await standin('balance', { registerSeqNo: USER, amount: 5 });
    await confirmPhoto(page);
    const order = route(page, 'order_commit');
    await order.getByText('当前余额: 5元').waitFor();
    const shortfall = message(page, '余额不足，请先充值再支付');
    await shortfall.waitFor();
    await page.screenshot({ path: `${SCREENS}/order_commit_shortfall.png` });
    // Looked up in the overlay, so the tap lands on the button of the shortfall message and not on
    // one of the page beneath.
    await tap(page.locator('.navigator-overlay').getByRole('button', { name: '充值', exact: true }));

    const recharge = route(page, 'packages_recharge');
    await recharge.getByText('最低100元起充值').waitFor();
    await tap(recharge.getByRole('button', { name: '300元' }));
    await tap(recharge.getByRole('button', { name: '支付宝' }));
    await tap(recharge.getByRole('button', { name: '立即支付' }));

    await message(page, '充值成功').waitFor();
    await recharge.waitFor({ state: 'detached' });
    // Unlike the recharge started from the account tab, this one opens no result page: the
    // recharge page closes and the order page is on top again.
    expect((await routeStack(page)).at(-1)).toBe('order_commit');
    await order.getByText('当前余额: 305元').waitFor();
    expect(await balance()).toBe(305);
    // The panel loaded again with a balance above the bill: no new shortfall bar.
    await page.waitForTimeout(500);
    // count() does not wait, so the pause above is what gives a late message time to appear;
    // without it a zero would prove little.
    expect(await page.locator('.navigator-overlay').getByText('余额不足，请先充值再支付').count()).toBe(0);
    // Matches part of the channel name, so calls on more than one payment channel come out in a
    // single list, in the order they were made. The payment request comes before the subscription
    // to its result.
    const calls = await page.evaluate(() =>
      window.tavrinHost.calls.filter((c) => c.channel?.includes('online-pay')).map((c) => c.method),
    );
    expect(calls).toEqual(['ALIPAY', 'listen', 'cancel']);
  });

  it('shows "暂无数据" for an account without recharges, uses or records', async () => {
    const { page } = await openOnMain();
    // A new account is needed because the fixture account already has entries in its lists. The
    // app signs in with the same number and password that are registered here.
    const { registerSeqNo } = await standin<{ registerSeqNo: string }>('accounts', {
      mobile: '13700000024',
      password: 'Abcd1234',
    });
    await standin('charging', { registerSeqNo, deductionType: '2' });
    await page.locator('[data-tab="fragment_mine"]').click();
    const login = route(page, 'login_page');
    await login.getByPlaceholder('请输入用户名').fill('13700000024');
    await login.getByPlaceholder('请输入密码').fill('Abcd1234');
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    await tap(page.locator('[data-mine-row="balance"]'));
    const packages = route(page, 'mypackages');
    // Exact, since a substring match would also accept an amount such as ¥0.5.
    await packages.locator('[data-role="balance"]').getByText('¥0', { exact: true }).waitFor();
    await tap(packages.getByRole('button', { name: '明细' }));
    const detail = route(page, 'mypackages_detail');
    await detail.locator('[data-list="recharge"]').getByText('暂无数据').waitFor();
    await page.screenshot({ path: `${SCREENS}/mypackages_detail_empty.png` });
    await tap(detail.locator('ion-segment-button', { hasText: '使用明细' }));
    await detail.locator('[data-list="use"]').getByText('暂无数据').waitFor();
    await page.evaluate(() => window.tavrinHost.device.backKey.press());
    await page.evaluate(() => window.tavrinHost.device.backKey.press());
    await tap(page.locator('[data-mine-row="records"]'));
    await route(page, 'my_orderlist').getByText('暂无数据').waitFor();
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
    // Opening the page loads the recharge list only. The use list costs its own request when it is
    // first shown, which makes the count 2 after the swipe.
    expect(await logRequests()).toBe(1);

    // The parent of the list is the element that scrolls sideways between the two lists.
    const pager = detail.locator('[data-list="recharge"]').locator('..');
    // One clientWidth is exactly one list, so this ends on the use list as a finished swipe would.
    await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth, behavior: 'smooth' }));
    // Reads the live property of the element, which follows the scrolling; '0' is the recharge
    // list and '1' the use list.
    const segment = () =>
      detail.locator('ion-segment').evaluate((element) => (element as HTMLIonSegmentElement).value);
    await expect.poll(segment).toBe('1');
    await detail.locator('[data-list="use"] [data-role="entry"]').first().waitFor();
    expect(await logRequests()).toBe(2);

    await tap(detail.locator('ion-segment-button', { hasText: '充值明细' }));
    await expect.poll(() => pager.evaluate((element) => element.scrollLeft)).toBe(0);
    expect(await segment()).toBe('0');
    expect(await recharges.count()).toBeGreaterThan(0);
    // Still 2: the recharge list was kept while out of view, so returning to it sends no third
    // request.
    expect(await logRequests()).toBe(2);
  });

  // Each row gives the word for the title and the event the host reports. Both outcomes must leave
  // the user on the recharge page with the choices intact, ready to try again.
  it.each([
    ['failure', { type: 'ALIPAY', state: -1, description: '支付失败' }],
    ['cancel', { type: 'ALIPAY', state: 6001, description: '用户中途取消' }],
  ])('by Alipay, a scripted %s shows its description and keeps 300 and Alipay', async (_name, event) => {
    const page = await signedInOnMain();
    const before = await balance();
    const recharge = await openRecharge(page);
    await tap(recharge.getByRole('button', { name: '300元' }));
    await tap(recharge.getByRole('button', { name: '支付宝' }));
    // The outcome is scripted before the pay button is tapped, because the host answers as soon as
    // the payment is requested.
    await page.evaluate(
      ([channel, value]) => window.tavrinHost.script(channel as string, 'ALIPAY', { value, once: true }),
      [PAY_RESULT, event] as const,
    );
    await tap(recharge.getByRole('button', { name: '立即支付' }));
    await message(page, event.description).waitFor();
    expect(await recharge.getByRole('textbox', { name: '充值金额' }).inputValue()).toBe('300');
    expect(await recharge.getByRole('button', { name: '支付宝' }).getAttribute('aria-pressed')).toBe('true');
    // No result page may open for a payment that did not succeed, and the balance checked next
    // must be unchanged.
    expect(await routeStack(page)).toEqual(['main', 'mypackages', 'packages_recharge']);
    expect(await balance()).toBe(before);
  });
});
