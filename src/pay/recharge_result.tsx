/*
 * Draws the page that follows a successful recharge: a picture, the success text, the amount and
 * one button. The view holds no logic: the state object formats the amount, and the button and the
 * back arrow both end in its backToMain, the button only after the tap debounce.
 */
import type { ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { useRoute } from '../navigator/navigator_view';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import {
  _RechargeResultState,
  RECHARGE_SUCCESS_IMAGE,
  RechargeResultTexts as T,
} from './recharge_result_state';
import styles from './recharge_result.module.css';

/** The recharge result page ("recharge_result"). */
export function RechargeResult(): ReactNode {
  const argument = useRoute().argument;
  // The argument goes in through the constructor because amountText reads it from there, not from
  // the route.
  const state = usePageState(() => new _RechargeResultState(argument));
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.rechargeResult}
      tone="white"
      body="centred"
      bodyClassName={styles.body}
      backPress={() => state.backToMain()}
    >
      <img className={styles.image} src={RECHARGE_SUCCESS_IMAGE} alt="" />
      <div className={styles.success}>{T.success}</div>
      <div className={styles.amount}>
        {T.amount}
        {state.amountText}
      </div>
      <button type="button" className={styles.button} onClick={() => state.toEvidenceTap()}>
        {T.toEvidence}
      </button>
    </PageFrame>
  );
}
