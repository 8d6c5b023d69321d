/*
 * Drives the sign-in state through a real navigator, with the two account calls of the API
 * replaced. `openPage` starts the state, `signIn` fills in the form and taps, and `settle` lets
 * pending work finish before the assertions. `stored` reads back what a sign-in leaves on the
 * device, and paths that must leave nothing are compared with `NOTHING`. The groups cover the
 * input checks, failed replies, success, a frozen account and the form itself.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginSuccessEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { PrefKeys, SecureKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { ApiResository } from '../api_resository';
import type { JsonMap } from '../net/json_read';
import { ports } from '../platform/ports';
import { testHost } from '../platform/test_setup';
import { readCredentials } from './account_credentials';
import { openPage, settle } from './account_test_support';
import { LoginPageState, LoginTexts } from './login_page_state';
import { passwordDigest } from './password_digest';
import { getUser } from './session_store';

/**
 * The number "R9" is the thread through the tests: the withdrawal, the stored user and the crash
 * reporter are each checked against it.
 */
const USER_REPLY = {
  code: '200',
  message: '成功',
  sessionId: 'session-secret-9',
  resultObj: { registerSeqNo: 'R9', mobilePhone: '13800138000' },
};
const WRONG = { code: '401', message: '用户名或密码错误' };

/**
 * Takes the place of the real opener, so no reset page is loaded or pushed.
 */
const openForgetPassword = vi.fn();

/**
 * `login` is a fixed reply, or a function where a test needs a rejected or late one. The
 * withdrawal succeeds unless a test passes another reply.
 */
function api(login: JsonMap | (() => Promise<JsonMap>), withdrawal: JsonMap = { code: '200' }) {
  return {
    login: vi
      .spyOn(ApiResository, 'accountLogin')
      .mockImplementation(typeof login === 'function' ? login : async () => login),
    withdraw: vi.spyOn(ApiResository, 'accountLogoutApply').mockResolvedValue(withdrawal),
  };
}

function openLogin(hideBack?: boolean) {
  const page = openPage(new LoginPageState({ hideBack }, { openForgetPassword }));
  return page;
}

/**
 * Leaves the image code alone, so a test that needs one sets it beforehand. With a login call that
 * has not answered, this returns while the sign-in is still waiting.
 */
async function signIn(page: ReturnType<typeof openLogin>, account = '13800138000', password = 'Abcd1234') {
  page.state.setAccount(account);
  page.state.setPassword(password);
  page.state._loginClick();
  await settle();
}

const stored = async () => ({
  user: (await getUser())?.resultObj?.registerSeqNo ?? null,
  signedIn: await PreferenceUtil.getInstance().getIsLogin(),
  credentials: await readCredentials(),
});
const NOTHING = { user: null, signedIn: false, credentials: null };

beforeAll(async () => {
  // Computes one digest ahead of the tests, so the cost of a first call does not fall into the
  // wait inside `signIn`.
  await passwordDigest('warm up the digest');
});

beforeEach(() => {
  // The answer is static and would carry over from one test to the next; 7 is the right code
  // throughout.
  LoginPageState.vertifyCodeResult = 7;
});

describe('sign-in checks', () => {
  // The third row has a right code but two empty fields and expects the account text, which fixes
  // the order of the checks. " 7" and "07" equal 7 as numbers but not as text, so they count as
  // wrong.
  it.each([
    { account: '', password: 'x', failures: 0, imageCode: '', message: LoginTexts.accountEmpty },
    { account: 'a', password: '', failures: 0, imageCode: '', message: LoginTexts.passwordEmpty },
    { account: '', password: '', failures: 5, imageCode: '7', message: LoginTexts.accountEmpty },
    { account: 'a', password: 'x', failures: 5, imageCode: '', message: LoginTexts.imageCodeEmpty },
    { account: 'a', password: 'x', failures: 6, imageCode: '8', message: LoginTexts.imageCodeWrong },
    { account: 'a', password: 'x', failures: 5, imageCode: ' 7', message: LoginTexts.imageCodeWrong },
    { account: 'a', password: 'x', failures: 5, imageCode: '07', message: LoginTexts.imageCodeWrong },
  ])('$account/$password after $failures failures, code "$imageCode": $message', async (row) => {
    const calls = api(WRONG);
    const page = openLogin();
    // Set directly, which spares the row five or six failed sign-ins.
    page.state.failures = row.failures;
    page.state.setImageCode(row.imageCode);
    await signIn(page, row.account, row.password);
    // The whole list is compared, so a second message after the first failed check would break the
    // test.
    expect(page.messages()).toEqual([row.message]);
    expect(calls.login).not.toHaveBeenCalled();
  });

  it('sends the account as typed and the MD5 of the password over its UTF-8 bytes', async () => {
    const calls = api(WRONG);
    // The two Chinese characters take three bytes each in UTF-8, so the digest covers 6 + 6 = 12
    // bytes; another encoding would give another value.
    await signIn(openLogin(), ' 138 ', '密码Abc123');
    // md5 of the UTF-8 bytes of "密码Abc123", computed with md5sum.
    expect(calls.login).toHaveBeenCalledWith({
      username: ' 138 ',
      password: '2bcbcbaea57f7788a269c16fb6bdc665',
    });
  });
});

describe('failed replies', () => {
  it('keeps the code row hidden for four failures and asks for the drawn code from the fifth on', async () => {
    const calls = api(WRONG);
    const page = openLogin();
    for (let i = 1; i <= 4; i++) {
      await signIn(page);
      expect(page.state.showsImageCode).toBe(false);
    }
    // The fifth attempt is still sent without a code, because the count was 4 at the tap; its
    // reply raises the count to 5 and brings up the row.
    await signIn(page);
    expect(page.state.failures).toBe(5);
    expect(page.state.showsImageCode).toBe(true);
    expect(page.messages()).toEqual(Array(5).fill(WRONG.message));

    // This tap stops at the empty code, so the number of calls stays at 5.
    await signIn(page);
    expect(page.messages().at(-1)).toBe(LoginTexts.imageCodeEmpty);
    expect(calls.login).toHaveBeenCalledTimes(5);
    // With the right answer typed, the next tap goes through as the sixth call.
    page.state.setImageCode('7');
    await signIn(page);
    expect(calls.login).toHaveBeenCalledTimes(6);
  });

  it.each([
    ['an empty message', { code: '500', message: '' }, LoginTexts.loginFailed],
    ['no message', { code: '500' }, LoginTexts.loginFailed],
    ['a null message', { code: '500', message: null }, LoginTexts.loginFailed],
    ['a one-character message', { code: '500', message: '错' }, '错'],
  ])('shows the fallback or the message for %s', async (_, reply, shown) => {
    api(reply);
    const page = openLogin();
    await signIn(page);
    expect(page.messages()).toEqual([shown]);
    // The failure is counted whichever text was shown.
    expect(page.state.failures).toBe(1);
  });

  it('"201" withdraws the pending deletion, then counts as a failure with its own message', async () => {
    // Spreading the success reply keeps `resultObj`, which supplies the number for the withdrawal.
    const calls = api({ ...USER_REPLY, code: '201', message: '注销申请中' });
    const page = openLogin();
    await signIn(page);
    expect(calls.withdraw).toHaveBeenCalledWith({ registerSeqNo: 'R9', applyOrCancel: 0 });
    expect(page.state.failures).toBe(1);
    expect(page.messages()).toEqual(['注销申请中']);
    expect(await stored()).toEqual(NOTHING);
  });

  // These cases end in an error and not in a readable refusal, so the failure count stays at 0 and
  // they bring the image code no closer.
  it.each([
    ['the HTTP layer fails', () => Promise.reject(new Error('server error'))],
    ['a field has the wrong type', async () => ({ ...USER_REPLY, sessionId: 42 })],
    ['"200" comes without an account record', async () => ({ code: '200', sessionId: 'S' })],
  ])('shows the fixed failure text and stores nothing when %s', async (_, reply) => {
    api(reply);
    const page = openLogin();
    await signIn(page);
    expect(page.messages()).toEqual([LoginTexts.loginFailed]);
    expect(page.state.failures).toBe(0);
    expect(await stored()).toEqual(NOTHING);
    expect(page.route.isActive).toBe(true);
  });

  it('a refused withdrawal shows its message and stores nothing', async () => {
    // The sign-in itself succeeds here and only the withdrawal is refused, which shows that
    // nothing is stored before the withdrawal is accepted.
    api(USER_REPLY, { code: '500', message: '撤销失败' });
    const page = openLogin();
    await signIn(page);
    expect(page.messages()).toEqual(['撤销失败']);
    expect(page.state.failures).toBe(0);
    expect(await stored()).toEqual(NOTHING);
  });

  it('an empty reply only closes the loading dialog', async () => {
    api({});
    const page = openLogin();
    await signIn(page);
    expect(page.messages()).toEqual([]);
    // The overlay is empty, so the loading dialog has gone and no other dialog took its place.
    expect(page.navigator.overlay.entries).toEqual([]);
  });
});

describe('a successful sign-in', () => {
  it('withdraws first, stores credentials, user and flag in order, then fires the event and closes', async () => {
    // The replaced functions write into this one list, which makes the order between API, stores
    // and event bus comparable.
    const steps: string[] = [];
    vi.spyOn(ApiResository, 'accountLogin').mockResolvedValue(USER_REPLY);
    vi.spyOn(ApiResository, 'accountLogoutApply').mockImplementation(async () => {
      steps.push('withdraw');
      return { code: '200' };
    });
    // The real method is taken before the spy replaces it. The replacement can then note the key
    // and still store the value; calling `set` on the store from inside would lead back into the
    // spy.
    const secureSet = ports().secureStore.set.bind(ports().secureStore);
    vi.spyOn(ports().secureStore, 'set').mockImplementation((key, value) => {
      steps.push(key);
      return secureSet(key, value);
    });
    const prefSet = ports().preferences.set.bind(ports().preferences);
    vi.spyOn(ports().preferences, 'set').mockImplementation((key, value) => {
      steps.push(key);
      return prefSet(key, value);
    });
    // The event is only noted and not delivered, so no listener runs during the test.
    const fire = vi.spyOn(eventBus, 'fire').mockImplementation((event) => {
      steps.push(event.constructor.name);
    });
    const page = openLogin();
    await signIn(page, '13800138000', 'Abcd1234');

    // An exact comparison: a further write to either store would fail it, as would a changed
    // order.
    expect(steps).toEqual([
      'withdraw',
      SecureKeys.userAccountInfo,
      PrefKeys.userJson,
      PrefKeys.loginState,
      LoginSuccessEvent.name,
    ]);
    expect(fire.mock.calls[0]![0]).toBeInstanceOf(LoginSuccessEvent);
    // `closed` resolves only once the page has left the stack, so awaiting it also proves the
    // closing.
    expect(await page.closed).toBe('');
    expect(await stored()).toEqual({
      user: 'R9',
      signedIn: true,
      credentials: { userName: '13800138000', passWord: 'Abcd1234' },
    });
    expect(testHost().device.app.crashReports).toEqual([]);
  });

  it('sets the crash reporter user number', async () => {
    api(USER_REPLY);
    const setUser = vi.spyOn(ports().crashReporter, 'setUser');
    await signIn(openLogin());
    expect(setUser).toHaveBeenCalledWith('R9');
  });

  it('a reply that arrives after the page left stores nothing', async () => {
    // Filled in when the login call creates its promise; the `!` tells TypeScript that this
    // happens before the use below.
    let answer!: (reply: JsonMap) => void;
    api(() => new Promise((resolve) => (answer = resolve)));
    const page = openLogin();
    await signIn(page);
    // The page leaves while the request is pending, so the successful reply finds a state that is
    // no longer on the stack.
    page.leave();
    answer(USER_REPLY);
    await settle();
    expect(await stored()).toEqual(NOTHING);
    expect(page.messages()).toEqual([]);
  });
});

describe('a frozen account', () => {
  it('"210" shows the freeze dialog, whose button forgets every preference and the credentials', async () => {
    // Credentials and a preference are put in place first, so that the null and false read at the
    // end show a removal and not an empty start.
    testHost().device.secureStore.write(SecureKeys.userAccountInfo, '{"userName":"a","passWord":"b"}');
    await PreferenceUtil.getInstance().setPrefBool(PrefKeys.agreePrivacyPolicy, true);
    api({ code: '210', message: '冻结' });
    const page = openLogin();
    // Lets the pre-fill from the remembered credentials finish, so it cannot overwrite what
    // `signIn` types.
    await settle();
    await signIn(page);
    const [dialog] = page.dialogs();
    expect(dialog).toMatchObject({ title: '温馨提示', content: LoginTexts.frozen, rightBtnStr: '知道了' });
    expect(page.state.failures).toBe(0);

    // Presses the button by calling its callback, which takes the dialog itself as its argument.
    dialog!.onRightBtnCallback!(dialog!);
    await settle();
    expect(page.dialogs()).toEqual([]);
    expect(await readCredentials()).toBeNull();
    expect(await PreferenceUtil.getInstance().getPrefBool(PrefKeys.agreePrivacyPolicy)).toBe(false);
    // Only stored data is forgotten: the typed account stays in the form and the page stays open.
    expect(page.state.account).toBe('13800138000');
    expect(page.route.isActive).toBe(true);
  });
});

describe('the form', () => {
  // In the last row both fields are missing, and the form must show empty text instead of
  // undefined.
  it.each([
    ['both remembered', { userName: '13800138000', passWord: 'Abcd1234' }, '13800138000', 'Abcd1234'],
    ['an empty password', { userName: '13800138000', passWord: '' }, '13800138000', ''],
    ['an empty object', {}, '', ''],
  ])('pre-fills from %s', async (_, remembered, account, password) => {
    // Written before the page opens, because the state reads the credentials when it starts.
    testHost().device.secureStore.write(SecureKeys.userAccountInfo, JSON.stringify(remembered));
    const page = openLogin();
    await settle();
    expect([page.state.account, page.state.password]).toEqual([account, password]);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('hideBack %s: the back key is refused %s', async (hideBack, refused) => {
    const page = openLogin(hideBack);
    expect(page.state.hideBack).toBe(refused);
    // `maybePop` lets the page refuse, unlike the plain `pop` behind `leave()`. A refused back key
    // leaves the route active, so one flag serves both expectations.
    await page.navigator.maybePop();
    expect(page.route.isActive).toBe(refused);
  });

  it('opens the reset page and the sign-up route', () => {
    const page = openLogin();
    page.state.forgetPasswordClick();
    expect(openForgetPassword).toHaveBeenCalledWith(page.navigator);
    page.state.registerClick();
    // The sign-up page goes through a named route, which `openPage` has registered with a blank
    // page, so the navigator's current name shows the result at once.
    expect(page.navigator.current.name).toBe('register_page');
  });
});
