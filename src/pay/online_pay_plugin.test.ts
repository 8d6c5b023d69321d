/*
 * Checks the payment bridge against a simulated host, from the outgoing call to the result events
 * coming back. The first group covers what `startPay` sends and how it fails, the second how
 * `OnlinePayResultInfo` reads an event, and the third when result streams open and close on the
 * host. The stream tests call `settle` between steps, so that a listen or cancel has reached the
 * host's record before it is counted or an event is sent.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../mine/account_test_support';
import { ChannelNames } from '../platform/host/channel_names';
import { testHost } from '../platform/test_setup';
import { OnlinePayPlugin } from './online_pay_plugin';
import { OnlinePayInfo, OnlinePayResultInfo, OnlinePayResultState, PayType } from './online_pay_types';

const RESULTS = ChannelNames.onlinePayResult;

const listens = () => testHost().callsTo(RESULTS, 'listen');
const cancels = () => testHost().callsTo(RESULTS, 'cancel');

describe('the payment call', () => {
  // The two rows cover both forms of payment data: a text goes out unchanged, while an object goes
  // out as its JSON text.
  it.each<[PayType, unknown, string, string]>([
    [PayType.AliPay, 'out_trade_no=RB1&sign=ab', 'ALIPAY', 'out_trade_no=RB1&sign=ab'],
    [PayType.WechatPay, { prepayid: 'wx1', timestamp: 1 }, 'WECHAT_PAY', '{"prepayid":"wx1","timestamp":1}'],
  ])(
    '%s sends %j as "%s" with "type" first and the text "payInfo"',
    async (payType, payInfo, method, text) => {
      testHost().script(ChannelNames.onlinePay, method, { value: 'answered' });
      const answer = await OnlinePayPlugin.getInstance().startPay(new OnlinePayInfo(payType, payInfo));
      expect(answer).toBe('answered');
      const [call] = testHost().callsTo(ChannelNames.onlinePay);
      expect(call?.method).toBe(method);
      // Compared as a list of entries, because `toEqual` on two objects ignores the order of their
      // keys and would not notice "payInfo" coming first.
      expect(Object.entries(call?.arguments as object)).toEqual([
        ['type', method],
        ['payInfo', text],
      ]);
    },
  );

  it("fails with the host's error, and for a host without the channel", async () => {
    testHost().script(ChannelNames.onlinePay, 'ALIPAY', { error: { code: 'busy', message: '支付中' } });
    const plugin = OnlinePayPlugin.getInstance();
    await expect(plugin.startPay(new OnlinePayInfo(PayType.AliPay, 'x'))).rejects.toMatchObject({
      code: 'busy',
    });
    testHost().behave(ChannelNames.onlinePay, 'WECHAT_PAY', () => {
      throw new Error('no payment application');
    });
    // Only the rejection matters here; the scripted 'busy' error above is the one whose code must
    // come through.
    await expect(plugin.startPay(new OnlinePayInfo(PayType.WechatPay, 'x'))).rejects.toThrow();
  });

  it('writes its own and the result text forms', () => {
    // This form differs from the call's argument: the data sits under `payArguments`, and the type
    // is written as `PayType.WechatPay` instead of the host's method name.
    expect(new OnlinePayInfo(PayType.WechatPay, { a: 1 }).toJson()).toEqual({
      type: 'PayType.WechatPay',
      payArguments: '{"a":1}',
    });
    expect(new OnlinePayResultInfo(PayType.AliPay, OnlinePayResultState.Cancel, null).toJson()).toEqual({
      type: 'PayType.AliPay',
      state: 'OnlinePayResultState.Cancel',
      description: null,
    });
  });
});

describe('reading a pay result', () => {
  // Success is judged on the parsed number but failure on the raw value, so '1' succeeds while the
  // text '-1' counts as a cancel. The type must match "ALIPAY" exactly: 'alipay' reads as WeChat
  // Pay, as does a missing type.
  it.each<[unknown, PayType, OnlinePayResultState]>([
    [{ type: 'ALIPAY', state: 1 }, PayType.AliPay, OnlinePayResultState.Success],
    [{ type: 'ALIPAY', state: '1' }, PayType.AliPay, OnlinePayResultState.Success],
    [{ state: -1 }, PayType.WechatPay, OnlinePayResultState.Fail],
    [{ type: 'WECHAT_PAY', state: '-1' }, PayType.WechatPay, OnlinePayResultState.Cancel],
    [{ type: 'alipay', state: 0 }, PayType.WechatPay, OnlinePayResultState.Cancel],
    [{ type: 'ALIPAY', state: 2 }, PayType.AliPay, OnlinePayResultState.Cancel],
    [
      new Map<unknown, unknown>([
        ['type', 'ALIPAY'],
        ['state', 1],
      ]),
      PayType.AliPay,
      OnlinePayResultState.Success,
    ],
  ])('%j reads as %s, %s', (event, type, state) => {
    const result = OnlinePayResultInfo.fromEvent(event);
    expect([result.type, result.state]).toEqual([type, state]);
  });

  // The state must be present and whole: 1.5 becomes the text "1.5" and is refused. The row with
  // description 3 has a valid success state and still throws, because a description has to be
  // text. The last three rows are not maps at all.
  it.each<[unknown]>([
    [{ type: 'ALIPAY' }],
    [{ type: 'ALIPAY', state: null }],
    [{ state: '' }],
    [{ state: 'ok' }],
    [{ state: 1.5 }],
    [{ state: 1, description: 3 }],
    [['ALIPAY', 1]],
    ['state=1'],
    [null],
  ])('%j is no result', (event) => {
    expect(() => OnlinePayResultInfo.fromEvent(event)).toThrow(TypeError);
  });

  it('keeps the description', () => {
    expect(OnlinePayResultInfo.fromEvent({ state: -1, description: '支付失败' }).description).toBe(
      '支付失败',
    );
  });
});

describe('the result stream', () => {
  // `toBe` compares identity, so this pins both sides: repeated reads of one object share a
  // stream, and separate objects do not.
  it('is one per object: the shared one, a second read of it and a plain object', () => {
    const shared = OnlinePayPlugin.getInstance();
    expect(OnlinePayPlugin.getInstance()).toBe(shared);
    expect(shared.onOnlinePayResultEvent).toBe(shared.onOnlinePayResultEvent);
    const plain = new OnlinePayPlugin();
    expect(plain.onOnlinePayResultEvent).not.toBe(shared.onOnlinePayResultEvent);
    expect(new OnlinePayPlugin().onOnlinePayResultEvent).not.toBe(plain.onOnlinePayResultEvent);
  });

  it('opens nothing until a listener attaches, one host stream for many, and cancels with the last', async () => {
    OnlinePayPlugin.getInstance();
    const stream = new OnlinePayPlugin().onOnlinePayResultEvent;
    await settle();
    // Neither making the plugin nor reading its getter reaches the host; the first `listen` does.
    expect(listens()).toHaveLength(0);

    const seen: string[] = [];
    const a = stream.listen((r) => seen.push(`a:${r.state}`));
    const b = stream.listen((r) => seen.push(`b:${r.state}`));
    await settle();
    expect(listens()).toHaveLength(1);
    expect(listens()[0]?.arguments).toBeUndefined();
    testHost().emit(RESULTS, { type: 'ALIPAY', state: 1 });
    await settle();
    expect(seen).toEqual(['a:Success', 'b:Success']);

    a.cancel();
    await settle();
    // One listener is still attached, so the host stream has to stay open.
    expect(cancels()).toHaveLength(0);
    b.cancel();
    await settle();
    expect(cancels()).toHaveLength(1);
    expect(testHost().openStreams(RESULTS)).toHaveLength(0);

    // A stream whose last listener has gone can be used again. The count is 2 because the record
    // still holds the first listen.
    stream.listen(() => {});
    await settle();
    expect(listens()).toHaveLength(2);
  });

  it('two objects listen on two host streams', async () => {
    // `first()` attaches its listener at once, without `result` being awaited, so both streams are
    // open after one `settle`.
    const first = new OnlinePayPlugin().onOnlinePayResultEvent.first();
    const second = new OnlinePayPlugin().onOnlinePayResultEvent.first();
    await settle();
    expect(testHost().openStreams(RESULTS)).toHaveLength(2);
    first.cancel();
    second.cancel();
    await settle();
    expect(cancels()).toHaveLength(2);
  });

  it('gives the first result and stops listening; an unreadable event is an error in its place', async () => {
    const paid = new OnlinePayPlugin().onOnlinePayResultEvent.first();
    await settle();
    testHost().emit(RESULTS, { type: 'WECHAT_PAY', state: -1, description: '支付失败' });
    // A success sent straight after the failure must not replace it: the result below is still
    // `Fail`.
    testHost().emit(RESULTS, { type: 'WECHAT_PAY', state: 1 });
    const result = await paid.result;
    expect([result.state, result.description]).toEqual([OnlinePayResultState.Fail, '支付失败']);
    await settle();
    expect(cancels()).toHaveLength(1);

    const broken = new OnlinePayPlugin().onOnlinePayResultEvent.first();
    await settle();
    // There is no "state", so `fromEvent` throws, and the error has to reach the waiting caller as
    // a rejection instead of being lost.
    testHost().emit(RESULTS, { type: 'ALIPAY' });
    await expect(broken.result).rejects.toThrow(TypeError);

    const failed = new OnlinePayPlugin().onOnlinePayResultEvent.first();
    await settle();
    // An error sent by the host itself keeps its code, unlike the unreadable event above, which
    // ends in a TypeError.
    testHost().emitError(RESULTS, { code: 'payError', message: 'lost' });
    await expect(failed.result).rejects.toMatchObject({ code: 'payError' });
  });
});
