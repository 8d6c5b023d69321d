import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { debugLinesWritten, openOnMain, routeStack, standin, tap } from './harness';

/**
 * Hex digest of the UTF-8 text, so that the final search also catches a password in its hashed
 * form.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

interface Recorded {
  method: string | null;
  replyCode: string | null;
  params: [string, string | null][];
}
interface AccountState {
  accounts: { registerSeqNo: string; mobile: string; loginFailures: number }[];
}

const PHONE = '13712345678';
/**
 * All four differ, so a successful sign-in proves which password is in force; `wrong` is never
 * registered.
 */
const PASSWORDS = { signUp: 'Abcd1234', wrong: 'Wrong1234', reset: 'Newpass99', changed: 'Change2024' };

/**
 * `void` discards what pushNamed returns, so evaluate does not wait for it.
 */
const push = (page: Page, name: string) =>
  page.evaluate((n) => void window.tavrinApp!.navigator.pushNamed(n), name);

/**
 * The last match, because a page lower in the stack may hold a field with the same hint. Exact,
 * because one hint can contain another: "8-20位字母加数字组合" is also the tail of the hint on the
 * password change page.
 */
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true }).last();

async function smsCodeSent(type: string): Promise<string> {
  const { code } = await standin<{ code: string | null }>(`sms?mobile=${PHONE}&type=${type}`);
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** The drawn code as the user reads it: "a + b = ?". */
async function drawnAnswer(page: Page): Promise<string> {
  // Whitespace goes first: "3 + 4 = ?" becomes "3+4=?", which gives "7". Only single-digit sums
  // match.
  const text = (await page.locator('[data-field="vertify-code"]').last().innerText()).replace(/\s/g, '');
  const match = /^(\d)\+(\d)=\?$/.exec(text);
  expect(match, text).not.toBeNull();
  return String(Number(match![1]) + Number(match![2]));
}

const loginFailures = async () =>
  (await standin<AccountState>('state')).accounts.find((a) => a.mobile === PHONE)?.loginFailures;

/** The session id of the stored user (a text preference, "s:" and the JSON), kept in the protected store. */
function storedSessionId(stored: Record<string, string>): string {
  const text = stored['tavrin.host.secure.key_user_json']!;
  expect(text.startsWith('s:')).toBe(true);
  return (JSON.parse(text.slice(2)) as { sessionId: string }).sessionId;
}

/**
 * A snapshot, not a live view: it has to be taken again after each step that changes the storage.
 */
const storage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>);

describe('account flows', () => {
  it('sign-up by SMS, sign-in past the drawn code, reset, change and a silent sign-in after a restart', async () => {
    const { page } = await openOnMain();
    const consoleLines: string[] = [];
    // Listening starts before the first password is typed.
    page.on('console', (message) => consoleLines.push(message.text()));
    const secrets = new Set<string>();
    for (const password of Object.values(PASSWORDS)) secrets.add(password).add(md5(password));

    // Sign-up with the code that the service sent.
    await push(page, 'login_page');
    await tap(page.getByText('注册账号'));
    await page.locator('[data-route="register_page"]').waitFor();
    await field(page, '请输入手机号').fill(PHONE);
    await tap(page.getByRole('button', { name: '获取验证码' }));
    await page.getByText('获取成功').waitFor();
    // The button's label turns into a countdown in seconds once a code has been sent.
    await expect.poll(() => page.getByRole('button', { name: /^\d+秒$/ }).count()).toBe(1);
    const signUpCode = await smsCodeSent('tilo_sms_verifi_code');
    secrets.add(signUpCode);
    await field(page, '请输入验证码').fill(signUpCode);
    await field(page, '8-20位字母加数字组合').fill(PASSWORDS.signUp);
    await tap(page.getByRole('button', { name: '注册', exact: true }));
    await page.getByText('注册成功').waitFor();
    await tap(page.getByText('已有账号，去登录'));
    // Going to sign-in from here returns to the page already open instead of stacking a second
    // one.
    expect(await routeStack(page)).toEqual(['main', 'login_page']);

    // Five refused sign-ins, then the drawn code.
    await field(page, '请输入用户名').fill(PHONE);
    await field(page, '请输入密码').fill(PASSWORDS.wrong);
    // The drawn code must be absent before each of the five attempts, the fifth included. Polling
    // the service's count makes sure that one refusal has been recorded before the next tap.
    for (let failures = 1; failures <= 5; failures++) {
      expect(await field(page, '请输入图像验证码').count()).toBe(0);
      await tap(page.getByRole('button', { name: '登录', exact: true }));
      await expect.poll(loginFailures).toBe(failures);
    }
    await field(page, '请输入图像验证码').waitFor();
    await field(page, '请输入密码').fill(PASSWORDS.signUp);
    await tap(page.getByRole('button', { name: '登录', exact: true }));
    // The right password alone is no longer enough: with the drawn code left empty, the tap brings
    // up this prompt. getByText does not look at placeholders, so the empty field itself cannot
    // satisfy the wait.
    await page.getByText('请输入图像验证码', { exact: true }).last().waitFor();
    await field(page, '请输入图像验证码').fill(await drawnAnswer(page));
    await tap(page.getByRole('button', { name: '登录', exact: true }));
    await expect.poll(() => routeStack(page)).toEqual(['main']);

    const signedIn = await storage(page);
    secrets.add(storedSessionId(signedIn));
    expect(JSON.parse(signedIn['tavrin.host.secure.key_user_account_info']!)).toEqual({
      userName: PHONE,
      passWord: PASSWORDS.signUp,
    });
    // Preferences carry a type prefix: "b:" before a boolean, as "s:" before a text.
    expect(signedIn['tavrin.pref.key_user_lohin_state']).toBe('b:true');

    // The password reset: the sign-in form is pre-filled, "忘记密码" opens the reset page.
    await push(page, 'login_page');
    // Filled in from the account info stored by the sign-in above.
    await expect.poll(() => field(page, '请输入密码').inputValue()).toBe(PASSWORDS.signUp);
    await tap(page.getByText('忘记密码'));
    await page.locator('[data-route="forget_password_page"]').waitFor();
    await field(page, '请输入手机号').fill(PHONE);
    await tap(page.getByRole('button', { name: '获取验证码' }));
    await page.getByText('获取成功').last().waitFor();
    const resetCode = await smsCodeSent('smsCode_forgetPwd');
    secrets.add(resetCode);
    await field(page, '请输入验证码').fill(resetCode);
    await field(page, '8-20位字母加数字组合').fill(PASSWORDS.reset);
    await field(page, '请输入确认密码').fill(PASSWORDS.reset);
    await field(page, '请输入图像验证码').fill(await drawnAnswer(page));
    await tap(page.getByRole('button', { name: '确定', exact: true }));
    await page.getByText('恭喜您，修改密码成功!').waitFor();
    // Looked up inside the dialog, since the form's own button has the same label.
    await tap(page.getByRole('dialog').getByRole('button', { name: '确定' }));
    await expect.poll(() => routeStack(page)).toEqual(['main', 'login_page']);
    const signedOut = await storage(page);
    // A reset ends the session: the stored user is gone and the user has to sign in again.
    expect(signedOut['tavrin.host.secure.key_user_json']).toBeUndefined();
    expect(signedOut['tavrin.pref.key_user_lohin_state']).toBe('b:false');

    // The remembered password is outdated now; the new one signs in.
    await field(page, '请输入密码').fill(PASSWORDS.reset);
    await tap(page.getByRole('button', { name: '登录', exact: true }));
    await expect.poll(() => routeStack(page)).toEqual(['main']);

    // The password change.
    await push(page, 'modify_pwd_page');
    await field(page, '请输入旧密码').fill(PASSWORDS.reset);
    await field(page, '请输入8-20位字母加数字组合').fill(PASSWORDS.changed);
    await field(page, '请确认新密码').fill(PASSWORDS.changed);
    await tap(page.getByRole('button', { name: '确认修改' }));
    await page.getByText('修改成功', { exact: true }).waitFor();
    expect(await routeStack(page)).toEqual(['main']);
    const modify = (await standin<{ requests: Recorded[] }>('requests?method=kfx.tilo.third.user.pwd.modify'))
      .requests;
    // Exactly one change request, and it was accepted.
    expect(modify.map((r) => r.replyCode)).toEqual(['200']);

    // A restart signs in silently with the stored session.
    const stored = await storage(page);
    secrets.add(storedSessionId(stored));
    // A reload drops the page's memory but keeps localStorage, so the session can only come from
    // there.
    await page.reload();
    // This phone never went through the splash page before: its consent comes first.
    await tap(page.getByRole('button', { name: '同意' }));
    const autoLogins = async () =>
      (
        await standin<{ requests: Recorded[] }>('requests?method=kfx.tilo.third.user.auto.login')
      ).requests.map((r) => r.replyCode);
    await expect.poll(autoLogins).toEqual(['200']);
    // A fixed pause, because polling could succeed at once on the "b:true" left from before the
    // reload; this gives the app time to act on the reply.
    await page.waitForTimeout(500);
    expect((await storage(page))['tavrin.pref.key_user_lohin_state']).toBe('b:true');

    // Nothing secret reached the console, the stand-in's log or the plain preferences.
    await debugLinesWritten(page);
    const log = JSON.stringify(await standin('requests'));
    // The protected keys are left out because they do hold the password and the session id.
    const plain = Object.entries(await storage(page))
      .filter(([key]) => !key.startsWith('tavrin.host.secure.'))
      .map(([key, value]) => `${key}=${value}`)
      .join('\n');
    // Without any console lines the search below would pass without having checked anything.
    expect(consoleLines.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
      expect(log).not.toContain(secret);
      expect(plain).not.toContain(secret);
    }
  });

  it('the freeze overlay\'s sign-in page: no back arrow, deaf to back, left by signing in; "210" forgets everything', async () => {
    const { page } = await openOnMain();
    await page.evaluate(() =>
      window.tavrinApp!.eventBus.fire(new window.tavrinApp!.events.AccountFreezeEvent()),
    );
    await tap(page.getByText('知道了'));
    await page.locator('[data-route="login_page"]').waitFor();
    expect(await page.getByLabel('返回').count()).toBe(0);
    await page.evaluate(() => window.tavrinHost.device.backKey.press());
    // The stack is unchanged after the back key. This sign-in page is listed as "(page)", whereas
    // one pushed by name is listed as "login_page".
    expect(await routeStack(page)).toEqual(['main', '(page)']);

    await field(page, '请输入用户名').fill('13800138000');
    await field(page, '请输入密码').fill('Tavrin2024');
    await tap(page.getByRole('button', { name: '登录', exact: true }));
    await expect.poll(() => routeStack(page)).toEqual(['main']);
    // Shows that the account was remembered, so that its absence at the end means it was removed.
    expect((await storage(page))['tavrin.host.secure.key_user_account_info']).toBeDefined();

    // Set only now, since the sign-in above needs the ordinary reply.
    await standin('fixtures', { method: 'kfx.tilo.third.user.login', reply: { code: '210', message: '' } });
    await push(page, 'login_page');
    await expect.poll(() => field(page, '请输入密码').inputValue()).toBe('Tavrin2024');
    await tap(page.getByRole('button', { name: '登录', exact: true }));
    await page.getByText('您的账号已被冻结，暂时无法登录，请联系主账号管理员。').waitFor();
    await tap(page.getByRole('dialog').getByRole('button', { name: '知道了' }));
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const left = await storage(page);
    // No plain preference may survive, not just the sign-in state.
    expect(Object.keys(left).filter((key) => key.startsWith('tavrin.pref.'))).toEqual([]);
    expect(left['tavrin.host.secure.key_user_account_info']).toBeUndefined();
    expect(await routeStack(page)).toEqual(['main', 'login_page']);
  });
});
