/*
 * Draws the certificate page as a white frame around a web view. The page state reads the item,
 * owns the web view's controller and handles the back and share buttons, so this component only
 * connects them to the markup.
 */
import type { ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { WebViewBody } from '../web/web_view_body';
import { PageFrame } from '../widget/page_frame';
import styles from './pdf_scan_view.module.css';
import { PDFScanViewTexts as T, SHARE_BUTTON, _PDFScanViewState } from './pdf_scan_view_state';

/** `PDFScanView`: the certificate page, given the item whose certificate it shows. */
export function PDFScanView({ item }: { item: unknown }): ReactNode {
  // The item is passed on unread; the state accepts a model or its JSON and falls back to an empty
  // item.
  const state = usePageState(() => new _PDFScanViewState(item));
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.evidenceCerScan}
      tone="white"
      backPress={() => state._putBackItem()}
      trailing={
        <button type="button" className={styles.share} onClick={() => state._putShareItem()}>
          <img className={styles.shareImage} src={SHARE_BUTTON} alt="分享" />
        </button>
      }
      bodyClassName={styles.body}
    >
      <WebViewBody controller={state.controller} />
    </PageFrame>
  );
}
