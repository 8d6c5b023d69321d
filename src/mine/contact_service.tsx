import type { ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { APPBarComponent } from '../widget/app_bar_component';
import { WebViewBody } from '../web/web_view_body';
import styles from '../web/web_view_body.module.css';
import { _ContactServiceState, ContactServiceTexts } from './contact_service_state';

/** The customer-service page ("contact_service"): the outside chat page; the back arrow closes the page. */
export function ContactService(): ReactNode {
  const state = usePageState(() => new _ContactServiceState());
  return (
    <div className={styles.page} data-route={RouteNames.contactService}>
      <APPBarComponent title={ContactServiceTexts.title} />
      {state.controller && <WebViewBody controller={state.controller} />}
    </div>
  );
}
