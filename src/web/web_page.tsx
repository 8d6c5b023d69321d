import type { ReactNode } from 'react';
import type { PageSpec } from '../navigator/navigator_view';
import { usePageState } from '../navigator/use_page_state';
import { APPBarComponent } from '../widget/app_bar_component';
import { WebViewBody } from './web_view_body';
import styles from './web_view_body.module.css';
import { WebPageTexts, _WebPageState } from './web_page_state';

function WebPageView({ title, url }: { title: string; url: string }): ReactNode {
  const state = usePageState(() => new _WebPageState(title, url));
  return (
    <div className={styles.page} data-page="web_page">
      <APPBarComponent title={WebPageTexts.title} />
      <WebViewBody controller={state.controller} />
    </div>
  );
}

/** `WebPage`: the public ledger's page of a verified file, pushed as a page object. */
export function WebPage(title: string, url: string): PageSpec {
  return { render: () => <WebPageView title={title} url={url} /> };
}
