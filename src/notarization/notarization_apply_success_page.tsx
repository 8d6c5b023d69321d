/*
 * Draws the confirmation shown after an application was submitted and passes its two exits to the
 * state object. Going back pops to the tab frame. The button marks the evidence as under
 * application in memory and opens its progress page above "main".
 */
import type { ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import {
  _NotarizationApplySuccessPageState,
  NotarizationSuccessTexts as T,
} from './notarization_apply_success_page_state';
import type { NotarizationSuccessFields, WithNotarizationPages } from './notarization_pages';
import styles from './notarization_apply_success_page.module.css';

/** `NotarizationApplySuccessPage`: the application has been submitted. */
export function NotarizationApplySuccessPage({
  pages,
  ...fields
}: NotarizationSuccessFields & WithNotarizationPages): ReactNode {
  // `pages` is taken out of the props first, so `fields` carries the evidence and the state gets
  // the page factories as a separate argument.
  const state = usePageState(() => new _NotarizationApplySuccessPageState(fields, pages));
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.notarizationSuccess}
      tone="white"
      body="centred"
      bodyClassName={styles.body}
      backPress={() => state.back()}
    >
      <img className={styles.picture} src="images/notarization_success.png" alt="" />
      <p className={styles.done}>{T.done}</p>
      <p className={styles.eta}>{T.eta}</p>
      <p className={styles.where}>{T.where}</p>
      <button type="button" className={styles.ok} onClick={() => state.confirm()}>
        {T.ok}
      </button>
    </PageFrame>
  );
}
