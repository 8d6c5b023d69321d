/*
 * Tests the notarisation pages through their state objects, without drawing them: the form, the
 * progress page, the success page and the evidence picker. Pages are opened with openPage on a
 * test navigator, API calls are replaced by spies, and settle lets pending promises finish before
 * anything is checked. A signed-in user is stored before each test and the spies are undone after
 * it, so the tests do not depend on their order. Small pure helpers such as
 * tooLargeForNotarization and statusText are checked with tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResository } from '../api_resository';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { RouteNames } from '../common/route_names';
import { Utils } from '../common/utils';
import { statusText, typeIcon } from '../evidence/evidence_preservation_state';
import { ModelEvidence } from '../evidence/model/model_evidence';
import { ModelOrderResponse } from '../evidence/model/model_order_response';
import { openPage, settle } from '../mine/account_test_support';
import { ResultObj, UserInfoModel } from '../mine/model/user_info_model';
import { ports } from '../platform/ports';
import { testHost } from '../platform/test_setup';
import { NewCustomDialog } from '../overlays/new_custom_dialog';
import { _EvidenceNotarizationPageState } from './evidence_notarization_page_state';
import { _NotarizationApplySuccessPageState } from './notarization_apply_success_page_state';
import { _NotarizationMidePageState, letterPdfAddress, stepOneButton } from './notarization_mide_page_state';
import { notarizationPages } from './notarization_page_objects';
import {
  _NotarizationPageState,
  NotarizationTexts as T,
  tooLargeForNotarization,
} from './notarization_page_state';

/**
 * The overrides are spread last, so a test names only the fields that matter to it.
 */
const item = (fields: Record<string, unknown> = {}) =>
  ModelEvidence.fromJson({
    orderSeqNo: 'EO1',
    orderType: '3',
    name: '合同照片',
    status: '2',
    notarialStatus: '1',
    ...fields,
  });

/** The progress page looks up after its first frame (a timer), then its reply chain runs. */
async function afterFirstFrame(): Promise<void> {
  // A real timer wait lets the page's own first-frame timer fire; settle alone would come too
  // early for the lookup it starts.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await settle();
}

/**
 * A null status gives a successful reply whose po is null, which differs from a failed fetch: the
 * gate still has a record to decide on.
 */
const realName = (status: string | null, type = 'person') => ({
  code: '200',
  po: status === null ? null : { name: '', type, artificialAuditStatus: status },
});

beforeEach(async () => {
  // This is static state, so a tap time left by one test would otherwise reach the next.
  Utils.lastPopTime = undefined;
  // The stored user supplies "U1"; without a user number the real-name fetch ends as null and the
  // gate stays shut.
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo: 'U1' }), 'S-1', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
});
afterEach(() => vi.restoreAllMocks());

describe('the size rule', () => {
  // Exactly 1 MiB returns early, and 4294967296 is 4096 MiB, still allowed. The last two rows sit
  // one byte apart on either side of 4096.5 MiB, where the rounding turns from 4096 to 4097.
  it.each([
    [null, false],
    [1048576, false],
    [4294967296, false],
    [4295491583, false],
    [4295491584, true],
  ])('%s bytes too large: %s', (size, refused) => expect(tooLargeForNotarization(size)).toBe(refused));
});

describe('the application page', () => {
  async function openForm(record: unknown, fields = {}) {
    // The spy has to be in place before the page opens, because initState starts the fetch.
    // Passing an Error as the record makes the request fail.
    vi.spyOn(ApiResository, 'getRealNameInfo').mockImplementation(async () => {
      if (record instanceof Error) throw record;
      return record as Record<string, unknown>;
    });
    const page = openPage(new _NotarizationPageState(fields, notarizationPages));
    // Watched only after the page has opened, so the count covers what the form itself pushes.
    const pushes = vi.spyOn(page.navigator, 'push');
    // Lets the first fetch end; before that the gate would return without any effect and the tests
    // would see nothing.
    await settle();
    return { ...page, pushes };
  }

  // The first row breaks several rules at once, with no network, name or evidence, and so proves
  // the order of the checks. Each later row passes the checks before the one it aims at.
  it.each([
    {
      what: 'no network, before any input check',
      name: '',
      evidence: undefined,
      network: 'none',
      text: T.noNetwork,
    },
    { what: 'an empty name', name: '', evidence: item(), network: 'wifi', text: T.noName },
    { what: 'a name of white space', name: ' \u3000\t', evidence: item(), network: 'wifi', text: T.noName },
    { what: 'no evidence', name: '合同', evidence: undefined, network: 'wifi', text: T.noEvidence },
    {
      what: 'a file over 4096 MiB',
      name: '合同',
      evidence: item({ fileSize: 4295491584 }),
      network: 'wifi',
      text: T.tooLarge,
    },
  ] as const)('refuses $what', async ({ name, evidence, network, text }) => {
    const form = await openForm(realName('complete_real_name'), { evidence });
    vi.spyOn(ports().connectivity, 'current').mockResolvedValue(network);
    form.state.setName(name);
    await form.state._submitNotarization();
    expect(form.messages()).toEqual([text]);
    expect(form.pushes).not.toHaveBeenCalled();
  });

  it('opens the order page with the name as typed, once while it is open', async () => {
    const form = await openForm(realName('complete_real_name'), { evidence: item() });
    expect(form.state.applicantText).toBe('已实名');
    form.state.setName('  合同  ');
    await form.state._submitNotarization();
    // The order page is still open, so this call passes every check and is stopped only by the
    // form's _orderOpen flag.
    await form.state._submitNotarization();
    expect(form.pushes).toHaveBeenCalledTimes(1);
    expect(form.messages()).toEqual([]);
  });

  it('says the network is down at the gate in its own words', async () => {
    const form = await openForm(realName('complete_real_name'), { evidence: item() });
    form.state.setName('合同');
    // The first answer serves the check in _submitNotarization, the second the one in
    // _checkRealName, so the network seems to drop between them.
    vi.spyOn(ports().connectivity, 'current').mockResolvedValueOnce('wifi').mockResolvedValueOnce('none');
    await form.state._submitNotarization();
    expect(form.messages()).toEqual([T.gateNoNetwork]);
  });

  // A failed fetch leaves a null record, so a valid form still yields no message, page or dialog.
  // The applicant line is what invites the user to retry.
  it('does nothing at the gate while the record could not be fetched', async () => {
    const form = await openForm(new Error('offline'), { evidence: item() });
    expect(form.state.applicantText).toBe('请点击重试');
    form.state.setName('合同');
    await form.state._submitNotarization();
    expect([form.messages(), form.pushes.mock.calls.length, form.navigator.overlay.entries.length]).toEqual([
      [],
      0,
      0,
    ]);
  });

  // The two "reject_real_name" rows differ only in type: a person gets the dialog, a company the
  // status page.
  it.each([
    { status: null, type: 'person', outcome: 'dialog' },
    { status: 'un_real_name', type: 'person', outcome: 'dialog' },
    { status: 'reject_real_name', type: 'person', outcome: 'dialog' },
    { status: 'reject_real_name', type: 'company', outcome: RouteNames.realnameSuccess },
    { status: 'wait_approve', type: 'person', outcome: '实名认证审核中，请稍后再试' },
    { status: 'wait_certificate', type: 'person', outcome: 'nothing' },
  ])('gates $status ($type): $outcome', async ({ status, type, outcome }) => {
    const form = await openForm(realName(status, type), { evidence: item() });
    const named = vi.spyOn(form.navigator, 'pushNamed');
    form.state.setName('合同');
    await form.state._submitNotarization();
    // The outcome is reduced to one word, looked up in the order dialog, named route, message,
    // pushed page. "nothing" therefore means that none of the four was seen.
    const dialogs = form.navigator.overlay.entries.filter((entry) => entry.page instanceof NewCustomDialog);
    const seen =
      dialogs.length > 0
        ? 'dialog'
        : (named.mock.calls[0]?.[0] ??
          form.messages()[0] ??
          (form.pushes.mock.calls.length ? 'order' : 'nothing'));
    expect(seen).toBe(outcome);
  });

  // Both forms receive the same item; only the source decides whether it can be exchanged.
  it('fixes the item opened with a source, and keeps the arrow without one', async () => {
    const fixed = await openForm(realName('complete_real_name'), {
      evidence: item(),
      source: 'evidenceDetail',
    });
    expect([fixed.state.evidenceText, fixed.state.canChoose]).toEqual(['合同照片', false]);
    const free = await openForm(realName('complete_real_name'), { evidence: item() });
    expect([free.state.evidenceText, free.state.canChoose]).toEqual(['合同照片', true]);
  });
});

describe('the progress page', () => {
  // A null status is expected to give the same inactive button as "0".
  it.each([
    ['1', '预公证申请', true],
    ['4', '预公证申请', true],
    ['2', '申请中（预计3分钟）', false],
    ['3', '查看电子数据确认函', true],
    ['0', '不可公证', false],
    [null, '不可公证', false],
  ])('status %s: "%s"', (status, text, active) => expect(stepOneButton(status)).toEqual({ text, active }));

  // Only the part after the last slash is encoded and only its last extension replaced, so
  // "a.b/c.d.docx" becomes "a.b/c.d.pdf". The last row has a dot in its host but none in its file
  // name, and so gives null.
  it.each([
    ['https://x.test/letters/确认函 01.docx', 'https://x.test/letters/%E7%A1%AE%E8%AE%A4%E5%87%BD%2001.pdf'],
    ['https://x.test/a.b/c.d.docx', 'https://x.test/a.b/c.d.pdf'],
    ['no-slash.docx', null],
    ['https://x.test/letters/noextension', null],
  ])('builds the letter address of %s', (address, pdf) => expect(letterPdfAddress(address)).toBe(pdf));

  // Either part can be '' in place of a map, which is how these tests describe an item without a
  // letter or without web data.
  const detail = (letter: Record<string, string> | '', extendJson: Record<string, string> | '' = '') => ({
    code: '200',
    evidence: { orderSeqNo: 'EO1', notarialStatus: '3', notarialEncDataVO: letter, extendJson },
  });

  // Status "2" must cause no lookup either at the start or on the button, so the count is taken
  // after both, and the date keeps its "--" placeholder.
  it('asks nothing for an item under application', async () => {
    const lookup = vi.spyOn(ApiResository, 'getEvidenceDetail');
    const page = openPage(
      new _NotarizationMidePageState({ evidence: item({ notarialStatus: '2' }) }, notarizationPages),
    );
    await afterFirstFrame();
    page.state.stepOneTap();
    await settle();
    expect([lookup.mock.calls.length, page.loading(), page.state.certDateText]).toEqual([0, false, '--']);
  });

  it('fills the letter quietly at the start and opens it on the button', async () => {
    const letter = {
      orderSeqNo: 'N-1',
      issuingDate: '2021-06-08 10:11:12',
      downloadfileurl: 'https://x.test/l/确认函.docx',
    };
    vi.spyOn(ApiResository, 'getEvidenceDetail').mockResolvedValue(detail(letter));
    const page = openPage(
      new _NotarizationMidePageState({ evidence: item({ notarialStatus: '3' }) }, notarizationPages),
    );
    await afterFirstFrame();
    // The empty list of opened links matters here: the lookup at the start may fill in the number
    // and the date, but must not open the letter.
    expect([page.state.certNumber, page.state.certDateText, testHost().device.apps.linksOpened]).toEqual([
      'N-1',
      '2021-06-08',
      [],
    ]);
    page.state.stepOneTap();
    await settle();
    expect(testHost().device.apps.linksOpened).toEqual(['https://x.test/l/%E7%A1%AE%E8%AE%A4%E5%87%BD.pdf']);
    // The second step opens a telephone link; the last entry is read because the letter's link is
    // already in the list.
    page.state.stepTwoTap();
    await settle();
    expect(testHost().device.apps.linksOpened.at(-1)).toMatch(/^tel:/);
  });

  it('takes the date from the web package without a letter, and reports the missing letter only when asked', async () => {
    // Month 5 is June, and the time is built in the local zone. So late in the evening, a date
    // formatted in UTC would already read 9 June in zones behind UTC.
    const endTime = String(new Date(2021, 5, 8, 23, 30).getTime());
    vi.spyOn(ApiResository, 'getEvidenceDetail').mockResolvedValue(detail('', { detailId: 'D-9', endTime }));
    const page = openPage(
      new _NotarizationMidePageState({ evidence: item({ notarialStatus: '3' }) }, notarizationPages),
    );
    await afterFirstFrame();
    // The missing letter raises no message yet, since nobody has asked for it; the tap below does,
    // and gets the failure text.
    expect([page.state.certNumber, page.state.certDateText, page.messages()]).toEqual([
      'D-9',
      '2021-06-08',
      [],
    ]);
    page.state.stepOneTap();
    await settle();
    expect(page.messages()).toEqual(['加载失败，请稍后重试']);
  });

  it('opens no letter address that is not a web address', async () => {
    // The address has a slash and an extension, so it can only be turned down for its scheme. The
    // user gets the same message as for a letter that cannot be loaded.
    const letter = {
      orderSeqNo: 'N-1',
      issuingDate: '2021-06-08',
      downloadfileurl: 'javascript:alert(1)/x.docx',
    };
    vi.spyOn(ApiResository, 'getEvidenceDetail').mockResolvedValue(detail(letter));
    const page = openPage(
      new _NotarizationMidePageState({ evidence: item({ notarialStatus: '3' }) }, notarizationPages),
    );
    await afterFirstFrame();
    page.state.stepOneTap();
    await settle();
    expect([testHost().device.apps.linksOpened, page.messages()]).toEqual([[], ['加载失败，请稍后重试']]);
  });
});

describe('the success page', () => {
  it('marks the item applying and shows its progress above "main" alone', async () => {
    const evidence = item();
    const page = openPage(new _NotarizationApplySuccessPageState({ evidence }, notarizationPages));
    const replace = vi.spyOn(page.navigator, 'pushAndRemoveUntil');
    page.state.confirm();
    // The second call stands for a double tap and must not replace the pages again.
    page.state.confirm();
    // The page changes the very object it was given, so whoever shares that item sees the new
    // status without a reload.
    expect(evidence.notarialStatus).toBe('2');
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0]![1]).toBe(RouteNames.main);
  });

  it('goes back to the tab frame by the back key', async () => {
    const page = openPage(new _NotarizationApplySuccessPageState({}, notarizationPages));
    // True tells the caller that the page dealt with the back key itself.
    const handled = await page.route.backHandler?.();
    expect([handled, page.navigator.current.name]).toEqual([true, RouteNames.main]);
  });
});

describe('the evidence picker', () => {
  // The defaults describe an item that the picker keeps; a test overrides one field to have its
  // items dropped or refused. Numbering restarts at EO0 in each call, so joined lists hold
  // repeated order numbers.
  const listed = (n: number, fields: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => ({
      orderSeqNo: `EO${i}`,
      name: `证据${i}`,
      status: '2',
      notarialStatus: '1',
      fileUrl: 'https://x.test/f',
      ...fields,
    }));

  async function openPicker(replies: (Record<string, unknown> | Error)[]) {
    const sent: Record<string, unknown>[] = [];
    vi.spyOn(ApiResository, 'orderListGet').mockImplementation(async (params) => {
      // A copy is stored, so later changes to the parameter object cannot alter what the test
      // reads.
      sent.push({ ...params });
      // Replies are used up in order; once they run out, a further request gets an empty page
      // instead of an error.
      const reply = replies.shift() ?? { code: '200', totalCount: 0, totalPage: 0, evidenceList: [] };
      if (reply instanceof Error) throw reply;
      return ModelOrderResponse.fromJson(reply);
    });
    const page = openPage(new _EvidenceNotarizationPageState(notarizationPages));
    await settle();
    return { ...page, sent };
  }

  it('passes over pages whose items are all filtered out until enough are kept', async () => {
    // None of the 20 items of page 1 is kept because of their notarialStatus, so page 2 is fetched
    // without any user action. It adds 5 items and loses 15 to their empty fileUrl, which leaves 5
    // in the list.
    const picker = await openPicker([
      { code: '200', totalCount: 40, totalPage: 2, evidenceList: listed(20, { notarialStatus: '2' }) },
      {
        code: '200',
        totalCount: 40,
        totalPage: 2,
        evidenceList: [...listed(5), ...listed(15, { fileUrl: '' })],
      },
    ]);
    expect(picker.sent.map((params) => [params.pageNo, params.pageSize, 'orderType' in params])).toEqual([
      ['1', '20', false],
      ['2', '20', false],
    ]);
    expect([picker.state.view, picker.state.kept.length]).toEqual(['list', 5]);
  });

  it('stops at the last page or an empty one, whatever "totalCount" claims', async () => {
    // Two items are far from the claimed 1000, yet page 2 is the last of 2, so a third request
    // would be wrong.
    const overstated = await openPicker([
      { code: '200', totalCount: 1000, totalPage: 2, evidenceList: listed(1) },
      { code: '200', totalCount: 1000, totalPage: 2, evidenceList: listed(1) },
    ]);
    expect(overstated.sent).toHaveLength(2);
    // Here page 2 of 9 comes back empty and ends the loading; the item kept from page 1 still
    // gives the list view.
    const empty = await openPicker([
      { code: '200', totalCount: 1000, totalPage: 9, evidenceList: listed(1) },
      { code: '200', totalCount: 1000, totalPage: 9, evidenceList: [] },
    ]);
    expect([empty.sent.length, empty.state.view]).toEqual([2, 'list']);
  });

  it('shows the empty view after a failed load and asks for the following page next', async () => {
    // The failed request still uses up page 1: the load after it asks for page 2.
    const picker = await openPicker([
      new Error('offline'),
      { code: '200', totalCount: 30, totalPage: 3, evidenceList: listed(12) },
    ]);
    expect([picker.state.view, picker.messages()]).toEqual(['empty', ['加载失败，请稍后重试']]);
    // A reconnection runs the next load.
    testHost().device.network.set('none');
    // The network has to go away first, so that its return counts as a change.
    testHost().device.network.set('wifi');
    await settle();
    expect(picker.sent.map((params) => params.pageNo)).toEqual(['1', '2']);
  });

  it('selects one row, keeps the selection on a second tap, and confirms by status', async () => {
    // Each listed(1) starts its numbering afresh, so all three items are EO0. A selection made by
    // order number would mark three of them and fail the count of one.
    const picker = await openPicker([
      {
        code: '200',
        totalCount: 3,
        totalPage: 1,
        evidenceList: [...listed(1), ...listed(1, { status: '3' }), ...listed(1, { notarialStatus: '4' })],
      },
    ]);
    const pushes = vi.spyOn(picker.navigator, 'push');
    // With true as second argument the click selects nothing, as the next check shows.
    picker.state._listItemClick(1, true);
    expect(picker.state.selected).toBeNull();
    const confirmations = [0, 1, 2].map((index) => {
      picker.state._listItemClick(index, false);
      picker.state.confirm();
      return picker.state.kept.filter((evidence) => evidence.isSelect).length;
    });
    expect(confirmations).toEqual([1, 1, 1]);
    // Of the three confirmations one opens a page and the other two only show a message, in the
    // order in which the rows were tried.
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(picker.messages()).toEqual(['取证失败的内容无法进行公证', '请在取证完成后，再进行公证']);
  });

  it('sends the search name, an empty one too, from the first page', async () => {
    const picker = await openPicker([
      { code: '200', totalCount: 30, totalPage: 2, evidenceList: listed(20) },
    ]);
    // An empty search text has to be sent as a name of '', not left out of the request.
    picker.state.setSearchText('');
    picker.state.search();
    await settle();
    // The last request is the search; its page number is back at "1" although the first load had
    // already asked for that page.
    expect(picker.sent.at(-1)).toMatchObject({ pageNo: '1', name: '' });
  });

  // Type "7" has no picture of its own and falls back to the photo icon. The paths are compared
  // letter for letter, so "icon_tpye_photo" must stay spelt like this.
  it.each([
    ['3', 'images/icon_tpye_photo.png'],
    ['4', 'images/icon_type_video.png'],
    ['5', 'images/icon_type_screen.png'],
    ['6', 'images/icon_type_recording.png'],
    ['1', 'images/icon_type_web.png'],
    ['7', 'images/icon_tpye_photo.png'],
  ])('draws type %s as %s', (type, icon) => expect(typeIcon(type)).toBe(icon));

  // "1" and "5" share a label, while an unlisted status such as "9" and a null one both get the
  // fallback.
  it.each([
    ['0', '排队中'],
    ['1', '取证中'],
    ['5', '取证中'],
    ['2', '取证完成'],
    ['3', '取证失败'],
    ['4', '已失效'],
    ['6', '数据处理中'],
    ['9', '已固化'],
    [null, '已固化'],
  ])('labels status %s "%s"', (status, text) => expect(statusText(status)).toBe(text));
});
