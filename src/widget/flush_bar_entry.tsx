import type { AppNavigator } from '../navigator/navigator_view';
import { lazyComponent } from '../navigator/lazy_page';
import type { FlushBarState } from './flush_bar_state';

/**
 * The bar's view, with Ionic React, which the start-up's overlay layer does not load: the entry preloads it once
 * the splash page only waits, and a bar shown before then draws itself as soon as its code has come.
 */
export const FlushBarView = lazyComponent(() => import('./flush_bar').then((view) => view.FlushBar));

/** Puts the bar on the overlay layer, above everything, without blocking touches beside it, and starts it. */
export function insertFlushBar(navigator: AppNavigator, bar: FlushBarState): void {
  const entry = navigator.overlay.insert({ render: () => <FlushBarView bar={bar} /> });
  bar.start(() => entry.remove());
}
