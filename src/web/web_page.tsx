/*
 * Shows a web address in a framed page whose state object owns the web view controller that the
 * body displays.
 */
import type { ReactNode } from 'react';
import type { PageSpec } from '../navigator/navigator_view';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { WebViewBody } from './web_view_body';
import styles from './web_view_body.module.css';
import { WebPageTexts, _WebPageState } from './web_page_state';

function WebPageView({ title, url }: { title: string; url: string }): ReactNode {
  const state = usePageState(() => new _WebPageState(title, url));
  // The frame takes its fixed title from `WebPageTexts`; the `title` passed in goes only to the
  // state object and does not appear in the bar.
  return (
    <PageFrame title={WebPageTexts.title} page="web_page" tone="white" bodyClassName={styles.frameBody}>
      <WebViewBody controller={state.controller} />
    </PageFrame>
  );
}

/** `WebPage`: the public ledger's page of a verified file, pushed as a page object. */
export function WebPage(title: string, url: string): PageSpec {
  return { render: () => <WebPageView title={title} url={url} /> };
}
