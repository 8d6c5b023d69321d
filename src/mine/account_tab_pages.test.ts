/*
 * Exercises the state classes behind the account tab, profile, settings, deletion, feedback and
 * customer-service pages without drawing their views. A test usually stores a user, opens a state
 * with openPage, lets pending promises finish with settle, then reads the state's fields, the
 * navigator's routes and the messages shown. Spies on ApiResository supply server replies, and a
 * TestClock replaces real time where delays or dates matter. Storage is real enough to be read
 * back, so several tests check what is left in it after a page has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginSuccessEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { setClock } from '../common/clock';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { TestClock } from '../common/test_clock';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { DBModelUpDownload } from '../db/db_model_up_download';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { UpDownloadDBProvider } from '../db/up_download_db_provider';
import { ApiResository } from '../api_resository';
import { BaseModel } from '../net/base_model';
import { ServerError } from '../net/server_error';
import type { OverlayEntry } from '../navigator/overlay';
import type { PageSpec } from '../navigator/navigator_view';
import { ports } from '../platform/ports';
import { UserRealNameInfoModel } from '../realname/model/user_realname_info_model';
import { readCredentials, rememberCredentials } from './account_credentials';
import { openPage, settle } from './account_test_support';
import { DeleteAccountState, DeleteAccountTexts } from './delet_account_state';
import { FeedBackPageState, FeedBackTexts, isSendableFeedback } from './feed_back_page_state';
import { headerTextOf, isBalanceEntryHidden, _MineFragmentState } from './mine_fragment_state';
import { ResultObj, UserInfoModel, type ResultObjFields } from './model/user_info_model';
import { _SettingPageState, SettingTexts } from './setting_page_state';
import { _UserInfoState, userInfoRows, UserInfoTexts } from './user_info_state';
import { _ContactServiceState, isWebAddress } from './contact_service_state';
import { getUser } from './session_store';

/**
 * Writes both halves of a session, the user's text and the login flag, since sign-out is later
 * checked on both. The given fields are spread last, so a test may override the default R7.
 */
async function storeUser(fields: Partial<ResultObjFields> = {}): Promise<void> {
  const user = new UserInfoModel('1', '', new ResultObj({ registerSeqNo: 'R7', ...fields }), 'S7', '200');
  await PreferenceUtil.getInstance().setPrefString(PrefKeys.userJson, user.toSessionText());
  await PreferenceUtil.getInstance().setPrefBool(PrefKeys.loginState, true);
}

// This value is static and outlives a test, so a back press in one test must not influence the
// next.
beforeEach(() => {
  Utils.lastPopTime = undefined;
});
// The spies sit on shared objects such as ApiResository and the ports; left in place they would
// answer for later tests.
afterEach(() => vi.restoreAllMocks());

describe('the account tab', () => {
  // Of these pairs only level 2 together with deductionType 1 hides the row; either value alone is
  // not enough.
  it.each([
    ['1', '1', false],
    ['1', '0', false],
    ['2', '1', true],
    ['2', '0', false],
    ['0', null, false],
  ])('"level" %s with "deductionType" %s hides the balance row: %s', (level, deductionType, hidden) => {
    expect(isBalanceEntryHidden(level, deductionType)).toBe(hidden);
  });

  // Bad data must throw and not quietly pass as one of the levels that show the row.
  it('an unreadable "level" is a failure, not a rule', () => {
    expect(() => isBalanceEntryHidden('abc', '1')).toThrow(TypeError);
  });

  // The nickname wins, then the name, then the account, with an empty string moving on to the
  // next. Null is not treated as empty: a null name gives a null header even though a nickname is
  // there.
  it.each([
    [{ name: '', nickName: '', account: '13700000000' }, '13700000000'],
    [{ name: '李四', nickName: '', account: 'a' }, '李四'],
    [{ name: '李四', nickName: '小李', account: 'a' }, '小李'],
    [{ name: null, nickName: '小李', account: 'a' }, null],
  ])('the header of %j reads %s', (fields, header) => {
    expect(headerTextOf(new UserInfoModel(null, null, new ResultObj(fields)))).toBe(header);
  });

  const openTab = () => {
    // A stub that resolves at once, so requests for a sign-in can be counted without a page
    // opening.
    const pushLoginPage = vi.fn(async (): Promise<unknown> => undefined);
    const page = openPage(new _MineFragmentState({ pushLoginPage }));
    return { ...page, pushLoginPage };
  };

  it('with no stored user shows "点击登录" and asks for a sign-in at once; a sign-in event reloads it', async () => {
    const { state, pushLoginPage } = openTab();
    await settle();
    expect([state.headerText, state.signedIn, state.balanceEntryHidden]).toEqual(['点击登录', false, true]);
    expect(pushLoginPage).toHaveBeenCalledOnce();
    // The user must be stored before the event fires, because the reload it triggers reads the
    // store.
    await storeUser({ nickName: '小李', name: '', level: '1', photo: 'https://s/a.png' });
    eventBus.fire(new LoginSuccessEvent());
    await settle();
    expect([state.headerText, state.signedIn, state.balanceEntryHidden]).toEqual(['小李', true, false]);
    expect(state.avatar).toBe('https://s/a.png');
    // Still one call, the one from the start: the reload found a user and did not ask again.
    expect(pushLoginPage).toHaveBeenCalledOnce();
  });

  // Three clicks meet three queued replies: a rejected record opens the form, a waiting one for
  // the same account type opens nothing, and a failed lookup leaves only the network message.
  it('opens the real-name row by the record and the stored account type; a failed lookup says so', async () => {
    await storeUser({ accountType: 'person', name: '' });
    const lookup = vi.spyOn(ApiResository, 'getRealNameInfo');
    const { state, navigator, messages } = openTab();
    await settle();
    lookup.mockResolvedValueOnce({ code: '200', po: { artificialAuditStatus: 'reject_real_name' } });
    await state.rowClick('realName');
    await settle();
    expect(navigator.current.name).toBe('real_name');
    expect(lookup).toHaveBeenCalledWith({ registerSeqNo: 'R7' });
    // Closes the form from the first click; without this the later check that no form is on top
    // would fail.
    navigator.pop();
    lookup.mockResolvedValueOnce({ code: '200', po: { artificialAuditStatus: 'wait_certificate' } });
    await state.rowClick('realName');
    lookup.mockRejectedValueOnce(new ServerError());
    await state.rowClick('realName');
    await settle();
    expect(navigator.current.name).not.toBe('real_name');
    expect(messages()).toEqual(['请检查你的网络']);
  });

  // The stored status starts as wait_approve while the server says rejected. The form is expected
  // to open as a resubmission, which the old stored status would not tell it, so the write has to
  // come before the route.
  it('stores the fresh status before it routes, so that a rejected person resubmits with the record\'s "id"', async () => {
    await storeUser({ accountType: 'person', realNameStatus: 'wait_approve' });
    const rejected = { id: 'PO300001', artificialAuditStatus: 'reject_real_name', name: '张三' };
    // Answers every lookup in this test, not just the first, so a lookup made by the form sees the
    // same record as the tab.
    vi.spyOn(ApiResository, 'getRealNameInfo').mockResolvedValue({ code: '200', po: rejected });
    const { state, navigator } = openTab();
    await settle();
    await state.rowClick('realName');
    await settle();
    expect(navigator.current.name).toBe('real_name');
    expect((await getUser())?.resultObj?.realNameStatus).toBe('reject_real_name');
    const { _RealNameState } = await import('../realname/realname_state');
    // A second form state is opened by hand to read its fields, since the navigator's current page
    // exposes only a page object.
    const form = openPage(new _RealNameState({ pickPlace: vi.fn(), pickDate: vi.fn() })).state;
    await settle();
    expect([form.resubmission, form.recordId]).toEqual([true, 'PO300001']);
  });

  it("knows the footer's year before its first paint", () => {
    setClock(new TestClock(new Date(2026, 5, 1).getTime()));
    try {
      // The year is read straight after construction, with no openPage, so the constructor itself
      // must have set it.
      expect(new _MineFragmentState({ pushLoginPage: vi.fn() }).currentYear).toBe(2026);
    } finally {
      // Stands in finally so that a failed expectation does not leave the fixed clock to later
      // tests.
      setClock();
    }
  });

  describe('built ahead of its first showing', () => {
    // Calls prepare without opening a page, which is the state of a tab built but not yet shown;
    // show then opens that same state object.
    const prepared = () => {
      const pushLoginPage = vi.fn(async (): Promise<unknown> => undefined);
      const state = new _MineFragmentState({ pushLoginPage });
      state.prepare();
      return { state, pushLoginPage, show: () => ({ ...openPage(state), pushLoginPage }) };
    };

    it('draws a signed-in user before it starts, and its start reads the store no more', async () => {
      await storeUser({ nickName: '小李', name: '', level: '2', deductionType: '1' });
      const { state, show } = prepared();
      await settle();
      expect([state.headerText, state.signedIn, state.balanceEntryHidden]).toEqual(['小李', true, true]);
      // The spy is placed after the early read has finished, so it would catch only reads made by
      // the start.
      const reads = vi.spyOn(ports().secureStore, 'get');
      show();
      await settle();
      expect(reads).not.toHaveBeenCalled();
      expect([state.headerText, state.signedIn, state.balanceEntryHidden]).toEqual(['小李', true, true]);
    });

    // A tab that is not on show must not push a page over the one the user is looking at, so the
    // request waits for the start.
    it('with nobody signed in asks for a sign-in only once started', async () => {
      const { state, pushLoginPage, show } = prepared();
      await settle();
      expect(pushLoginPage).not.toHaveBeenCalled();
      expect([state.headerText, state.signedIn]).toEqual(['点击登录', false]);
      show();
      await settle();
      expect(pushLoginPage).toHaveBeenCalledOnce();
    });

    it('redraws the footer with the year of its start when built in the year before', async () => {
      // The clock goes from 23:59 on 31 December 2026 to 00:01 on 1 January 2027, between building
      // the state and opening it.
      setClock(new TestClock(new Date(2026, 11, 31, 23, 59).getTime()));
      try {
        const { state } = prepared();
        await settle();
        const version = state.version;
        setClock(new TestClock(new Date(2027, 0, 1, 0, 1).getTime()));
        openPage(state);
        expect(state.currentYear).toBe(2027);
        // The view redraws by the version, so a new year without a higher version would leave the
        // old footer on screen.
        expect(state.version).toBeGreaterThan(version);
      } finally {
        setClock();
      }
    });

    it('takes a sign-in that came after its read', async () => {
      const { state, pushLoginPage, show } = prepared();
      await settle();
      // Stored after the early read found nobody, and no event is fired, so the start has to
      // discover the user itself and drop its request for a sign-in.
      await storeUser({ nickName: '小李', name: '' });
      show();
      await settle();
      expect([state.headerText, state.signedIn]).toEqual(['小李', true]);
      expect(pushLoginPage).not.toHaveBeenCalled();
    });
  });

  it('opens the sign-in page instead of a row when no user is signed in', async () => {
    const { state, navigator, pushLoginPage } = openTab();
    await settle();
    await state.rowClick('settings');
    expect(navigator.current.name).toBe('login_page');
    // The one call dates from the tab's start; the row click opens login_page through the
    // navigator and does not use the callback.
    expect(pushLoginPage).toHaveBeenCalledOnce();
  });
});

describe('the profile rows', () => {
  // A null record stands for a reply with code 500 and no po, the case where no real-name data
  // exists.
  const rows = (po: Record<string, unknown> | null) =>
    userInfoRows(UserRealNameInfoModel.fromJson(po === null ? { code: '500' } : { code: '200', po }));

  // Name, document type and number appear only for complete_real_name; in the other states all
  // three rows repeat one status text, even when the record carries a name. Type 2 falls to the
  // general label, and a missing name becomes an empty string.
  it.each([
    [null, Array(3).fill('未完成实名认证')],
    [{ artificialAuditStatus: 'un_real_name', name: 'x' }, Array(3).fill('未完成实名认证')],
    [{ artificialAuditStatus: 'wait_certificate', name: 'x' }, Array(3).fill('实名认证审核中')],
    [{ artificialAuditStatus: 'wait_approve', name: 'x' }, Array(3).fill('实名认证审核中')],
    [{ artificialAuditStatus: 'reject_real_name', name: '张三' }, Array(3).fill('实名认证被驳回')],
    [
      { artificialAuditStatus: 'complete_real_name', name: '张三', identityType: '1', identityNo: '1101' },
      ['张三', '身份证', '1101'],
    ],
    [
      { artificialAuditStatus: 'complete_real_name', name: '某公司', identityType: '4', identityNo: '9133' },
      ['某公司', '统一社会信用代码', '9133'],
    ],
    [
      { artificialAuditStatus: 'complete_real_name', identityType: '2', identityNo: 'P1' },
      ['', '其他', 'P1'],
    ],
  ])('%j shows %j', (po, expected) => {
    expect(rows(po)).toEqual(expected);
  });

  // Two pages are opened in turn. The first gets a failed lookup and must still say loading after
  // everything has settled; the second is read both before and after its reply arrives.
  it('shows "loading" until a reply has been read, and keeps it when the lookup fails', async () => {
    await storeUser();
    const lookup = vi.spyOn(ApiResository, 'getRealNameInfo');
    lookup.mockRejectedValueOnce(new ServerError());
    const failed = openPage(new _UserInfoState());
    await settle();
    expect(failed.state.getListData(2)).toEqual({ label: '证件号码：', value: UserInfoTexts.loading });
    lookup.mockResolvedValueOnce({ code: '200', po: { artificialAuditStatus: 'wait_approve' } });
    const loaded = openPage(new _UserInfoState());
    expect(loaded.state.getListData(0).value).toBe(UserInfoTexts.loading);
    await settle();
    expect(loaded.state.getListData(0)).toEqual({ label: '姓名：', value: '实名认证审核中' });
  });
});

describe('the settings page', () => {
  // The test clock stands still until a test advances it, which lets the delay before the version
  // check be stepped through exactly. The check itself is passed in, so each test chooses its
  // outcome.
  const openSettings = (check: () => Promise<OverlayEntry<PageSpec> | undefined>) => {
    const clock = new TestClock(1_000_000);
    setClock(clock);
    const checkAppUpdate = vi.fn(check);
    return { ...openPage(new _SettingPageState(checkAppUpdate)), clock, checkAppUpdate };
  };

  it('checks after 1000 ms with the indicator turning, then says the version is the newest', async () => {
    const { state, clock, checkAppUpdate, messages } = openSettings(async () => undefined);
    await settle();
    expect(state.versionText).toBe(`V${(await ports().appInfo.info()).version}`);
    state._checkVersion();
    expect(state.checking).toBe(true);
    // One millisecond short of the delay: the indicator already turns, but the check has not been
    // called.
    clock.advance(999);
    expect(checkAppUpdate).not.toHaveBeenCalled();
    clock.advance(1);
    await settle();
    expect([state.checking, messages()]).toEqual([false, [SettingTexts.upToDate]]);
  });

  // The indicator must stop on rejection too, and the page adds no message of its own; without
  // that the row would keep turning.
  it('stops the indicator when the check fails', async () => {
    const { state, clock, messages } = openSettings(async () => Promise.reject(new ServerError()));
    state._checkVersion();
    clock.advance(1000);
    await settle();
    expect([state.checking, messages()]).toEqual([false, []]);
  });

  it('closes exactly once on the back key while an update card shows, and leaves the card', async () => {
    // Only remove is stubbed, enough to notice the page taking the card away.
    const card = { remove: vi.fn() } as unknown as OverlayEntry<PageSpec>;
    const { state, clock, navigator, route } = openSettings(async () => card);
    state._checkVersion();
    clock.advance(1000);
    await settle();
    await navigator.handleBack();
    expect(route.isActive).toBe(false);
    // With main still in the list, the single back press closed one page and did not go on to the
    // one beneath.
    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
    expect(card.remove).not.toHaveBeenCalled();
  });

  it('signs out keeping the remembered credentials and every other preference', async () => {
    await storeUser();
    await rememberCredentials({ userName: '13700000000', passWord: 'Abcd1234' });
    // Serves as a sample of the unrelated preferences that a sign-out must leave alone.
    await PreferenceUtil.getInstance().setPrefBool(PrefKeys.agreePrivacyPolicy, true);
    const { state, closed, dialogs } = openSettings(async () => undefined);
    await settle();
    expect(state.signedIn).toBe(true);
    // This only raises the dialog; the sign-out hangs on its right button, pressed below through
    // the callback.
    state._exitClick();
    const dialog = dialogs()[0]!;
    expect([dialog.title, dialog.content, dialog.rightBtnStr]).toEqual([
      '温馨提示',
      '您确定退出吗？',
      '确定退出',
    ]);
    dialog.onRightBtnCallback!(dialog);
    // The page closes with an empty string as its result, whereas the deletion page closes with
    // undefined.
    expect(await closed).toBe('');
    await settle();
    const prefs = PreferenceUtil.getInstance();
    expect([await getUser(), await prefs.getIsLogin()]).toEqual([null, false]);
    expect(await prefs.getPrefBool(PrefKeys.agreePrivacyPolicy)).toBe(true);
    expect(await readCredentials()).toEqual({ userName: '13700000000', passWord: 'Abcd1234' });
  });

  // Row 5 is opened twice and both times popped without a result, so the settings page can tell
  // the cases apart only by the stored session. With the session intact it stays; once removeKey
  // has cleared it, it closes.
  it('closes after the deletion page only when that signed the user out', async () => {
    await storeUser();
    const { state, navigator, route } = openSettings(async () => undefined);
    state.rowClick(5);
    navigator.pop();
    await settle();
    expect(route.isActive).toBe(true);
    state.rowClick(5);
    await PreferenceUtil.getInstance().removeKey();
    navigator.pop();
    await settle();
    expect(route.isActive).toBe(false);
  });
});

describe('the account deletion', () => {
  // The first click has no agreement and gives only the message; the second, after agreeing,
  // raises the dialog, and its left button must end the matter without a request.
  it('asks for the agreement first, and "取消" sends nothing', async () => {
    const apply = vi.spyOn(ApiResository, 'accountLogoutApply');
    const { state, messages, navigator } = openPage(new DeleteAccountState());
    state.applyClick();
    expect(messages()).toEqual([DeleteAccountTexts.notAgreed]);
    state.setAgreed(true);
    state.applyClick();
    // The dialog was raised last, so it is the last overlay entry; the cast reaches a callback
    // that the entry's page type does not declare.
    const dialog = navigator.overlay.entries.at(-1)!.page as unknown as {
      onLeftBtnCallback(d: unknown): void;
    };
    dialog.onLeftBtnCallback(dialog);
    expect(apply).not.toHaveBeenCalled();
  });

  // One item of each kind is stored first, a record, a transfer job, credentials, a preference and
  // a file, so that clearing more than the session makes one of the checks below fail.
  it('files the request and signs out, keeping credentials, other preferences, records, jobs and files', async () => {
    await storeUser();
    await new EvidenceDBProvider().addEvidence(
      DBModelEvidence.fromJson({ registerSeqNo: 'R7', name: '现场', workType: 3 }),
    );
    await new UpDownloadDBProvider().addUpDown(
      DBModelUpDownload.fromJson({
        orderSeqNo: 'S7',
        name: '现场',
        status: 4,
        upDown: 0,
        lastDate: 1,
        progress: 0,
      }),
    );
    await rememberCredentials({ userName: '13700000000', passWord: 'Abcd1234' });
    await PreferenceUtil.getInstance().setPrefString(PrefKeys.currentFunctionCode, '3');
    const evidence = `${await ports().files.directory('external')}/evidence.jpg`;
    await ports().files.write(evidence, new Uint8Array([1, 2, 3]));
    const apply = vi.spyOn(ApiResository, 'accountLogoutApply').mockResolvedValue({ code: '200' });
    const { state, closed } = openPage(new DeleteAccountState());
    // Called directly, which skips the agreement and the dialog covered by the test above.
    await state._doRequest();
    // The number 1 files the application; 0 would withdraw one.
    expect(apply).toHaveBeenCalledWith({ registerSeqNo: 'R7', applyOrCancel: 1 });
    expect(await closed).toBeUndefined();
    const prefs = PreferenceUtil.getInstance();
    expect([await getUser(), await prefs.getIsLogin()]).toEqual([null, false]);
    expect(await prefs.getPrefString(PrefKeys.currentFunctionCode)).toBe('3');
    expect(await readCredentials()).not.toBeNull();
    expect(await ports().files.exists(evidence)).toBe(true);
    expect(await new EvidenceDBProvider().getListByParams({ registerSeqNo: 'R7' })).toHaveLength(1);
    expect(await new UpDownloadDBProvider().getListByParams({ orderSeqNOS: 'S7' })).toHaveLength(1);
  });

  // A refusal arrives as an ordinary reply with code 500, not as an exception. The page must then
  // stay open, show the server's text, stop the loading indicator and keep the session.
  it('stays signed in on the page with the message of a refusal', async () => {
    await storeUser();
    vi.spyOn(ApiResository, 'accountLogoutApply').mockResolvedValue({ code: '500', message: '请稍后再试' });
    const { state, route, messages, loading } = openPage(new DeleteAccountState());
    await state._doRequest();
    expect([route.isActive, messages(), loading()]).toEqual([true, ['请稍后再试'], false]);
    expect(await PreferenceUtil.getInstance().getIsLogin()).toBe(true);
  });
});

describe('the feedback', () => {
  // Punctuation and spaces alone are refused; a single letter, digit or Chinese character is
  // enough. The emoji case passes because of the letters beside it.
  it.each([
    ['', false],
    ['？！ 。 ,.', false],
    ['好。', true],
    ['a', true],
    ['7', true],
    ['😀 ok', true],
  ])('%j may be sent: %s', (text, sendable) => {
    expect(isSendableFeedback(text)).toBe(sendable);
  });

  // The server's message is shown when it has text; an empty one falls back to the page's own
  // failure text. Only code 200 closes the page.
  it.each([
    ['200', undefined, true, FeedBackTexts.sent],
    ['500', '', false, FeedBackTexts.failed],
    ['500', '内容过长', false, '内容过长'],
  ])('a reply %s (message %j) closes the page: %s, toast %s', async (code, message, closes, toast) => {
    await storeUser();
    const post = vi
      .spyOn(ApiResository, 'feedbackPost')
      .mockResolvedValue(BaseModel.fromJson({ code, message }));
    const { state, route } = openPage(new FeedBackPageState());
    state.setText('很好用');
    await state.submitClick();
    expect(post).toHaveBeenCalledWith({ registerSeqNo: 'R7', content: '很好用' });
    expect(route.isActive).toBe(!closes);
    expect((await import('../platform/test_setup')).testHost().device.screen.toasts).toEqual([toast]);
  });

  it('sends one feedback for taps made while it is under way', async () => {
    await storeUser();
    let answer: (reply: BaseModel) => void = () => {};
    // The promise stays open until answer is called, which holds the first request under way while
    // the second tap is made.
    const post = vi
      .spyOn(ApiResository, 'feedbackPost')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { state, route } = openPage(new FeedBackPageState());
    state.setText('很好用');
    const first = state.submitClick();
    // Lets the first submission get as far as the request before the second tap; the steps ahead
    // of it are asynchronous.
    await settle();
    // This must return without posting: a second request would replace answer and leave this await
    // waiting for good.
    await state.submitClick();
    answer(BaseModel.fromJson({ code: '200' }));
    await first;
    expect([post.mock.calls.length, route.isActive]).toEqual([1, false]);
  });

  it('keeps a feedback too long for an address on the page, sends nothing and says why', async () => {
    await storeUser();
    const { state, route } = openPage(new FeedBackPageState());
    // Each of these characters takes three bytes in UTF-8 and nine characters once
    // percent-encoded, so 1780 of them come to 16,020 in an address.
    const long = '意'.repeat(1780);
    state.setText(long);
    await state.submitClick();
    await settle();
    const { testHost } = await import('../platform/test_setup');
    // The text is compared inside the array as a boolean, so a failure does not print the whole
    // string.
    expect([route.isActive, state.text === long, testHost().device.screen.toasts]).toEqual([
      true,
      true,
      ['内容过长，请删减后再试'],
    ]);
  });

  // The connection is checked before the request, and the typed text stays in the field for
  // another try.
  it('sends nothing without a connection', async () => {
    await storeUser();
    const post = vi.spyOn(ApiResository, 'feedbackPost');
    vi.spyOn(ports().connectivity, 'current').mockResolvedValue('none');
    const { state, messages } = openPage(new FeedBackPageState());
    state.setText('a');
    await state.submitClick();
    expect([post.mock.calls.length, messages(), state.text]).toEqual([0, [FeedBackTexts.offline], 'a']);
  });
});

describe('the customer-service page', () => {
  // Only http and https addresses open; other schemes, and text that does not parse as an address,
  // are refused.
  it.each([
    ['https://chat.example.com/widget/standalone.html?eid=1', true],
    ['http://127.0.0.1:8731/static/chat/widget/standalone.html', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/chat', false],
    ['not an address', false],
  ])('opens %s: %s', (address, opens) => {
    expect(isWebAddress(address)).toBe(opens);
    // A refused address leaves the controller null from construction on, so code using it must
    // allow for null.
    expect(new _ContactServiceState(address).controller !== null).toBe(opens);
  });
});
