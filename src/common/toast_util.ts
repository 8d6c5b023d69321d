import { ports } from '../platform/ports';
import { debugLog } from './log';

/** Short system toasts; the message bar (`showFlushBar`) joins these with the overlay layer. */
export class ToastUtil {
  /** Shows the platform's short toast; the caller does not wait for it. */
  static showNormalToast(text: string): void {
    ports()
      .toast.show(text)
      .catch((error: unknown) => debugLog('toast error:', error));
  }
}
