/*
 * Joins the activity's state to its view: the state holds the web view's controller, and the body
 * is given that same controller. Opening the share page is passed in as a function.
 */
import type { ReactNode } from 'react';
import type { AppNavigator } from '../navigator/navigator_view';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { ActivityTexts, _ActivityWebPageState } from './activity_web_page_state';
import { WebViewBody } from './web_view_body';
import styles from './web_view_body.module.css';

const views = {
  // The poster's code loads when first needed. Returning the push lets the state wait until the
  // poster closes.
  openSharePage: async (navigator: AppNavigator, shareUrl: string) => {
    const { ShareQRPage } = await import('./share_qr_page');
    return navigator.push(ShareQRPage(shareUrl));
  },
};

/** The route "activity_web": the invitation activity, which talks to the app over four channels. */
export function ActivityWebPage(): ReactNode {
  const state = usePageState(() => new _ActivityWebPageState(views));
  return (
    <PageFrame title={ActivityTexts.title} route="activity_web" tone="white" bodyClassName={styles.frameBody}>
      <WebViewBody controller={state.controller} />
    </PageFrame>
  );
}
