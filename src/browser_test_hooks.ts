import { appNavigator } from './app_navigator';
import { eventBus } from './bloc_provider/event_bus';
import * as events from './bloc_provider/events';

declare global {
  interface Window {
    /** Browser build only: lets the browser flows open routes and fire events that no page offers yet. */
    tavrinApp?: {
      navigator: ReturnType<typeof appNavigator>;
      eventBus: typeof eventBus;
      events: typeof events;
    };
  }
}

export function installBrowserTestHooks(): void {
  window.tavrinApp = { navigator: appNavigator(), eventBus, events };
}
