import { debugLog } from '../common/log';
import { ports } from '../platform/ports';
import type {
  WebViewEvent,
  WebViewHandle,
  WebViewOptions,
  WebViewRect,
} from '../platform/web_view/definitions';

export type WebViewSettings = Omit<WebViewOptions, 'rect'>;

/**
 * A page's full-screen web view: opened when its body is first laid out, moved with the body, closed with the
 * page. Calls made before it is open wait for it; calls after it closed do nothing.
 */
export class WebViewController {
  // One full-screen web view at a time: opening one closes the one still open.
  private static _open: WebViewController | undefined;

  private _handle: Promise<WebViewHandle> | undefined;
  private _closed = false;

  constructor(
    private readonly _settings: WebViewSettings,
    private readonly _onEvent: (event: WebViewEvent) => void = () => {},
  ) {}

  get isOpen(): boolean {
    return this._handle !== undefined && !this._closed;
  }

  /** The body's rectangle: opens the web view on the first call, moves it on the later ones. */
  place(rect: WebViewRect): void {
    if (this._closed) return;
    if (this._handle) {
      this._run('setRect', (h) => h.setRect(rect));
      return;
    }
    const previous = WebViewController._open;
    if (previous && previous !== this) previous.close();
    WebViewController._open = this;
    this._handle = ports().webView.open({ ...this._settings, rect }, (event) => {
      if (!this._closed) this._onEvent(event);
    });
    this._handle.catch((error: unknown) => debugLog('打开网页失败：', error));
  }

  show(): void {
    this._run('show', (h) => h.show());
  }

  hide(): void {
    this._run('hide', (h) => h.hide());
  }

  reload(): void {
    this._run('reload', (h) => h.reload());
  }

  loadUrl(url: string): void {
    this._run('loadUrl', (h) => h.loadUrl(url));
  }

  runJavaScript(code: string): void {
    this._run('runJavaScript', (h) => h.runJavaScript(code));
  }

  close(): void {
    if (this._closed) return;
    this._run('close', (h) => h.close());
    this._closed = true;
    if (WebViewController._open === this) WebViewController._open = undefined;
  }

  private _run(what: string, call: (handle: WebViewHandle) => Promise<void>): void {
    if (this._closed || !this._handle) return;
    this._handle.then(call).catch((error: unknown) => debugLog(`网页${what}失败：`, error));
  }
}
