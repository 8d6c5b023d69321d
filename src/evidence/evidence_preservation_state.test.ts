/*
 * Drives _EvidencePreservationState without any view and checks its requests, rows, picker mode,
 * counts and reactions to events. The server call is replaced by one that parks each request in
 * calls, so a test decides when, in what order and with what each load is answered. Opened pages
 * and messages are recorded as text in opened and bars, while preferences, the databases and the
 * event bus are the app's own modules. Nearly every step is followed by settle, because the state
 * works through promises; an index into calls is valid only once the request it means has gone
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EvidenceListRefreshEvent,
  NotifyStartUpDownload,
  NotifyUpDownloadResult,
  SendPorgress,
} from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { setClock } from '../common/clock';
import { PreferenceUtil } from '../common/preference_util';
import { PrefKeys } from '../common/pref_keys';
import { TestClock } from '../common/test_clock';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { DBModelUpDownload } from '../db/db_model_up_download';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { UpDownloadDBProvider } from '../db/up_download_db_provider';
import { ResultObj, UserInfoModel } from '../mine/model/user_info_model';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { ApiResository } from '../api_resository';
import { toParamMap, type Params } from '../net/param_map';
import { ChannelNames } from '../platform/host/channel_names';
import { settle, testHost } from '../platform/test_setup';
import { TransferProgressRecorder } from '../home/updownload/transfer_progress';
import {
  _EvidencePreservationState,
  badgeText,
  EvidencePreservationTexts as T,
  itemTitle,
  statusIcon,
  statusText,
  typeIcon,
  VERIFICATION_SELECT_PAGE,
  type EvidencePreservationRoutes,
} from './evidence_preservation_state';
import type { ModelEvidence } from './model/model_evidence';
import { ModelOrderResponse } from './model/model_order_response';

/**
 * The register number of the signed-in user: requests must carry it, and only drafts stored under
 * it are counted.
 */
const USER = 'R1';

/** One request to the list and its answer, which the test gives when it likes. */
interface Call {
  /**
   * A copy made when the request is sent, so later changes to the params object don't show here.
   */
  params: Record<string, string>;
  /**
   * Resolves only after the state has had time to take in the answer, so expectations can follow
   * the await directly.
   */
  answer(reply: ModelOrderResponse | Error): Promise<void>;
}

/**
 * Replaced by beforeEach, so indices such as calls[0] count from the start of each test.
 */
let calls: Call[];
let bars: string[];
let opened: string[];
let navigator: Navigator<PageSpec>;

/**
 * Builds a list reply whose items are numbered from `from`: page(45, 20, 20) holds O20 to O39 and
 * gives totalPage 3, since 45 / 20 is rounded up. total and count are independent, so a test can
 * claim 0 items in total and still send three. Any code but '200' makes a refusal with a message.
 */
function page(total: number, from: number, count: number, code = '200'): ModelOrderResponse {
  return ModelOrderResponse.fromJson({
    code,
    message: code === '200' ? '' : '查询失败',
    evidenceList: Array.from({ length: count }, (_, i) => ({
      orderSeqNo: `O${from + i}`,
      detailSeqNo: `D${from + i}`,
      orderType: '3',
      status: '2',
      name: `证据${from + i}`,
    })),
    totalCount: total,
    totalPage: Math.ceil(total / 20),
  });
}

/**
 * Writes the session to the preferences, which is where the list looks for its user; a state that
 * is already running is not told.
 */
async function signIn(): Promise<void> {
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: USER }), 'S-1', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
}

const routes: EvidencePreservationRoutes = {
  openLogin: () => {
    opened.push('login');
    return Promise.resolve();
  },
  openDetail: (_, item) => {
    opened.push(`detail ${item.orderSeqNo}`);
    return Promise.resolve();
  },
  openTransfers: () => opened.push('transfers'),
  preview: (_, item) => {
    opened.push(`preview ${item.orderSeqNo}`);
    return Promise.resolve();
  },
};

beforeEach(async () => {
  // The debounce of taps depends on time, so tests run on a test clock and not on the real one.
  setClock(new TestClock(1_800_000_000_000));
  // The debounce time and the open-first-item flag are static and outlive a state; left over from
  // one test, they would swallow a tap or open a detail page in the next.
  Utils.lastPopTime = undefined;
  _EvidencePreservationState.localOpenFirstItemFlag = false;
  calls = [];
  bars = [];
  opened = [];
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
  }) as unknown as typeof ToastUtil.showFlushBar);
  // Nothing is answered by itself: a load stays under way until the test calls answer, which makes
  // overlapping and late replies possible.
  vi.spyOn(ApiResository, 'orderListGet').mockImplementation((params: Params) => {
    const map = Object.fromEntries(toParamMap(params)) as Record<string, string>;
    return new Promise<ModelOrderResponse>((resolve, reject) => {
      calls.push({
        params: map,
        answer: async (reply) => {
          // An Error stands for a call that fails outright; a refusal by the server is a resolved
          // reply with another code.
          if (reply instanceof Error) reject(reply);
          else resolve(reply);
          await settle();
        },
      });
    });
  });
  // Knows two named routes only, so pushing another name needs a spy on pushNamed.
  navigator = new Navigator<PageSpec>({
    routes: { main: () => ({ render: () => null }), other: () => ({ render: () => null }) },
    initialRoute: 'main',
    onExitRequest: () => undefined,
  });
  // Tests begin signed in; those about a missing user first remove the session.
  await signIn();
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

/**
 * Starts a list on the navigator's current route and lets its first request go out, but leaves
 * that request unanswered. `from` set to VERIFICATION_SELECT_PAGE makes it the picker.
 */
async function openList(from: string | null = null): Promise<_EvidencePreservationState> {
  const state = new _EvidencePreservationState(routes, from);
  state.start(navigator, navigator.current);
  await settle();
  return state;
}

/** Opens the list and answers its first page: 20 of `total` items. */
async function listWithFirstPage(total = 45): Promise<_EvidencePreservationState> {
  const state = await openList();
  // A total below 20 gives a short first page; with 20 the list is complete at once, with 45 two
  // more pages remain.
  await calls[0]!.answer(page(total, 0, Math.min(20, total)));
  return state;
}

/** Scrolls to the end twice, answering pages 2 and 3 of 45 items. */
async function loadThreePages(state: _EvidencePreservationState): Promise<void> {
  // Works only straight after listWithFirstPage, because it takes calls[1] and calls[2] to be
  // pages 2 and 3. The list then holds 20 + 20 + 5 = 45 items.
  state._onScroll(true);
  await settle();
  await calls[1]!.answer(page(45, 20, 20));
  state._onScroll(true);
  await settle();
  await calls[2]!.answer(page(45, 40, 5));
}

/**
 * Tells an absent key from one that is undefined, which toEqual on the result of shown does not.
 */
const requestKeys = (call: Call | undefined) => call && Object.keys(call.params);
/**
 * Narrows a request to the paging, search and type entries; an entry that was not sent reads as
 * undefined, while an empty search reads as ''.
 */
const shown = (call: Call | undefined) => {
  if (!call) return undefined;
  const { pageNo, pageSize, name, orderType } = call.params;
  return { pageNo, pageSize, name, orderType };
};

describe('evidence list: requests', () => {
  it('loads the first page with "pageNo" "1" and "pageSize" "20", and no "name" or "orderType"', async () => {
    const state = await listWithFirstPage();
    expect(shown(calls[0])).toEqual({ pageNo: '1', pageSize: '20', name: undefined, orderType: undefined });
    expect(calls[0]!.params.registerSeqNo).toBe(USER);
    // Compares the order of the keys too, and proves that "name" and "orderType" are left out
    // rather than sent empty.
    expect(requestKeys(calls[0])).toEqual(['registerSeqNo', 'pageNo', 'pageSize']);
    expect([state.pageNo, state.items.length]).toEqual([1, 20]);
  });

  // Each row gives an action on a list with one loaded page and the request expected last.
  // Changing the filter or the search goes back to page 1, while the end of the list asks for page
  // 2.
  it.each([
    [
      'the next page at the end of the list',
      async (state: _EvidencePreservationState) => state._onScroll(true),
      { pageNo: '2', pageSize: '20', name: undefined, orderType: undefined },
    ],
    [
      '"录像" in the filter row',
      async (state: _EvidencePreservationState) => state.tapFilter('4'),
      { pageNo: '1', pageSize: '20', name: undefined, orderType: '4' },
    ],
    [
      'an empty search',
      async (state: _EvidencePreservationState) => state.submitSearch(''),
      { pageNo: '1', pageSize: '20', name: '', orderType: undefined },
    ],
    [
      'a search',
      async (state: _EvidencePreservationState) => state.submitSearch('合同'),
      { pageNo: '1', pageSize: '20', name: '合同', orderType: undefined },
    ],
    [
      'a refresh event after three pages',
      async (state: _EvidencePreservationState) => {
        // Three loaded pages make the refresh ask for one page of 3 * 20 = 60 items, so the rows
        // already on show come back in a single reply.
        await loadThreePages(state);
        eventBus.fire(new EvidenceListRefreshEvent());
        await settle();
      },
      { pageNo: '1', pageSize: '60', name: undefined, orderType: undefined },
    ],
  ])('asks for %s', async (_, act, expected) => {
    const state = await listWithFirstPage();
    await act(state);
    await settle();
    // Only the last request is compared, since an action such as the three-page one sends several.
    expect(shown(calls.at(-1))).toEqual(expected);
  });

  it('keeps sending an empty search until another search is submitted', async () => {
    const state = await listWithFirstPage();
    state.submitSearch('');
    await settle();
    await calls[1]!.answer(page(45, 0, 20));
    state._onScroll(true);
    await settle();
    // An empty string is a search of its own here and not the same as no search: page 2 must
    // repeat "name" '' or it would continue a different query from page 1.
    expect(calls[2]!.params.name).toBe('');
    expect(calls[2]!.params.pageNo).toBe('2');
  });

  it('replaces the list by the answer of a refresh after three pages', async () => {
    const state = await listWithFirstPage();
    await loadThreePages(state);
    eventBus.fire(new EvidenceListRefreshEvent());
    await settle();
    // All 45 items come in one reply and take the place of the old ones; appended to them, they
    // would make 90 rows.
    await calls[3]!.answer(page(45, 0, 45));
    expect(state.items.map((item) => item?.orderSeqNo)).toEqual(
      Array.from({ length: 45 }, (_, i) => `O${i}`),
    );
    // The counter stays at 3 although the refresh asked for page 1, as the 45 rows still amount to
    // three pages of 20.
    expect(state.pageNo).toBe(3);
  });

  it('opens the first item with no "orderType" while "拍照" stays highlighted', async () => {
    const state = await listWithFirstPage();
    state.tapFilter('3');
    await settle();
    await calls[1]!.answer(page(10, 0, 10));
    // The true asks for the first item to be opened once the refresh is answered. Its request
    // drops the type filter, so the first item comes from the whole list.
    eventBus.fire(new EvidenceListRefreshEvent(true));
    await settle();
    expect(calls[2]!.params.orderType).toBeUndefined();
    await calls[2]!.answer(page(45, 0, 20));
    expect(opened).toEqual(['detail O0']);
    // Only the request ignores the filter; the highlighted one stays as the user chose it, even
    // though the rows are now of all types.
    expect(state.selectedFilter).toBe('3');
  });

  it('opens the first item once when the tab frame set the flag before the first load', async () => {
    // Has to be set before the list starts, as the first load is the one expected to act on it.
    _EvidencePreservationState.localOpenFirstItemFlag = true;
    await listWithFirstPage();
    expect(opened).toEqual(['detail O0']);
    // Cleared once used, or the next list to load would open a detail page as well.
    expect(_EvidencePreservationState.localOpenFirstItemFlag).toBe(false);
  });

  it('sends nothing for a tap on the highlighted filter, nor for a tap within 600 ms', async () => {
    const state = await listWithFirstPage();
    // '0' is the filter a new list starts with, so this tap changes nothing and sends nothing.
    state.tapFilter('0');
    await settle();
    // Clears the debounce so that the tap on '4' counts; the tap on '5' has no such reset and is
    // dropped.
    Utils.lastPopTime = undefined;
    state.tapFilter('4');
    await settle();
    state.tapFilter('5');
    await settle();
    expect(calls.map((call) => call.params.orderType)).toEqual([undefined, '4']);
  });

  it('at the end of a list holding every item only writes "没有更多数据"', async () => {
    // 20 of 20 items are loaded, so reaching the end has no page left to ask for and only changes
    // the footer.
    const state = await listWithFirstPage(20);
    state._onScroll(true);
    await settle();
    expect(calls).toHaveLength(1);
    expect([state.footerText, state.footerStyle]).toEqual([T.noMore, 'done']);
  });
});

describe('evidence list: what shows', () => {
  // The view decides by totalCount, not by the number of items: 0 shows the empty notice even with
  // three items in the reply. An outright failure of the first load ends in a reply with
  // totalCount 0 too, so the spinner doesn't stay.
  it.each([
    ['a reply with "totalCount" 0 (even with items)', async (call: Call) => call.answer(page(0, 0, 3)), 0],
    ['a failed first load', async (call: Call) => call.answer(new Error('offline')), 0],
  ])('shows "暂无数据" after %s', async (_, answer, total) => {
    const state = await openList();
    expect(state.reply).toBeNull();
    await answer(calls[0]!);
    expect(state.reply?.totalCount).toBe(total);
  });

  it('keeps the spinner and shows the message after a refused first load', async () => {
    const state = await openList();
    await calls[0]!.answer(page(0, 0, 0, '500'));
    // Unlike an outright failure, a refusal leaves reply null, which the view draws as the
    // spinner; the server's message is shown instead.
    expect(state.reply).toBeNull();
    expect(bars).toEqual(['查询失败']);
  });

  it('shows the sign-in notice without a user, and loads after the sign-in page closes', async () => {
    // Undoes the sign-in of beforeEach before the state reads the session.
    await PreferenceUtil.getInstance().removeKey();
    const state = await openList();
    expect(state.isLogin).toBe(false);
    expect(calls).toHaveLength(0);
    await signIn();
    state.tapSignIn();
    await settle();
    expect(opened).toEqual(['login']);
    expect(shown(calls[0])).toMatchObject({ pageNo: '1', pageSize: '20' });
  });

  // prepare finds out whether somebody is signed in, so the first drawing is right, but it must
  // not load. The request waits for start, and without a user it is not sent even then.
  it.each([
    ['nobody signed in', false, false, 0],
    ['a user signed in', true, true, 1],
  ])(
    'built ahead with %s, draws the sign-in notice as known before it starts, asking nothing',
    async (_, signedIn, isLogin, requests) => {
      if (!signedIn) await PreferenceUtil.getInstance().removeKey();
      const state = new _EvidencePreservationState(routes);
      state.prepare();
      await settle();
      expect(state.isLogin).toBe(isLogin);
      expect(calls).toHaveLength(0);
      state.start(navigator, navigator.current);
      await settle();
      expect(state.isLogin).toBe(isLogin);
      expect(calls).toHaveLength(requests);
    },
  );

  it('built ahead, loads the list for a sign-in that came before it was shown', async () => {
    await PreferenceUtil.getInstance().removeKey();
    const state = new _EvidencePreservationState(routes);
    state.prepare();
    await settle();
    // The user arrives between prepare and start, so the answer prepare found is out of date;
    // start has to look again, or the list would keep the sign-in notice.
    await signIn();
    state.start(navigator, navigator.current);
    await settle();
    expect(state.isLogin).toBe(true);
    expect(shown(calls[0])).toMatchObject({ pageNo: '1', pageSize: '20' });
  });

  // No badge at 0, the digit up to 9, and two dots from 10 on, so the text never grows with the
  // count.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '··'],
    [12, '··'],
  ])('draws a badge of %i as %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Statuses '1' and '5' share one text, so the text can't be turned back into a status.
  it.each([
    ['0', '排队中'],
    ['1', '取证中'],
    ['5', '取证中'],
    ['2', '取证完成'],
    ['3', '取证失败'],
    ['4', '已失效'],
    ['6', '数据处理中'],
    ['9', '已固化'],
  ])('names status %s "%s"', (status, text) => {
    expect(statusText(status)).toBe(text);
  });

  // The status icon goes by the Chinese text in statusCh, not by the status code, and three of the
  // texts share one icon. An unknown type '7' and a null type both fall back to the photo icon. An
  // empty name counts as no name, just like null.
  it('picks icons by "statusCh" and "orderType", and titles a nameless item by its file name', () => {
    expect(['数据处理中', '排队中', '取证中', '取证失败', '取证完成'].map(statusIcon)).toEqual([
      'images/icon_qzz.png',
      'images/icon_qzz.png',
      'images/icon_qzz.png',
      'images/icon_sb.png',
      'images/pay_type_selected.png',
    ]);
    expect(['3', '4', '5', '6', '1', '7', null].map(typeIcon)).toEqual([
      'images/icon_tpye_photo.png',
      'images/icon_type_video.png',
      'images/icon_type_screen.png',
      'images/icon_type_recording.png',
      'images/icon_type_web.png',
      'images/icon_tpye_photo.png',
      'images/icon_tpye_photo.png',
    ]);
    expect(itemTitle({ name: '', fileName: '1700000000000.jpg' })).toBe('1700000000000.jpg');
    expect(itemTitle({ name: null, fileName: 'a.mp4' })).toBe('a.mp4');
    expect(itemTitle({ name: '合同', fileName: 'a.mp4' })).toBe('合同');
  });
});

describe('evidence list: rows and picker', () => {
  it("opens a row's detail; previews its icon unless it is a web capture", async () => {
    const state = await openList();
    const reply = page(2, 0, 2);
    // Makes the second row a web capture, the type whose icon tap must do nothing.
    reply.evidenceList![1]!.orderType = '1';
    await calls[0]!.answer(reply);
    state.tapItem(0);
    state.tapIcon(0);
    // Without this reset the debounce alone could silence the next tap, and the test would pass
    // whatever the item's type.
    Utils.lastPopTime = undefined;
    state.tapIcon(1);
    expect(opened).toEqual(['detail O0', 'preview O0']);
  });

  // The first tap is used up by taking the focus away, and the same tap repeated opens the row.
  // The debounce is not reset in between, so the first tap must not block the second.
  it('drops only the focus when the search field has it', async () => {
    const state = await listWithFirstPage();
    state.setSearchFocus(true);
    state.tapItem(0);
    expect(opened).toEqual([]);
    state.tapItem(0);
    expect(opened).toEqual(['detail O0']);
  });

  it('shows "数据异常，请重试" for an absent item', async () => {
    const state = await openList();
    // A null entry stays in the list as a row, so a tap can reach it; it must end in a message and
    // not in an error.
    const reply = ModelOrderResponse.fromJson({ code: '200', evidenceList: [null], totalCount: 1 });
    await calls[0]!.answer(reply);
    state.tapItem(0);
    expect(bars).toEqual([T.dataError]);
  });

  it('as a picker, keeps an unfinished item with "请选择已完成取证的证据" and hands back a finished one', async () => {
    // Stands for the picker's own page; its promise resolves with whatever the state closes that
    // page with. The state must start on this route, which is why the push comes first.
    const picked = navigator.push<ModelEvidence>({ render: () => null });
    const state = new _EvidencePreservationState(routes, VERIFICATION_SELECT_PAGE);
    state.start(navigator, navigator.current);
    await settle();
    const reply = page(2, 0, 2);
    // Status '3' is a failed item; the second item keeps '2', the finished status.
    reply.evidenceList![0]!.status = '3';
    await calls[0]!.answer(reply);
    state.tapItem(0);
    expect(bars).toEqual([T.pickFinished]);
    // Two routes mean that the refused tap left the picker open.
    expect(navigator.routes).toHaveLength(2);
    state.tapItem(1);
    expect((await picked)?.orderSeqNo).toBe('O1');
  });

  it("as a picker, still opens the help page from the title bar's right end", async () => {
    const state = new _EvidencePreservationState(routes, VERIFICATION_SELECT_PAGE);
    // The help route is unknown to this navigator, so the push is only recorded and opens nothing.
    const pushed = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    state.start(navigator, navigator.current);
    state.tapHelp();
    expect(pushed).toHaveBeenCalledWith('evidence_discript');
  });
});

describe('evidence list: mends', () => {
  // A next-page load raises pageNo when it begins. If it fails and the number is not put back, the
  // following load would ask for page 3 and the items of page 2 would be missing from the list.
  // Both an error and a refusal with code '500' have to give it back.
  it('gives back the page number of a failed next-page load, so the next one asks for it again', async () => {
    const state = await listWithFirstPage();
    state._onScroll(true);
    await settle();
    await calls[1]!.answer(new Error('timeout'));
    expect(state.pageNo).toBe(1);
    state._onScroll(true);
    await settle();
    await calls[2]!.answer(page(45, 20, 0, '500'));
    expect(state.pageNo).toBe(1);
    state._onScroll(true);
    await settle();
    expect(calls.map((call) => call.params.pageNo)).toEqual(['1', '2', '2', '2']);
  });

  // Scrolling reports the end many times while a page is loading. Without the lock each report
  // would ask for a further page; the answer releases it, so page 3 can follow.
  it('starts one next-page load at a time', async () => {
    const state = await listWithFirstPage();
    state._onScroll(true);
    await settle();
    state._onScroll(true);
    await settle();
    state._onScroll(true);
    await settle();
    expect(calls).toHaveLength(2);
    await calls[1]!.answer(page(45, 20, 20));
    state._onScroll(true);
    await settle();
    expect(calls.map((call) => call.params.pageNo)).toEqual(['1', '2', '3']);
  });

  it('drops the answers of loads begun before the latest reset', async () => {
    const state = await listWithFirstPage();
    state._onScroll(true);
    await settle();
    // The reset goes out although page 2 is still loading: the one-at-a-time rule holds back
    // next-page loads, not a new filter.
    state.tapFilter('4');
    await settle();
    const [, stalePage, filtered] = calls;
    await filtered!.answer(page(3, 100, 3));
    // The older load is answered last, the order in which it could do harm: its 20 rows of another
    // filter must not be added to the three filtered ones.
    await stalePage!.answer(page(45, 20, 20));
    expect(state.items.map((item) => item?.orderSeqNo)).toEqual(['O100', 'O101', 'O102']);
    expect(state.pageNo).toBe(1);
    state._onScroll(true);
    await settle();
    // All 3 of 3 items are loaded, so the end of the list sends nothing; a total of 45 taken from
    // the late reply would have caused a fourth request.
    expect(calls).toHaveLength(3);
  });

  it('drops a failure of a load begun before a reset: the new list keeps its reply and counter', async () => {
    const state = await listWithFirstPage();
    state._onScroll(true);
    await settle();
    state._pullToRefresh();
    await settle();
    await calls[2]!.answer(page(45, 0, 20));
    // By now the refresh has loaded page 1. The late failure belongs to the old list, so it must
    // neither take a page off the counter nor replace the reply with an empty one.
    await calls[1]!.answer(new Error('late'));
    expect([state.pageNo, state.items.length, state.reply?.totalCount]).toEqual([1, 20, 45]);
  });
});

describe('evidence list: transfer progress', () => {
  // Two lists are alive at once, as with the picker opened over the tab. If each list saved the
  // progress itself, one report from the host would be written and passed on several times.
  it('leaves the progress to the one recorder: with two list pages, one write and one SendPorgress', async () => {
    await openList();
    await openList(VERIFICATION_SELECT_PAGE);
    await new UpDownloadDBProvider().addUpDown(
      DBModelUpDownload.fromJson({
        orderSeqNo: 'S1',
        name: 'S1',
        lastDate: 1,
        status: 1,
        upDown: 0,
        progress: 0,
      }),
    );
    // Marks S1 as the job being uploaded, the same number the host's report carries.
    await PreferenceUtil.setUploadEvidenceFileSeqNo('S1');
    // The recorder writes a report's progress alone; nothing writes the whole job.
    const writes = vi.spyOn(UpDownloadDBProvider.prototype, 'updateProgress');
    const wholeWrites = vi.spyOn(UpDownloadDBProvider.prototype, 'update');
    const passed: SendPorgress[] = [];
    const recorder = new TransferProgressRecorder().listen();
    const listening = eventBus.on(SendPorgress).listen((event) => passed.push(event));
    await settle();
    testHost().emit(ChannelNames.evidenceUpload, { progress: '37', seqNo: 'S1', updown: 0 });
    await vi.waitFor(() => expect(passed).toHaveLength(1));
    // waitFor returns at the first event, so this extra wait gives a second one the time to appear
    // and fail the count below.
    await settle();
    recorder.cancel();
    listening.cancel();
    expect([passed.length, writes.mock.calls.length, wholeWrites.mock.calls.length]).toEqual([1, 1, 0]);
  });
});

describe('evidence list: counts and transfer results', () => {
  // Stores a job directly in the database without firing an event, so the list can't know of it
  // until something makes it count again.
  async function addJob(seqNo: string, status: number): Promise<void> {
    await new UpDownloadDBProvider().addUpDown(
      DBModelUpDownload.fromJson({
        orderSeqNo: seqNo,
        name: seqNo,
        lastDate: 1,
        status,
        upDown: 0,
        progress: 0,
      }),
    );
  }

  // An empty orderNU makes an unordered draft, the kind that counts; registerSeqNo can be set to
  // another user's.
  async function addDraft(orderNU: string, registerSeqNo = USER): Promise<void> {
    await new EvidenceDBProvider().addEvidence(
      DBModelEvidence.fromJson({
        registerSeqNo,
        name: 'n',
        fileName: 'f.jpg',
        path: '/f.jpg',
        workType: 3,
        orderNU,
      }),
    );
  }

  // Of the four jobs, statuses 0 and 1 count while 2 and 4 do not, which gives 2. Of the four
  // drafts, ED1 has an order number and one belongs to R-other, which leaves 2.
  it("counts waiting and running jobs, and the user's unordered drafts, when pushed", async () => {
    for (const [seqNo, status] of [
      ['A', 0],
      ['B', 1],
      ['C', 2],
      ['D', 4],
    ] as const)
      await addJob(seqNo, status);
    await addDraft('');
    await addDraft('');
    await addDraft('ED1');
    await addDraft('', 'R-other');
    const state = await openList();
    // The counts come from the databases some time after the start, hence the polling instead of a
    // single check.
    await vi.waitFor(() => expect([state.updownCount, state.caogaoCount]).toEqual([2, 2]));
  });

  it('recounts drafts when a page above closes, and jobs on a start and on every result', async () => {
    const state = await listWithFirstPage();
    await addDraft('');
    // Covering the list and closing the page above it is what triggers the recount; the draft
    // added just before would otherwise stay uncounted.
    const above = navigator.pushNamed('other');
    await settle();
    navigator.pop();
    await above;
    await vi.waitFor(() => expect(state.caogaoCount).toBe(1));

    await addJob('A', 0);
    eventBus.fire(new NotifyStartUpDownload({}, 0));
    await settle();
    await vi.waitFor(() => expect(state.updownCount).toBe(1));
    await addJob('B', 0);
    // A failed result recounts as well, because a job's end changes the number either way; here
    // both stored jobs are still waiting, so the count is 2.
    eventBus.fire(new NotifyUpDownloadResult({ seqNo: 'A', success: false }, 0));
    await settle();
    await vi.waitFor(() => expect(state.updownCount).toBe(2));
  });

  it("recounts jobs on a change of the app's lifecycle", async () => {
    const state = await listWithFirstPage();
    await settle();
    await addJob('A', 1);
    // Any recount seen here comes from the lifecycle change, as the job was stored without an
    // event.
    testHost().device.lifecycle.set('paused');
    await vi.waitFor(() => expect(state.updownCount).toBe(1));
  });

  // Three results are sent, each with an address: a failed one, a successful one whose second
  // argument is 1, and a successful one with 0. Only the last may set fileUrl, and only on the row
  // whose orderSeqNo is O1.
  it("sets an upload's address on the loaded items of its order, and a failed upload changes none", async () => {
    const state = await listWithFirstPage();
    const url = NotifyUpDownloadResult.KEY_START_UPLOAD_URL;
    eventBus.fire(new NotifyUpDownloadResult({ seqNo: 'O1', success: false, [url]: 'https://o/x' }, 0));
    await settle();
    eventBus.fire(new NotifyUpDownloadResult({ seqNo: 'O2', success: true, [url]: 'https://o/2' }, 1));
    await settle();
    // Checked before the third event, so that an address set by one of the first two can't be
    // taken for its effect.
    expect(state.items.map((item) => item?.fileUrl ?? null).filter(Boolean)).toEqual([]);
    eventBus.fire(new NotifyUpDownloadResult({ seqNo: 'O1', success: true, [url]: 'https://o/1' }, 0));
    await settle();
    expect(state.items[1]?.fileUrl).toBe('https://o/1');
    expect(state.items.filter((item) => item?.fileUrl).length).toBe(1);
  });

  it('loads the next page when the network comes back', async () => {
    await listWithFirstPage();
    // The network has to go away first, as the load is tied to its return. One page is loaded by
    // then, so the request is for page 2.
    testHost().device.network.set('none');
    testHost().device.network.set('wifi');
    await settle();
    expect(shown(calls.at(-1))).toMatchObject({ pageNo: '2', pageSize: '20' });
  });
});
