/*
 * Draws the pre-notarisation form and passes its events on to a _NotarizationPageState, which
 * holds the data and makes the decisions. The state's texts and flags decide what is shown:
 * canChoose governs both the arrow and the tap on the evidence box, and fetching swaps the
 * applicant text for a spinner.
 */
import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { hideKeyboard } from '../common/keyboard';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import type { NotarizationFields, WithNotarizationPages } from './notarization_pages';
import { _NotarizationPageState, NotarizationTexts as T } from './notarization_page_state';
import styles from './notarization_page.module.css';

/** `NotarizationPage` ("申请预公证"): the pre-notarisation application form. */
export function NotarizationPage({
  pages,
  ...fields
}: NotarizationFields & WithNotarizationPages): ReactNode {
  // Splitting off pages lets the state take the form's own fields and the page builders as
  // separate arguments.
  const state = usePageState(() => new _NotarizationPageState(fields, pages));
  // The name input is uncontrolled: defaultValue seeds it, and setName stores the text without
  // asking for a redraw. Binding value instead would make React put the old text back after each
  // keystroke. The keyboard is hidden only by a tap on the form's bare area, because taps on its
  // children have another target.
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.notarization}
      tone="white"
      bodyClassName={styles.body}
      footer={
        <button type="button" className={styles.submit} onClick={() => void state._submitNotarization()}>
          {T.submit}
        </button>
      }
    >
      <div
        className={styles.form}
        onClick={(event) => event.target === event.currentTarget && hideKeyboard()}
      >
        <label className={styles.label}>
          {T.nameLabel}
          <input
            className={styles.nameField}
            type="text"
            placeholder={T.nameHint}
            defaultValue={state.name}
            onChange={(event) => state.setName(event.target.value)}
          />
        </label>
        <div className={styles.label}>{T.evidenceLabel}</div>
        <div
          className={styles.evidenceBox}
          data-evidence-box=""
          onClick={state.canChoose ? () => void state._selectEvidence() : undefined}
        >
          <span className={styles.evidenceText}>{state.evidenceText}</span>
          {state.canChoose && <img className={styles.arrow} src="images/center_right.png" alt="" />}
        </div>
        <div className={styles.label}>{T.applicantLabel}</div>
        <div className={styles.applicant} data-applicant="" onClick={() => state.applicantTap()}>
          {state.fetching ? <IonSpinner name="crescent" className={styles.spinner} /> : state.applicantText}
        </div>
      </div>
    </PageFrame>
  );
}
