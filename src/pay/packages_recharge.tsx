/*
 * Draws the recharge form and passes each tap and edit to a `_PackagesRechargeState`, which holds
 * the amount, the pay way and the total. The component keeps no values of its own: it shows what
 * the state answers and calls the state's methods. Both cards also react to taps beside their
 * controls, which take the focus off the field.
 */
import type { MouseEvent, ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import {
  _PackagesRechargeState,
  PAY_TYPE_NOSELECT,
  PAY_TYPE_SELECTED,
  PAY_WAY_ROWS,
  PackagesRechargeTexts as T,
} from './packages_recharge_state';
import styles from './packages_recharge.module.css';

/** Takes the input focus away (the keyboard closes). */
function blurField(): void {
  // There may be no active element, and the cast does not prove that the one found has `blur`, so
  // both steps are optional.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Whether the tap landed on the card itself or its plain texts, outside its controls. */
function outsideControls(event: MouseEvent): boolean {
  // `closest` looks at the target and then its ancestors, so a tap on the image inside a pay way's
  // button still counts as a tap on a control.
  return !(event.target as HTMLElement).closest('input, button');
}

/** The recharge page ("packages_recharge"). */
export function PackagesRecharge(): ReactNode {
  const state = usePageState(() => new _PackagesRechargeState());
  const footer = (
    <div className={styles.bar}>
      <div className={styles.total}>
        {T.total}
        <span className={styles.totalAmount} data-role="total">
          {state.totalText}
        </span>
      </div>
      <button type="button" className={styles.pay} onClick={() => void state.payTap()}>
        {T.pay}
      </button>
    </div>
  );
  // The field is controlled: it shows `fieldText`, so an edit the state turns down does not stay
  // visible. After "12", typing "12a" leaves "12".
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.packagesRecharge}
      footer={footer}
      bodyClassName={styles.body}
    >
      <div
        className={styles.card}
        data-role="amount-card"
        onClick={(event) => {
          // Clicks on the field and the tiles bubble up to this card. Without this return, a tap
          // into the field would empty it, and a tap on the 300 tile would be wiped right after
          // `tileTap` had filled it in.
          if (!outsideControls(event)) return;
          state.emptyField();
          blurField();
        }}
      >
        <div className={styles.heading}>{T.amountHeading}</div>
        <div className={styles.fieldRow}>
          <input
            className={styles.field}
            value={state.fieldText}
            inputMode="numeric"
            pattern="[0-9]*"
            maxLength={5}
            aria-label={T.amountHeading}
            onChange={(event) => state.setFieldText(event.target.value)}
          />
          <span className={styles.unit}>{T.yuan}</span>
        </div>
        <div className={styles.hint}>{T.hint}</div>
        <div className={styles.tiles}>
          {state.quickAmounts.map((amount) => (
            <button key={amount} type="button" className={styles.tile} onClick={() => state.tileTap(amount)}>
              {amount}
              {T.yuan}
            </button>
          ))}
        </div>
      </div>
      <div
        className={styles.card}
        onClick={(event) => {
          // Unlike the card above, a tap here leaves the amount alone and just drops the focus.
          if (outsideControls(event)) blurField();
        }}
      >
        <div className={styles.heading}>{T.payWayHeading}</div>
        {PAY_WAY_ROWS.map((row) => (
          <button
            key={row.way}
            type="button"
            className={styles.payWay}
            aria-pressed={state.payWay === row.way}
            onClick={() => state.payWayTap(row.way)}
          >
            <img src={row.image} alt="" width={28} height={28} />
            <span className={styles.payWayText}>{row.text}</span>
            <img
              src={state.payWay === row.way ? PAY_TYPE_SELECTED : PAY_TYPE_NOSELECT}
              alt=""
              width={20}
              height={20}
            />
          </button>
        ))}
      </div>
    </PageFrame>
  );
}
