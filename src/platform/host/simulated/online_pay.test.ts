/*
 * Drives the simulated payment host through the app's own channel classes, with a real local HTTP
 * server standing in for the service that receives payment notices. A test listens on the result
 * channel, invokes a payment method and then compares the events seen with the bodies the server
 * collected. The server and the `notices` list are shared, so a test that checks notices empties
 * the list first. The last group calls `readPaymentText` directly, without host or server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testHost } from '../../test_setup';
import { ChannelNames } from '../channel_names';
import { EventChannel } from '../event_channel';
import { MethodChannel } from '../method_channel';
import { readPaymentText } from './online_pay';

const pay = new MethodChannel(ChannelNames.onlinePay);
const results = new EventChannel(ChannelNames.onlinePayResult);

let server: Server;
let noticeUrl = '';
const notices: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // The body is stored before the response goes out. The host awaits that response before it
      // emits the result, so a listener that has seen a paid event can count on the notice being
      // here.
      notices.push(body);
      res.end('success');
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  noticeUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/pay/notify`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A function rather than a constant, because `noticeUrl` is still empty until `beforeAll` has run.
 */
const paymentText = () =>
  new URLSearchParams({
    out_trade_no: 'RB1',
    total_amount: '300',
    notify_url: noticeUrl,
    sign: 's3',
  }).toString();

/** Listens on the pay-result channel; answers what arrived. */
function listen() {
  // Events and errors share one list in order of arrival; an error is kept as `{ error: code }`.
  const seen: unknown[] = [];
  const subscription = results.receiveBroadcastStream().listen(
    (event) => seen.push(event),
    (error) => seen.push({ error: error.code }),
  );
  return { seen, cancel: () => subscription.cancel() };
}

const waitFor = async (check: () => boolean) => {
  // Gives up after 200 rounds of 5 ms, about a second, without throwing; the expectation that
  // follows then reports the failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('the simulated payment application', () => {
  it('pays by Alipay after the answer, only to a stream opened after the call, notice first', async () => {
    notices.length = 0;
    const early = listen();
    // The host notes the open streams when the call arrives, so the early stream must already be
    // open by then or it would pass for a new one.
    await waitFor(() => testHost().openStreams(ChannelNames.onlinePayResult).length === 1);
    await pay.invokeMethod('ALIPAY', { type: 'ALIPAY', payInfo: paymentText() });
    const late = listen();
    await waitFor(() => late.seen.length > 0);
    expect(late.seen).toEqual([{ type: 'ALIPAY', state: 1, description: '支付成功' }]);
    expect(early.seen).toEqual([]);
    expect(new URLSearchParams(notices[0])).toEqual(
      new URLSearchParams({
        out_trade_no: 'RB1',
        total_amount: '300',
        trade_status: 'TRADE_SUCCESS',
        sign: 's3',
      }),
    );
    early.cancel();
    late.cancel();
  });

  it('tells WeChat Pay results to the open streams before it answers', async () => {
    const listener = listen();
    const answered = pay.invokeMethod('WECHAT_PAY', { type: 'WECHAT_PAY', payInfo: 'x' });
    // The list is copied at the moment of the answer, so an event arriving later could not make
    // this pass.
    let seenAtAnswer: unknown[] = [];
    await answered.then(() => (seenAtAnswer = [...listener.seen]));
    expect(seenAtAnswer).toEqual([{ type: 'WECHAT_PAY', state: 1, description: '支付成功' }]);
    listener.cancel();
  });

  it.each<[string, object, unknown]>([
    ['failure', { value: { type: 'ALIPAY', state: -1, description: '支付失败' } }, { state: -1 }],
    ['cancel', { value: { type: 'ALIPAY', state: 6001, description: '用户取消' } }, { state: 6001 }],
    ['an unreadable event', { value: 'not a map' }, 'not a map'],
    ['a stream error', { error: { code: 'payError' } }, { error: 'payError' }],
  ])('plays a scripted %s and posts no notice', async (_name, reply, expected) => {
    notices.length = 0;
    // Scripted on the result channel, not the payment channel, so the call itself still answers
    // normally.
    testHost().script(ChannelNames.onlinePayResult, 'ALIPAY', { ...reply, once: true });
    await pay.invokeMethod('ALIPAY', { type: 'ALIPAY', payInfo: paymentText() });
    const listener = listen();
    await waitFor(() => listener.seen.length > 0);
    expect(listener.seen[0]).toMatchObject(expected as object);
    expect(notices).toEqual([]);
    listener.cancel();
  });

  it('sends nothing after a scripted call error', async () => {
    testHost().script(ChannelNames.onlinePay, 'ALIPAY', { error: { code: 'noApp' } });
    await expect(pay.invokeMethod('ALIPAY', { payInfo: 'x' })).rejects.toMatchObject({ code: 'noApp' });
    const listener = listen();
    // Outlasts the 50 ms a payment takes, so a result wrongly sent would have arrived by now.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(listener.seen).toEqual([]);
    listener.cancel();
  });

  it.each([
    ['out_trade_no=RB1&total_amount=1&notify_url=javascript:alert(1)&sign=s', null],
    ['out_trade_no=RB1&total_amount=1&sign=s', null],
    [{ out_trade_no: 'RB1' }, null],
    [
      'out_trade_no=RB1&total_amount=1&notify_url=http%3A%2F%2Fh%2Fn&sign=s',
      { orderNo: 'RB1', amount: '1', noticeUrl: 'http://h/n', sign: 's' },
    ],
  ])('reads the payment text %j as %j', (text, expected) => {
    expect(readPaymentText(text)).toEqual(expected);
  });
});
