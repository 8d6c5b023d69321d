/*
 * Runs the banner code through a whole home state: a mocked banner service and stored preferences
 * go in, and the checks read the titles shown, the titles cached and the routes opened. startHome
 * starts the state, waits for the load and hands back readers for those results. Preferences and
 * the bannerGet mock must be set before it, because the load reads the cache, calls the service
 * and then reads the "AuditPass" flag. Taps are timed by a clock that moves only by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../common/clock';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { TestClock } from '../common/test_clock';
import { Utils } from '../common/utils';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { ApiResository } from '../api_resository';
import { HttpManager } from '../net/http_manager';
import { _HomeFragmentState, type HomeViews } from './home_fragment_state';
import { BannerModel } from './model/banner_model';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));
const prefs = () => PreferenceUtil.getInstance();
const blank = (): PageSpec => ({ render: () => null });
const views: HomeViews = {
  userNotePage: blank,
  takePicturePage: blank,
  recordVideoPage: blank,
  countdownOverlay: blank,
  restoreAlert: blank,
  evidenceConfirm: blank,
};
let clock: TestClock;

/**
 * The default link applies only when the argument is left out: an explicit null stays null, which
 * the "no link" case needs.
 */
const banner = (title: string, link: string | null = 'https://example.org/a') => ({
  type: 'evidence_app',
  title,
  status: '1',
  imgUrl: 'https://example.org/a.png',
  link,
  num: 1,
  content: '',
});
const reply = (...list: unknown[]) =>
  BannerModel.fromJson({
    code: '200',
    message: '成功',
    subCode: '',
    subMsg: '',
    errorToken: '',
    solution: '',
    list,
  } as never);

beforeEach(() => {
  clock = new TestClock(1_000_000);
  setClock(clock);
  // Static state outlives a test: a tap time left over from the last one could make the first tap
  // here count as a repeat.
  Utils.lastPopTime = undefined;
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
  // Also static; left at true it would switch the title filter off for the tests that follow.
  HttpManager.isDebug = false;
});

async function startHome() {
  const routes = Object.fromEntries(['main', 'web_view', 'activity_web'].map((n) => [n, blank]));
  const navigator = new Navigator<PageSpec>({ routes, initialRoute: 'main' });
  const state = new _HomeFragmentState(views);
  state.start(navigator, navigator.current);
  await settle();
  const titles = () => state.banners.map((b) => b.title);
  const cached = async () => {
    const text = await prefs().getPrefString(PrefKeys.bannerInfo);
    return text === null
      ? null
      : (JSON.parse(text) as { list: { title: string }[] }).list.map((b) => b.title);
  };
  return { state, navigator, titles, cached, stack: () => navigator.routes.map((r) => [r.name, r.argument]) };
}

describe('the home banners', () => {
  it('keep only "ruz" and "申请试用" titles, shown and cached, unless "AuditPass" or debug', async () => {
    // The first title holds 'ruz', the third '申请试用' and the second neither, so two of three
    // remain. The filter runs before the store, hence the same two in the cache.
    vi.spyOn(ApiResository, 'bannerGet').mockResolvedValue(
      reply(banner('ruz 指南'), banner('活动'), banner('企业申请试用')),
    );
    const { titles, cached } = await startHome();
    expect(titles()).toEqual(['ruz 指南', '企业申请试用']);
    expect(await cached()).toEqual(['ruz 指南', '企业申请试用']);
  });

  it.each([
    ['AuditPass', () => prefs().setPrefBool(PrefKeys.auditPass, true)],
    ['debug', async () => void (HttpManager.isDebug = true)],
  ])('with %s every banner shows', async (_name, prepare) => {
    await prepare();
    vi.spyOn(ApiResository, 'bannerGet').mockResolvedValue(reply(banner('ruz 指南'), banner('活动')));
    const { titles, cached } = await startHome();
    expect(titles()).toEqual(['ruz 指南', '活动']);
    expect(await cached()).toEqual(['ruz 指南', '活动']);
  });

  it('show the cache when the service fails or refuses, and store nothing', async () => {
    // The load shows this entry before it calls the service. A rejected call then ends the load,
    // and a 500 reply skips both the store and the display, so the cached title stays in both
    // runs.
    await prefs().setPrefString(PrefKeys.bannerInfo, JSON.stringify(reply(banner('ruz 缓存')).toJson()));
    vi.spyOn(ApiResository, 'bannerGet').mockRejectedValue(new Error('no connection'));
    const failed = await startHome();
    expect(failed.titles()).toEqual(['ruz 缓存']);
    vi.spyOn(ApiResository, 'bannerGet').mockResolvedValue(
      BannerModel.fromJson({ code: '500', message: 'x' }),
    );
    const refused = await startHome();
    expect(refused.titles()).toEqual(['ruz 缓存']);
    expect(await refused.cached()).toEqual(['ruz 缓存']);
  });

  it('start empty without cache or reply', async () => {
    vi.spyOn(ApiResository, 'bannerGet').mockRejectedValue(new Error('no connection'));
    const { titles } = await startHome();
    expect(titles()).toEqual([]);
  });
});

describe('a banner tap', () => {
  async function tapOn(...list: unknown[]) {
    // With the flag set the title filter lets everything through; 'Tavrin 邀请有礼' holds neither
    // filter word and would otherwise not be there to tap.
    await prefs().setPrefBool(PrefKeys.auditPass, true);
    vi.spyOn(ApiResository, 'bannerGet').mockResolvedValue(reply(...list));
    return startHome();
  }

  it('opens the web page with the link and title; a second tap within 600 ms opens nothing', async () => {
    const { state, stack } = await tapOn(banner('ruz 指南', 'https://example.org/guide'));
    state.onBannerTap(0);
    // The second tap comes at 1,000,600 on the clock, exactly 600 ms after the first, and is still
    // skipped: the limit itself belongs to the blocked span.
    clock.advance(600);
    state.onBannerTap(0);
    expect(stack()).toEqual([
      ['main', undefined],
      ['web_view', { url: 'https://example.org/guide', title: 'ruz 指南' }],
    ]);
  });

  it('opens the activity page for a "Tavrin" title, even with a link', async () => {
    const { state, stack } = await tapOn(banner('Tavrin 邀请有礼', 'https://example.org/x'));
    state.onBannerTap(0);
    expect(stack().map(([name]) => name)).toEqual(['main', 'activity_web']);
  });

  // null and '' stop at the check for a missing link. The other three parse as URLs, but their
  // protocols are neither http: nor https:, so isWebLink turns them down.
  it.each([
    ['no link', null],
    ['an empty link', ''],
    ['a script link', 'javascript:alert(1)'],
    ['a file link', 'file:///etc/passwd'],
    ['an app link', 'weixin://dl/business'],
  ])('does nothing for %s', async (_name, link) => {
    const { state, stack } = await tapOn(banner('ruz 指南', link));
    state.onBannerTap(0);
    expect(stack()).toHaveLength(1);
  });
});
