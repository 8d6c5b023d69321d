/*
 * Shows the page that follows an accepted order and leaves both ways out of it to a page state.
 * The record arrives as the route's argument, put there by the order page when it pushes this
 * route, and goes into the state's constructor. Texts and pictures are fixed; the footer buttons
 * only call the state, which looks up the result or goes home.
 */
import type { ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { DBModelEvidence } from '../db/db_model_evidence';
import { useRoute } from '../navigator/navigator_view';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { OrderSuccessTexts as T, _OrderSuccessState } from './order_success_state';
import styles from './order_success.module.css';

/** The success page "order_success", opened with the ordered record above "main". */
export function OrderSuccess(): ReactNode {
  const argument = useRoute().argument;
  // Anything but a real DBModelEvidence instance, even a plain object with the same fields,
  // reaches the state as null.
  const state = usePageState(
    () => new _OrderSuccessState(argument instanceof DBModelEvidence ? argument : null),
  );
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.orderSuccess}
      tone="white"
      body="centred"
      bodyClassName={styles.body}
      footer={
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.view}
            onClick={() => void state._bottomFinishButtonAction()}
          >
            {T.viewResult}
          </button>
          <button type="button" className={styles.goOn} onClick={() => state._goHome()}>
            {T.goOn}
          </button>
        </div>
      }
    >
      <img className={styles.picture} src="images/pay_success.png" alt="" />
      <div className={styles.heading}>{T.heading}</div>
      <div className={styles.where}>{T.whereToSee}</div>
      <div className={styles.reminderTitle}>
        <img src="images/img_line_left.png" alt="" />
        <span>{T.reminderTitle}</span>
        <img src="images/img_line_right.png" alt="" />
      </div>
      <div className={styles.reminder}>{T.reminder}</div>
    </PageFrame>
  );
}
