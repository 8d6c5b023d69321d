/*
 * Lets the user pick a file or a listed item and start its check against the ledger. The page
 * draws from its state, and the prompt button has that state insert the chooser as an overlay. A
 * choice made there returns to the same state, which redraws the box with the name and a delete
 * button. The check button then opens the hash page, or brings a message if nothing is chosen.
 */
import type { ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { evidencePickerPage } from '../evidence/evidence_page_objects';
import type { PageSpec } from '../navigator/navigator_view';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { openVerificationHashPage } from './verification_page_objects';
import {
  _VerificationSelectPageState,
  VerificationSelectTexts as T,
  type VerificationSelectRoutes,
} from './verification_select_page_state';
import styles from './verification_select_page.module.css';

/** The chooser above the page: the list, a file of the device, or nothing. */
function selector(state: _VerificationSelectPageState): PageSpec {
  // The buttons act on the state that inserted this view. Both choosing methods remove the chooser
  // before they wait for a picker, so it does not stay above the list.
  return {
    render: () => (
      <div
        className={styles.backdrop}
        data-overlay="verification-selector"
        role="dialog"
        aria-label={T.check}
      >
        <div className={styles.sheet}>
          <button type="button" className={styles.sheetButton} onClick={() => void state.chooseFromList()}>
            {T.fromList}
          </button>
          <button type="button" className={styles.sheetButton} onClick={() => void state.chooseFromDevice()}>
            {T.fromDevice}
          </button>
          <button type="button" className={styles.cancelButton} onClick={() => state.cancel()}>
            {T.cancel}
          </button>
        </div>
      </div>
    ),
  };
}

/**
 * Handing these to the state spares it from importing views, and lets a test pass its own
 * functions in their place.
 */
const routes: VerificationSelectRoutes = {
  // The promise of `push` carries the tapped item back; the state checks its type before accepting
  // it.
  pickFromList: (navigator) => navigator.push(evidencePickerPage()),
  openHashPage: openVerificationHashPage,
  selector,
};

/** `VerificationSelectPage` ("证据核验"): choose what to verify against the ledger. */
export function VerificationSelectPage(): ReactNode {
  // The box below switches on `selected`, not on the name, because a listed item may have a null
  // name and still be chosen.
  const state = usePageState(() => new _VerificationSelectPageState(routes));
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.verificationSelectPage}
      tone="white"
      body="centred"
      bodyClassName={styles.body}
    >
      <div className={styles.box} data-choice={state.selected ? (state.shownName ?? '') : ''}>
        {state.selected ? (
          <>
            <span className={styles.name}>{state.shownName}</span>
            <button
              type="button"
              className={styles.delete}
              aria-label="删除"
              onClick={() => state.deleteChoice()}
            >
              <img src="images/btn_delete.png" alt="" />
            </button>
          </>
        ) : (
          <button type="button" className={styles.prompt} onClick={() => state._showSelecter()}>
            <img className={styles.add} src="images/btn_add.png" alt="" />
            <span className={styles.promptText}>{T.prompt}</span>
          </button>
        )}
      </div>
      <button type="button" className={styles.check} onClick={() => state.check()}>
        {T.check}
      </button>
    </PageFrame>
  );
}
