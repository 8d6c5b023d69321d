/*
 * Draws the balance page from a _MyPackagesState, which loads the amount and opens the other
 * pages, so the markup only shows amountText, a bare yen sign while that is still empty, and
 * passes the two taps on.
 */
import type { ReactNode } from 'react';
import { RouteNames } from '../../common/route_names';
import { usePageState } from '../../navigator/use_page_state';
import { PageFrame } from '../../widget/page_frame';
import { _MyPackagesState, BALANCE_ICON, MyPackagesTexts as T } from './my_packages_state';
import styles from './my_packages.module.css';

/** The package balance page ("mypackages"). */
export function MyPackages(): ReactNode {
  // The state is handed over as a factory, so a new render does not by itself construct another
  // _MyPackagesState.
  const state = usePageState(() => new _MyPackagesState());
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.mypackages}
      tone="white"
      body="centred"
      elevation={0}
      bodyClassName={styles.body}
    >
      <img className={styles.icon} src={BALANCE_ICON} alt="" />
      <div className={styles.label}>{T.balance}</div>
      <div className={styles.amount} data-role="balance">
        {T.yen}
        {state.amountText}
      </div>
      <button type="button" className={styles.recharge} onClick={() => void state.rechargeTap()}>
        {T.recharge}
      </button>
      <button type="button" className={styles.detail} onClick={() => state.detailTap()}>
        {T.detail}
      </button>
    </PageFrame>
  );
}
