/*
 * Draws the usage records page from a _MyOrderList state. It shows a progress circle until there
 * is a reply, a no-data view when the total is 0, and otherwise a list of records with a footer.
 * Pulling and scrolling are passed back to the state, which loads the pages and sets the footer's
 * text and style.
 */
import type { ReactNode } from 'react';
import { formatDate } from '../../common/date_format';
import { RouteNames } from '../../common/route_names';
import { usePageState } from '../../navigator/use_page_state';
import { NoData } from '../../widget/no_data';
import { PageFrame } from '../../widget/page_frame';
import { ProgressCircle } from '../../widget/progress_circle';
import { RefreshList } from '../../widget/refresh_list';
import type { RecordModel } from '../model/order_record_model';
import { _getTimeOrCount, _MyOrderList, MyOrderListTexts as T, RECORD_ICONS } from './my_order_list_state';
import rows from '../../widget/record_row.module.css';
import styles from './my_order_list.module.css';

function RecordRow({ record }: { record: RecordModel }): ReactNode {
  // A null type looks up the empty string, which has no icon; the icon cell is then drawn empty,
  // so the texts keep their place.
  const icon = RECORD_ICONS[record.type ?? ''];
  return (
    <div className={rows.row} data-role="record">
      <div className={rows.icon}>{icon && <img src={icon} alt="" width={24} height={24} />}</div>
      <div className={rows.texts}>
        <div className={rows.name}>{record.packageName}</div>
        <div className={rows.time}>
          {record.createDate === null ? '' : formatDate(record.createDate, 'yyyy-MM-dd HH:mm:ss')}
        </div>
      </div>
      <div className={rows.amount}>{_getTimeOrCount(record)}</div>
    </div>
  );
}

/** The usage records page ("my_orderlist"). */
export function MyOrderList(): ReactNode {
  const state = usePageState(() => new _MyOrderList());
  const reply = state.reply;
  // The choice rests on the reply's total, not on the number of records held. A pull empties the
  // records but keeps the old reply, so the list stays on screen instead of giving way to the
  // progress circle.
  let body: ReactNode;
  if (reply === null) body = <ProgressCircle />;
  else if (reply.totalCount === 0) body = <NoData />;
  else
    body = (
      <RefreshList
        onRefresh={() => void state._pullToRefresh()}
        onScrollMoved={(atEnd) => state.onScrollMoved(atEnd)}
      >
        {state.records.map((record, index) => (
          <RecordRow key={index} record={record} />
        ))}
        <div className={state.footerLoading ? rows.footerLoading : rows.footer} data-role="footer">
          {state.footerText}
        </div>
      </RefreshList>
    );
  return (
    <PageFrame title={T.title} route={RouteNames.myOrderlist} tone="white" bodyClassName={styles.body}>
      {body}
    </PageFrame>
  );
}
