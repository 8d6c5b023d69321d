import { formatDate } from '../../common/date_format';
import { debugLog } from '../../common/log';
import { ApiResository } from '../../api_resository';
import { textForm } from '../../net/json_read';
import { getUser } from '../session_store';
import { PageState } from '../../navigator/page_state';
import type { MypackagesDetailItem, MypackagesDetailModel } from './model/mypackages_detail_model';

/** The direction of a package log list. */
export const MypackageDetailType = { recharge: 'recharge', use: 'use' } as const;
export type MypackageDetailType = (typeof MypackageDetailType)[keyof typeof MypackageDetailType];

export const MypackagesDetailTexts = {
  title: '套餐明细',
  recharge: '充值明细',
  use: '使用明细',
  noMore: '没有更多数据',
  loading: '正在加载中...',
  failed: '请求信息失败，请稍后再试',
  replyLog: 'getMypackagesDetail接口数据:',
} as const;

const PAGE_SIZE = 20;

/** "consumeOrRecharge" of a direction: 2 the recharges, 1 the uses. */
const CONSUME_OR_RECHARGE: Readonly<Record<MypackageDetailType, number>> = { recharge: 2, use: 1 };

/** An entry's amount: "￥" (a recharge) or "-￥" (a use), then "countAmount" as a real, every "-" removed. */
export function amountText(type: MypackageDetailType, item: MypackagesDetailItem): string {
  const sign = type === MypackageDetailType.recharge ? '￥' : '-￥';
  return sign + textForm(item.countAmount).replaceAll('-', '');
}

/** An entry's time in the phone's zone; an entry without "createDate" shows none. */
export function timeText(item: MypackagesDetailItem): string {
  return item.createDate === null ? '' : formatDate(item.createDate, 'yyyy-MM-dd HH:mm');
}

/** `_MypackagesDetailListState`: one direction of the package log, a page at a time as the list reaches its end. */
export class _MypackagesDetailListState extends PageState {
  entries: (MypackagesDetailItem | null)[] = [];
  pageNo = 0;
  footerText: string = MypackagesDetailTexts.noMore;
  /** The footer in the loading style (blue) while "正在加载中..." shows. */
  footerLoading = false;
  /** The last reply received, whatever its code: its "totalCount" decides whether more pages follow. */
  lastReply: MypackagesDetailModel | null = null;
  /** The reply that the list was last drawn for; none until a "200" reply came. */
  shownReply: MypackagesDetailModel | null = null;
  // One next-page request at a time; a pull starts a new round whose requests alone count.
  private _requesting = false;
  private _round = 0;

  constructor(readonly type: MypackageDetailType) {
    super();
  }

  protected initState(): void {
    debugLog(MypackagesDetailTexts.replyLog);
    void this.loadDataFromNet();
  }

  dispose(): void {}

  async loadDataFromNet(): Promise<void> {
    const round = this._round;
    this.pageNo += 1;
    this._requesting = true;
    try {
      const user = await getUser();
      if (user === null) return;
      const reply = await ApiResository.getMypackagesDetail({
        pageNo: this.pageNo,
        pageSize: PAGE_SIZE,
        registerSeqNo: user.resultObj?.registerSeqNo ?? null,
        consumeOrRecharge: CONSUME_OR_RECHARGE[this.type],
      });
      if (!this.mounted || round !== this._round) return;
      debugLog(MypackagesDetailTexts.replyLog, reply.toJson());
      this.lastReply = reply;
      if (reply.code !== '200') {
        this.message(MypackagesDetailTexts.failed);
        return;
      }
      if (reply.list === null) throw new TypeError('the package log reply has no "list"');
      this.entries = [...this.entries, ...reply.list];
      this.shownReply = reply;
      this.changed();
    } catch (error) {
      debugLog('error:', error);
      if (!this.mounted || round !== this._round) return;
      this.pageNo -= 1;
      this.message(MypackagesDetailTexts.failed);
    } finally {
      if (round === this._round) this._requesting = false;
    }
  }

  /** The pull-down: from page 1 again; the last reply stays shown until the new one comes. */
  pullToRefresh(): void {
    this._round += 1;
    this.pageNo = 0;
    this.entries = [];
    void this.loadDataFromNet();
  }

  /** Each movement of the list. A last reply without "totalCount" counts as the end of the log. */
  onScrollMoved(atEnd: boolean): void {
    const total = this.lastReply?.totalCount ?? null;
    if (atEnd && total !== null && this.entries.length < total) {
      this.footerText = MypackagesDetailTexts.loading;
      this.footerLoading = true;
      this.changed();
      if (!this._requesting) void this.loadDataFromNet();
    } else if (this.entries.length > 0) {
      this.footerText = MypackagesDetailTexts.noMore;
      this.footerLoading = false;
      this.changed();
    }
  }
}
