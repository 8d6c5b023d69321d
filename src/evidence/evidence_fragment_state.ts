import { debugLog } from '../common/log';
import { PreferenceUtil } from '../common/preference_util';
import { getUser } from '../mine/session_store';
import { RouteNames } from '../common/route_names';
import type { Subscription } from '../common/subscription';
import { Utils } from '../common/utils';
import { EvidenceDBProvider, type EvidenceTypeCount } from '../db/evidence_db_provider';
import type { AppNavigator } from '../navigator/navigator_view';
import { PageState } from '../navigator/page_state';
import { ApiResository } from '../api_resository';
import { objectOnly, readInt, readIntFromText, readList, readText } from '../net/json_read';
import { evidence_static_resource } from '../resource/static_tables';

export const EvidenceFragmentTexts = {
  title: '证据',
  countUnit: '条',
} as const;

/** The service's count of one work type: "orderType" as text, "num" an integer. */
export interface ServerCount {
  orderType: string | null;
  num: number | null;
}

/** The count page's one outside page: the sign-in page, which settles when it closes. */
export interface EvidenceFragmentRoutes {
  openLogin(navigator: AppNavigator): Promise<unknown>;
}

/** The work type of tile `index`: photograph 3, video 4, screen recording 5, sound recording 6. */
export const tileWorkType = (index: number): number => index + 3;

/**
 * The count page: one tile per captured type with the account's registered items and local drafts of that type.
 * One count load at a time; a load asked for while one runs does nothing.
 */
export class _EvidenceFragmentState extends PageState {
  serverCounts: ServerCount[] | null = null;
  localGroups: EvidenceTypeCount[] | null = null;
  loading = false;
  private _subscription: Subscription | undefined;

  constructor(readonly routes: EvidenceFragmentRoutes) {
    super();
  }

  protected initState(): void {
    debugLog('证据列表页');
    this._subscription = new Utils().listenNetWorkStatus({
      onNetWorkConnect: () => void this._loadDataFormNet(),
    });
    void this._loadDataFormNet();
  }

  async _loadDataFormNet(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const user = await getUser();
      const registerSeqNo = user?.resultObj?.registerSeqNo;
      if (registerSeqNo == null) {
        this.serverCounts = null;
        this.localGroups = null;
        this.changed();
        return;
      }
      this.localGroups = await new EvidenceDBProvider().getOrderGroup(registerSeqNo);
      debugLog('数量：', this.localGroups);
      const reply = await ApiResository.orderCountPost({ registerSeqNo });
      if (readIntFromText(reply, 'code') === 200) {
        this.serverCounts = readList(
          reply,
          'data',
          objectOnly((entry) => ({ orderType: readText(entry, 'orderType'), num: readInt(entry, 'num') })),
        );
        this.changed();
      }
    } catch (error) {
      debugLog('证据数量加载失败：', error instanceof Error ? error.message : error);
      this.serverCounts = null;
      this.localGroups = null;
    } finally {
      this.loading = false;
    }
  }

  /** The count of tile `index`: the service's items of its type plus the local drafts of it. */
  itemContent(index: number): number {
    const type = tileWorkType(index);
    let count = 0;
    for (const entry of this.serverCounts ?? [])
      if (Number(entry.orderType) === type) count += entry.num ?? 0;
    for (const group of this.localGroups ?? []) if (group.workType === type) count += group.count;
    return count;
  }

  tapTile(index: number): void {
    if (Utils.tapSkip()) return;
    const kind = evidence_static_resource[index];
    if (kind === undefined) return;
    void PreferenceUtil.getInstance()
      .getIsLogin()
      .then((signedIn) => {
        if (!this.mounted) return undefined;
        if (signedIn)
          return this.navigator.pushNamed(RouteNames.evidenceList, {
            title: kind.title,
            defautSelect: String(tileWorkType(index)),
          });
        debugLog('用户为空，未登录');
        return this.routes.openLogin(this.navigator);
      })
      .then(() => {
        if (this.mounted) void this._loadDataFormNet();
      });
  }

  dispose(): void {
    this._subscription?.cancel();
  }
}
