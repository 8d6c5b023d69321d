/*
 * Checks what a tap on the view-result button requests, shows and leaves on the navigator. Each
 * test opens the success page over "main" with a mocked detail request, then taps through the
 * returned `view`. Clock, debounce time and recorded messages are shared by the tests, so they are
 * set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResository } from '../api_resository';
import { eventBus } from '../bloc_provider/event_bus';
import { SwitchTabEvent } from '../bloc_provider/events';
import { setClock } from '../common/clock';
import { TestClock } from '../common/test_clock';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { disMissLoadingDialog } from '../overlays/dialogs';
import { OrderSuccessTexts, _OrderSuccessState } from './order_success_state';
import { settle } from '../platform/test_setup';

let bars: string[];
let clock: TestClock;

beforeEach(() => {
  clock = new TestClock(1_800_000_000_000);
  setClock(clock);
  // The last tap time outlives a test; left in place, it could make the debounce swallow the next
  // test's first tap.
  Utils.lastPopTime = undefined;
  bars = [];
  // The mock also closes the loading dialog, because the failing cases expect an empty overlay at
  // the end.
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
    disMissLoadingDialog();
  }) as unknown as typeof ToastUtil.showFlushBar);
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

async function openSuccess(
  record: DBModelEvidence,
  reply: () => Promise<Record<string, unknown> | undefined>,
) {
  const detail = vi.spyOn(ApiResository, 'getEvidenceDetail').mockImplementation(reply);
  const blank = (): PageSpec => ({ render: () => null });
  const navigator = new Navigator<PageSpec>({
    routes: { main: blank, order_success: blank },
    initialRoute: 'main',
  });
  void navigator.pushNamed('order_success', record);
  const state = new _OrderSuccessState(record);
  state.start(navigator, navigator.current);
  const switched: SwitchTabEvent[] = [];
  const subscription = eventBus.on(SwitchTabEvent).listen((event) => switched.push(event));
  // Good for one tap per opening: it cancels the event subscription at the end, so `switched`
  // counts nothing afterwards.
  const view = async () => {
    clock.advance(1000);
    await state._bottomFinishButtonAction();
    await settle();
    subscription.cancel();
  };
  return { state, navigator, detail, switched, view };
}

const ordered = (fields: Partial<DBModelEvidence>) => Object.assign(new DBModelEvidence(), fields);

describe('"查看取证结果"', () => {
  // Just the text "200" switches the tab; the number 200 counts as a failure here, although
  // `codeNumber` accepts both. A failure shows the fixed text, not the reply's own message, and
  // still closes the page.
  it.each([
    ['"200"', async () => ({ code: '200', message: '' }), 1, []],
    ['another code', async () => ({ code: '404', message: '证据不存在' }), 0, [OrderSuccessTexts.loadFailed]],
    ['nothing', async () => undefined, 0, [OrderSuccessTexts.loadFailed]],
    ['a failure', () => Promise.reject(new Error('network')), 0, [OrderSuccessTexts.loadFailed]],
    ['an unreadable reply', async () => ({ code: 200 }), 0, [OrderSuccessTexts.loadFailed]],
  ])('after %s switches the tab %d times, shows %j and closes the page', async (_, reply, times, shown) => {
    const { navigator, switched, view } = await openSuccess(ordered({ orderNU: 'ED1', workType: 3 }), reply);
    await view();
    expect([switched.length, bars]).toEqual([times, shown]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
    expect(navigator.overlay.entries).toEqual([]);
  });

  // The order page stores no detail number for a web capture, so the request must go out without
  // one.
  it('asks for a web-page order with an empty detail number and type "1"', async () => {
    const { detail, view } = await openSuccess(ordered({ orderNU: '', workType: 1 }), async () => ({
      code: '200',
    }));
    await view();
    expect(detail.mock.calls[0]![0]).toEqual({ detailSeqNo: '', orderType: '1' });
  });

  it('does nothing on a second tap within the debounce', async () => {
    const { state, detail, view } = await openSuccess(ordered({ orderNU: 'ED1', workType: 3 }), async () => ({
      code: '200',
    }));
    await view();
    // Called directly, since `view` would first advance the clock by 1000 ms; this tap comes with
    // the clock unmoved since the first.
    await state._bottomFinishButtonAction();
    expect(detail).toHaveBeenCalledTimes(1);
  });
});
