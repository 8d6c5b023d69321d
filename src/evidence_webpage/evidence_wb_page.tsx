/*
 * Draws the form that collects a name, a web address and remarks for web-page evidence, with the
 * numbered steps below it. The typed text lives in this component through the length-limited text
 * hooks, while the page state holds the applicant's real-name status and receives the text only on
 * submit. Taps on the body outside the fields drop the keyboard focus; the two buttons keep their
 * clicks from reaching that handler.
 */
import { useState, type ReactNode } from 'react';
import { Utils } from '../common/utils';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { CustomSeparatorLine } from '../widget/custom_separator_line';
import { MTLengthLimitingTextInputFormatter } from '../widget/length_limiting_formatter';
import { useLengthLimitedText } from '../widget/use_length_limited_text';
import { FIELD_LIMITS, WebPageTexts as T, _EvidenceWbPageState } from './evidence_wb_page_state';
import styles from './evidence_wb_page.module.css';

/**
 * Takes the focus from whatever holds it. `activeElement` may be null, and the cast does not prove
 * that the element has a `blur` method, hence both optional steps.
 */
function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The web-page evidence form "evidence_web_page". */
export function EvidenceWbPage(): ReactNode {
  const state = usePageState(() => new _EvidenceWbPageState());
  // While loading, the applicant carries neither `text` nor `missing`, so the markup below must
  // test `loading` before it reads them.
  const applicant = state.applicant;
  // Kept in state through an initializer, so each formatter is created once and stays the same
  // object across renders instead of being replaced at every key press.
  const [formatters] = useState(() => ({
    name: new MTLengthLimitingTextInputFormatter(FIELD_LIMITS.name),
    url: new MTLengthLimitingTextInputFormatter(FIELD_LIMITS.url),
    remarks: new MTLengthLimitingTextInputFormatter(FIELD_LIMITS.remarks),
  }));
  const name = useLengthLimitedText(formatters.name);
  const url = useLengthLimitedText(formatters.url);
  const remarks = useLengthLimitedText(formatters.remarks);
  return (
    <PageFrame
      title={T.title}
      route="evidence_web_page"
      bodyClassName={styles.body}
      onBodyClick={(e) => {
        // A tap inside a field bubbles up here too; without this return it would take the focus
        // from the field just tapped.
        if (e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement) return;
        if (!Utils.tapSkip()) blurFocus();
      }}
    >
      <div className={styles.card}>
        <label className={styles.row}>
          <span className={styles.label}>{T.nameLabel}</span>
          <input className={styles.field} placeholder={T.nameHint} data-field="name" {...name.inputProps} />
        </label>
        <label className={styles.row}>
          <span className={styles.label}>{T.urlLabel}</span>
          <textarea
            className={styles.field}
            rows={2}
            inputMode="url"
            enterKeyHint="done"
            placeholder={T.urlHint}
            data-field="url"
            {...url.inputProps}
          />
        </label>
        <div className={`${styles.row} ${styles.applicantRow}`}>
          <span className={styles.label}>{T.applicantLabel}</span>
          <button
            type="button"
            className={`${styles.applicant} ${!applicant.loading && applicant.missing ? styles.missing : ''}`}
            data-applicant
            onClick={(e) => {
              // Otherwise the click would go on to the body's handler, which would call
              // `Utils.tapSkip` for the same tap.
              e.stopPropagation();
              state.onApplicantTap();
            }}
          >
            {applicant.loading ? <span className={styles.spinner} /> : applicant.text}
          </button>
        </div>
        <label className={styles.row}>
          <span className={styles.label}>{T.remarksLabel}</span>
          <input
            className={styles.field}
            placeholder={T.remarksHint}
            data-field="remarks"
            {...remarks.inputProps}
          />
        </label>
      </div>
      <button
        type="button"
        className={styles.submit}
        onClick={(e) => {
          e.stopPropagation();
          // Needed explicitly, because the stopped click no longer reaches the body's handler that
          // would drop the focus.
          blurFocus();
          // Passes the text as typed, without trimming; checking it is left to the state. The
          // promise is not awaited, so the handler returns at once.
          void state.onSubmitTap({ name: name.text, url: url.text, remarks: remarks.text });
        }}
      >
        {T.submit}
      </button>
      <div className={styles.steps}>
        <div className={styles.stepsTitle}>{T.stepsTitle}</div>
        {T.steps.map((text, i) => (
          <div key={text} className={styles.step}>
            <span className={styles.number}>{i + 1}</span>
            <span>{text}</span>
            {i < T.steps.length - 1 && (
              <span className={styles.dash}>
                <CustomSeparatorLine
                  direction="vertical"
                  dashWidth={1}
                  dashHeight={3}
                  dashCount={5}
                  color="#ffc89c"
                />
              </span>
            )}
          </div>
        ))}
      </div>
    </PageFrame>
  );
}
