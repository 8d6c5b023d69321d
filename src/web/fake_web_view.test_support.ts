import type { WebViewEvent, WebViewOptions, WebViewPort } from '../platform/web_view/definitions';
import { ports, setPorts } from '../platform/ports';

/** A web view port for Node tests: records what pages ask of it and lets the test send its events. */
export class FakeWebView implements WebViewPort {
  opened: WebViewOptions[] = [];
  /** Calls on the open web view in order: "hide", "show", "reload", "loadUrl <url>", "js <code>", "close". */
  calls: string[] = [];
  private listener: ((event: WebViewEvent) => void) | undefined;

  static install(): FakeWebView {
    const fake = new FakeWebView();
    setPorts({ ...ports(), webView: fake });
    return fake;
  }

  async open(options: WebViewOptions, onEvent: (event: WebViewEvent) => void) {
    this.opened.push(options);
    this.listener = onEvent;
    const record = (call: string) => async () => void this.calls.push(call);
    return {
      show: record('show'),
      hide: record('hide'),
      reload: record('reload'),
      loadUrl: async (url: string) => void this.calls.push(`loadUrl ${url}`),
      runJavaScript: async (code: string) => void this.calls.push(`js ${code}`),
      setRect: async () => {},
      close: record('close'),
    };
  }

  emit(event: WebViewEvent): void {
    this.listener?.(event);
  }
}
