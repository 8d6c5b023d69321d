/*
 * Drives the recharge page's state without rendering it, against a simulated host and stubbed
 * service calls. The groups follow a recharge in order: editing the amount, placing the order on
 * the pay tap, then handing over to the payment application and acting on its result. Most checks
 * read the messages shown, the navigator's routes or the host's log of the payment channels.
 * `beforeEach` has to store the user first, since the order request carries that user's
 * `registerSeqNo`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { RouteNames } from '../common/route_names';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { openPage, settle } from '../mine/account_test_support';
import { ResultObj, UserInfoModel } from '../mine/model/user_info_model';
import { ApiResository } from '../api_resository';
import type { JsonMap } from '../net/json_read';
import { ChannelNames } from '../platform/host/channel_names';
import { testHost } from '../platform/test_setup';
import { OnlinePayResultState } from './online_pay_types';
import { _PackagesRechargeState, PackagesRechargeTexts as T, PayWay } from './packages_recharge_state';

/**
 * An accepted order: code '200' with a `qr` that is not empty. That text is what the payment
 * application later receives as "payInfo".
 */
const ORDER_REPLY: JsonMap = { code: '200', message: '成功', registerBalanceOrderVO: { qr: 'PAY-TEXT' } };

/** Waits out the simulated payment application. */
const paid = async () => {
  // The first `settle` lets the payment call go out, the real 80 ms wait gives the simulated
  // application time to answer, and the last `settle` lets the page act on the result.
  await settle();
  await new Promise((resolve) => setTimeout(resolve, 80));
  await settle();
};

/**
 * With an argument, the `state`, `route` and `result` returned replace those from `openPage`, so a
 * test drives the page pushed by name and not the one lying beneath it.
 */
function open(argument?: unknown) {
  const page = openPage(new _PackagesRechargeState());
  if (argument === undefined) return { ...page, result: page.closed };
  // The page as the order page opens it: by name, with the argument.
  const state = new _PackagesRechargeState();
  const result = page.navigator.pushNamed(RouteNames.packagesRecharge, argument);
  // Read straight after the push, while the pushed page is on top, so that `start` gets the route
  // the argument belongs to.
  const route = page.navigator.current;
  state.start(page.navigator, route);
  return { ...page, state, route, result };
}

/**
 * The spy is returned so that a test can check the parameters sent, or that no order was placed.
 */
function order(reply: JsonMap = ORDER_REPLY) {
  return vi.spyOn(ApiResository, 'accountRecharge').mockResolvedValue(reply);
}

/** The host's log of the payment channels: calls, listens and cancels in order. */
const payLog = () =>
  testHost()
    .calls.filter((c) => c.channel === ChannelNames.onlinePay || c.channel === ChannelNames.onlinePayResult)
    .map((c) => (c.channel === ChannelNames.onlinePay ? c.method : `result:${c.method}`));

beforeEach(async () => {
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: 'R3' }), 'S3', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
  // Held at false so that tests tapping pay twice in a row get both taps through.
  vi.spyOn(Utils, 'tapSkip').mockReturnValue(false);
  vi.spyOn(ApiResository, 'rechargePackagesList').mockResolvedValue({ code: '200', list: [] });
});

describe('the amount field and the total', () => {
  // Each list is a series of edits to one field. An edit that is refused leaves the text before
  // it: '123456' is not cut to five digits but dropped, so '12345' stays. Leading zeros are kept
  // in the field while the total is numeric, so '00100' shows 100.0.
  it.each<[string[], string, string]>([
    [['00100'], '00100', '100.0'],
    [[''], '', '0.0'],
    [['12345', '123456'], '12345', '12345.0'],
    [['12', '12a'], '12', '12.0'],
    [['1', '-1'], '1', '1.0'],
    [['5', '5.5'], '5', '5.0'],
    [['0'], '0', '0.0'],
  ])('typing %j leaves %j with the total %s', (edits, field, total) => {
    const { state } = open();
    edits.forEach((text) => state.setFieldText(text));
    expect([state.fieldText, state.totalText]).toEqual([field, total]);
  });

  it('fills the field from a tile and empties it on a tap beside it', () => {
    const { state } = open();
    expect(state.quickAmounts).toEqual([100, 300, 500, 1000, 1500, 2000]);
    state.tileTap(300);
    expect([state.fieldText, state.totalText]).toEqual(['300', '300.0']);
    state.emptyField();
    expect([state.fieldText, state.totalText, state.amountText]).toEqual(['', '0.0', '0.0']);
  });

  it('selects a pay way once and back', () => {
    const { state } = open();
    expect(state.payWay).toBe(PayWay.wechatpay);
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.payWayTap(PayWay.alipay);
    state.payWayTap(PayWay.alipay);
    // Two taps on Alipay give one redraw, since the second changes nothing.
    expect([state.payWay, redraws.mock.calls.length]).toEqual([PayWay.alipay, 1]);
    state.payWayTap(PayWay.wechatpay);
    expect(state.payWay).toBe(PayWay.wechatpay);
  });

  it('asks for both recharge package lists at the start', async () => {
    const { state } = open();
    await settle();
    // The order of the requests counts here too: first the lists billed by "次", then those by
    // "分钟".
    expect(vi.mocked(ApiResository.rechargePackagesList).mock.calls.map(([p]) => p)).toEqual([
      { pageNo: '0', pageSize: '10', billingType: '次' },
      { pageNo: '0', pageSize: '10', billingType: '分钟' },
    ]);
    expect(state.packageLists).toEqual({ 次: [], 分钟: [] });
  });
});

describe('the pay tap', () => {
  // The third column runs before the page opens and sets the scene; the row without a connection
  // has a valid amount, so the network must be what stops it.
  it.each<[string, string, () => void, string]>([
    ['no connection', '300', () => testHost().device.network.set('none'), T.network],
    ['an empty field', '', () => {}, T.noAmount],
  ])('with %s shows only its message', async (_name, field, before, text) => {
    before();
    const recharge = order();
    const page = open();
    page.state.setFieldText(field);
    await page.state.payTap();
    expect(page.messages()).toEqual([text]);
    expect(recharge).not.toHaveBeenCalled();
  });

  // The amount goes out as the text typed: '00100' keeps its zeros, and '0' is sent rather than
  // treated as an empty field.
  it('sends the amount as typed with the pay way, also a 0', async () => {
    const recharge = order({ code: '410', message: '最低100元起充值' });
    const page = open();
    page.state.setFieldText('0');
    await page.state.payTap();
    page.state.payWayTap(PayWay.alipay);
    page.state.setFieldText('00100');
    await page.state.payTap();
    expect(recharge.mock.calls.map(([p]) => p)).toEqual([
      {
        registerSeqNo: 'R3',
        billingCategory: 'collectEvidence',
        payWay: 'wechatpay',
        balanceInvestAmount: '0',
        invokeType: '2',
      },
      {
        registerSeqNo: 'R3',
        billingCategory: 'collectEvidence',
        payWay: 'alipay',
        balanceInvestAmount: '00100',
        invokeType: '2',
      },
    ]);
    // The reply's own message does not appear. It carries no payment data, so the page reports
    // that instead, whereas the '500' reply in the next test has a `qr` and gets its own message
    // shown.
    expect(page.messages()).toEqual([T.noPayData, T.noPayData]);
    expect(page.loading()).toBe(false);
  });

  it.each<[string, JsonMap, string]>([
    ['"200" without payment data', { code: '200' }, T.noPayData],
    ['"200" with an empty "qr"', { code: '200', registerBalanceOrderVO: { qr: '' } }, T.noPayData],
    [
      'a refusal with payment data',
      { code: '500', message: '下单失败', registerBalanceOrderVO: { qr: 'Q' } },
      '下单失败',
    ],
  ])('%s shows its message and starts no payment', async (_name, reply, text) => {
    order(reply);
    const page = open();
    page.state.setFieldText('300');
    await page.state.payTap();
    // Waited out even though no payment is expected, so that one started late would still show up
    // in the log.
    await paid();
    expect(page.messages()).toEqual([text]);
    expect(payLog()).toEqual([]);
  });

  it('closes the loading dialog when the order request fails', async () => {
    // The tap must still resolve when the request rejects: the dialog closes and the page adds no
    // message of its own.
    vi.spyOn(ApiResository, 'accountRecharge').mockRejectedValue(new Error('timeout'));
    const page = open();
    page.state.setFieldText('300');
    await page.state.payTap();
    expect(page.loading()).toBe(false);
    expect(page.messages()).toEqual([]);
  });
});

describe('the hand-off to the payment application', () => {
  // The log's order is the point. For Alipay the listener attaches once the call has been
  // answered; for WeChat Pay it attaches while the call is still open.
  it('listens for Alipay after its answer, for WeChat Pay right after its call', async () => {
    order();
    const page = open();
    page.state.setFieldText('300');
    page.state.payWayTap(PayWay.alipay);
    await page.state.payTap();
    await paid();
    expect(payLog()).toEqual(['ALIPAY', 'result:listen', 'result:cancel']);
    const [call] = testHost().callsTo(ChannelNames.onlinePay);
    expect(call?.arguments).toEqual({ type: 'ALIPAY', payInfo: 'PAY-TEXT' });

    // Emptied so that the log below holds the second payment alone.
    testHost().calls = [];
    page.leave();
    const second = open();
    second.state.setFieldText('300');
    // Kept without awaiting, so that the log can be read while the payment is under way, before
    // any 'result:cancel'.
    const paying = second.state.payTap();
    await settle();
    expect(payLog()).toEqual(['WECHAT_PAY', 'result:listen']);
    await paying;
    await paid();
    expect(payLog()).toEqual(['WECHAT_PAY', 'result:listen', 'result:cancel']);
  });

  it('opens the result page with the amount as a number above itself', async () => {
    order();
    const page = open();
    page.state.setFieldText('00100');
    await page.state.payTap();
    await paid();
    // The unnamed route is the recharge page itself; it stays in place under the result page.
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['main', undefined, RouteNames.rechargeResult]);
    // The typed '00100' has become the number 100 by the time it reaches the result page.
    expect(page.navigator.current.argument).toEqual({ amount: 100, content: '' });
  });

  it('closes with Success for an order page', async () => {
    order();
    // With `fromOrderCommit` the page closes and answers its opener instead of opening the result
    // page.
    const page = open({ fromOrderCommit: true });
    page.state.setFieldText('300');
    page.state.payWayTap(PayWay.alipay);
    await page.state.payTap();
    await paid();
    expect(page.route.isActive).toBe(false);
    expect(await page.result).toBe(OnlinePayResultState.Success);
  });

  // State 6001 is neither 1 nor -1 and so reads as a cancel; failure and cancel are handled alike
  // here.
  it.each<[string, object]>([
    ['failure', { value: { type: 'ALIPAY', state: -1, description: '支付失败' } }],
    ['cancel', { value: { type: 'ALIPAY', state: 6001, description: '用户中途取消' } }],
  ])('shows the description of a %s and keeps the amount and the pay way', async (_name, reply) => {
    // Replaces the simulated application's usual outcome with this row's event.
    testHost().script(ChannelNames.onlinePayResult, 'ALIPAY', reply);
    order();
    const page = open({ fromOrderCommit: true });
    page.state.setFieldText('300');
    page.state.payWayTap(PayWay.alipay);
    await page.state.payTap();
    await paid();
    const description = (reply as { value: { description: string } }).value.description;
    expect(page.messages()).toEqual([description]);
    // The page stays open with its input intact, so the user can try again without filling it in
    // anew.
    expect([page.route.isActive, page.state.fieldText, page.state.payWay]).toEqual([
      true,
      '300',
      PayWay.alipay,
    ]);
  });

  it('awaits nothing after a failed Alipay call; WeChat Pay still waits for its result', async () => {
    order();
    testHost().script(ChannelNames.onlinePay, 'ALIPAY', { error: { code: 'noApp' } });
    testHost().script(ChannelNames.onlinePay, 'WECHAT_PAY', { error: { code: 'noApp' } });
    const page = open();
    page.state.setFieldText('300');
    page.state.payWayTap(PayWay.alipay);
    await page.state.payTap();
    await paid();
    // The failed Alipay call leaves no 'result:listen', as its listener would attach only after an
    // answer.
    expect(payLog()).toEqual(['ALIPAY']);
    page.state.payWayTap(PayWay.wechatpay);
    // Not awaited, as the result this payment waits for is sent by the test itself further down.
    void page.state.payTap();
    await paid();
    // The log was not emptied, so the earlier 'ALIPAY' still leads it.
    expect(payLog()).toEqual(['ALIPAY', 'WECHAT_PAY', 'result:listen']);
    testHost().emit(ChannelNames.onlinePayResult, { type: 'WECHAT_PAY', state: -1, description: '支付失败' });
    await settle();
    expect(page.messages()).toEqual(['支付失败']);
  });

  it('ignores an unreadable result', async () => {
    // An event without a "state" makes `fromEvent` throw, so the page's listener gets an error in
    // place of a result.
    testHost().script(ChannelNames.onlinePayResult, 'WECHAT_PAY', { value: { type: 'WECHAT_PAY' } });
    order();
    const page = open();
    page.state.setFieldText('300');
    await page.state.payTap();
    await paid();
    // Two routes, 'main' and the recharge page, mean that no result page was opened.
    expect([page.messages(), page.navigator.routes.length]).toEqual([[], 2]);
  });

  it('ends the listener of the payment before, and changes nothing once it has left', async () => {
    order();
    // Ten seconds is far longer than the test runs, so the first payment is still open when the
    // second tap comes.
    testHost().script(ChannelNames.onlinePay, 'WECHAT_PAY', { value: null, delayMs: 10_000 });
    testHost().script(ChannelNames.onlinePayResult, 'WECHAT_PAY', { delayMs: 10_000 });
    const page = open();
    page.state.setFieldText('300');
    void page.state.payTap();
    await paid();
    void page.state.payTap();
    await paid();
    // The old listener is cancelled before the second call goes out, so one result cannot be taken
    // up by both payments.
    expect(payLog()).toEqual(['WECHAT_PAY', 'result:listen', 'result:cancel', 'WECHAT_PAY', 'result:listen']);

    const bars = vi.mocked(ToastUtil.showFlushBar);
    page.leave();
    await settle();
    expect(payLog().at(-1)).toBe('result:cancel');
    // A success would normally open the result page; sent after the page has left, it must leave
    // 'main' as the only route.
    testHost().emit(ChannelNames.onlinePayResult, { type: 'WECHAT_PAY', state: 1 });
    await settle();
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['main']);
    expect(bars).not.toHaveBeenCalled();
  });
});
