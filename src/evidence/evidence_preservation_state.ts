import {
  EvidenceListRefreshEvent,
  NotifyStartUpDownload,
  NotifyUpDownloadResult,
} from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { hideKeyboard } from '../common/keyboard';
import { debugLog } from '../common/log';
import { getUser, UserReadAhead } from '../mine/session_store';
import { RouteNames } from '../common/route_names';
import type { Subscription } from '../common/subscription';
import { Utils } from '../common/utils';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { UpDownloadDBProvider } from '../db/up_download_db_provider';
import type { AppNavigator } from '../navigator/navigator_view';
import { PageState } from '../navigator/page_state';
import { PinYinTextEditController } from '../widget/pin_yin_text_edit_controller';
import { collapsedAt, NO_RANGE } from '../widget/text_editing_value';
import type { RouteAware } from '../navigator/route_observer';
import { ApiResository } from '../api_resository';
import { ports } from '../platform/ports';
import type { ModelEvidence } from './model/model_evidence';
import { ModelOrderResponse } from './model/model_order_response';

export const EvidencePreservationTexts = {
  title: '证据列表',
  drafts: '草稿箱',
  help: '证据说明',
  searchHint: '输入证据名称搜索',
  transfers: '传输列表',
  loading: '正在加载中...',
  noMore: '没有更多数据',
  noData: '暂无数据',
  dataError: '数据异常，请重试',
  pickFinished: '请选择已完成取证的证据',
  requestFailed: '请求出错',
} as const;

/** `from` of the picker that file verification opens. */
export const VERIFICATION_SELECT_PAGE = 'verification_select_page';

/** The type filter row: label and the work type sent as "orderType" ("0": all, sent as none). */
export const PRESERVATION_FILTERS = [
  { label: '全部', code: '0' },
  { label: '拍照', code: '3' },
  { label: '录像', code: '4' },
  { label: '录屏', code: '5' },
  { label: '录音', code: '6' },
  { label: '网页', code: '1' },
] as const;

export const PAGE_SIZE = 20;

/** What a badge shows for a count: nothing at 0, the count up to 9, "··" from 10 on. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '··' : String(count);
}

/** The status text by "status" read as an integer. */
export function statusText(status: string | null): string {
  // A missing or empty status is no number ("" would read as 0, "排队中").
  switch (status !== null && /^\s*[+-]?\d+\s*$/.test(status) ? Number(status) : NaN) {
    case 0:
      return '排队中';
    case 1:
    case 5:
      return '取证中';
    case 2:
      return '取证完成';
    case 3:
      return '取证失败';
    case 4:
      return '已失效';
    case 6:
      return '数据处理中';
    default:
      return '已固化';
  }
}

/** The status icon by the service's own status text "statusCh". */
export function statusIcon(statusCh: string | null): string {
  if (statusCh === '数据处理中' || statusCh === '排队中' || statusCh === '取证中')
    return 'images/icon_qzz.png';
  if (statusCh === '取证失败') return 'images/icon_sb.png';
  return 'images/pay_type_selected.png';
}

const TYPE_ICONS: Readonly<Record<string, string>> = {
  '4': 'images/icon_type_video.png',
  '5': 'images/icon_type_screen.png',
  '6': 'images/icon_type_recording.png',
  '1': 'images/icon_type_web.png',
};

/** The type icon by "orderType"; photographs and unknown types share one. */
export function typeIcon(orderType: string | null): string {
  return TYPE_ICONS[String(Number(orderType ?? ''))] ?? 'images/icon_tpye_photo.png';
}

/** A row's title: the name, or the file name when the name is absent or empty. */
export function itemTitle(item: { name: string | null; fileName: string | null }): string {
  return item.name === null || item.name === '' ? (item.fileName ?? '') : item.name;
}

/** The pages that the list opens; the view supplies them, tests record them. */
export interface EvidencePreservationRoutes {
  /** The sign-in page; settles when it closes. */
  openLogin(navigator: AppNavigator): Promise<unknown>;
  /** The item's detail page; settles when it closes. */
  openDetail(navigator: AppNavigator, item: ModelEvidence): Promise<unknown>;
  /** The transfer list on its upload tab. */
  openTransfers(navigator: AppNavigator): void;
  /** The preview of the item's local file (or its message). */
  preview(navigator: AppNavigator, item: ModelEvidence): Promise<void>;
}

export type FooterStyle = 'loading' | 'done' | null;

interface LoadOptions {
  openFirstItem?: boolean;
  pageNo?: number;
  pageSize?: number;
}

interface RefreshOptions {
  nType?: string;
  searchName?: string;
  isSearch?: boolean;
  resetPageNo?: boolean;
  openFirstItem?: boolean;
}

/**
 * The evidence list: the signed-in account's items as the service lists them, 20 a page, with search, type
 * filter and the transfer and drafts badges. In picker mode (`from` "verification_select_page") a tap on a
 * finished item closes the page with it.
 *
 * Loads are not queued, but an answer never lands where it no longer belongs: every refresh starts a new
 * generation and answers of older loads are dropped; a failed or refused next-page load gives its page number
 * back; and only one next-page load runs at a time.
 */
export class _EvidencePreservationState extends PageState implements RouteAware {
  /** Makes the next successful load of any list open its first item (the tab frame sets it). */
  static localOpenFirstItemFlag = false;

  /** The last accepted reply; null while loading from scratch (the spinner shows). */
  reply: ModelOrderResponse | null = null;
  items: (ModelEvidence | null)[] = [];
  /** Pages of 20 that the list holds (the last next-page number asked for). */
  pageNo = 0;
  /** The type sent as "orderType"; "0" sends none. */
  requestFilter = '0';
  footerText: string = EvidencePreservationTexts.noMore;
  footerStyle: FooterStyle = null;
  /** The type shown as selected in the filter row. */
  selectedFilter = '0';
  isLogin = true;
  /** The last submitted search, sent as "name" (an empty one too); null before any. */
  searchName: string | null = null;
  updownCount = 0;
  caogaoCount = 0;
  /** The search field's text, as typed. */
  readonly searchController = new PinYinTextEditController();
  private _searchHasFocus = false;

  private _updownProvider: UpDownloadDBProvider | undefined;
  private readonly _subscriptions: Subscription[] = [];
  private _stopLifecycle: (() => void) | undefined;
  private _generation = 0;
  private _nextPageLoading = false;
  /** The stored user read while the tab was built ahead, for the first load to take. */
  private _userAhead: UserReadAhead | undefined;

  constructor(
    readonly routes: EvidencePreservationRoutes,
    readonly from: string | null = null,
  ) {
    super();
  }

  get isPicker(): boolean {
    return this.from === VERIFICATION_SELECT_PAGE;
  }

  /** Whether the page has been shown (and so takes the refresh events). */
  get isMounted(): boolean {
    return this.mounted;
  }

  /** Reads the stored user and draws the sign-in notice when nobody is signed in. */
  override prepare(): void {
    const ahead = new UserReadAhead();
    this._userAhead = ahead;
    void ahead.user.then(
      (user) => {
        if (this._userAhead !== ahead || !ahead.current || user !== null) return;
        this.isLogin = false;
        this.changed();
      },
      () => undefined,
    );
  }

  protected initState(): void {
    this._stopLifecycle = ports().appLifecycle.onChange(() => void this._getUpdownCount());
    this._subscriptions.push(
      eventBus.on(EvidenceListRefreshEvent).listen((event) => {
        debugLog('更新一下证据列表', event.jumpFirstItem);
        this._pullToRefresh({ resetPageNo: false, openFirstItem: event.jumpFirstItem === true });
      }),
      new Utils().listenNetWorkStatus({ onNetWorkConnect: () => void this._loadData() }),
    );
    void this._loadData();
    void this._getUpdownCount();
    this._subscriptions.push(
      eventBus.on(NotifyStartUpDownload).listen(() => void this._getUpdownCount()),
      eventBus.on(NotifyUpDownloadResult).listen((event) => this._onTransferResult(event)),
    );
    // The upload channel's progress is recorded once, by the transfer runner's recorder.
    this.navigator.routeObserver.subscribe(this.route, this);
    debugLog('---didChangeDependencies----');
  }

  didPush(): void {
    debugLog('---didPush----');
    void this._getUpdownCount();
    void this._getCaogaoCount();
  }

  didPopNext(): void {
    void this._getUpdownCount();
    void this._getCaogaoCount();
  }

  /** `EvidencePreservation.filterData`: reloads with the type as the request filter. */
  filterData(type: number): void {
    this._pullToRefresh({ nType: String(type) });
  }

  async _loadData({ openFirstItem = false, pageNo = 0, pageSize = 0 }: LoadOptions = {}): Promise<void> {
    const nextPage = pageSize === 0;
    if (nextPage && this._nextPageLoading) return;
    const generation = this._generation;
    if (openFirstItem) this.requestFilter = '0';
    let counted = false;
    if (nextPage) this._nextPageLoading = true;
    try {
      const ahead = this._userAhead;
      this._userAhead = undefined;
      const user = await (ahead?.take() ?? getUser());
      if (generation !== this._generation) return;
      if (user === null) {
        // Already drawn so by a tab prepared with nobody signed in, or by an earlier load.
        if (!this.isLogin) return;
        this.isLogin = false;
        this.changed();
        return;
      }
      this.isLogin = true;
      if (nextPage) {
        this.pageNo += 1;
        counted = true;
      }
      const params = new Map<string, string>([
        ['registerSeqNo', user.resultObj?.registerSeqNo ?? ''],
        ['pageNo', String(pageNo !== 0 ? pageNo : this.pageNo)],
        ['pageSize', String(pageSize !== 0 ? pageSize : PAGE_SIZE)],
      ]);
      if (this.searchName !== null) params.set('name', this.searchName);
      if (this.requestFilter !== '0') params.set('orderType', this.requestFilter);
      const reply = await ApiResository.orderListGet(params);
      if (generation !== this._generation || !this.mounted) return;
      if (reply.code !== '200') {
        if (counted) this.pageNo -= 1;
        this.message(reply.message || EvidencePreservationTexts.requestFailed);
        return;
      }
      if (pageSize > 0) this.items = [];
      this.reply = reply;
      if (reply.evidenceList === null) debugLog('证据列表为空');
      else this.items = [...this.items, ...reply.evidenceList];
      if (openFirstItem || _EvidencePreservationState.localOpenFirstItemFlag) {
        _EvidencePreservationState.localOpenFirstItemFlag = false;
        const first = this.items[0];
        if (first) void this.routes.openDetail(this.navigator, first).then(() => this.changed());
      }
      this.changed();
    } catch (error) {
      debugLog('证据列表加载失败：', error instanceof Error ? error.message : error);
      if (generation !== this._generation) return;
      if (counted) this.pageNo -= 1;
      if (this.reply === null) {
        const empty = new ModelOrderResponse();
        empty.totalCount = 0;
        this.reply = empty;
        this.changed();
      }
    } finally {
      if (nextPage && generation === this._generation) this._nextPageLoading = false;
    }
  }

  /** Sets the filters and reloads from the first page; answers once the load has started. */
  _pullToRefresh({
    nType,
    searchName,
    isSearch = false,
    resetPageNo = true,
    openFirstItem = false,
  }: RefreshOptions = {}): void {
    debugLog('我下拉刷新了');
    if (nType !== undefined) this.requestFilter = nType;
    if (isSearch || searchName !== undefined) this.searchName = searchName ?? '';
    // Whatever an earlier load answers from now on belongs to a list that is gone.
    this._generation += 1;
    this._nextPageLoading = false;
    if (resetPageNo) {
      this.pageNo = 0;
      this.items = [];
      this.reply = null;
      this.changed();
    }
    void this._loadData({ pageNo: 1, pageSize: this.pageNo * PAGE_SIZE, openFirstItem });
  }

  /** The scroll element moved; `atEnd` when it stands at its maximum extent. */
  _onScroll(atEnd: boolean): void {
    const total = this.reply?.totalCount ?? null;
    if (atEnd && total !== null && this.items.length < total) {
      this._setFooter(EvidencePreservationTexts.loading, 'loading');
      void this._loadData();
    } else if (this.items.length > 0) {
      this._setFooter(EvidencePreservationTexts.noMore, 'done');
    }
  }

  async _getUpdownCount(): Promise<void> {
    try {
      this._updownProvider ??= new UpDownloadDBProvider();
      const rows = await this._updownProvider.getListByParams({ statusIn: '0,1' });
      // Counted on every showing and transfer event: an unchanged count redraws nothing.
      if (rows.length === this.updownCount) return;
      this.updownCount = rows.length;
      this.changed();
    } catch (error) {
      debugLog('传输数量统计失败：', error instanceof Error ? error.message : error);
    }
  }

  async _getCaogaoCount(): Promise<void> {
    try {
      const user = await getUser();
      const registerSeqNo = user?.resultObj?.registerSeqNo;
      if (registerSeqNo == null) return;
      const rows = await new EvidenceDBProvider().getListByParams({ registerSeqNo, noOrderNum: true });
      if (rows.length === this.caogaoCount) return;
      this.caogaoCount = rows.length;
      this.changed();
    } catch (error) {
      debugLog('草稿数量统计失败：', error instanceof Error ? error.message : error);
    }
  }

  // Actions of the title bar, the action bar and the rows.

  tapDrafts(): void {
    if (Utils.tapSkip()) return;
    this._dropFocus();
    if (this.isPicker) this.close();
    else void this.navigator.pushNamed(RouteNames.evidenceCollect);
  }

  tapHelp(): void {
    if (Utils.tapSkip()) return;
    this._dropFocus();
    void this.navigator.pushNamed(RouteNames.evidenceDiscript);
  }

  tapTransfers(): void {
    if (Utils.tapSkip()) return;
    this.routes.openTransfers(this.navigator);
  }

  tapFilter(code: string): void {
    if (Utils.tapSkip() || code === this.selectedFilter) return;
    this._pullToRefresh({ nType: code });
    this.selectedFilter = code;
    this.changed();
  }

  /** The search field's focus, as the view sees it: a card tap while it is focused only drops it. */
  setSearchFocus(focused: boolean): void {
    this._searchHasFocus = focused;
  }

  /** A change of the search field's text; `composing` while an input method still composes it. */
  editSearch(text: string, composing: boolean): void {
    this.searchController.value = {
      text,
      selection: collapsedAt(text.length),
      composing: composing ? { start: 0, end: text.length } : NO_RANGE,
    };
  }

  submitSearch(text: string): void {
    debugLog('输入证据名称：', text);
    this._dropFocus();
    this._pullToRefresh({ searchName: text, isSearch: true });
  }

  tapSignIn(): void {
    if (Utils.tapSkip()) return;
    void this.routes.openLogin(this.navigator).then(() => {
      if (this.mounted) void this._loadData();
    });
  }

  /** The card action of row `index`. */
  tapItem(index: number): void {
    if (this._searchHasFocus) {
      this._dropFocus();
      return;
    }
    const item = this.items[index];
    if (!item) {
      this.message(EvidencePreservationTexts.dataError);
      return;
    }
    if (!this.isPicker) {
      void this.routes.openDetail(this.navigator, item);
    } else if (item.status === '2') {
      this.close(item);
    } else {
      this.message(EvidencePreservationTexts.pickFinished);
    }
  }

  /** The type icon of row `index`: the local file's preview, except for web captures. */
  tapIcon(index: number): void {
    if (Utils.tapSkip()) return;
    const item = this.items[index];
    if (!item || item.orderType === '1') return;
    this.routes.preview(this.navigator, item).catch((error: unknown) => debugLog('预览失败：', error));
  }

  dispose(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    this.navigator.routeObserver.unsubscribe(this);
    this._stopLifecycle?.();
    this._generation += 1;
  }

  private _onTransferResult(event: NotifyUpDownloadResult): void {
    const url = event.data[NotifyUpDownloadResult.KEY_START_UPLOAD_URL];
    if (event.data.success === true && event.upOrDown === 0 && typeof url === 'string') {
      debugLog('更新结果：', event.data.success);
      for (const item of this.items) if (item && item.orderSeqNo === event.data.seqNo) item.fileUrl = url;
    }
    // Every result, with or without an address, may have ended a counted transfer.
    void this._getUpdownCount();
  }

  private _setFooter(text: string, style: FooterStyle): void {
    if (this.footerText === text && this.footerStyle === style) return;
    this.footerText = text;
    this.footerStyle = style;
    this.changed();
  }

  private _dropFocus(): void {
    this._searchHasFocus = false;
    hideKeyboard();
  }
}
