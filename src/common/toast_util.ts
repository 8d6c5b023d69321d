import type { AppNavigator } from '../navigator/navigator_view';
import { disMissLoadingDialog } from '../overlays/dialogs';
import { ports } from '../platform/ports';
import { insertFlushBar } from '../widget/flush_bar_entry';
import { FlushBarState, type FlushBarOptions } from '../widget/flush_bar_state';
import { debugLog } from './log';

/** Short system toasts; the message bar (`showFlushBar`) joins these with the overlay layer. */
export class ToastUtil {
  /** Shows the platform's short toast; the caller does not wait for it. */
  static showNormalToast(text: string): void {
    ports()
      .toast.show(text)
      .catch((error: unknown) => debugLog('toast error:', error));
  }

  /**
   * Ends the loading dialog of a running submission, then shows the message bar at the top edge for
   * `secondsDuration` seconds (3 by default). Earlier bars stay; each leaves after its own time.
   */
  static showFlushBar(
    message: string,
    navigator: AppNavigator,
    options: FlushBarOptions = {},
  ): FlushBarState {
    disMissLoadingDialog();
    const bar = new FlushBarState(message, options);
    insertFlushBar(navigator, bar);
    return bar;
  }
}
