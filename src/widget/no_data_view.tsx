import type { ReactNode } from 'react';
import styles from './no_data_view.module.css';

export const NO_DATA_TEXT = '暂无数据';

/** The shared no-data view: "暂无数据" in the middle of an empty white area. */
export function NoDataView(): ReactNode {
  return (
    <div className={styles.noData} data-role="no-data">
      {NO_DATA_TEXT}
    </div>
  );
}
