import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Redraws the calling view whenever the notifier reports a change (its `version` grows): the one subscription
 * of every view, so no view subscribes by itself. Pages get it through `usePageState`; the notifiers that are not
 * pages (bars, dialogs, bridges) are read with it directly.
 */
export function useChangeNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}
