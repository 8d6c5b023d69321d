import type { ReactNode } from 'react';
import { useRoute } from '../navigator/navigator_view';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { WebViewBody } from './web_view_body';
import styles from './web_view_body.module.css';
import { _WebView } from './web_view_state';

/** The route "web_view" with {"url", "title"}: the address in the full-screen web view under the title bar. */
export function WebView(): ReactNode {
  const argument = useRoute().argument;
  const state = usePageState(() => new _WebView(argument));
  return (
    <PageFrame title={state.title} route="web_view" tone="white" bodyClassName={styles.frameBody}>
      <WebViewBody controller={state.controller} />
    </PageFrame>
  );
}
