import { debugLog } from '../../common/log';
import { ToastUtil } from '../../common/toast_util';
import { Utils } from '../../common/utils';
import { ApiResository } from '../../api_resository';
import { getUser } from '../session_store';
import { PageState } from '../../navigator/page_state';
import { OrderRecordModel, type RecordModel } from '../model/order_record_model';

export const MyOrderListTexts = {
  title: '我的记录',
  footerStart: '没有更多了',
  loading: '正在加载中...',
  noMore: '没有更多数据',
  serviceLost: '服务走丢了，稍后重试',
  network: '网络异常，请稍后重试',
} as const;

export const PAGE_SIZE = '20';

/** A record's icon by its package type; none for any other type. */
export const RECORD_ICONS: Readonly<Record<string, string>> = {
  '31': 'images/icon_type_web.png',
  '33': 'images/icon_tpye_photo.png',
  '34': 'images/icon_type_video.png',
  '41': 'images/icon_type_video.png',
  '35': 'images/icon_type_screen.png',
  '36': 'images/icon_type_recording.png',
};

const TIMES_TYPES: readonly string[] = ['31', '33', '41'];
const MINUTE_TYPES: readonly string[] = ['34', '35', '36'];

/** `_getTimeOrCount`: "count" without its first "-", then "次" or "分钟" by type; none for other types. */
export function _getTimeOrCount(record: RecordModel): string | null {
  const type = record.type ?? '';
  const unit = TIMES_TYPES.includes(type) ? '次' : MINUTE_TYPES.includes(type) ? '分钟' : null;
  if (unit === null) return null;
  const text = record.count === null ? '' : String(record.count);
  const minus = text.indexOf('-');
  return `${minus < 0 ? text : text.slice(minus + 1)}${unit}`;
}

/** `_MyOrderList`: the account's package records, 20 a page, the next as the list reaches its end. */
export class _MyOrderList extends PageState {
  reply: OrderRecordModel | null = null;
  records: RecordModel[] = [];
  pageNo = 0;
  footerText: string = MyOrderListTexts.footerStart;
  /** The footer in the loading style (while "正在加载中..." shows). */
  footerLoading = false;
  // One page at a time: the end of the list reports every movement, and a second request would take the
  // next page number before the first one's records are in.
  private _loading = false;

  protected initState(): void {
    void this._loadData();
  }

  dispose(): void {}

  async _loadData(): Promise<void> {
    void this._listenNetWork();
    this.pageNo += 1;
    this._loading = true;
    try {
      const user = await getUser();
      if (user === null) throw new Error('no stored user');
      const reply = await ApiResository.myOrderRecordListGet({
        registerSeqNo: user.resultObj?.registerSeqNo ?? null,
        pageNo: String(this.pageNo),
        pageSize: PAGE_SIZE,
      });
      if (!this.mounted) return;
      if (reply.list === null) throw new TypeError('the records reply has no "list"');
      this.reply = reply;
      this.records = [...this.records, ...reply.list];
      this.changed();
    } catch (error) {
      debugLog('error:', error);
      if (!this.mounted) return;
      this.close();
      ToastUtil.showFlushBar(MyOrderListTexts.serviceLost, this.navigator);
    } finally {
      this._loading = false;
    }
  }

  /** One check of the connection: without one the page shows no records and says so. */
  async _listenNetWork(): Promise<void> {
    const status = await new Utils().getNetWorkConnectStatus();
    if (status !== 'none' || !this.mounted) return;
    this.reply = Object.assign(new OrderRecordModel(), { totalCount: 0 });
    this.changed();
    this.message(MyOrderListTexts.network);
  }

  async _pullToRefresh(): Promise<void> {
    this.pageNo = 0;
    this.records = [];
    void this._loadData();
  }

  /** Each movement of the list: at its very end with records still to come, the next page. */
  onScrollMoved(atEnd: boolean): void {
    if (atEnd && this.records.length < (this.reply?.totalCount ?? 0)) {
      this.footerText = MyOrderListTexts.loading;
      this.footerLoading = true;
      this.changed();
      if (!this._loading) void this._loadData();
    } else if (this.records.length > 0) {
      this.footerText = MyOrderListTexts.noMore;
      this.footerLoading = false;
      this.changed();
    }
  }
}
