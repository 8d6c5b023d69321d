/*
 * Exercises the usage records state against a fake list service, together with the helpers for a
 * record's amount text and icon. A stored user R7 is set up before each test, since loading needs
 * one. The paging tests move the list to its end and compare the page numbers asked for with the
 * records gathered. The remaining tests cover a missing connection, failing replies and a reply
 * that arrives after the page was left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../common/pref_keys';
import { PreferenceUtil } from '../../common/preference_util';
import { ApiResository } from '../../api_resository';
import { testHost } from '../../platform/test_setup';
import { openPage, settle } from '../account_test_support';
import { OrderRecordModel, RecordModel } from '../model/order_record_model';
import { ResultObj, UserInfoModel } from '../model/user_info_model';
import { _getTimeOrCount, _MyOrderList, MyOrderListTexts as T, RECORD_ICONS } from './my_order_list_state';

const record = (type: string, count: number) =>
  RecordModel.fromJson({ type, count, packageName: `p${count}` });

/**
 * Cuts a total into pages of 20: for 45 records, pages 1 and 2 hold 20, page 3 holds 5, and page 4
 * would hold none because the negative size is raised to 0. "count" runs on across pages, so page
 * 3 starts at 40.
 */
function pageOf(totalCount: number, pageNo: number): OrderRecordModel {
  const size = Math.max(0, Math.min(20, totalCount - (pageNo - 1) * 20));
  return OrderRecordModel.fromJson({
    code: '200',
    totalCount,
    totalPage: Math.ceil(totalCount / 20),
    list: Array.from({ length: size }, (_, i) => ({ type: '33', count: (pageNo - 1) * 20 + i })),
  });
}

/** The list service answering pages of `totalCount` records. */
function serve(totalCount: number) {
  // The state sends the page number as text, hence the conversion before it is used to compute the
  // page.
  return vi
    .spyOn(ApiResository, 'myOrderRecordListGet')
    .mockImplementation(async (params) => pageOf(totalCount, Number((params as { pageNo: string }).pageNo)));
}

const pagesAsked = (spy: ReturnType<typeof serve>) =>
  spy.mock.calls.map(([params]) => (params as { pageNo: string }).pageNo);

beforeEach(async () => {
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: 'R7' }), 'S7', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
});

describe('the amount text and icon of a record', () => {
  // The sign of a count is dropped, so -3 reads as 3, and the type picks the unit. Type 50 is in
  // neither unit list nor in the icon table, so it has no text and no icon.
  it.each<[string, number, string | null, string | undefined]>([
    ['31', -3, '3次', 'images/icon_type_web.png'],
    ['33', 1, '1次', 'images/icon_tpye_photo.png'],
    ['41', -1, '1次', 'images/icon_type_video.png'],
    ['34', -2, '2分钟', 'images/icon_type_video.png'],
    ['35', 4, '4分钟', 'images/icon_type_screen.png'],
    ['36', 15, '15分钟', 'images/icon_type_recording.png'],
    ['50', 5, null, undefined],
  ])('type %s, count %i: %j with %s', (type, count, text, icon) => {
    expect(_getTimeOrCount(record(type, count))).toBe(text);
    expect(RECORD_ICONS[type]).toBe(icon);
  });
});

describe('the usage records page', () => {
  it('asks for pages 1, 2 and 3 of 45 as the list reaches its end, one at a time', async () => {
    const list = serve(45);
    const page = openPage(new _MyOrderList());
    await settle();
    // The opening request comes from opening the page, without any scrolling, and carries page
    // number and size as strings.
    expect(list.mock.calls[0]?.[0]).toEqual({ registerSeqNo: 'R7', pageNo: '1', pageSize: '20' });
    expect(page.state.footerText).toBe(T.footerStart);

    page.state.onScrollMoved(true);
    // The second movement arrives while page 2 is loading: it keeps the loading footer but must
    // not ask for page 3 yet.
    page.state.onScrollMoved(true);
    expect(page.state.footerText).toBe(T.loading);
    await settle();
    page.state.onScrollMoved(false);
    expect(page.state.footerText).toBe(T.noMore);
    page.state.onScrollMoved(true);
    await settle();
    expect(pagesAsked(list)).toEqual(['1', '2', '3']);
    expect(page.state.records).toHaveLength(45);
    // The counts 0 to 44 in sequence prove that the pages were appended in order, with no record
    // repeated or left out.
    expect(page.state.records.map((r) => r.count)).toEqual([...Array(45).keys()]);

    // With 45 of 45 records held, reaching the end asks for nothing more and shows the closing
    // text.
    page.state.onScrollMoved(true);
    expect(page.state.footerText).toBe(T.noMore);
    expect(pagesAsked(list)).toHaveLength(3);
  });

  it('starts again from page 1 on a pull and shows only the new first page', async () => {
    const list = serve(45);
    const page = openPage(new _MyOrderList());
    await settle();
    page.state.onScrollMoved(true);
    await settle();
    await page.state._pullToRefresh();
    // The pull starts the load without waiting for it, so awaiting the pull alone would not bring
    // in the new page.
    await settle();
    expect(pagesAsked(list)).toEqual(['1', '2', '1']);
    expect(page.state.records).toHaveLength(20);
  });

  it('shows no records and the network text without a connection, then closes on the failing request', async () => {
    testHost().device.network.set('none');
    // The request is made even without a connection: the connection check and the load run side by
    // side. The check sets a total of 0 and shows the network text, then the rejected request
    // closes the page with the second text.
    const list = vi.spyOn(ApiResository, 'myOrderRecordListGet').mockRejectedValue(new Error('offline'));
    const page = openPage(new _MyOrderList());
    await settle();
    expect(list).toHaveBeenCalledTimes(1);
    expect(page.state.reply?.totalCount).toBe(0);
    expect(page.messages()).toEqual([T.network, T.serviceLost]);
    expect(page.route.isActive).toBe(false);
  });

  it.each([
    [
      'a reply without "list"',
      () => Promise.resolve(OrderRecordModel.fromJson({ code: '200', totalCount: 3 })),
    ],
    ['an unreadable reply', () => Promise.reject(new TypeError('"count" must be an integer'))],
  ])('closes itself on %s, not the page above it', async (_name, answer) => {
    // Starts the answer when called, not before. The rejected promise is thus created with its
    // handler attached, and the test can put another page on top first.
    let reply!: () => void;
    vi.spyOn(ApiResository, 'myOrderRecordListGet').mockImplementation(
      () => new Promise((resolve, reject) => (reply = () => void answer().then(resolve, reject))),
    );
    const page = openPage(new _MyOrderList());
    await settle();
    // With a second page on top when the failure arrives, closing the topmost route would remove
    // the wrong one; the state must remove its own.
    const above = page.navigator.push({ render: () => null });
    const top = page.navigator.current;
    reply();
    await settle();
    expect(page.route.isActive).toBe(false);
    expect(page.navigator.current).toBe(top);
    // The pushed page has no name, so it appears as undefined above "main".
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['main', undefined]);
    expect(page.messages()).toEqual([T.serviceLost]);
    void above;
  });

  it('changes nothing when its reply comes after it left', async () => {
    let reply!: (model: OrderRecordModel) => void;
    vi.spyOn(ApiResository, 'myOrderRecordListGet').mockImplementation(
      () => new Promise((resolve) => (reply = resolve)),
    );
    const page = openPage(new _MyOrderList());
    await settle();
    // Leaving comes before the reply, so the state finds itself unmounted and drops the result: no
    // reply is stored, no route closed and no message shown.
    page.leave();
    reply(OrderRecordModel.fromJson({ code: '200', totalCount: 0 }));
    await settle();
    expect(page.state.reply).toBeNull();
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['main']);
    expect(page.messages()).toEqual([]);
  });
});
