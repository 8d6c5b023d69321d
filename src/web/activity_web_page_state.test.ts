/*
 * Runs the activity page's state against a real `Navigator` and a fake web view. The tests emit
 * channel messages as the web page would, then wait until the expected entries appear in the
 * fake's list of calls, where scripts start with "js". Sign-in, when a test needs it, is stored
 * before the page starts. A last group checks which addresses count as pages of the static site.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { ToastUtil } from '../common/toast_util';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { ApiResository } from '../api_resository';
import { ports } from '../platform/ports';
import { SiteConfig } from '../resource/site_config';
import { _ActivityWebPageState } from './activity_web_page_state';
import { FakeWebView } from './fake_web_view.test_support';

const blank: PageSpec = { render: () => null };
const ACTIVITY = SiteConfig.activityUrl();
/**
 * "R1" is the number that the gift and share requests must carry, which shows that it was read
 * from the stored user.
 */
const USER = { code: '200', sessionId: 's', resultObj: { registerSeqNo: 'R1' } };

let web: FakeWebView;
let shares: string[];
/**
 * Assigned when the share page opens, so a test must wait for an entry in `shares` before calling
 * it.
 */
let closeShare: () => void;
let toasts: string[];

// A fresh fake and empty lists keep calls and toasts of one test out of the next.
beforeEach(() => {
  web = FakeWebView.install();
  shares = [];
  toasts = [];
  vi.spyOn(ToastUtil, 'showNormalToast').mockImplementation((text) => void toasts.push(text));
});

/**
 * Stores both the user record and the login flag, which together make up a signed-in session here.
 */
async function signIn(): Promise<void> {
  await ports().secureStore.set(PrefKeys.userJson, `s:${JSON.stringify(USER)}`);
  await PreferenceUtil.getInstance().setPrefBool(PrefKeys.loginState, true);
}

/**
 * Pushes the activity over a main page, so that the sign-in page can later be pushed above it and
 * popped again.
 */
function startPage() {
  const navigator = new Navigator<PageSpec>({
    routes: { main: () => blank, activity_web: () => blank, login_page: () => blank },
    initialRoute: 'main',
  });
  void navigator.pushNamed('activity_web');
  const state = new _ActivityWebPageState({
    openSharePage: (_, url) => {
      shares.push(url);
      // Stays pending until `closeShare` is called, as a share page does while it is open.
      return new Promise<void>((resolve) => (closeShare = resolve));
    },
  });
  state.start(navigator, navigator.current);
  state.controller.place({ x: 0, y: 56, width: 390, height: 788 });
  return { state, navigator };
}

/**
 * The sender defaults to the activity's own address, so a test has to name another one to have its
 * message ignored.
 */
const message = (channel: string, pageUrl = ACTIVITY, text = '') =>
  web.emit({ kind: 'message', channel, message: text, pageUrl });

describe('the activity page', () => {
  it('opens the activity with its four channels, hidden until loaded on Android', async () => {
    startPage();
    await vi.waitFor(() => expect(web.opened).toHaveLength(1));
    // `toMatchObject` compares just the listed fields; others in the open request do not matter.
    expect(web.opened[0]).toMatchObject({
      url: ACTIVITY,
      channels: ['receiveActivityGift', 'inviteRegister', 'Tag', 'isLogin'],
      hiddenUntilLoaded: true,
      handleAppSchemes: false,
    });
  });

  // The signed-out row skips `signIn`, so the answer there comes from an empty session.
  it.each([
    [false, 'js linkApp(false);'],
    [true, 'js linkApp(true);'],
  ])('answers "isLogin" while signed in %s', async (signedIn, call) => {
    if (signedIn) await signIn();
    startPage();
    await vi.waitFor(() => expect(web.opened).toHaveLength(1));
    message('isLogin');
    await vi.waitFor(() => expect(web.calls).toContain(call));
  });

  // The code alone decides which script runs, since the rest of the reply is the same in both
  // rows.
  it.each([
    ['200', 'js showSuccessAPP();'],
    ['500', 'js showFailAPP();'],
  ])('claims the gift for the stored user; code %s runs %s', async (code, call) => {
    await signIn();
    const gift = vi.spyOn(ApiResository, 'receiveGift').mockResolvedValue({ code, message: 'x' });
    startPage();
    message('receiveActivityGift');
    await vi.waitFor(() => expect(web.calls).toContain(call));
    expect(gift).toHaveBeenCalledWith({ registerSeqNo: 'R1', invitationQr: '' });
  });

  it('runs no answer when the gift request fails', async () => {
    await signIn();
    vi.spyOn(ApiResository, 'receiveGift').mockRejectedValue(new Error('server error'));
    startPage();
    message('receiveActivityGift');
    // A missing call cannot be waited for, so a fixed pause gives a wrong answer time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(web.calls.filter((c) => c.startsWith('js'))).toEqual([]);
  });

  it('sends a signed-out user to the sign-in page and reloads the activity on return', async () => {
    const gift = vi.spyOn(ApiResository, 'receiveGift');
    const { navigator } = startPage();
    message('receiveActivityGift');
    await vi.waitFor(() => expect(navigator.current.name).toBe('login_page'));
    // The activity must be hidden while the sign-in page is above it.
    expect(web.calls).toContain('hide');
    navigator.pop();
    // The last two calls fix the order on return: the view is shown, then the activity is loaded
    // afresh. The gift is not claimed by itself after that.
    await vi.waitFor(() => expect(web.calls.slice(-2)).toEqual(['show', `loadUrl ${ACTIVITY}`]));
    expect(gift).not.toHaveBeenCalled();
  });

  it('hides the activity for the share poster of the answered address, and shows it again after', async () => {
    await signIn();
    const share = vi
      .spyOn(ApiResository, 'getShareUrl')
      .mockResolvedValue({ code: '200', evidenceActivityUrl: 'https://s/share?u=R1' });
    startPage();
    message('inviteRegister', ACTIVITY, 'invite');
    // Waiting here also ensures that `closeShare` has been set before it is used below.
    await vi.waitFor(() => expect(shares).toEqual(['https://s/share?u=R1']));
    expect(share).toHaveBeenCalledWith({ registerSeqNo: 'R1' });
    expect(web.calls).toContain('hide');
    closeShare();
    await vi.waitFor(() => expect(web.calls.slice(-2)).toEqual(['show', `loadUrl ${ACTIVITY}`]));
  });

  it('shows the refusal of the share address and the activity again', async () => {
    await signIn();
    // A code other than "200" brings the service's own message as a toast and no share page, yet
    // the activity must still come back.
    vi.spyOn(ApiResository, 'getShareUrl').mockResolvedValue({ code: '500', message: '活动已结束' });
    startPage();
    message('inviteRegister', ACTIVITY, 'invite');
    await vi.waitFor(() => expect(toasts).toEqual(['活动已结束']));
    expect(shares).toEqual([]);
    expect(web.calls.slice(-2)).toEqual(['show', `loadUrl ${ACTIVITY}`]);
  });

  it.each([
    ['another host', 'http://localhost:8731/static/evidenceActivity/h5/activity.html'],
    ['another port', 'http://127.0.0.1:9999/static/evidenceActivity/h5/activity.html'],
    ['a frame of nothing', 'null'],
  ])('ignores a message from %s', async (_, pageUrl) => {
    // Signed in, so that a missing session cannot be the reason why no gift is claimed.
    await signIn();
    const gift = vi.spyOn(ApiResository, 'receiveGift');
    startPage();
    message('receiveActivityGift', pageUrl);
    message('isLogin', pageUrl);
    // This one comes from the activity's own address, and must run no script either.
    message('Tag');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(gift).not.toHaveBeenCalled();
    expect(web.calls.filter((c) => c.startsWith('js'))).toEqual([]);
  });
});

describe('the static page host check', () => {
  it.each([
    ['http://127.0.0.1:8731/static/evidenceActivity/h5/activity.html', 'http://127.0.0.1:8731/static', true],
    ['https://www.example.cn/evidenceActivity/h5/activity.html', 'https://www.example.cn', true],
    ['http://www.example.cn/evidenceActivity/h5/activity.html', 'https://www.example.cn', false],
    ['http://www.example.cn/x.html', 'http://www.example.cn', false],
    ['https://evil.example/x.html', 'https://www.example.cn', false],
    ['https://www.example.cn.evil.example/x.html', 'https://www.example.cn', false],
    ['file:///sdcard/x.html', 'https://www.example.cn', false],
  ])('%s on the host %s: %s', (page, site, trusted) => {
    // Replacing the configured site lets a row choose its own, whatever the build is set to.
    vi.spyOn(SiteConfig, 'staticSite').mockReturnValue(site);
    expect(SiteConfig.isStaticSitePage(page)).toBe(trusted);
  });
});
