/*
 * Wires the title bar's type selector, the tab bar and the tip strip to one _EvidenceListState and
 * hosts the two tab views below them. Taps and choices go to the state's methods, and the drawing
 * reads back tabIndex, shownType and tipHeight. The state also owns the two child states handed to
 * the tab views, so page and tabs work on the same objects.
 */
import { useState, type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { EvidenceCollect } from './evidence_collect';
import styles from './evidence_list.module.css';
import {
  _EvidenceListState,
  COLLECTED_TAB,
  EvidenceListTexts as T,
  LIST_TYPES,
  PRESERVED_TAB,
} from './evidence_list_state';
import { evidenceCollectRoutes, evidencePreservationRoutes } from './evidence_page_objects';
import { EvidencePreservation } from './evidence_preservation';

/** The two-tab page "evidence_list": both tabs stay mounted; the hidden one is inert; only the tab bar switches. */
export function EvidenceList(): ReactNode {
  // The factory builds the page state together with both child states; the tab elements take
  // theirs from it, so it has to come first.
  const state = usePageState(() => new _EvidenceListState(evidencePreservationRoutes, evidenceCollectRoutes));
  // Made once: each tab keeps its list, filter and scroll position for the life of the page.
  const [tabs] = useState(() => [
    <EvidencePreservation key="preserved" state={state.preserved} />,
    <EvidenceCollect key="collected" state={state.collected} />,
  ]);
  // A controlled select: its value is the shown tab's type, so switching tabs changes the
  // displayed option without an onChange. Option values are strings such as '4', which chooseType
  // turns into numbers for filterData.
  const selector = (
    <select
      className={styles.selector}
      value={state.shownType}
      aria-label="type"
      onChange={(event) => state.chooseType(event.target.value)}
    >
      {LIST_TYPES.map(({ text, value }) => (
        <option key={value} value={value}>
          {text}
        </option>
      ))}
    </select>
  );
  const help = (
    <button type="button" className={styles.help} onClick={() => state.tapHelp()}>
      {T.help}
    </button>
  );
  // The page wrappers compare their place in tabs with state.tabIndex, so that array's order must
  // match PRESERVED_TAB 0 and COLLECTED_TAB 1: with tabIndex 1 the first wrapper is hidden and the
  // second shows.
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.evidenceList}
      leading={selector}
      trailing={help}
      centerTitle
      elevation={0}
      bodyClassName={styles.body}
    >
      <div className={styles.tabBar} role="tablist">
        {[
          [PRESERVED_TAB, T.preservedTab],
          [COLLECTED_TAB, T.collectedTab],
        ].map(([index, label]) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={state.tabIndex === index}
            className={state.tabIndex === index ? styles.tabOn : styles.tab}
            onClick={() => state.tapTab(index as number)}
          >
            {label}
          </button>
        ))}
      </div>
      {state.tipHeight > 0 && (
        <button
          type="button"
          className={styles.tip}
          style={{ height: state.tipHeight }}
          data-role="tip"
          onClick={() => state.closeTip()}
        >
          <span className={styles.tipText}>{T.tip}</span>
          <img src="images/btn_close.png" alt="" className={styles.tipClose} />
        </button>
      )}
      <div className={styles.pages}>
        {tabs.map((tab, index) => (
          <div
            key={index}
            className={styles.page}
            hidden={state.tabIndex !== index}
            inert={state.tabIndex !== index}
            data-tab={index}
          >
            {tab}
          </div>
        ))}
      </div>
    </PageFrame>
  );
}
