import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ID_CARD_PHOTOS } from '../standin/id_card_fixtures';
import { debugLinesWritten, openOnMain, route, routeStack, standin, tap } from './harness';

interface Recorded {
  method: string | null;
  replyCode: string | null;
  /**
   * Name and value pairs in the shape a Map constructor takes. Were a name sent twice, the Map
   * built in lastParams would keep the later value.
   */
  params: [string, string | null][];
}
interface RealNameRecord {
  id: string;
  artificialAuditStatus: string;
  province: string;
  city: string;
}
interface AccountSummary {
  registerSeqNo: string;
  mobile: string;
  deletionPending: boolean;
}

const PASSWORD = 'Abcd1234';
const SCREENS = '.e2e-artifacts/screens';

/**
 * Presses the simulated phone's back key instead of going back in the browser's history, so the
 * app's own back handling decides which route closes.
 */
const pressBack = (page: Page) => page.evaluate(() => window.tavrinHost.device.backKey.press());

/** An account as a sign-up leaves it: no real-name record (made after the stand-in's reset). */
async function newAccount(mobile: string): Promise<string> {
  // The number that comes back is the key for later calls: the record query, the review outcome
  // and the feedback comparison all use it.
  const { registerSeqNo } = await standin<{ registerSeqNo: string }>('accounts', {
    mobile,
    password: PASSWORD,
  });
  return registerSeqNo;
}

/**
 * Returns only when the login page has left the DOM, so a caller can use the page underneath at
 * once. A sign-in that leaves the page open would time out here, which is why the deletion test,
 * whose first sign-in only withdraws the application, presses the button itself.
 */
async function signIn(page: Page, mobile: string): Promise<void> {
  const login = route(page, 'login_page');
  await login.waitFor();
  await login.getByPlaceholder('请输入用户名').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(PASSWORD);
  await tap(login.getByRole('button', { name: '登录', exact: true }));
  await login.waitFor({ state: 'detached' });
}

/** Opens the account tab, which asks for a sign-in at once, and signs in. */
async function openAccountTab(page: Page, mobile: string): Promise<void> {
  await page.locator('[data-tab="fragment_mine"]').click();
  await signIn(page, mobile);
  // The number in the header shows that the tab has taken over the new user, not just that the
  // login page has closed.
  await page.locator('[data-mine="header"]').getByText(mobile).waitFor();
}

async function requestsOf(method: string): Promise<Recorded[]> {
  return (await standin<{ requests: Recorded[] }>(`requests?method=${encodeURIComponent(method)}`)).requests;
}

/**
 * Takes the last entry of the log as the newest request. With no request recorded, at(-1) gives
 * undefined and reading its params throws, so a submission that was never sent fails the test
 * here.
 */
async function lastParams(method: string): Promise<Map<string, string | null>> {
  return new Map((await requestsOf(method)).at(-1)!.params);
}

/**
 * Gives null while the account has no record, so a caller that needs a field of it must have
 * submitted the form first.
 */
const record = async (registerSeqNo: string) =>
  (await standin<{ record: RealNameRecord | null }>(`realname?registerSeqNo=${registerSeqNo}`)).record;

/** Picks a photograph for one side of the card from the gallery (or the camera) of the simulated phone. */
async function pickPhoto(page: Page, side: 'front' | 'back', file: string, source = '相册'): Promise<void> {
  const form = route(page, 'real_name');
  await tap(form.locator(`[data-card-side="${side}"]`));
  // The wait is started before the tap that opens the chooser and awaited after it. Started later,
  // it could miss the event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  // Searched in the whole page, not in the form as the card side is, so the source menu may lie
  // outside the form's route.
  await tap(page.getByRole('button', { name: source, exact: true }));
  await (await chooser).setFiles(file);
}

/**
 * The same text can be on the overlay more than once, for example when a message repeats while the
 * earlier one is still fading. last() picks one of them, where several matches would make the
 * locator fail as ambiguous.
 */
const message = (page: Page, text: string) => page.locator('.navigator-overlay').getByText(text).last();
/**
 * The hint must match in full, because a placeholder is otherwise matched by substring and a short
 * hint could hit a longer one.
 */
const field = (page: Page, hint: string) => route(page, 'real_name').getByPlaceholder(hint, { exact: true });
const rowText = (page: Page, row: string) => route(page, 'real_name').locator(`[data-row="${row}"]`);

/** The whole form as a user fills it: both sides recognised, the native place, the start date picked. */
async function fillRealNameForm(page: Page, consoleLines: string[]): Promise<void> {
  await pickPhoto(page, 'front', ID_CARD_PHOTOS.idCadeOn);
  await message(page, '识别成功').waitFor();
  // Polled, because the success message and the filled field need not appear in the same frame.
  // The name is read once afterwards, when recognition has already reached the form.
  await expect.poll(() => field(page, '身份证号').inputValue()).toBe('110101199003071234');
  expect(await field(page, '姓名').inputValue()).toBe('张三');

  // A picture that is no card: that side goes back to empty, the fields keep what they hold.
  await pickPhoto(page, 'back', ID_CARD_PHOTOS.notACard, '拍照');
  await message(page, '识别失败').waitFor();
  await expect
    .poll(() => route(page, 'real_name').locator('[data-card-side="back"] img').last().getAttribute('src'))
    .toBe('images/idcard_back.png');
  expect(await field(page, '姓名').inputValue()).toBe('张三');
  await pickPhoto(page, 'back', ID_CARD_PHOTOS.idCadeBack);
  // Recognition delivers dates with dots, while the date picked further down appears with hyphens.
  // Both forms reach the request unchanged: the first test expects startTime 2021-03-05 next to
  // endTime 2035.03.07.
  await expect.poll(() => rowText(page, 'valid-start').innerText()).toContain('2015.03.07');
  expect(await rowText(page, 'valid-end').innerText()).toContain('2035.03.07');

  await tap(rowText(page, 'native-place'));
  await tap(page.getByRole('button', { name: '中国', exact: true }));
  const picker = page.getByRole('dialog', { name: '选择籍贯' });
  await picker.getByLabel('省').selectOption('浙江省');
  await picker.getByLabel('市').selectOption('杭州市');
  await picker.getByLabel('区').selectOption('西湖区');
  await tap(picker.getByRole('button', { name: '确定' }));
  // A district is chosen as well, but only province and city are expected here; toContain would
  // let more text follow. The request is stricter: its address must be exactly 浙江省杭州市, without the
  // district.
  await expect.poll(() => rowText(page, 'native-place').innerText()).toContain('浙江省/杭州市');

  await tap(rowText(page, 'valid-start'));
  const datePicker = page.getByRole('dialog', { name: '证件有效期开始日期' });
  const dateInput = datePicker.locator('input[type="date"]');
  // The picker accepts days from 1900 to 2100, and both bounds are pinned because they sit on the
  // input itself, where the browser enforces them.
  expect(await dateInput.getAttribute('min')).toBe('1900-01-01');
  expect(await dateInput.getAttribute('max')).toBe('2100-01-01');
  // A date input takes its value as year-month-day whatever the locale shows. The picked day
  // replaces the recognised 2015.03.07, which lets the request prove that the user's choice wins.
  await dateInput.fill('2021-03-05');
  await tap(datePicker.getByRole('button', { name: '确定' }));
  await expect.poll(() => rowText(page, 'valid-start').innerText()).toContain('2021-03-05始');
  await page.screenshot({ path: `${SCREENS}/real_name_form.png` });
  // Shows that the listener really hears the page. Without it, the later search for personal
  // details in the console would also succeed on an empty list.
  expect(consoleLines.length).toBeGreaterThan(0);
}

/** The picked photographs that the simulated phone's cache still holds. */
const pickedFiles = (page: Page) =>
  page.evaluate(async () => {
    const host = window.tavrinHost;
    const folder = `${host.device.directories.path('cache')}/picked`;
    // A missing folder counts as an empty one, so the check holds whether the app deletes the
    // files alone or the folder with them; listing without the exists check would depend on the
    // folder being there.
    return (await host.device.storage.port!.exists(folder)) ? host.device.storage.port!.list(folder) : [];
  });

describe('account tab and real-name verification', () => {
  it('verifies a person from both card photos to the review, and the tab follows the approval', async () => {
    const mobile = '13911110001';
    const { page } = await openOnMain();
    const registerSeqNo = await newAccount(mobile);
    const consoleLines: string[] = [];
    // Attached before the sign-in, so that lines written during the sign-in and the whole
    // verification are collected.
    page.on('console', (line) => consoleLines.push(line.text()));
    await openAccountTab(page, mobile);
    await page.screenshot({ path: `${SCREENS}/account_tab.png` });

    // The profile before any verification.
    await tap(page.locator('[data-mine="header"]'));
    await expect.poll(() => route(page, 'mine_userinfo_page').innerText()).toContain('未完成实名认证');
    await pressBack(page);

    await tap(page.locator('[data-mine-row="realName"]'));
    await route(page, 'real_name').waitFor();
    // An untouched form names the first missing part only.
    await tap(page.getByRole('button', { name: '提交认证' }));
    await message(page, '请上传证件照正面').waitFor();

    await fillRealNameForm(page, consoleLines);
    await tap(page.getByRole('button', { name: '提交认证' }));
    const status = route(page, 'realname_success');
    await status.getByText('实名审核中').waitFor();
    await status.getByText('110101199003071234').waitFor();
    await page.screenshot({ path: `${SCREENS}/real_name_review.png` });
    // The form is no longer in the stack: the status page took its place, so one press of the back
    // key leads to the tab and not to a form already sent.
    expect(await routeStack(page)).toEqual(['main', 'realname_success']);

    const sent = await lastParams('kfx.tilo.register.po.add');
    // These three names are dropped before the comparison, and toMatchObject ignores further extra
    // names, so just the listed parameters are pinned.
    expect(
      Object.fromEntries([...sent].filter(([name]) => !['sign', 'timestamp', 'nonce'].includes(name))),
    ).toMatchObject({
      registerSeqNo,
      // The stand-in's log hides the holder's identity; the record below holds what was sent.
      name: '<hidden 2 chars>',
      type: 'person',
      identityNo: '<hidden 18 chars>',
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      startTime: '2021-03-05',
      endTime: '2035.03.07',
      address: '浙江省杭州市',
    });
    // The request carries addresses of uploaded files, not the pictures themselves, so both
    // uploads must have finished before it was sent.
    expect(sent.get('idFrontUrl')).toMatch(/^http:\/\/.+\/files\/idcard\/F\d+\.jpg$/);
    expect(sent.get('idBackUrl')).toMatch(/^http:\/\/.+\/files\/idcard\/F\d+\.jpg$/);
    // A first submission has no earlier record to refer to, so the parameter is absent altogether
    // rather than empty. The resubmission test expects the opposite.
    expect(sent.has('id')).toBe(false);
    expect(await record(registerSeqNo)).toMatchObject({
      name: '张三',
      identityNo: '110101199003071234',
      artificialAuditStatus: 'wait_approve',
    });
    // Neither the photographs nor the holder's details outlive the submission.
    expect(await pickedFiles(page)).toEqual([]);
    // Awaited before the search, because a line reaching the console afterwards would escape it.
    await debugLinesWritten(page);
    for (const secret of ['张三', '110101199003071234', '北京市东城区示例路1号']) {
      // Compares the offending lines with an empty list instead of counting them, so a failure
      // prints the lines that leaked.
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    }

    // Leaving the status page copies its status into the stored user.
    await pressBack(page);
    expect(await routeStack(page)).toEqual(['main']);
    await tap(page.locator('[data-mine="header"]'));
    await expect.poll(() => route(page, 'mine_userinfo_page').innerText()).toContain('实名认证审核中');
    await pressBack(page);

    await standin('realname/review', { registerSeqNo, outcome: 'complete_real_name' });
    await tap(page.locator('[data-mine-row="realName"]'));
    await route(page, 'realname_success').getByText('您已完成实名认证').waitFor();
    await pressBack(page);
    await tap(page.locator('[data-mine="header"]'));
    const profile = route(page, 'mine_userinfo_page');
    // The kind of document shows up only after approval. Polling for it first means the name is
    // read from a profile already redrawn with the new status.
    await expect.poll(() => profile.innerText()).toContain('身份证');
    expect(await profile.innerText()).toContain('张三');
    await page.screenshot({ path: `${SCREENS}/profile.png` });
  });

  it('resubmits a rejected verification with the earlier record\'s "id"', async () => {
    const mobile = '13911110002';
    const { page } = await openOnMain();
    const registerSeqNo = await newAccount(mobile);
    await openAccountTab(page, mobile);
    await tap(page.locator('[data-mine-row="realName"]'));
    // This test collects no console output, so it passes one dummy line to satisfy the form
    // helper's check that the list is not empty.
    await fillRealNameForm(page, ['-']);
    await tap(page.getByRole('button', { name: '提交认证' }));
    await route(page, 'realname_success').getByText('实名审核中').waitFor();
    await pressBack(page);
    // Kept from before the rejection, so that its id can be compared with the one sent the second
    // time.
    const first = await record(registerSeqNo);
    await standin('realname/review', { registerSeqNo, outcome: 'reject_real_name' });

    // A person's rejected record leads the tab to the form at once: the tab stores the status it has just read,
    // so the form knows of the rejection without a new sign-in or restart.
    await tap(page.locator('[data-mine-row="realName"]'));
    const form = route(page, 'real_name');
    // The earlier record fills the form.
    await expect.poll(() => field(page, '身份证号').inputValue()).toBe('110101199003071234');
    await expect.poll(() => rowText(page, 'native-place').innerText()).toContain('浙江省/杭州市');
    // A picture loaded from an http address comes from the earlier record; the bundled placeholder
    // has a relative path such as images/idcard_back.png and would not match.
    expect(await form.locator('[data-card-side="front"] img').first().getAttribute('src')).toMatch(/^http/);
    // The name alone is changed, and no photo or date is picked again, so whatever else goes out
    // must come from the prefilled form.
    await field(page, '姓名').fill('张三丰');
    await tap(page.getByRole('button', { name: '提交认证' }));
    await route(page, 'realname_success').getByText('实名审核中').waitFor();
    const sent = await lastParams('kfx.tilo.register.po.add');
    expect(sent.get('id')).toBe(first!.id);
    // Nobody picked this date in the second round: it went from the first submission into the
    // record, from there into the form, and out again in the same spelling.
    expect(sent.get('startTime')).toBe('2021-03-05');
    // The same id with the new name and a waiting status means that the rejected record was
    // reused, not joined by a second one.
    expect(await record(registerSeqNo)).toMatchObject({
      id: first!.id,
      name: '张三丰',
      artificialAuditStatus: 'wait_approve',
    });
  });
});

describe('settings, deletion, feedback and customer service', () => {
  it('deletes the account: signs out, keeps the remembered sign-in, and the next sign-in withdraws it', async () => {
    const mobile = '13911110003';
    const { page } = await openOnMain();
    const registerSeqNo = await newAccount(mobile);
    await openAccountTab(page, mobile);
    await tap(page.locator('[data-mine-row="settings"]'));
    await tap(route(page, 'setting_page').getByText('注销帐号'));
    const deletion = route(page, 'delete_account');
    // Pressed once with the box unticked, which must end in the message and not in the
    // confirmation dialog.
    await tap(deletion.getByRole('button', { name: '申请注销' }));
    await message(page, '请先知晓并同意').waitFor();
    await deletion.getByRole('checkbox').check();
    await page.screenshot({ path: `${SCREENS}/delete_account.png` });
    await tap(deletion.getByRole('button', { name: '申请注销' }));
    const dialog = page.getByRole('dialog');
    await dialog.getByText('15天内登录该帐号自动解除注销申请。').waitFor();
    await tap(dialog.getByRole('button', { name: '取消' }));
    // One method serves both applying and withdrawing, told apart by applyOrCancel, so requests
    // are counted only where that value is '1'.
    const applications = async () =>
      (await requestsOf('kfx.tilo.third.user.logout.apply')).filter((r) =>
        r.params.some(([name, value]) => name === 'applyOrCancel' && value === '1'),
      );
    // By now the button has been pressed twice, once without consent and once with the dialog
    // cancelled, and neither press may have sent an application.
    expect(await applications()).toEqual([]);
    await tap(deletion.getByRole('button', { name: '申请注销' }));
    // An exact name is needed, because 注销 is also part of the longer label 申请注销.
    await tap(page.getByRole('dialog').getByRole('button', { name: '注销', exact: true }));

    // The deletion page and the settings close; the tab, finding no user, asks for a sign-in.
    const login = route(page, 'login_page');
    await login.waitFor();
    // The login page appears in the stack as "(page)", so exactly one route lies above the main
    // frame and both the deletion page and the settings are gone.
    expect(await routeStack(page)).toEqual(['main', '(page)']);
    const accounts = async () => (await standin<{ accounts: AccountSummary[] }>('state')).accounts;
    expect((await accounts()).find((a) => a.registerSeqNo === registerSeqNo)?.deletionPending).toBe(true);
    // The remembered sign-in stays.
    await expect.poll(() => login.getByPlaceholder('请输入用户名').inputValue()).toBe(mobile);
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    // This sign-in only withdraws the application and asks for another; the login page stays open
    // with its fields filled, and the second press below signs in.
    await message(page, '该账号正在申请注销，已为您撤销注销申请，请重新登录').waitFor();
    expect((await accounts()).find((a) => a.registerSeqNo === registerSeqNo)?.deletionPending).toBe(false);
    await tap(login.getByRole('button', { name: '登录', exact: true }));
    await page.locator('[data-mine="header"]').getByText(mobile).waitFor();
  });

  it('checks for an update, signs out keeping the remembered sign-in, and the back key closes the settings once', async () => {
    const mobile = '13911110004';
    const { page } = await openOnMain();
    await newAccount(mobile);
    await openAccountTab(page, mobile);
    await tap(page.locator('[data-mine-row="settings"]'));
    const settings = route(page, 'setting_page');
    await settings.getByText('退出登录').waitFor();
    await tap(settings.getByText('检查更新'));
    // Read on the page's own clock and just after the tap, so the measured span is slightly
    // shorter than the real one. The indicator must still have been up for about 900 ms, even if
    // the answer came sooner.
    const started = await page.evaluate(() => performance.now());
    await expect.poll(() => settings.locator('[data-checking="true"]').count()).toBe(1);
    await message(page, '当前已是最新版本').waitFor();
    expect((await page.evaluate(() => performance.now())) - started).toBeGreaterThanOrEqual(900);
    // Read once, without polling: by the time the message is visible the indicator must already be
    // gone.
    expect(await settings.locator('[data-checking="true"]').count()).toBe(0);
    await page.screenshot({ path: `${SCREENS}/settings.png` });

    // A failed check stops the indicator too.
    await standin('faults', { method: 'kfx.tilo.app.version.get', status: 500, once: true });
    await tap(settings.getByText('检查更新'));
    await expect.poll(() => settings.locator('[data-checking="true"]').count()).toBe(1);
    await expect.poll(() => settings.locator('[data-checking="true"]').count(), { timeout: 10_000 }).toBe(0);

    await pressBack(page);
    await expect.poll(() => routeStack(page)).toEqual(['main']);
    // One press closes the settings and nothing more. Handled twice, it would also reach the main
    // frame.
    expect(await page.locator('[data-route="main"]').isVisible()).toBe(true);

    await tap(page.locator('[data-mine-row="settings"]'));
    await tap(route(page, 'setting_page').getByText('退出登录'));
    await tap(page.getByRole('dialog').getByRole('button', { name: '取消' }));
    // Cancelling closes the dialog alone; the settings stay open and the user stays signed in.
    expect(await routeStack(page)).toEqual(['main', 'setting_page']);
    await tap(route(page, 'setting_page').getByText('退出登录'));
    await tap(page.getByRole('dialog').getByRole('button', { name: '确定退出' }));
    const login = route(page, 'login_page');
    await login.waitFor();
    await expect.poll(() => login.getByPlaceholder('请输入用户名').inputValue()).toBe(mobile);
    await pressBack(page);
    // Backing out of the login page is allowed and leaves the tab in its signed-out form.
    await page.locator('[data-mine="header"]').getByText('点击登录').waitFor();
  });

  it('sends feedback and shows the chat page in a frame that reaches nothing of the app', async () => {
    const mobile = '13911110005';
    const { page } = await openOnMain();
    const registerSeqNo = await newAccount(mobile);
    await openAccountTab(page, mobile);
    await tap(page.locator('[data-mine-row="settings"]'));
    await tap(route(page, 'setting_page').getByText('意见反馈'));
    const feedback = route(page, 'feedback');
    // Punctuation and a space alone are refused, while 好用！ passes below with its exclamation mark,
    // so the rule rejects text without any real content, not punctuation as such.
    await feedback.getByPlaceholder('请输入您的意见或建议').fill('？！ 。');
    await tap(feedback.getByRole('button', { name: '提交' }));
    await message(page, '不支持输入特殊字符，请重新输入').waitFor();
    await feedback.getByPlaceholder('请输入您的意见或建议').fill('好用！');
    await tap(feedback.getByRole('button', { name: '提交' }));
    await feedback.waitFor({ state: 'detached' });
    // Read from the host's list of toasts, which still holds the message after the feedback page
    // has closed.
    expect(await page.evaluate(() => window.tavrinHost.device.screen.toasts)).toContain('已提交');
    // An exact comparison of the whole list: it also proves that the refused text never arrived.
    expect((await standin<{ feedback: unknown[] }>('feedback')).feedback).toEqual([
      { registerSeqNo, content: '好用！' },
    ]);
    await pressBack(page);

    await tap(page.locator('[data-mine-row="contact"]'));
    const frame = page.locator('iframe[data-web-view]');
    await frame.waitFor();
    // Without that permission in the sandbox, the chat page cannot steer the window that holds the
    // app to another address.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // Compares the path alone, leaving host and query open, since they may differ from run to run.
    expect(new URL((await frame.getAttribute('src'))!).pathname).toBe('/static/chat/widget/standalone.html');
    const chat = page.frameLocator('iframe[data-web-view]');
    await chat.getByText('未接入应用').waitFor();
    await page.screenshot({ path: `${SCREENS}/contact_service.png` });
    await tap(route(page, 'contact_service').locator('button').first());
    await expect.poll(() => routeStack(page)).toEqual(['main']);
    // The frame must go with its route, or the chat would keep running behind the tab.
    expect(await frame.count()).toBe(0);
  });
});
