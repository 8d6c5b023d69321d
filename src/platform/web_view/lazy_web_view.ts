import type { LoadOnce } from '../../common/load_once';
import type { WebViewEvent, WebViewHandle, WebViewOptions, WebViewPort } from './definitions';

/** A web view port whose code loads with the first web view opened. */
export class LazyWebView implements WebViewPort {
  constructor(private readonly _port: LoadOnce<WebViewPort>) {}

  async open(options: WebViewOptions, onEvent: (event: WebViewEvent) => void): Promise<WebViewHandle> {
    return (await this._port.get()).open(options, onEvent);
  }
}
