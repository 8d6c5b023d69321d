import { createElement, type ReactNode } from 'react';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';

/**
 * Ionic's set-up and root element, taken from Ionic's core rather than Ionic React: Ionic React is one module, so
 * its root would bring every component wrapper that any page uses (and their elements) in front of the first
 * page. The pages' Ionic React components work under this root unchanged; what Ionic React's root adds is the
 * host of its overlay hooks (`useIonModal` and the like), which the app does not use.
 */
export function setupIonic(config: IonicConfig): void {
  initialize(config);
  // As Ionic React's own set-up does: the custom-elements build has no hydration that would reveal elements. After
  // `initialize`: its platform tests read the window's size, which recalculates styles at once if a class changed
  // just before, and the next frame does so again for the classes that `initialize` adds.
  document.documentElement.classList.add('ion-ce');
  defineCustomElement();
}

/** The `ion-app` root element. */
export function IonAppRoot({ children }: { children: ReactNode }): ReactNode {
  return createElement('ion-app', null, children);
}
