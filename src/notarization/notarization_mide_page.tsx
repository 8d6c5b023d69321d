/*
 * Draws the two steps towards a certificate for one item: the pre-notarisation and the call to
 * customer service. What is shown follows from the evidence's "notarialStatus" and from the detail
 * that the state looks up after the first frame. Taps go back to the state, which decides by the
 * same status whether to open the form, fetch the letter or dial.
 */
import type { ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import {
  _NotarizationMidePageState,
  NotarizationMideTexts as T,
  stepOneButton,
} from './notarization_mide_page_state';
import type { NotarizationMideFields, WithNotarizationPages } from './notarization_pages';
import styles from './notarization_mide_page.module.css';

/** `NotarizationMidePage` ("申请公证"): the two steps to a notarial certificate for one item. */
export function NotarizationMidePage({
  pages,
  ...fields
}: NotarizationMideFields & WithNotarizationPages): ReactNode {
  // The first step swaps its introduction for the certificate facts once `detail` is set, not when
  // the status becomes "3". An issued item therefore still shows the introduction until its lookup
  // succeeds, and the date may read "--" for a moment after that.
  const state = usePageState(() => new _NotarizationMidePageState(fields, pages));
  // Worked out anew on each render, because the status lives on the evidence object. Status "2",
  // for example, gives the faded "申请中（预计3分钟）". Fading is only a style: the button still takes
  // taps, and stepOneTap ignores statuses other than "1" and "3".
  const button = stepOneButton(state.status);
  // Only "3" lights the second button. It is not disabled otherwise; stepTwoTap itself returns
  // early for other statuses.
  const issued = state.status === '3';
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.notarizationMidPage}
      tone="white"
      bodyClassName={styles.body}
    >
      <p className={styles.intro}>{T.intro}</p>
      <p className={styles.issuer}>{T.issuer}</p>
      <div className={styles.panel}>
        <div className={styles.step}>
          <img className={styles.stepImage} src="images/img_not_step1.png" alt="" />
          <div className={styles.stepText}>
            <div>
              <span className={styles.badge}>{T.step1Badge}</span>
              <span className={styles.heading}>{T.step1Heading}</span>
            </div>
            {state.detail === null ? (
              <p className={styles.text}>{T.step1Intro}</p>
            ) : (
              <div className={styles.facts} data-facts="">
                <p>{T.certStatus}</p>
                <p>{T.certNumber + state.certNumber}</p>
                <p>{T.certIssuer + state.notaryOffice}</p>
                <p>{T.certDate + state.certDateText}</p>
              </div>
            )}
            <button
              type="button"
              className={button.active ? styles.button : styles.fadedButton}
              onClick={() => state.stepOneTap()}
            >
              {button.text}
            </button>
          </div>
        </div>
        <img className={styles.arrow} src="images/img_not_raw.png" alt="" />
        <div className={styles.step}>
          <img className={styles.stepImage} src="images/img_not_step2.png" alt="" />
          <div className={styles.stepText}>
            <div>
              <span className={styles.badge}>{T.step2Badge}</span>
              <span className={styles.heading}>{T.step2Heading}</span>
            </div>
            <p className={styles.text}>
              {T.step2Text}
              <br />
              <span className={styles.accent}>{state.serviceTelephone}</span>
            </p>
            <button
              type="button"
              className={issued ? styles.button : styles.fadedButton}
              onClick={() => state.stepTwoTap()}
            >
              {T.step2Button}
            </button>
          </div>
        </div>
      </div>
    </PageFrame>
  );
}
