/*
 * Draws the payment page for one notarisation by giving the shared payment panel the state's rows
 * and handlers. The state loads the charge notice and sends the application; this component only
 * lays out the result. Without evidence both the body and the footer are left out, so nothing can
 * be submitted.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../navigator/use_page_state';
import { PaymentPanelBody, PaymentPanelFooter, type PaymentPanelProps } from '../order/payment_panel';
import { PageFrame } from '../widget/page_frame';
import {
  _NotarizationOrderCommitState,
  NotarizationOrderTexts as T,
} from './notarization_order_commit_state';
import type { NotarizationOrderFields, WithNotarizationPages } from './notarization_pages';
import styles from './notarization_order_commit.module.css';

/** `NotarizationOrderCommit` ("订单支付"): what one notarisation costs, and its application. */
export function NotarizationOrderCommit({
  pages,
  ...fields
}: NotarizationOrderFields & WithNotarizationPages): ReactNode {
  const state = usePageState(() => new _NotarizationOrderCommitState(fields, pages));
  // One object feeds both the body and the footer, so the rows and the submit bar cannot differ
  // within a render.
  const panel: PaymentPanelProps = {
    panel: state.panel,
    onRecharge: () => state.recharge(),
    onSubmit: () => void state._submit(),
    lastRowRecharges: false,
    totalTone: 'orange',
  };
  // Null hides the whole tip box, icon included.
  const tip = state.tipLine;
  return (
    <PageFrame
      title={T.title}
      route="notarization_order_commit"
      footer={fields.evidence === undefined ? null : <PaymentPanelFooter {...panel} />}
    >
      {fields.evidence !== undefined && (
        <PaymentPanelBody {...panel}>
          {tip !== null && (
            <div className={styles.tip} data-tip="">
              <img className={styles.tipIcon} src="images/icon_notify.png" alt="" />
              <span>{tip}</span>
            </div>
          )}
        </PaymentPanelBody>
      )}
    </PageFrame>
  );
}
