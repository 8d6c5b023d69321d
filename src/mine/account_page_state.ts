import { ToastUtil } from '../common/toast_util';
import { PageState } from '../navigator/page_state';

/**
 * What the account pages share: a redraw counter for the view, the message bar and the page's own closing,
 * each of which does nothing once the page has left (a late reply changes nothing).
 */
export abstract class AccountPageState extends PageState {
  private _version = 0;

  /** Grows with every change, for the view's redraw. */
  get version(): number {
    return this._version;
  }

  protected changed(): void {
    this._version += 1;
    this.notifyListeners();
  }

  /** The message bar, unless the page has left. */
  protected message(text: string): void {
    if (this.mounted) ToastUtil.showFlushBar(text, this.navigator);
  }

  /** Closes this page, wherever it stands. */
  protected close(result?: unknown): void {
    if (!this.mounted) return;
    if (this.navigator.current === this.route) this.navigator.pop(result);
    else this.navigator.removeRoute(this.route);
  }
}
