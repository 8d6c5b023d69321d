/*
 * Checks the count page's state and the two-tab list page's state without drawing either. The
 * count tests run against the real preference and database classes and replace just the service
 * call, which answers from a queue that each test fills. The list tests replace `filterData` of
 * both tab states with recorders, so they assert which type was applied to which tab and in what
 * order. The tap debounce is shared static state, so it is cleared before each test and again
 * wherever a test needs a second tap to count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EvidenceListRefreshEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { ApiResository } from '../api_resository';
import { setClock } from '../common/clock';
import { PreferenceUtil } from '../common/preference_util';
import { PrefKeys } from '../common/pref_keys';
import { TestClock } from '../common/test_clock';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { ResultObj, UserInfoModel } from '../mine/model/user_info_model';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import type { JsonMap } from '../net/json_read';
import { _EvidenceCollectState } from './evidence_collect_state';
import { _EvidenceFragmentState } from './evidence_fragment_state';
import { _EvidenceListState, COLLECTED_TAB, PRESERVED_TAB, TIP_HEIGHT } from './evidence_list_state';
import { _EvidencePreservationState } from './evidence_preservation_state';
import { settle } from '../platform/test_setup';

const USER = 'R1';
let navigator: Navigator<PageSpec>;
/**
 * Answers for the count call, taken from the front, one per load. An `Error` entry is thrown
 * instead of returned, and an empty queue answers code 200 with no entries.
 */
let replies: (JsonMap | Error)[];
let opened: string[];

async function signIn(): Promise<void> {
  // Two separate facts are stored: the load looks for `registerSeqNo` in the session text, while a
  // tile tap looks at the login flag. Tests switch off one or the other.
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: USER }), 'S-1', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
  await PreferenceUtil.getInstance().setPrefBool(PrefKeys.loginState, true);
}

beforeEach(async () => {
  setClock(new TestClock(1_800_000_000_000));
  // A time left by the previous test's last tap could make this test's first tap be skipped.
  Utils.lastPopTime = undefined;
  replies = [];
  opened = [];
  navigator = new Navigator<PageSpec>({
    routes: { main: () => ({ render: () => null }) },
    initialRoute: 'main',
    onExitRequest: () => undefined,
  });
  vi.spyOn(ApiResository, 'orderCountPost').mockImplementation(async () => {
    const reply = replies.shift() ?? { code: '200', data: [] };
    // Thrown inside an async function, the error becomes a rejected promise and ends in the load's
    // `catch`.
    if (reply instanceof Error) throw reply;
    return reply;
  });
  await signIn();
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

async function addDraft(workType: number, orderNU = ''): Promise<void> {
  await new EvidenceDBProvider().addEvidence(
    DBModelEvidence.fromJson({ registerSeqNo: USER, name: 'n', workType, orderNU, path: '/x' }),
  );
}

async function openCounts(): Promise<_EvidenceFragmentState> {
  const state = new _EvidenceFragmentState({
    openLogin: () => {
      opened.push('login');
      return Promise.resolve();
    },
  });
  // Starting the page runs its first load, which uses up the first queued reply, so replies must
  // be queued before `openCounts` is called.
  state.start(navigator, navigator.current);
  await settle();
  return state;
}

/**
 * Tiles 0 to 3 stand for work types 3 to 6, so a list such as [6, 2, 0, 0] reads as six of type 3
 * and two of type 4.
 */
const tiles = (state: _EvidenceFragmentState) => [0, 1, 2, 3].map((i) => state.itemContent(i));
const counts = (data: unknown[], code: unknown = '200') => ({ code, data }) as JsonMap;

describe('count page', () => {
  it("adds the local drafts to the service's counts per tile: 6, 2, 0 and 0", async () => {
    replies.push(
      counts([
        { orderType: '3', num: 5 },
        { orderType: '4', num: 2 },
      ]),
    );
    await addDraft(3);
    // The draft that carries an order number adds nothing: tile 0 is 5 from the service plus 1
    // draft without a number, which gives 6, not 7.
    await addDraft(3, 'ED1');
    const state = await openCounts();
    expect(tiles(state)).toEqual([6, 2, 0, 0]);
  });

  it('sums two service entries of one type, and reads the code as a number', async () => {
    replies.push(
      counts(
        [
          { orderType: '6', num: 1 },
          { orderType: '6', num: 2 },
        ],
        200,
      ),
    );
    // Both entries have type 6, which is tile 3, and 1 + 2 gives 3.
    expect(tiles(await openCounts())).toEqual([0, 0, 0, 3]);
  });

  it("keeps the service counts when a reply's code is not 200, and drops both on a failure", async () => {
    // Opening the page takes the first reply; the explicit load below takes the one with code 500.
    // That load rereads the drafts but leaves the earlier 5 in place and ignores the 9.
    replies.push(counts([{ orderType: '3', num: 5 }]), counts([{ orderType: '3', num: 9 }], '500'));
    await addDraft(4);
    const state = await openCounts();
    await state._loadDataFormNet();
    expect(tiles(state)).toEqual([5, 1, 0, 0]);
    replies.push(new Error('offline'));
    await state._loadDataFormNet();
    expect([tiles(state), state.loading]).toEqual([[0, 0, 0, 0], false]);
  });

  it('signed out shows 0 on every tile and clears its loading mark', async () => {
    replies.push(counts([{ orderType: '3', num: 5 }]));
    const state = await openCounts();
    // Without a stored user the load has no `registerSeqNo`, so it clears both sources and returns
    // before calling the service.
    await PreferenceUtil.getInstance().removeKey();
    await state._loadDataFormNet();
    expect([tiles(state), state.loading]).toEqual([[0, 0, 0, 0], false]);
  });

  it('does nothing for a load asked for while one runs', async () => {
    const state = await openCounts();
    const calls = vi.mocked(ApiResository.orderCountPost).mock.calls.length;
    // The call runs up to its first `await` before returning, so `loading` is already true when
    // the second call enters and leaves at once.
    const first = state._loadDataFormNet();
    await state._loadDataFormNet();
    await first;
    expect(vi.mocked(ApiResository.orderCountPost).mock.calls.length).toBe(calls + 1);
  });

  it("opens the list page once for two taps within 600 ms, with the tile's title and type", async () => {
    const state = await openCounts();
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    state.tapTile(1);
    // The debounce drops this tap before the login check, so one push is recorded. Its type is '4'
    // because tile 1 + 3 is 4.
    state.tapTile(1);
    await settle();
    expect(push.mock.calls).toEqual([['evidence_list', { title: '录像证据', defautSelect: '4' }]]);
  });

  it('opens the sign-in page for a tile while signed out', async () => {
    const state = await openCounts();
    // The stored user stays; the flag alone decides where a tap leads.
    await PreferenceUtil.getInstance().setPrefBool(PrefKeys.loginState, false);
    state.tapTile(0);
    await settle();
    expect(opened).toEqual(['login']);
  });
});

describe('two-tab list page', () => {
  const open: _EvidenceListState[] = [];
  afterEach(() => {
    for (const state of open.splice(0)) state.dispose();
  });

  function openTabs(): {
    state: _EvidenceListState;
    preserved: number[];
    collected: number[];
  } {
    const state = new _EvidenceListState(
      {
        openLogin: () => Promise.resolve(),
        openDetail: () => Promise.resolve(),
        openTransfers: () => undefined,
        preview: () => Promise.resolve(),
      },
      {
        openLogin: () => Promise.resolve(),
        openConfirm: () => Promise.resolve(),
        openInspect: () => Promise.resolve(),
        preview: () => Promise.resolve(),
        deleteDialog: () => ({ render: () => null }),
      },
    );
    const preserved: number[] = [];
    const collected: number[] = [];
    // The spies sit on the prototypes because the page state creates its tab states itself and the
    // test has no instance to spy on beforehand.
    vi.spyOn(_EvidencePreservationState.prototype, 'filterData').mockImplementation((type) =>
      preserved.push(type),
    );
    vi.spyOn(_EvidenceCollectState.prototype, 'filterData').mockImplementation((type) =>
      collected.push(type),
    );
    state.start(navigator, navigator.current);
    open.push(state);
    return { state, preserved, collected };
  }

  it('applies a chosen type to the shown tab only; each tab keeps its own', () => {
    const { state, preserved, collected } = openTabs();
    // Showing a tab applies that tab's own type, which starts as 0. That is the 0 ahead of the 6
    // in `collected`.
    state.tapTab(COLLECTED_TAB);
    state.chooseType('6');
    expect([collected, state.shownType]).toEqual([[0, 6], '6']);
    // Without this the next tab tap falls within the debounce and would show the tab without
    // applying its type.
    Utils.lastPopTime = undefined;
    state.tapTab(PRESERVED_TAB);
    expect([preserved, state.shownType]).toEqual([[0], '0']);
    Utils.lastPopTime = undefined;
    state.tapTab(COLLECTED_TAB);
    expect([collected.at(-1), state.shownType]).toEqual([6, '6']);
  });

  it("reapplies the shown tab's type on EvidenceListRefreshEvent", async () => {
    const { state, collected } = openTabs();
    state.tapTab(COLLECTED_TAB);
    state.chooseType('3');
    eventBus.fire(new EvidenceListRefreshEvent());
    await settle();
    // The 0 comes from showing the tab, the first 3 from the choice and the second 3 from the
    // event.
    expect(collected).toEqual([0, 3, 3]);
  });

  it('shows a tab tapped within the debounce without applying its type again', () => {
    const { state, collected } = openTabs();
    // Closing the tip counts as a tap, so the tab tap right after it falls within the debounce:
    // the tab changes but `filterData` isn't called.
    state.closeTip();
    state.tapTab(COLLECTED_TAB);
    expect([state.tabIndex, collected]).toEqual([COLLECTED_TAB, []]);
  });

  it('closes the tip for the life of the page', () => {
    const { state } = openTabs();
    expect(state.tipHeight).toBe(TIP_HEIGHT);
    state.closeTip();
    expect(state.tipHeight).toBe(0);
  });
});
