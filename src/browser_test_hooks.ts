import { appNavigator } from './app_navigator';
import { eventBus } from './bloc_provider/event_bus';
import * as events from './bloc_provider/events';
import * as store from './browser_test_store';

declare global {
  interface Window {
    /** Browser build only: lets the browser flows open routes and fire events that no page offers yet. */
    tavrinApp?: {
      navigator: ReturnType<typeof appNavigator>;
      eventBus: typeof eventBus;
      events: typeof events;
      /** The local store's providers and records, to put rows in place and read them as the pages would. */
      store: typeof store;
    };
  }
}

export function installBrowserTestHooks(): void {
  window.tavrinApp = { navigator: appNavigator(), eventBus, events, store };
}
