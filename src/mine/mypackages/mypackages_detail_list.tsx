/*
 * Draws one direction of the package log from its own _MypackagesDetailListState. The state's
 * shownReply picks the view: a progress circle, the empty notice or the rows with a footer. Pulls
 * and scroll movements go back to the state, which loads pages and sets the footer.
 */
import type { ReactNode } from 'react';
import { debugLog } from '../../common/log';
import { usePageState } from '../../navigator/use_page_state';
import { NoData } from '../../widget/no_data';
import { ProgressCircle } from '../../widget/progress_circle';
import { RefreshList } from '../../widget/refresh_list';
import {
  _MypackagesDetailListState,
  amountText,
  MypackageDetailType,
  timeText,
} from './mypackages_detail_list_state';
import type { MypackagesDetailItem } from './model/mypackages_detail_model';
import rows from '../../widget/record_row.module.css';

function EntryRow({ type, item }: { type: MypackageDetailType; item: MypackagesDetailItem }): ReactNode {
  if (type === MypackageDetailType.recharge) debugLog('充值item：', item.toJson());
  return (
    <div className={rows.row} data-role="entry">
      <div className={rows.texts}>
        <div className={rows.name}>{item.packageName}</div>
        <div className={rows.time}>{timeText(item)}</div>
      </div>
      <div className={rows.amount}>{amountText(type, item)}</div>
    </div>
  );
}

/** `MypackagesDetailList`: one direction of the package log. */
export function MypackagesDetailList({ type }: { type: MypackageDetailType }): ReactNode {
  // The type is read when the state is constructed, and the state sends it with its page requests.
  const state = usePageState(() => new _MypackagesDetailListState(type));
  const reply = state.shownReply;
  // A refused or failed first load leaves shownReply null, so the circle stays.
  if (reply === null) return <ProgressCircle />;
  // Only an exact 0 counts as empty; a null totalCount still draws the list.
  if (reply.totalCount === 0) return <NoData />;
  return (
    <RefreshList
      onRefresh={() => state.pullToRefresh()}
      onScrollMoved={(atEnd) => state.onScrollMoved(atEnd)}
    >
      {state.entries.map((item, index) =>
        item === null ? null : <EntryRow key={index} type={type} item={item} />,
      )}
      <div className={state.footerLoading ? rows.footerLoading : rows.footer} data-role="footer">
        {state.footerText}
      </div>
    </RefreshList>
  );
}
