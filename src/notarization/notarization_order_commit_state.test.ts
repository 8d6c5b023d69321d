/*
 * Drives the order page's state through its whole life without drawing it: loading the balance and
 * the charge notice, laying out the rows, submitting, and the wait before the success page.
 * openOrder signs a user in, mocks the three service calls and starts the state on a real
 * Navigator. Time moves only when a test advances the TestClock, and settle() then lets pending
 * promises finish. Flush bar texts are collected in `bars`, so messages can be compared as plain
 * lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResository } from '../api_resository';
import { eventBus } from '../bloc_provider/event_bus';
import { EvidenceListRefreshEvent } from '../bloc_provider/events';
import { setClock } from '../common/clock';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { TestClock } from '../common/test_clock';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { ModelEvidence } from '../evidence/model/model_evidence';
import { ResultObj, UserInfoModel } from '../mine/model/user_info_model';
import { jsonDecode } from '../net/json_decode';
import type { JsonMap } from '../net/json_read';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { disMissLoadingDialog } from '../overlays/dialogs';
import { notarizationPages } from './notarization_page_objects';
import {
  _NotarizationOrderCommitState,
  NotarizationOrderTexts as T,
} from './notarization_order_commit_state';
import { settle } from '../platform/test_setup';

let clock: TestClock;
let bars: string[];

beforeEach(() => {
  clock = new TestClock(1_800_000_000_000);
  setClock(clock);
  // This static value outlives a test, while the clock goes back to the same instant for the next
  // one; it has to be cleared.
  Utils.lastPopTime = undefined;
  bars = [];
  // The mock records the text instead of drawing a bar, and it also closes the loading dialog.
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
    disMissLoadingDialog();
  }) as unknown as typeof ToastUtil.showFlushBar);
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

/**
 * Stores the session as saved text, where the state will read it. `fields` is spread last, so a
 * test can override "U1" too.
 */
async function signIn(fields: Record<string, string>): Promise<void> {
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: 'U1', ...fields }), 'S-1', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
}

const TIP =
  '{"number":1,"unitPrice":12.5,"billAmount":12.5,"amount":100,"arrearsAmount":0,"residueCount":3,"unitNumber":1,"tip":"本次将消耗1次公证"}';
/**
 * The reply is decoded from text, so its numbers have the form that jsonDecode gives them.
 */
const tipReply = (tip = TIP) => jsonDecode(`{"code":"200","message":"","deductTipVO":${tip}}`) as JsonMap;

/**
 * "R-ITEM" differs from the signed-in "U1" on purpose of comparison: the requests below show whose
 * number was sent.
 */
const item = (fields: Record<string, unknown> = {}) =>
  ModelEvidence.fromJson({
    orderSeqNo: 'EO1',
    orderType: '3',
    registerSeqNo: 'R-ITEM',
    fileSize: 2048,
    ...fields,
  });

async function openOrder(
  options: {
    balance?: JsonMap;
    tip?: JsonMap;
    apply?: JsonMap;
    user?: Record<string, string>;
    evidence?: ModelEvidence;
  } = {},
) {
  // The session and the mocks must be in place before state.start, which sets the loading off.
  await signIn(options.user ?? { level: '2', deductionType: '1' });
  vi.spyOn(ApiResository, 'userResidueListGet').mockResolvedValue(
    options.balance ?? { code: '200', balance: {} },
  );
  const tip = vi
    .spyOn(ApiResository, 'notarizationPackageDuctGet')
    .mockResolvedValue(options.tip ?? tipReply());
  const apply = vi
    .spyOn(ApiResository, 'submitNotarization')
    .mockResolvedValue(options.apply ?? { code: '200' });
  const blank = (): PageSpec => ({ render: () => null });
  const navigator = new Navigator<PageSpec>({
    routes: { main: blank, packages_recharge: blank },
    initialRoute: 'main',
  });
  // Two pages go above "main". The state takes the top one, and the lower one shows later whether
  // everything between is removed.
  void navigator.push(blank());
  void navigator.push(blank());
  const state = new _NotarizationOrderCommitState(
    { name: '  合同  ', evidence: options.evidence ?? item() },
    notarizationPages,
  );
  // Taken before start, because the loaded notice replaces these values by the time openOrder
  // returns.
  const before = { view: state.panel.view, rows: state.panel.rows.length, tip: state.tipLine };
  state.start(navigator, navigator.current);
  const route = navigator.current;
  // Fires the timers set with no delay; settle() then lets the mocked replies arrive.
  clock.advance(0);
  await settle();
  const submit = async () => {
    // Each submit first moves the clock on by one second, which counts towards any wait already
    // running.
    clock.advance(1000);
    await state._submit();
    await settle();
  };
  return { state, navigator, route, tip, apply, before, submit };
}

describe('the notarisation order page', () => {
  it('shows the package view with one empty row before the tip, and submits nothing then', async () => {
    const page = await openOrder({ tip: { code: '200' } });
    expect(page.before).toEqual({ view: 'package', rows: 1, tip: null });
    await page.submit();
    expect(page.apply).not.toHaveBeenCalled();
  });

  it('asks for one notarisation of the item', async () => {
    const page = await openOrder();
    // The notice is asked for under the signed-in user's "U1", not under the item's "R-ITEM".
    expect(page.tip.mock.calls[0]![0]).toEqual({
      registerSeqNo: 'U1',
      packageType: '41',
      number: '1',
      orderSeqNo: 'EO1',
    });
  });

  // Of these users only level "2" with deductionType "1" pays in notarisations; changing either
  // one gives the price view. The last row turns orange for level "1" alone.
  it.each([
    {
      user: { level: '2', deductionType: '1' },
      view: 'package',
      last: ['本次订单消耗公证次数', '1.0次'],
      orange: [false, false, false, false],
    },
    {
      user: { level: '1', deductionType: '1' },
      view: 'price',
      last: ['订单金额', '12.5元'],
      orange: [false, false, false, true],
    },
    {
      user: { level: '2', deductionType: '2' },
      view: 'price',
      last: ['订单金额', '12.5元'],
      orange: [false, false, false, false],
    },
  ])('lays out $view rows for $user', async ({ user, view, last, orange }) => {
    const { state } = await openOrder({ user });
    expect(state.panel.view).toBe(view);
    // The file size of 2048 bytes is shown as 2048 / 1024 = "2KB".
    expect(state.panel.rows.map((row) => [row.title, row.content])).toEqual([
      ['业务类型', '公证服务'],
      ['购买数量', '1次'],
      ['证据文件大小', '2KB'],
      last,
    ]);
    expect([0, 1, 2, 3].map((index) => state.panel.highlights(index))).toEqual(orange);
    expect(state.tipLine).toBe('本次将消耗1次公证');
  });

  // The bill is 10 and the balance 5, so 5 is owing. That brings up a warning but does not block
  // the application.
  it('warns of a shortfall and still submits', async () => {
    const page = await openOrder({
      tip: tipReply(
        '{"number":1,"unitPrice":10,"billAmount":10,"amount":5,"arrearsAmount":5,"residueCount":0,"unitNumber":1}',
      ),
      user: { level: '1', deductionType: '0' },
    });
    expect(bars).toEqual(['余额不足，请先充值再支付']);
    expect(page.state.tipLine).toBe(T.noTip);
    await page.submit();
    expect(page.apply).toHaveBeenCalledTimes(1);
  });

  // An empty message falls back to a general text, so the user is told something before the page
  // goes.
  it.each([
    { message: 'x', shown: 'x' },
    { message: '', shown: '请求出错' },
  ])('closes the page on a refused balance with "$message"', async ({ message, shown }) => {
    const page = await openOrder({ balance: { code: '500', message } });
    expect([page.route.isActive, bars]).toEqual([false, [shown]]);
  });

  it.each([
    { orderType: '1', sent: 'web_notarial' },
    { orderType: '3', sent: 'app_notarial' },
  ])('submits an item of type $orderType as $sent with its own user number', async ({ orderType, sent }) => {
    const page = await openOrder({ evidence: item({ orderType }) });
    await page.submit();
    // The name is sent with its surrounding spaces, exactly as it was given to the page.
    expect(page.apply.mock.calls[0]![0]).toEqual({
      notarialName: '  合同  ',
      registerSeqNo: 'R-ITEM',
      orderSeqNo: 'EO1',
      orderType: sent,
    });
  });

  it("sends the signed-in user's number for an item without one", async () => {
    const page = await openOrder({ evidence: item({ registerSeqNo: null }) });
    await page.submit();
    expect(page.apply.mock.calls[0]![0]).toMatchObject({ registerSeqNo: 'U1' });
  });

  // Code "211" shows its own fixed text even though the reply has a message; other refusals show
  // the reply's message, or a general one when it is empty.
  it.each([
    { reply: { code: '211', message: '太大' }, shown: T.tooLarge },
    { reply: { code: '500', message: '' }, shown: '服务走丢了，稍后再试！' },
    { reply: { code: '500', message: '拒绝' }, shown: '拒绝' },
  ])('keeps the page on $reply.code', async ({ reply, shown }) => {
    const page = await openOrder({ apply: reply });
    await page.submit();
    expect([page.route.isActive, bars]).toEqual([true, [shown]]);
  });

  it('after an accepted application waits 3 s, reloads the lists, then shows success above "main" alone', async () => {
    const page = await openOrder();
    const events: unknown[] = [];
    const listening = eventBus.on(EvidenceListRefreshEvent).listen((event) => events.push(event));
    await page.submit();
    // The second submit sends no second application, but its one-second step uses up part of the 3
    // s wait.
    await page.submit();
    // 1000 ms from the second submit plus 1999 ms make 2999 ms, one short of the end, so nothing
    // has happened yet.
    clock.advance(1999);
    await settle();
    expect([page.apply.mock.calls.length, events.length, page.navigator.routes.length]).toEqual([1, 0, 3]);
    clock.advance(1);
    await settle();
    listening.cancel();
    expect(events).toEqual([new EvidenceListRefreshEvent(false)]);
    // Three routes became two: the order page and the blank page below it are both gone, and the
    // success page is the unnamed one.
    expect(page.navigator.routes.map((route) => route.name ?? '(page)')).toEqual(['main', '(page)']);
  });

  it('still reloads the lists, but opens no success page, when the page was left during the wait', async () => {
    const page = await openOrder();
    const events: unknown[] = [];
    const listening = eventBus.on(EvidenceListRefreshEvent).listen((event) => events.push(event));
    await page.submit();
    // Leaving takes the routes from three to two. The count is still two at the end, so no page
    // was pushed, while the lists still learn of the accepted application.
    page.navigator.pop();
    clock.advance(3000);
    await settle();
    listening.cancel();
    expect([events.length, page.navigator.routes.length]).toEqual([1, 2]);
  });
});
