import type { ReactNode } from 'react';
import styles from './no_data.module.css';

export const NoDataTexts = { noData: '暂无数据' } as const;

/** The shared no-data view: "暂无数据" centred in the area it fills. */
export function NoData(): ReactNode {
  return (
    <div className={styles.noData} data-view="no-data">
      {NoDataTexts.noData}
    </div>
  );
}

export const LoginNotifyTexts = { before: '您还未登录，请', link: '登录', after: '后查看' } as const;

/** The sign-in notice of a list without a signed-in user: one centred line, "登录" standing out. */
export function LoginNotify({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.loginNotify} data-view="login-notify" onClick={onTap}>
      {LoginNotifyTexts.before}
      <b className={styles.link}>{LoginNotifyTexts.link}</b>
      {LoginNotifyTexts.after}
    </button>
  );
}
