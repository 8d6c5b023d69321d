/*
 * Draws the real-name form from a `_RealNameState` and sends taps and typing back to it as method
 * calls; no component here keeps form data of its own. The state opens the city and date pickers
 * through the `views` object it is given, so it needs no picker widgets itself. `personFormHidden`
 * switches the page between two shapes: the enterprise notice alone, or the card boxes, fields and
 * submit bar. The user-type row stays in both, so the choice can be changed back.
 */
import { hideKeyboard } from '../common/keyboard';
import { type MouseEvent, type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { showCityPicker } from '../widget/city_picker';
import { showDatePicker } from '../widget/date_picker';
import { debounced } from '../widget/debounced';
import { EnterpriseNotice } from './enterprise_notice';
import {
  FIRST_DAY,
  LAST_DAY,
  _RealNameState,
  RealNameTexts as T,
  type CardSide,
  type RealNameViews,
} from './realname_state';
import styles from './realname.module.css';

/**
 * The pickers the state calls, kept outside the component so that one object serves every render.
 * Tests pass their own object with fixed answers in its place.
 */
const views: RealNameViews = {
  // Passes the picker's promise straight back, so the state decides what to do with the chosen
  // place.
  pickPlace: (navigator) => showCityPicker(navigator, T.placeTitle),
  // The same date range applies to both ends of the validity; `side` changes only the title, and
  // `initial` comes from the state.
  pickDate: (navigator, side, initial) =>
    showDatePicker(navigator, {
      initial,
      first: FIRST_DAY,
      last: LAST_DAY,
      title: side === 'start' ? T.startTitle : T.endTitle,
    }),
};

/**
 * One tappable side of the card, in three layers painted in source order: the photo if there is
 * one, the tint over it, then the overlay image. After a recognised upload the overlay is the
 * re-upload picture; after a failure it is the side's blank picture again.
 */
function CardBox({ state, side }: { state: _RealNameState; side: CardSide }): ReactNode {
  // Null when the side has no photo; the image element is then left out, so no empty source is
  // requested.
  const source = state.photoSource(side);
  return (
    <button
      type="button"
      className={styles.card}
      data-card-side={side}
      onClick={debounced(() => state._certificatesSourceSelect(side))}
    >
      {source !== null && <img className={styles.cardPhoto} src={source} alt="" />}
      <span className={styles.cardTint} style={{ background: state.tint(side) }} />
      <img className={styles.cardOverlay} src={state.overlay(side)} alt="" />
    </button>
  );
}

/**
 * A row that opens a chooser instead of taking text. Without a `label` no label element is drawn,
 * which the user-type, validity-kind and end-date rows rely on. `row` ends up in a data attribute
 * and has no effect on behaviour here.
 */
function PickRow(props: { label?: string; text: string; onTap: () => void; row: string }): ReactNode {
  return (
    <button type="button" className={styles.row} data-row={props.row} onClick={debounced(props.onTap)}>
      {props.label !== undefined && <span className={styles.label}>{props.label}</span>}
      <span className={styles.pickText}>{props.text}</span>
      <img className={styles.chevron} src="images/center_right.png" alt="" />
    </button>
  );
}

/** The real-name form ("real_name"). */
export function RealName(): ReactNode {
  // The state is handed over as a factory, so constructing it is left to the hook and does not
  // happen in this component's body on each render.
  const state = usePageState(() => new _RealNameState(views));
  // Hides the keyboard only when the tap lands on the body itself. A tap on an input bubbles up
  // with the input as `target`, so the two differ and the keyboard stays open for typing.
  const blurOutside = (event: MouseEvent) => {
    if (event.target === event.currentTarget) hideKeyboard();
  };
  // The footer is false for an enterprise, so no submit button exists while the person form is
  // hidden. The text inputs are controlled by the state and report every change, unlike the taps,
  // which go through `debounced`.
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.realName}
      bodyClassName={styles.body}
      onBodyClick={blurOutside}
      footer={
        !state.personFormHidden && (
          <div className={styles.submitBar}>
            <button
              type="button"
              className={styles.submit}
              onClick={debounced(() => void state._submitRealName())}
            >
              {T.submit}
            </button>
          </div>
        )
      }
    >
      <div className={styles.section}>
        <div className={styles.caption}>{T.userTypeLabel}</div>
        <PickRow row="user-type" text={state.userType} onTap={() => state._userTypeSelect()} />
      </div>
      {state.personFormHidden ? (
        <div className={styles.section}>
          <EnterpriseNotice />
        </div>
      ) : (
        <>
          <div className={styles.section}>
            <div className={styles.caption}>{T.frontLabel}</div>
            <CardBox state={state} side="front" />
            <label className={styles.row}>
              <span className={styles.label}>{T.identityNoLabel}</span>
              <input
                className={styles.input}
                placeholder={T.identityNoHint}
                value={state.identityNo}
                onChange={(event) => state.setIdentityNo(event.target.value)}
              />
            </label>
            <label className={styles.row}>
              <span className={styles.label}>{T.nameLabel}</span>
              <input
                className={styles.input}
                placeholder={T.nameHint}
                value={state.name}
                onChange={(event) => state.setName(event.target.value)}
              />
            </label>
          </div>
          <div className={styles.section}>
            <div className={styles.caption}>{T.backLabel}</div>
            <CardBox state={state} side="back" />
            <PickRow
              row="native-place"
              label={T.nativePlaceLabel}
              text={state.nativePlaceText}
              onTap={() => state._selectLocation()}
            />
            <PickRow
              row="valid-start"
              label={T.validityLabel}
              text={state.startText}
              onTap={() => void state._selectDate('start')}
            />
            <PickRow
              row="valid-kind"
              text={state.kindText}
              onTap={() => state._certificatesTimeLimitSelect()}
            />
            {!state.endRowHidden && (
              <PickRow row="valid-end" text={state.endText} onTap={() => void state._selectDate('end')} />
            )}
          </div>
        </>
      )}
    </PageFrame>
  );
}
