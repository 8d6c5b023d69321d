/*
 * Runs the splash page's start-up state on a real navigator with blank pages, without rendering
 * it. The version query and the sign-in are spies and the consent dialog is a mock, so a test
 * decides each answer and when it comes. Platform, network, stored user and spies must be in place
 * before the page starts, because the sequence sets off at once. Promises are then drained with
 * settle, while the wait before the next page moves only with the test clock. The last group runs
 * the transfer queue repair against the database provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from './common/clock';
import { PrefKeys } from './common/pref_keys';
import { PreferenceUtil } from './common/preference_util';
import { TestClock } from './common/test_clock';
import { AccountOperations } from './mine/account_operations';
import { ResultObj, UserInfoModel } from './mine/model/user_info_model';
import { Navigator } from './navigator/navigator';
import type { PageSpec } from './navigator/navigator_view';
import type { JsonMap } from './net/json_read';
import { showPrivacyDialog } from './overlays/dialogs';
import { ports } from './platform/ports';
import { testHost, useTestPorts } from './platform/test_setup';
import { AppOperations } from './service/app_operations';
import { DBModelUpDownload } from './db/db_model_up_download';
import { UpDownloadDBProvider } from './db/up_download_db_provider';
import { _SplashWidget, repairTransferQueue } from './splash_state';
import { getUser } from './mine/session_store';

// Vitest hoists this call above the imports, so the splash state gets the mock too. No dialog is
// drawn; a test answers the consent by calling the recorded callbacks.
vi.mock('./overlays/dialogs', () => ({ showPrivacyDialog: vi.fn() }));

type DialogAction = (dialog: { dismiss(): void }) => void;

const blank: PageSpec = { render: () => null };
const prefs = () => PreferenceUtil.getInstance();
// Lets every queued promise chain run to its end.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let clock: TestClock;

beforeEach(() => {
  // Recorded calls must not leak into the next test: the cases count the dialogs and take the
  // actions from the first call.
  vi.mocked(showPrivacyDialog).mockReset();
  clock = new TestClock();
  setClock(clock);
});

afterEach(() => setClock());

function storedUser(registerSeqNo: string, sessionId: string): UserInfoModel {
  return new UserInfoModel(null, null, new ResultObj({ registerSeqNo }), sessionId, '200');
}

/**
 * Stores the user and the signed-in flag together, as a successful silent sign-in does, so that a
 * later sign-out has both to clear.
 */
async function storeUser(user: UserInfoModel): Promise<void> {
  await prefs().setPrefString(PrefKeys.userJson, user.toSessionText());
  await prefs().setPrefBool(PrefKeys.loginState, true);
}

/**
 * Pass a function as `version` to hold the reply back or to reject it. The default login reply is
 * a refusal, so a silent sign-in ends in the failure path unless the test supplies another.
 */
function answers(version: JsonMap | (() => Promise<JsonMap>), login: JsonMap = { code: '500' }) {
  return {
    version: vi
      .spyOn(AppOperations, 'getNewestVersion')
      .mockImplementation(typeof version === 'function' ? version : async () => version),
    autoLogin: vi.spyOn(AccountOperations, 'autoLogin').mockResolvedValue(login),
  };
}

function startSplash() {
  const navigator = new Navigator<PageSpec>({
    routes: { splash: () => blank, invironment_check: () => blank, web_view: () => blank },
    initialRoute: 'splash',
  });
  const state = new _SplashWidget();
  // The run is under way when this returns, but its awaited steps are not done; callers settle
  // before they look.
  state.start(navigator, navigator.current);
  return { navigator, state, stack: () => navigator.routes.map((r) => r.name) };
}

/** The environment check replaces the splash page exactly 3000 ms after the start-up ended. */
function expectReplacedAfter3000ms(stack: () => (string | undefined)[]): void {
  // Needs a clock that has not moved since the wait began: at 2999 ms the timer is still pending,
  // and 1 ms more fires it. The stack is read without settling, since the timer's callback
  // replaces the route synchronously.
  clock.advance(2999);
  expect(stack()).toEqual(['splash']);
  clock.advance(1);
  expect(stack()).toEqual(['invironment_check']);
}

/** The four actions that the consent dialog was shown with: agree, privacy policy, reject, user agreement. */
function consentActions(call = 0) {
  const args = vi.mocked(showPrivacyDialog).mock.calls[call];
  if (args === undefined) throw new Error('the consent dialog was not shown');
  // The first argument is the navigator. The cast gives all four callbacks one shape although only
  // the agreeing one uses the dialog, so a test can hand a dialog to any of them and see whether
  // it gets closed.
  const [, agree, privacy, reject, agreement] = args as unknown as [unknown, ...DialogAction[]];
  return { agree: agree!, privacy: privacy!, reject: reject!, agreement: agreement! };
}

const dialog = () => ({ dismiss: vi.fn() });

describe('Splash start-up', () => {
  it('Android, first start: version query, then the consent; the sign-in waits for "同意"', async () => {
    await storeUser(storedUser('R1', 'S1'));
    await PreferenceUtil.setUploadEvidenceFileSeqNo('ORDER-1');
    const api = answers({ code: '200', appVersions: [] });
    const { stack } = startSplash();
    await settle();

    // The version code comes from the build setting for the platform, not from the installed
    // package.
    expect(api.version).toHaveBeenCalledWith({ platform: 'android', versionCode: '130' });
    expect(showPrivacyDialog).toHaveBeenCalledTimes(1);
    expect(api.autoLogin).not.toHaveBeenCalled();
    // The marker is freed while the dialog is still unanswered: the repair clears it at once, and
    // only its work on the jobs waits for the page.
    expect(await PreferenceUtil.getUploadEvidenceFileSeqNo()).toBeNull();

    const shown = dialog();
    consentActions().agree(shown);
    await settle();
    expect(shown.dismiss).toHaveBeenCalledTimes(1);
    expect(await prefs().getPrefBool(PrefKeys.agreePrivacyPolicy)).toBe(true);
    expect(api.autoLogin).toHaveBeenCalledWith({ sessionId: 'S1', registerSeqNo: 'R1' });
    // The service refused the session: the user is forgotten and the way goes on.
    expect(await getUser()).toBeNull();
    expect(await prefs().getIsLogin()).toBe(false);
    expectReplacedAfter3000ms(stack);
  });

  // Each row is built so that a wrong branch shows. With code 200 the flag must flip: an empty
  // list turns true into false, one version turns false into true. With code 500 the list argues
  // for the opposite value, yet the old one must stay.
  it.each([
    { before: true, reply: { code: '200', appVersions: [] }, after: false },
    { before: false, reply: { code: '200', appVersions: [{ versionCode: '130' }] }, after: true },
    { before: true, reply: { code: '500', appVersions: [] }, after: true },
    { before: false, reply: { code: '500', appVersions: [{ versionCode: '130' }] }, after: false },
  ])('"AuditPass" $before, version reply $reply.code: $after', async ({ before, reply, after }) => {
    useTestPorts({ platform: 'ios' });
    await prefs().setPrefBool(PrefKeys.auditPass, before);
    answers(reply);
    startSplash();
    await settle();
    expect(await prefs().getPrefBool(PrefKeys.auditPass)).toBe(after);
  });

  it('iOS, first start: no consent; without a stored user the failure path runs at once', async () => {
    useTestPorts({ platform: 'ios' });
    // The flag alone does not make a session: with no stored user the sign-in gives up before any
    // request, and the failure path clears the flag.
    await prefs().setPrefBool(PrefKeys.loginState, true);
    const api = answers({ code: '200', appVersions: [] });
    const { stack } = startSplash();
    await settle();

    expect(api.version).toHaveBeenCalledWith({ platform: 'ios', versionCode: '1.3.0' });
    expect(showPrivacyDialog).not.toHaveBeenCalled();
    expect(api.autoLogin).not.toHaveBeenCalled();
    expect(await prefs().getIsLogin()).toBe(false);
    expectReplacedAfter3000ms(stack);
  });

  it.each([
    {
      what: 'success stores the fresh user and the signed-in flag',
      reply: { code: '200', sessionId: 'S2', resultObj: { registerSeqNo: 'R1', nickName: 'Li' } },
      user: { sessionId: 'S2', nickName: 'Li' },
      login: true,
    },
    { what: 'a refused session forgets both', reply: { code: '500' }, user: null, login: false },
  ])('silent sign-in: $what', async ({ reply, user, login }) => {
    // With the consent already stored, Android goes straight from the version query to the
    // sign-in.
    await prefs().setPrefBool(PrefKeys.agreePrivacyPolicy, true);
    await storeUser(storedUser('R1', 'S1'));
    answers({ code: '200', appVersions: [] }, reply);
    const setUser = vi.spyOn(ports().crashReporter, 'setUser');
    const { stack } = startSplash();
    await settle();

    expect(showPrivacyDialog).not.toHaveBeenCalled();
    const stored = await getUser();
    expect(stored && { sessionId: stored.sessionId, nickName: stored.resultObj?.nickName }).toEqual(user);
    expect(await prefs().getIsLogin()).toBe(login);
    // The crash reporter learns the user's number once, after an accepted sign-in; a refused one
    // must not name anybody.
    expect(setUser.mock.calls).toEqual(login ? [['R1']] : []);
    clock.advance(3000);
    expect(stack()).toEqual(['invironment_check']);
  });

  it('offline: the retry text and no request; a reconnection clears it and runs the sequence once', async () => {
    useTestPorts({ platform: 'ios' });
    testHost().device.network.kind = 'none';
    const api = answers({ code: '200', appVersions: [] });
    const { state } = startSplash();
    await settle();
    expect(state.offline).toBe(true);
    expect(api.version).not.toHaveBeenCalled();

    testHost().device.network.set('wifi');
    // Read without settling: the network listener clears the mark synchronously, before the new
    // run has got anywhere.
    expect(state.offline).toBe(false);
    await settle();
    // By now the mark is cleared, so the listener returns at once; a change from one network to
    // another is not a reconnection.
    testHost().device.network.set('mobile');
    await settle();
    expect(api.version).toHaveBeenCalledTimes(1);
  });

  it('a retry tap and a reconnection during a run start no second run, and the page is replaced once', async () => {
    useTestPorts({ platform: 'ios' });
    testHost().device.network.kind = 'none';
    // Set only when the version query is made, so it can be called only after a run has got past
    // the network check. Until then the run hangs there and stays busy.
    let answer!: (reply: JsonMap) => void;
    const api = answers(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const { state, stack } = startSplash();
    await settle();
    testHost().device.network.kind = 'mobile';

    state.retry();
    await settle();
    // The tap is dropped because a run is busy. The reconnection after it clears the mark and
    // notes a rerun, but a run that got past the check never gives up its busy flag, so the note
    // is not acted on.
    state.retry();
    testHost().device.network.set('wifi');
    await settle();
    expect(api.version).toHaveBeenCalledTimes(1);

    answer({ code: '200', appVersions: [] });
    await settle();
    clock.advance(3000);
    expect(stack()).toEqual(['invironment_check']);
    // Leaves room for a second wait to run out, had a second run or timer been started.
    clock.advance(6000);
    expect(stack()).toEqual(['invironment_check']);
    expect(api.version).toHaveBeenCalledTimes(1);
  });

  it('a run whose network check answers after a reconnection puts no retry text back', async () => {
    useTestPorts({ platform: 'ios' });
    testHost().device.network.kind = 'none';
    const api = answers({ code: '200', appVersions: [] });
    const { state, stack } = startSplash();
    await settle();
    expect(state.offline).toBe(true);

    // The tap's check asks while there is no network and answers only after the reconnection.
    let answerCheck!: (kind: 'none') => void;
    // Only the next check is held back; the rerun after it gets the real answer again.
    vi.spyOn(ports().connectivity, 'current').mockImplementationOnce(
      () => new Promise((resolve) => (answerCheck = resolve)),
    );
    state.retry();
    await settle();
    testHost().device.network.set('wifi');
    expect(state.offline).toBe(false);
    // The held check began at a count of 0 reconnections and ends at 1, so its "none" is stale and
    // sets no mark. The run then ends, and the rerun noted by the reconnection makes the single
    // version request.
    answerCheck('none');
    await settle();

    expect(state.offline).toBe(false);
    expect(api.version).toHaveBeenCalledTimes(1);
    expectReplacedAfter3000ms(stack);
  });

  it('a sequence that ends after the page was replaced shows no consent over the page that replaced it', async () => {
    let answer!: (reply: JsonMap) => void;
    answers(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const { navigator, stack } = startSplash();
    await settle();
    void navigator.pushReplacementNamed('web_view');
    await settle();
    answer({ code: '200', appVersions: [] });
    await settle();
    // The late reply still carries the sequence up to the consent, which is skipped because the
    // page is no longer mounted.
    expect(showPrivacyDialog).not.toHaveBeenCalled();
    expect(stack()).toEqual(['web_view']);
  });

  it.each([
    { action: '同意', consent: true, user: null, stack: ['invironment_check'], exit: false },
    { action: '拒绝', consent: false, user: 'S1', stack: ['splash'], exit: true },
  ])('Android, failed sequence before any consent: the dialog first, then $action', async (row) => {
    await storeUser(storedUser('R1', 'S1'));
    const api = answers(() => Promise.reject(new Error('no reply')));
    const { stack } = startSplash();
    await settle();
    expect(showPrivacyDialog).toHaveBeenCalledTimes(1);
    // No timer may be running while the question is open, and the stored user must survive until
    // it is answered.
    clock.advance(3000);
    expect(stack()).toEqual(['splash']);
    expect((await getUser())?.sessionId).toBe('S1');

    const actions = consentActions();
    (row.action === '同意' ? actions.agree : actions.reject)(dialog());
    await settle();
    clock.advance(3000);
    // Agreeing after a failed sequence leads to the failure path, not to the sign-in: the user is
    // forgotten and the page moves on. Refusing asks the app to exit and leaves user, consent and
    // page as they were.
    expect(api.autoLogin).not.toHaveBeenCalled();
    expect(await prefs().getPrefBool(PrefKeys.agreePrivacyPolicy)).toBe(row.consent);
    expect((await getUser())?.sessionId ?? null).toBe(row.user);
    expect(stack()).toEqual(row.stack);
    expect(testHost().device.lifecycle.exitRequested).toBe(row.exit);
  });

  it.each([
    {
      link: '《用户协议》',
      url: `${__TAVRIN_STATIC_SITE__}/wap/registrationProtocol3.html`,
      title: '用户协议',
    },
    {
      link: '《隐私政策》',
      url: `${__TAVRIN_STATIC_SITE__}/evidence_app_policy/tavrin.html`,
      title: '隐私政策',
    },
  ])('the link $link opens its page above the dialog, which stays for the answer', async (row) => {
    answers({ code: '200', appVersions: [] });
    const { navigator } = startSplash();
    await settle();
    const shown = dialog();
    const actions = consentActions();
    (row.link === '《用户协议》' ? actions.agreement : actions.privacy)(shown);

    expect(shown.dismiss).not.toHaveBeenCalled();
    expect(navigator.current.name).toBe('web_view');
    expect(navigator.current.argument).toEqual({ url: row.url, title: row.title });
    navigator.pop();
    await settle();
    // Coming back from the document neither asks again nor counts as an answer; only agreeing
    // writes the consent.
    expect(showPrivacyDialog).toHaveBeenCalledTimes(1);
    expect(await prefs().getPrefBool(PrefKeys.agreePrivacyPolicy)).toBe(false);
  });
});

describe('repairTransferQueue', () => {
  it('pauses the jobs left waiting or running, touches no other and loses none, and frees the marker', async () => {
    const provider = new UpDownloadDBProvider();
    // Five statuses in two directions give ten jobs, each named direction-status, so "0-1" is
    // direction 0 with status 1.
    const statuses = [0, 1, 2, 3, 4];
    for (const upDown of [0, 1]) {
      for (const status of statuses) {
        await provider.addUpDown(
          DBModelUpDownload.fromJson({
            orderSeqNo: `${upDown}-${status}`,
            status,
            upDown,
            lastDate: 7,
            progress: 40,
          }),
        );
      }
    }
    await PreferenceUtil.setUploadEvidenceFileSeqNo('0-1');

    // Without an argument there is nothing to wait for, so the jobs are handled right after the
    // marker's clearing has begun.
    await repairTransferQueue();

    const after = await new UpDownloadDBProvider().getListByParams();
    // Statuses 0 and 1 become 4, so 0-0, 0-1, 1-0 and 1-1 change, while 0-4 was paused already.
    // Sorting both sides makes the reading order irrelevant, and comparing whole lists catches a
    // lost or doubled job.
    expect(after.map((row) => [row['orderSeqNo'], row['status']]).sort()).toEqual(
      [0, 1]
        .flatMap((upDown) => statuses.map((status) => [`${upDown}-${status}`, status < 2 ? 4 : status]))
        .sort(),
    );
    // Pausing rewrites the whole job, so the date and the progress must come through unchanged.
    expect(after.every((row) => row['lastDate'] === 7 && row['progress'] === 40)).toBe(true);
    expect(await PreferenceUtil.getUploadEvidenceFileSeqNo()).toBeNull();
  });
});
