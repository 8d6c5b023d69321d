import { ApiResository } from '../api_resository';
import type { Subscription } from '../common/subscription';
import { hideKeyboard } from '../common/keyboard';
import { debugLog } from '../common/log';
import { formatDate } from '../common/date_format';
import { Utils } from '../common/utils';
import { CheckgoPreview } from '../evidence/checkgo_preview';
import { statusText } from '../evidence/evidence_preservation_state';
import type { ModelEvidence } from '../evidence/model/model_evidence';
import { ModelOrderResponse } from '../evidence/model/model_order_response';
import { getUser } from '../mine/session_store';
import { PageState } from '../navigator/page_state';
import type { NotarizationPages } from './notarization_pages';

export const EvidenceNotarizationTexts = {
  title: '选择证据',
  searchHint: '请输入证据名称进行搜索',
  choose: '请选择所要出证的证据',
  empty: '暂无可选证据，请先完成取证',
  confirm: '确认选择',
  loading: '正在加载中...',
  noMore: '没有更多数据',
  loadFailed: '加载失败，请稍后重试',
  notDone: '请在取证完成后，再进行公证',
  failed: '取证失败的内容无法进行公证',
} as const;

const PAGE_SIZE = '20';
/** The automatic next page stops once the list holds this many items. */
const ENOUGH = 10;

/** The creation date as yyyy-MM-dd in local time; empty without "createDate". */
export function _getDate(createDate: number | null): string {
  return createDate === null ? '' : formatDate(createDate, 'yyyy-MM-dd');
}

/** Whether an item may be listed for notarisation: an application is possible and its file is in the cloud. */
export function listedForNotarization(item: ModelEvidence): boolean {
  return !['0', '2', '3'].includes(item.notarialStatus ?? '') && !!item.fileUrl;
}

export type FooterTone = 'loading' | 'end';

/** `_EvidenceNotarizationPageState`: the registered items that may be notarised, one of them selected. */
export class _EvidenceNotarizationPageState extends PageState {
  searchText = '';
  /** None until a search was made; then the text last submitted, an empty one included. */
  searchName: string | null = null;
  pagesRequested = 0;
  totalPages = 0;
  receivedCount = 0;
  kept: ModelEvidence[] = [];
  lastReply: ModelOrderResponse | null = null;
  selected: number | null = null;
  footerText = '';
  footerTone: FooterTone = 'end';
  /** Grows with each refresh: replies of loads begun before it belong to an earlier list and are dropped. */
  private _generation = 0;
  private _network: Subscription | undefined;

  constructor(private readonly _pages: NotarizationPages) {
    super();
  }

  /** What the list area shows. */
  get view(): 'loading' | 'empty' | 'list' {
    if (this.lastReply === null) return 'loading';
    if (this.kept.length === 0 || this.lastReply.totalCount === 0) return 'empty';
    return 'list';
  }

  protected initState(): void {
    this._network = new Utils().listenNetWorkStatus({ onNetWorkConnect: () => void this._loadData() });
    void this._loadData();
  }

  dispose(): void {
    this._network?.cancel();
  }

  async _loadData(): Promise<void> {
    const generation = this._generation;
    const user = await getUser().catch(() => null);
    const registerSeqNo = user?.resultObj?.registerSeqNo;
    if (!registerSeqNo) return this.changed();
    this.pagesRequested += 1;
    const params: Record<string, string> = {
      registerSeqNo,
      pageNo: String(this.pagesRequested),
      pageSize: PAGE_SIZE,
    };
    if (this.searchName !== null) params.name = this.searchName;
    let reply: ModelOrderResponse;
    try {
      reply = await ApiResository.orderListGet(params);
      debugLog('证据详情', reply.toJson());
      if (reply.code === '200' && (reply.evidenceList === null || reply.totalCount === null)) {
        throw new Error('the list reply lacks "evidenceList" or "totalCount"');
      }
    } catch (error) {
      debugLog('证据详情', error);
      if (!this.mounted || generation !== this._generation) return;
      this.message(EvidenceNotarizationTexts.loadFailed);
      this.lastReply = ModelOrderResponse.fromJson({ totalCount: 0 });
      return this.changed();
    }
    if (!this.mounted || generation !== this._generation) return;
    if (reply.code !== '200') {
      if (reply.message) this.message(reply.message);
      return;
    }
    const items = reply.evidenceList ?? [];
    const totalCount = reply.totalCount ?? 0;
    this.lastReply = reply;
    this.totalPages = reply.totalPage ?? 0;
    this.receivedCount += items.length;
    for (const item of items) if (item !== null && listedForNotarization(item)) this.kept.push(item);
    // Fill the first screen by itself; an empty page or the last page ends it, whatever "totalCount" says.
    const more =
      this.kept.length < ENOUGH &&
      this.kept.length < totalCount &&
      this.receivedCount < totalCount &&
      items.length > 0 &&
      this.pagesRequested < this.totalPages;
    if (more) return this._loadData();
    this.changed();
  }

  /** The list's scroll position moved; `atEnd` when it stands at the end. */
  onScroll(atEnd: boolean): void {
    if (!atEnd) return;
    if (this.pagesRequested < this.totalPages) {
      this._footer(EvidenceNotarizationTexts.loading, 'loading');
      void this._loadData();
    } else if (this.kept.length > 0 || this.pagesRequested === this.totalPages) {
      this._footer(EvidenceNotarizationTexts.noMore, 'end');
    }
  }

  private _footer(text: string, tone: FooterTone): void {
    this.footerText = text;
    this.footerTone = tone;
    this.changed();
  }

  /** Pull to refresh, and each search: the list starts again from its first page. */
  _onRefresh(): void {
    this._generation += 1;
    this.kept = [];
    this.receivedCount = 0;
    this.totalPages = 0;
    this.pagesRequested = 0;
    this.lastReply = null;
    this.selected = null;
    this.changed();
    void this._loadData();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  search(): void {
    this.searchName = this.searchText;
    this._onRefresh();
  }

  /** A row tap selects its item; with the keyboard open it only closes the keyboard. */
  _listItemClick(index: number, keyboardOpen: boolean): void {
    if (keyboardOpen) return hideKeyboard();
    const item = this.kept[index];
    if (item === undefined || item.isSelect) return;
    this.kept.forEach((other, position) => (other.isSelect = position === index));
    this.selected = index;
    this.changed();
  }

  /** The type icon previews the item's local file; a web page has none. */
  preview(index: number): void {
    const item = this.kept[index];
    if (item === undefined || item.orderType === '1') return;
    void new CheckgoPreview().goPreview(item, this.navigator);
  }

  confirm(): void {
    hideKeyboard();
    const item = this.selected === null ? undefined : this.kept[this.selected];
    if (item === undefined) return;
    const status = statusText(item.status);
    if (status === '已固化' || status === '取证完成') {
      if (item.notarialStatus === '1') void this.navigator.push(this._pages.mide({ evidence: item }));
      else this.message(EvidenceNotarizationTexts.notDone);
    } else if (status === '取证失败') {
      this.message(EvidenceNotarizationTexts.failed);
    } else {
      this.message(EvidenceNotarizationTexts.notDone);
    }
  }
}
