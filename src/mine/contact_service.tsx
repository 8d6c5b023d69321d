/*
 * Draws the customer-service page as a frame around a web view, and leaves the frame's body empty
 * when the page state holds no controller because its address was refused.
 */
import type { ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { WebViewBody } from '../web/web_view_body';
import styles from '../web/web_view_body.module.css';
import { _ContactServiceState, ContactServiceTexts } from './contact_service_state';

/** The customer-service page ("contact_service"): the outside chat page; the back arrow closes the page. */
export function ContactService(): ReactNode {
  // The state's constructor settles whether a controller exists, so the null check below is
  // enough.
  const state = usePageState(() => new _ContactServiceState());
  return (
    <PageFrame
      title={ContactServiceTexts.title}
      route={RouteNames.contactService}
      tone="white"
      bodyClassName={styles.frameBody}
    >
      {state.controller && <WebViewBody controller={state.controller} />}
    </PageFrame>
  );
}
