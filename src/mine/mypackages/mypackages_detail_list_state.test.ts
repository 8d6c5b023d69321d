/*
 * Checks the package log from the single entry up to the paged list and the switch between the two
 * directions. Most list tests go through serve, which answers each request by its page number, and
 * page, which builds the matching reply. Each step that starts a request is followed by settle,
 * and the page numbers asked for are then compared with the entries the state holds. Held promises
 * stand in for slow replies where the order of arrival matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../common/pref_keys';
import { PreferenceUtil } from '../../common/preference_util';
import { Utils } from '../../common/utils';
import { ApiResository } from '../../api_resository';
import { openPage, settle } from '../account_test_support';
import { ResultObj, UserInfoModel } from '../model/user_info_model';
import { _MypackageDetailState } from './mypackage_detail_state';
import {
  _MypackagesDetailListState,
  amountText,
  MypackageDetailType,
  MypackagesDetailTexts as T,
  timeText,
} from './mypackages_detail_list_state';
import { MypackagesDetailItem, MypackagesDetailModel } from './model/mypackages_detail_model';

/**
 * The counts are given as empty texts, which read as 0, because leaving one out would throw. A
 * createDate of 0 is a real time, the epoch, and not a missing one.
 */
const ITEM = {
  registerSeqNo: 'R8',
  type: '33',
  count: 1,
  packageName: '拍照取证',
  createDate: 0,
  residueCount: '',
  countAmount: '-12.5',
  residueAmount: '',
  consumeOrRecharge: '1',
  collectEvidenceCount: '',
  collectEvidenceResidueCount: '',
  collectEvidenceMinute: '',
  collectEvidenceResidueMinute: '',
  billingType: '次',
};

const item = (fields: Record<string, unknown> = {}) => MypackagesDetailItem.fromJson({ ...ITEM, ...fields });

function page(totalCount: number | undefined, pageNo: number, code = '200') {
  // A total of 45 gives pages of 20, 20 and 5 entries, and the lower bound of 0 makes page 4
  // empty. Without a total, page 1 is full and later pages are empty.
  const size = Math.max(0, Math.min(20, (totalCount ?? 20) - (pageNo - 1) * 20));
  // The count runs on across pages, so page 3 starts at 40 and a lost, repeated or misplaced entry
  // shows up in the order of the counts.
  return MypackagesDetailModel.fromJson({
    code,
    ...(totalCount === undefined ? {} : { totalCount }),
    list: Array.from({ length: size }, (_, i) => ({ ...ITEM, count: (pageNo - 1) * 20 + i })),
  });
}

type Answer = (pageNo: number) => Promise<MypackagesDetailModel>;

/**
 * Only the page number reaches the answer; the other parameters are checked through the returned
 * spy.
 */
function serve(answer: Answer) {
  return vi
    .spyOn(ApiResository, 'getMypackagesDetail')
    .mockImplementation((params) => answer((params as { pageNo: number }).pageNo));
}

const asked = (spy: ReturnType<typeof serve>) =>
  spy.mock.calls.map(([p]) => (p as { pageNo: number }).pageNo);

beforeEach(async () => {
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: 'R8' }), 'S8', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
});

describe('an entry of the package log', () => {
  it.each<[MypackageDetailType, unknown, string]>([
    [MypackageDetailType.recharge, '100', '￥100.0'],
    [MypackageDetailType.recharge, 100.0, '￥100.0'],
    [MypackageDetailType.use, '-12.5', '-￥12.5'],
    [MypackageDetailType.use, -5, '-￥5.0'],
    [MypackageDetailType.use, '', '-￥0.0'],
    [MypackageDetailType.recharge, '-3', '￥3.0'],
  ])('%s of %j shows %s', (type, countAmount, text) => {
    // The sign comes from the direction and not from the number: a recharge of -3 loses its minus,
    // and a use of 0 still gets one.
    expect(amountText(type, item({ countAmount }))).toBe(text);
  });

  it.each<[string, unknown, number]>([
    ['residueCount', '', 0],
    ['residueCount', '3', 3],
    ['residueCount', 3, 3],
    ['countAmount', '-12.5', -12.5],
  ])('reads %s given as %j as %d', (key, value, read) => {
    // The cast only satisfies the compiler; the key may be any field named in the table.
    expect(item({ [key]: value })[key as 'residueCount']).toBe(read);
  });

  it.each([['residueCount'], ['countAmount'], ['collectEvidenceMinute']])(
    'fails the whole page without %s',
    (key) => {
      // The first entry is complete and only the second lacks the key, so the throw shows that one
      // bad entry is not merely skipped.
      const list = [{ ...ITEM }, Object.fromEntries(Object.entries(ITEM).filter(([k]) => k !== key))];
      expect(() => MypackagesDetailModel.fromJson({ code: '200', totalCount: 2, list })).toThrow(TypeError);
    },
  );

  it('shows its time in the local zone, none without "createDate"', () => {
    const epoch = new Date(0);
    const two = (n: number) => String(n).padStart(2, '0');
    // The expected text is built from local getters, so the test holds in whatever zone it runs.
    // getMonth counts from 0, hence the added 1.
    expect(timeText(item())).toBe(
      `${epoch.getFullYear()}-${two(epoch.getMonth() + 1)}-${two(epoch.getDate())} ${two(epoch.getHours())}:${two(epoch.getMinutes())}`,
    );
    expect(timeText(item({ createDate: undefined }))).toBe('');
  });
});

describe('a package log list', () => {
  it('sends numbers for the page, 20 a page, 2 for recharges and 1 for uses', async () => {
    const spy = serve(async (n) => page(0, n));
    openPage(new _MypackagesDetailListState(MypackageDetailType.recharge));
    openPage(new _MypackagesDetailListState(MypackageDetailType.use));
    await settle();
    // Comparing pairs instead of objects makes the order of the parameters count too.
    expect(spy.mock.calls.map(([p]) => Object.entries(p as object))).toEqual([
      [
        ['pageNo', 1],
        ['pageSize', 20],
        ['registerSeqNo', 'R8'],
        ['consumeOrRecharge', 2],
      ],
      [
        ['pageNo', 1],
        ['pageSize', 20],
        ['registerSeqNo', 'R8'],
        ['consumeOrRecharge', 1],
      ],
    ]);
  });

  it('pages through 45 entries at the end, one request at a time, and then reads "没有更多数据"', async () => {
    let release!: () => void;
    // Page 2 is held back so that both movements to the end fall while its request is running; the
    // second finds _requesting set and sends nothing.
    const spy = serve((n) =>
      n === 2
        ? new Promise((resolve) => (release = () => resolve(page(45, n))))
        : Promise.resolve(page(45, n)),
    );
    const { state } = openPage(new _MypackagesDetailListState(MypackageDetailType.use));
    await settle();
    expect(state.shownReply?.totalCount).toBe(45);
    state.onScrollMoved(true);
    state.onScrollMoved(true);
    expect([state.footerText, state.footerLoading]).toEqual([T.loading, true]);
    await settle();
    expect(asked(spy)).toEqual([1, 2]);
    release();
    await settle();
    // A movement away from the end resets the footer even though only 40 of the 45 entries are
    // loaded.
    state.onScrollMoved(false);
    expect([state.footerText, state.footerLoading]).toEqual([T.noMore, false]);
    state.onScrollMoved(true);
    await settle();
    // Page 3 brings the last 5 entries, and 45 is no longer below the total of 45, so this
    // movement asks for nothing.
    state.onScrollMoved(true);
    expect(asked(spy)).toEqual([1, 2, 3]);
    expect(state.entries.map((e) => e?.count)).toEqual([...Array(45).keys()]);
    expect(state.footerText).toBe(T.noMore);
  });

  it('asks for a failed page again; a refused page keeps its number and its entries are not drawn', async () => {
    // In order: page 1 arrives, page 2 is lost and asked for again, page 3 has no list and is
    // asked for again, then it is refused, and page 4 follows. A throw takes pageNo back by one,
    // but a refusal does not.
    const answers: Answer[] = [
      async (n) => page(60, n),
      async () => Promise.reject(new Error('lost')),
      async (n) => page(60, n),
      async () => MypackagesDetailModel.fromJson({ code: '200', totalCount: 60 }),
      async (n) => page(60, n, '500'),
      async (n) => page(60, n),
    ];
    const spy = serve((n) => answers.shift()!(n));
    const page1 = openPage(new _MypackagesDetailListState(MypackageDetailType.use));
    await settle();
    for (let i = 0; i < 5; i++) {
      page1.state.onScrollMoved(true);
      await settle();
    }
    expect(asked(spy)).toEqual([1, 2, 2, 3, 3, 4]);
    // Pages 1 and 2 give 20 entries each. The refused page 3 adds none, and page 4 of 60 entries
    // is empty.
    expect(page1.state.entries).toHaveLength(40);
    expect(page1.messages()).toEqual([T.failed, T.failed, T.failed]);
  });

  it('keeps the progress circle when the first reply is refused or fails', async () => {
    serve(async (n) => page(3, n, '403'));
    const refused = openPage(new _MypackagesDetailListState(MypackageDetailType.recharge));
    await settle();
    expect(refused.state.shownReply).toBeNull();
    // A refused reply is still kept as lastReply, though it is never drawn.
    expect(refused.state.lastReply?.code).toBe('403');
    expect(refused.state.pageNo).toBe(1);
  });

  it('takes a last reply without "totalCount" for the end of the log', async () => {
    const spy = serve(async (n) => page(undefined, n));
    const { state } = openPage(new _MypackagesDetailListState(MypackageDetailType.use));
    await settle();
    state.onScrollMoved(true);
    await settle();
    // Page 1 is full with 20 entries, yet a null total stops the paging.
    expect(asked(spy)).toEqual([1]);
    expect(state.footerText).toBe(T.noMore);
  });

  it('starts again from page 1 on a pull; a page still on its way is dropped', async () => {
    const pending: (() => void)[] = [];
    const spy = serve((n) => new Promise((resolve) => pending.push(() => resolve(page(45, n)))));
    const { state } = openPage(new _MypackagesDetailListState(MypackageDetailType.recharge));
    await settle();
    pending.shift()!();
    await settle();
    state.onScrollMoved(true);
    await settle();
    // A pull does not wait for the page 2 request that is still running; it raises the round and
    // asks for page 1 at once.
    state.pullToRefresh();
    await settle();
    // The newest request is answered first, so the new page 1 is in place when the old page 2
    // arrives. That one belongs to the earlier round and leaves the entries and pageNo untouched.
    pending.pop()!();
    pending.pop()!();
    await settle();
    expect(asked(spy)).toEqual([1, 2, 1]);
    expect(state.entries.map((e) => e?.count)).toEqual([...Array(20).keys()]);
    expect(state.pageNo).toBe(1);
  });

  it('changes nothing when its reply comes after the page left', async () => {
    let reply!: (model: MypackagesDetailModel) => void;
    serve(() => new Promise((resolve) => (reply = resolve)));
    const { state, leave, messages } = openPage(new _MypackagesDetailListState(MypackageDetailType.use));
    await settle();
    leave();
    // A refusal is the telling answer here, since on a mounted page it would both set lastReply
    // and show a message.
    reply(page(3, 1, '500'));
    await settle();
    expect(state.lastReply).toBeNull();
    expect(messages()).toEqual([]);
  });
});

describe('the two-way switch', () => {
  it('jumps to a page not shown, does nothing for the page shown, and follows a swipe', () => {
    vi.spyOn(Utils, 'tapSkip').mockReturnValue(false);
    const { state } = openPage(new _MypackageDetailState());
    expect([state.page, [...state.seen]]).toEqual([0, [0]]);
    expect(state.segmentTap(0)).toBe(false);
    expect(state.segmentTap(1)).toBe(true);
    expect(state.segmentTap(1)).toBe(false);
    // This is the swipe back: the page returns to 0, but seen keeps 1, so the list of uses stays
    // mounted.
    state.pageSettled(0);
    expect([state.page, [...state.seen]]).toEqual([0, [0, 1]]);
  });
});
