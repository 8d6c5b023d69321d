import type { ReactNode } from 'react';
import { PaymentPanelTexts as T, type PaymentPanelState } from './payment_panel_state';
import styles from './payment_panel.module.css';

export interface PaymentPanelProps {
  panel: PaymentPanelState;
  /** The recharge action ("充值", the last row's content). */
  onRecharge: () => void;
  /** "确认提交" and "立即支付". */
  onSubmit: () => void;
  /** Shown under the rows (a tip line). */
  children?: ReactNode;
  /** Whether a tap on the last row's content recharges (the evidence order page; the notarisation page's rows take no taps). */
  lastRowRecharges?: boolean;
  /** The total's colour in the price view: yellow, or bold orange. */
  totalTone?: 'yellow' | 'orange';
}

/** The panel's body: the no-network view, nothing, or the rows (and in the price view the pay way card). */
export function PaymentPanelBody({
  panel,
  onRecharge,
  children,
  lastRowRecharges = true,
}: PaymentPanelProps): ReactNode {
  const view = panel.view;
  if (view === 'noNetwork') return <div className={styles.noNetwork}>{T.noNetwork}</div>;
  if (view === 'empty') return null;
  return (
    <div className={styles.body}>
      {panel.rows.length > 0 && (
        <div className={styles.card} data-panel-rows>
          {panel.rows.map((row, index) => {
            const last = index === panel.rows.length - 1;
            const orange = panel.highlights(index);
            return (
              <div key={index} className={styles.row}>
                <span className={styles.title}>{row.title}</span>
                <span
                  className={orange ? `${styles.content} ${styles.orange}` : styles.content}
                  onClick={last && lastRowRecharges ? onRecharge : undefined}
                >
                  {row.content}
                </span>
              </div>
            );
          })}
        </div>
      )}
      {children}
      {view === 'price' && (
        <div className={styles.payCard}>
          <div className={styles.payTitle}>{T.payWay}</div>
          <div className={styles.payLine}>
            <span>{T.accountBalance}</span>
            <span className={styles.balance}>
              {T.currentBalance}
              {panel.balance}
              {T.yuan}
            </span>
            <button type="button" className={styles.recharge} onClick={onRecharge}>
              {T.recharge}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/** The panel's bottom: "确认提交" in the package view, the total and "立即支付" in the price view. */
export function PaymentPanelFooter({ panel, onSubmit, totalTone = 'yellow' }: PaymentPanelProps): ReactNode {
  const view = panel.view;
  if (view === 'package') {
    return (
      <div className={styles.footer}>
        <button type="button" className={styles.submit} onClick={onSubmit}>
          {T.submit}
        </button>
      </div>
    );
  }
  if (view !== 'price') return null;
  return (
    <div className={styles.payBar}>
      <span className={styles.total}>
        {T.total}
        <span className={totalTone === 'orange' ? styles.orangeAmount : styles.amount}>
          {panel.billAmount}
          {T.yuan}
        </span>
      </span>
      <button type="button" className={styles.payNow} onClick={onSubmit}>
        {T.payNow}
      </button>
    </div>
  );
}
