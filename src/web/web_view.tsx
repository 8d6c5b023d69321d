import type { ReactNode } from 'react';
import { useRoute } from '../navigator/navigator_view';
import { usePageState } from '../navigator/use_page_state';
import { APPBarComponent } from '../widget/app_bar_component';
import { WebViewBody } from './web_view_body';
import styles from './web_view_body.module.css';
import { _WebView } from './web_view_state';

/** The route "web_view" with {"url", "title"}: the address in the full-screen web view under the title bar. */
export function WebView(): ReactNode {
  const argument = useRoute().argument;
  const state = usePageState(() => new _WebView(argument));
  return (
    <div className={styles.page} data-route="web_view">
      <APPBarComponent title={state.title} />
      <WebViewBody controller={state.controller} />
    </div>
  );
}
