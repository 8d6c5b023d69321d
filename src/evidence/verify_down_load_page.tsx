/*
 * Draws the page that explains the forensic report and offers its download. The notice text and
 * the tap handling come from the page state, which fetches the report's address and opens it, so
 * nothing here changes after the first drawing.
 */
import type { ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import styles from './verify_down_load_page.module.css';
import {
  REPORT_DOWNLOAD_ICON,
  REPORT_PICTURE,
  VerifyDownLoadTexts as T,
  _VerifyDownLoadPageState,
} from './verify_down_load_page_state';

/** `VerifyDownLoadPage`: what the forensic appraisal report is, and its download. */
export function VerifyDownLoadPage(): ReactNode {
  // No names are passed, so the notice is built from the state's default, `ServiceNames`.
  const state = usePageState(() => new _VerifyDownLoadPageState());
  return (
    <PageFrame title={T.title} route={RouteNames.verificationDownloadPage} bodyClassName={styles.body}>
      <h2 className={styles.heading}>{T.heading}</h2>
      <p className={styles.notice}>{state.notice}</p>
      <img className={styles.picture} src={REPORT_PICTURE} alt="" />
      <button type="button" className={styles.download} onClick={() => state.onDownloadTap()}>
        <img className={styles.icon} src={REPORT_DOWNLOAD_ICON} alt="" />
        {T.download}
      </button>
    </PageFrame>
  );
}
