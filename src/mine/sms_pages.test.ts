/*
 * Drives the sign-up and password-reset page states directly, with spied backend calls and a
 * hand-moved clock instead of real requests and real time. The code-button cases run once per row
 * of a shared table, while the submit cases are written separately because the two forms differ. A
 * typical case installs its spies, opens a page, fills the state, calls a handler, waits with
 * settle() and then reads messages, dialogs, countdown or route. Spies go in before the handler
 * runs, and the clock is replaced before each test, so a page opened in a test counts on that
 * test's clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../common/clock';
import { PrefKeys, SecureKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { TestClock } from '../common/test_clock';
import { ApiResository } from '../api_resository';
import type { JsonMap } from '../net/json_read';
import { testHost } from '../platform/test_setup';
import { SiteConfig } from '../resource/site_config';
import { readCredentials } from './account_credentials';
import { openPage, settle } from './account_test_support';
import { _ForgetPassWordPageState, ForgetPassWordTexts } from './forget_pass_word_page_state';
import { ResultObj, UserInfoModel } from './model/user_info_model';
import { passwordDigest } from './password_digest';
import { _RegisterFragmentState, RegisterTexts } from './register_page_state';
import { getUser } from './session_store';

/**
 * Eleven digits, which passes the phone check. The failing cases use the same number without its
 * last digit, ten digits long.
 */
const PHONE = '13912345678';
let clock: TestClock;

beforeAll(async () => {
  // Submit tests wait with one settle() and then expect the digest to be in the request already.
  // Computing one digest up front keeps any first-call cost out of those tests.
  await passwordDigest('warm up the digest');
});

beforeEach(() => {
  clock = new TestClock();
  setClock(clock);
});

afterEach(() => setClock());

/**
 * Spies both requests behind the code button. The registration answer travels as text, so
 * `registered: false` becomes the result 'false', not a boolean.
 */
function api(options: { registered: boolean; sms?: JsonMap | undefined }) {
  const { registered } = options;
  // The `in` check separates a caller that passes `sms: undefined`, meaning a request answered
  // with nothing, from one that leaves `sms` out and wants the successful reply. A plain `??`
  // would turn the first case into a success.
  const sms = 'sms' in options ? options.sms : { code: '200' };
  return {
    check: vi
      .spyOn(ApiResository, 'checkRegister')
      .mockResolvedValue({ code: '200', message: '成功', result: String(registered) }),
    sms: vi.spyOn(ApiResository, 'getSmsCode').mockResolvedValue(sms),
  };
}

/**
 * `needs` is the registration state under which a code is sent: sign-up wants an unregistered
 * number, password reset a registered one. With the opposite state the page shows `refusal`.
 * `type` is sent along with the code request, and `label` is the text for a given number of
 * seconds left.
 */
const pages = [
  {
    name: 'sign-up',
    open: () => openPage(new _RegisterFragmentState()),
    needs: false,
    refusal: RegisterTexts.registered,
    type: 'tilo_sms_verifi_code',
    label: (s: number) => `${s}秒`,
  },
  {
    name: 'password reset',
    open: () => openPage(new _ForgetPassWordPageState()),
    needs: true,
    refusal: ForgetPassWordTexts.unregistered,
    type: 'smsCode_forgetPwd',
    label: (s: number) => `重新获取${s}`,
  },
];

describe.each(pages)('the $name code button', ({ open, needs, refusal, type, label }) => {
  async function tapCode(page: ReturnType<typeof open>) {
    // The handler's promise is dropped, so settle() has to let the registration check and the code
    // request after it run through before anything is asserted.
    void page.state._checkHasAccount();
    await settle();
  }

  it('counts down from 59 on a 1-second timer and gives the button back on the 60th tick', async () => {
    const calls = api({ registered: needs });
    const page = open();
    page.state.setPhone(PHONE);
    await tapCode(page);
    expect(calls.check).toHaveBeenCalledWith({ username: PHONE });
    expect(calls.sms).toHaveBeenCalledWith({ mobile: PHONE, type });
    expect(page.messages()).toEqual(['获取成功']);

    // Read before the first tick: the timer is already running here, yet the button still shows
    // its idle text.
    const texts = [page.state.countdown.text];
    for (let second = 1; second <= 60; second++) {
      clock.advance(1000);
      texts.push(page.state.countdown.text);
    }
    // 61 texts in all: the idle text at 0 s, then 59 down to 1 on ticks 1 to 59 (index 0 gives 59
    // - 0, index 58 gives 59 - 58), and the idle text again on tick 60.
    expect(texts).toEqual([
      '获取验证码',
      ...Array.from({ length: 59 }, (_, i) => label(59 - i)),
      '获取验证码',
    ]);
    expect(page.state.countdown.enabled).toBe(true);
    // No timer may be left over; a countdown that restored the button but kept ticking would pass
    // the checks above and fail here.
    expect(clock.pending).toBe(0);
  });

  it('sends no second code while counting down, in the first second or later', async () => {
    const calls = api({ registered: needs });
    const page = open();
    page.state.setPhone(PHONE);
    await tapCode(page);
    // The second tap falls before the first tick, while the button still has its idle text, so the
    // guard can't depend on the text having changed.
    await tapCode(page);
    clock.advance(5000);
    await tapCode(page);
    // Every tap asks for the registration check, but one code request goes out. The running
    // countdown therefore blocks the step after the check, not the check itself.
    expect(calls.check).toHaveBeenCalledTimes(3);
    expect(calls.sms).toHaveBeenCalledTimes(1);
  });

  it(`refuses a number whose registration is not ${needs} with "${refusal}"`, async () => {
    // The opposite of the state the page needs, so the check succeeds as a request but its result
    // leads to the refusal.
    const calls = api({ registered: !needs });
    const page = open();
    page.state.setPhone(PHONE);
    await tapCode(page);
    expect(page.messages()).toEqual([refusal]);
    expect(calls.sms).not.toHaveBeenCalled();
    expect(page.state.countdown.running).toBe(false);
  });

  it.each([
    ['no connection', () => testHost().device.network.set('none'), PHONE, '网络异常，请稍后重试'],
    ['a number that is not a mobile number', () => undefined, '1391234567', '请输入正确的11位手机号码'],
  ])('sends nothing with %s', async (_, arrange, phone, message) => {
    const calls = api({ registered: needs });
    // Runs before the page is opened, so the page finds the network state already set.
    arrange();
    const page = open();
    page.state.setPhone(phone);
    await tapCode(page);
    expect(page.messages()).toEqual([message]);
    expect(calls.check).not.toHaveBeenCalled();
  });

  // The last two columns are whether the countdown runs (1 or 0) and whether the button is enabled
  // after one second. A code that is neither '200' nor empty gives the button back; an empty code
  // or no reply leaves the countdown running. None of the three shows a message, not even the one
  // carried by the '500' reply.
  it.each([
    ['another code', { code: '500', message: '发送太频繁' }, 0, true],
    ['an empty code', { code: '' }, 1, false],
    ['nothing', undefined, 1, false],
  ])('a code request answered with %s', async (_, sms, timers, enabled) => {
    api({ registered: needs, sms });
    const page = open();
    page.state.setPhone(PHONE);
    await tapCode(page);
    clock.advance(1000);
    expect(Number(page.state.countdown.running)).toBe(timers);
    expect(page.state.countdown.enabled).toBe(enabled);
    expect(page.messages()).toEqual([]);
  });

  it('shows the check reply message, or a fallback when it has none', async () => {
    // The two queued replies are used up in order, one per tap. The empty message in the second
    // must count as missing, so that the fallback text appears instead of a blank one.
    vi.spyOn(ApiResository, 'checkRegister')
      .mockResolvedValueOnce({ code: '500', message: '繁忙' })
      .mockResolvedValueOnce({ code: '500', message: '' });
    const page = open();
    page.state.setPhone(PHONE);
    await tapCode(page);
    await tapCode(page);
    expect(page.messages()).toEqual(['繁忙', '获取验证码失败,请稍后重试']);
  });

  it('stops the countdown when the page leaves, and a late reply changes nothing', async () => {
    let answer!: (reply: JsonMap) => void;
    api({ registered: needs });
    // Spying again on a method that is already spied gives the same spy, so this replaces the
    // immediate answer set by api() with one the test releases through `answer`.
    vi.spyOn(ApiResository, 'getSmsCode').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const page = open();
    page.state.setPhone(PHONE);
    await tapCode(page);
    // The code request is still unanswered, so this shows that the countdown starts with the
    // request and doesn't wait for the reply.
    expect(clock.pending).toBe(1);
    page.leave();
    await settle();
    expect(clock.pending).toBe(0);
    expect(page.state.countdown.running).toBe(false);
    // On an open page this reply would show '获取成功'; after leave() it must change nothing.
    answer({ code: '200' });
    await settle();
    expect(page.messages()).toEqual([]);
  });
});

describe('sign-up', () => {
  const open = () => openPage(new _RegisterFragmentState());

  // Each row breaks one rule and leaves the other fields acceptable. The password rows cover 7
  // characters, 21 characters, digits without a letter, and a space among letters and digits. The
  // code '1' passes, so at this point the code is checked for presence, not length.
  it.each([
    { phone: '1391234567', code: '1', password: 'Abcd1234', message: '请输入正确的11位手机号码' },
    { phone: PHONE, code: '', password: 'Abcd1234', message: '请输入验证码' },
    { phone: PHONE, code: '1', password: '', message: '请输入密码' },
    { phone: PHONE, code: '1', password: 'Abc1234', message: '请输入8-20位数字加字母组合' },
    { phone: PHONE, code: '1', password: 'Abcdefghij1234567890x', message: '请输入8-20位数字加字母组合' },
    { phone: PHONE, code: '1', password: '12345678', message: '请输入8-20位数字加字母组合' },
    { phone: PHONE, code: '1', password: 'abcd 1234', message: '请输入8-20位数字加字母组合' },
  ])('$phone / "$code" / "$password": $message', ({ phone, code, password, message }) => {
    const register = vi.spyOn(ApiResository, 'registerAccount');
    const page = open();
    Object.assign(page.state, { phone, code, password });
    page.state._registerAccountMethod();
    // Read without waiting: validation has to finish, message included, within the call itself.
    expect(page.messages()).toEqual([message]);
    expect(register).not.toHaveBeenCalled();
  });

  it('signs up with the MD5 of the password, ignores a second tap meanwhile, and stays open', async () => {
    let answer!: (reply: JsonMap) => void;
    // The request stays open until `answer` is called, which puts the second tap inside the time
    // the first one is under way.
    const register = vi
      .spyOn(ApiResository, 'registerAccount')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const page = open();
    Object.assign(page.state, { phone: PHONE, code: '123456', password: 'Abcd1234' });
    page.state._registerAccountMethod();
    await settle();
    page.state._registerAccountMethod();
    expect(register).toHaveBeenCalledTimes(1);
    // The request carries the digest of 'Abcd1234', not the typed password, and the same `type`
    // text that was used to ask for the code.
    expect(register).toHaveBeenCalledWith({
      mobilePhone: PHONE,
      password: '325a2cc052914ceeb8c19016c091d2ac',
      verifyCode: '123456',
      type: 'tilo_sms_verifi_code',
    });
    answer({ code: '200', message: '成功' });
    await settle();
    expect(page.messages()).toEqual(['注册成功']);
    // The form accepts a submit again once the reply is in, and success doesn't close the page.
    expect(page.state.submitAllowed).toBe(true);
    expect(page.route.isActive).toBe(true);
  });

  // Replies are functions so that the rejected promise comes into being when the request is made.
  // A rejected promise built in the table would sit without a handler and be reported as an
  // unhandled rejection.
  it.each([
    ['another code', async () => ({ code: '405', message: '验证码错误' }), '验证码错误'],
    ['another code without a message', async () => ({ code: '405' }), '注册失败,请稍后再试'],
    ['a failed request', () => Promise.reject(new Error('server error')), '注册失败,请稍后再试'],
  ])('%s keeps the filled form usable', async (_, reply, message) => {
    vi.spyOn(ApiResository, 'registerAccount').mockImplementation(reply);
    const page = open();
    Object.assign(page.state, { phone: PHONE, code: '123456', password: 'Abcd1234' });
    page.state._registerAccountMethod();
    await settle();
    expect(page.messages()).toEqual([message]);
    expect(page.state.submitAllowed).toBe(true);
    expect(page.state.password).toBe('Abcd1234');
    expect(page.loading()).toBe(false);
  });

  it('opens the registration agreement in "web_view"', () => {
    const page = open();
    page.state.agreementClick();
    expect(page.navigator.current.name).toBe('web_view');
    expect(page.navigator.current.argument).toEqual({
      url: SiteConfig.userAgreementUrl(),
      title: '用户协议',
    });
  });
});

describe('password reset', () => {
  const open = () => openPage(new _ForgetPassWordPageState());
  // A form that passes every check. Its imageCode matches the 9 set before each test, so a case
  // can spoil one field and know which rule answers.
  const filled = {
    phone: PHONE,
    code: '123456',
    password: 'Abcd1234',
    confirm: 'Abcd1234',
    imageCode: '9',
  };

  beforeEach(() => {
    // The expected image code is a static field shared by all instances of the page state, so it
    // is set anew for each test, before the page opens.
    _ForgetPassWordPageState.imgVertifyCodeResult = 9;
  });

  // An empty password also differs from `confirm`, yet the row expects the missing-password
  // message, so the password's own checks come before the comparison. '09' is refused although it
  // equals 9 as a number: the image code is compared as text.
  it.each([
    [{ phone: '139' }, '请输入正确的11位手机号码'],
    [{ code: '' }, '请输入短信验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'Abc1234' }, '密码长度不能少于8位'],
    [{ password: 'Abcdefghij1234567890x' }, '请输入8-20位数字加字母组合'],
    [{ password: 'abcdefgh' }, '请输入8-20位数字加字母组合'],
    [{ confirm: '' }, '请输入确认密码'],
    [{ confirm: 'Abcd12345' }, '两次密码输入不一致'],
    [{ imageCode: '' }, '请输入图像验证码'],
    [{ imageCode: '09' }, '图像验证码错误'],
    [{ imageCode: '8' }, '图像验证码错误'],
  ])('%j: %s, and nothing is sent', (change, message) => {
    const reset = vi.spyOn(ApiResository, 'resetPassWord');
    const page = open();
    // Later sources win in Object.assign, so `change` overrides the valid value of one field.
    Object.assign(page.state, filled, change);
    page.state._confirmClick();
    expect(page.messages()).toEqual([message]);
    expect(reset).not.toHaveBeenCalled();
  });

  // Submits the valid form and returns once things settle. A plain reply is wrapped in an async
  // function; a function is used as it is, which lets a case reject or hold the answer back.
  async function confirmWith(reply: JsonMap | (() => Promise<JsonMap>)) {
    const reset = vi
      .spyOn(ApiResository, 'resetPassWord')
      .mockImplementation(typeof reply === 'function' ? reply : async () => reply);
    const page = open();
    Object.assign(page.state, filled);
    page.state._confirmClick();
    await settle();
    return { page, reset };
  }

  it('"200": the dialog signs out, keeps the remembered credentials and returns to the page below', async () => {
    const prefs = PreferenceUtil.getInstance();
    await prefs.setPrefString(
      PrefKeys.userJson,
      new UserInfoModel(null, null, new ResultObj({ registerSeqNo: 'R1' }), 'S1').toSessionText(),
    );
    await prefs.setPrefBool(PrefKeys.loginState, true);
    // The stored password differs from the new 'Abcd1234', so the last assertion can tell an
    // untouched record from one rewritten with the new password.
    testHost().device.secureStore.write(
      SecureKeys.userAccountInfo,
      '{"userName":"13912345678","passWord":"Old12345"}',
    );
    const { page, reset } = await confirmWith({ code: '200', message: '成功' });
    expect(reset).toHaveBeenCalledWith({
      mobile: PHONE,
      verifyCode: '123456',
      password: '325a2cc052914ceeb8c19016c091d2ac',
    });
    const [dialog] = page.dialogs();
    expect(dialog).toMatchObject({
      title: '温馨提示',
      content: '恭喜您，修改密码成功!',
      rightBtnStr: '确定',
    });
    // Presses the dialog's button by hand. Signing out and leaving the page are checked after this
    // call, since they belong to the button and not to the reply.
    dialog!.onRightBtnCallback!(dialog!);
    await settle();
    expect(page.route.isActive).toBe(false);
    expect(page.dialogs()).toEqual([]);
    expect(await getUser()).toBeNull();
    expect(await new PreferenceUtil().getIsLogin()).toBe(false);
    expect((await readCredentials())?.passWord).toBe('Old12345');
  });

  it('"210": the dialog clears every preference and the credentials; the page stays', async () => {
    // This preference has nothing to do with the login, so finding it false afterwards shows that
    // more than the session entries was cleared.
    await PreferenceUtil.getInstance().setPrefBool(PrefKeys.agreePrivacyPolicy, true);
    testHost().device.secureStore.write(SecureKeys.userAccountInfo, '{"userName":"a","passWord":"b"}');
    const { page } = await confirmWith({ code: '210', message: '冻结' });
    const [dialog] = page.dialogs();
    expect(dialog).toMatchObject({ content: ForgetPassWordTexts.frozen, rightBtnStr: '知道了' });
    dialog!.onRightBtnCallback!(dialog!);
    await settle();
    expect(page.route.isActive).toBe(true);
    expect(await readCredentials()).toBeNull();
    expect(await PreferenceUtil.getInstance().getPrefBool(PrefKeys.agreePrivacyPolicy)).toBe(false);
  });

  it('a reset reply that arrives after the page left shows nothing', async () => {
    let answer!: (reply: JsonMap) => void;
    // The promise is still open when confirmWith returns, which is why the page is loading on the
    // next line.
    const { page } = await confirmWith(() => new Promise((resolve) => (answer = resolve)));
    expect(page.loading()).toBe(true);
    page.leave();
    answer({ code: '200' });
    await settle();
    expect(page.dialogs()).toEqual([]);
    // The loading state must end even though the page has left; otherwise the late reply would
    // leave it up with no page to clear it.
    expect(page.loading()).toBe(false);
  });

  // The rejection is again made inside a function, when the request happens. An empty message
  // falls back to the same text as a failed request.
  it.each([
    ['another code', { code: '405', message: '验证码错误或已失效' }, '验证码错误或已失效'],
    ['another code without a message', { code: '405', message: '' }, '修改失败，请稍后重试'],
    ['a failed request', () => Promise.reject(new Error('server error')), '修改失败，请稍后重试'],
  ])('%s keeps the page and its form', async (_, reply, message) => {
    const { page } = await confirmWith(reply);
    expect(page.messages()).toEqual([message]);
    expect(page.state.password).toBe('Abcd1234');
    expect(page.route.isActive).toBe(true);
  });
});
