/*
 * Draws the order page from a page state that is built on the record passed as the route's
 * argument. The state holds the panel's data and carries out its actions; body and footer receive
 * the same props, so they show one panel.
 */
import type { ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { DBModelEvidence } from '../db/db_model_evidence';
import { useRoute } from '../navigator/navigator_view';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { OrderCommitTexts, _OrderCommitState } from './order_commit_state';
import { PaymentPanelBody, PaymentPanelFooter, type PaymentPanelProps } from './payment_panel';

/** The order page "order_commit", opened with the record to order. */
export function OrderCommit(): ReactNode {
  const argument = useRoute().argument;
  // An argument that is no DBModelEvidence, or none at all, becomes null. With a null record the
  // frame keeps its title but has neither body nor footer, so nothing can be submitted.
  const state = usePageState(
    () => new _OrderCommitState(argument instanceof DBModelEvidence ? argument : null),
  );
  const panel: PaymentPanelProps = {
    panel: state.panel,
    onRecharge: () => state.recharge(),
    onSubmit: () => state._bottomButtonAction(),
  };
  return (
    <PageFrame
      title={OrderCommitTexts.title}
      route={RouteNames.orderCommit}
      footer={state.record === null ? null : <PaymentPanelFooter {...panel} />}
    >
      {state.record !== null && <PaymentPanelBody {...panel} />}
    </PageFrame>
  );
}
