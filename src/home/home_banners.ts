import { ApiResository } from '../api_resository';
import { debugLog } from '../common/log';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { RouteNames } from '../common/route_names';
import { Utils } from '../common/utils';
import { HttpManager } from '../net/http_manager';
import { jsonDecode } from '../net/json_decode';
import { asJsonMap } from '../net/json_read';
import type { HomeTab } from './home_tab';
import { BannerModel, type BannerItemModel } from './model/banner_model';

/** The banner filter keeps only items whose title holds one of these (unless debug or "AuditPass"). */
const BANNER_TITLE_WORDS = ['ruz', '申请试用'];
const BANNER_ACTIVITY_WORD = 'Tavrin';

/** Only web addresses open in the web page: a banner's link is the service's data, not ours. */
export function isWebLink(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The home tab's banners: the cached list at once, the service's after it, and a tap's way on. */
export class HomeBanners {
  private _banners: readonly BannerItemModel[] = [];

  constructor(private readonly _tab: HomeTab) {}

  /** The banners shown, empty entries left out; empty until a cache or a reply is there. */
  get banners(): readonly BannerItemModel[] {
    return this._banners;
  }

  /** The banner list: the cache at once, then the service's reply, filtered unless debug or "AuditPass". */
  async _loadData(): Promise<void> {
    const prefs = PreferenceUtil.getInstance();
    const cached = await prefs.getPrefString(PrefKeys.bannerInfo);
    if (cached) {
      try {
        this._showBanners(BannerModel.fromJson(asJsonMap(jsonDecode(cached), 'the banner cache')));
      } catch (error) {
        debugLog('banner缓存无法读取：', error);
      }
    }
    const reply = await ApiResository.bannerGet({ type: 'evidence_app' });
    const auditPass = await prefs.getPrefBool(PrefKeys.auditPass);
    if (reply.code === '200') {
      if (!HttpManager.isDebug && !auditPass) {
        reply.list = (reply.list ?? []).filter((item) =>
          BANNER_TITLE_WORDS.some((word) => item?.title?.includes(word) ?? false),
        );
      }
      await prefs.setPrefString(PrefKeys.bannerInfo, JSON.stringify(reply.toJson()));
      this._showBanners(reply);
    }
    debugLog('打印banner数据：', reply.code);
  }

  /** A tap on banner `index`. */
  onBannerTap(index: number): void {
    if (Utils.tapSkip()) return;
    debugLog(`增加feeds点击了第${index}个`);
    this.bannerJump(index);
  }

  bannerJump(index: number): void {
    const item = this._banners[index];
    if (item === undefined) return;
    const title = item.title ?? '';
    debugLog('点击banner:', title);
    const navigator = this._tab.navigator;
    if (title.includes(BANNER_ACTIVITY_WORD)) {
      void navigator.pushNamed(RouteNames.activityWeb);
      return;
    }
    const link = item.link;
    if (!link) return;
    if (!isWebLink(link)) {
      debugLog('banner链接不是网页地址：', link);
      return;
    }
    void navigator.pushNamed(RouteNames.webView, { url: link, title });
  }

  private _showBanners(model: BannerModel): void {
    const banners = (model.list ?? []).filter((item): item is BannerItemModel => item !== null);
    this._banners = Object.freeze(banners);
    this._tab.changed();
  }
}
