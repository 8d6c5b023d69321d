/**
 * The attribute of the element under the app's overlay layer in which the browser build places its frames, so
 * that dialogs stand above an open web view and a modal one makes it inert. Without it they go to the body.
 */
export const WEB_VIEW_LAYER = 'data-web-view-layer';

/** Where the web view lies, in CSS pixels of the app's own viewport. */
export interface WebViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A web view drawn by the platform over a rectangle of the page. Fixed settings: JavaScript and DOM storage on,
 * zoom off, no file access, media only after a user gesture, TLS errors never ignored, the default user agent.
 */
export interface WebViewOptions {
  url: string;
  rect: WebViewRect;
  /**
   * JavaScript channels offered to the page: the page posts `Name.postMessage(text)`; each message reaches the
   * app as a "message" event naming the channel and the page that sent it.
   */
  channels: readonly string[];
  /** Kept invisible until the first page has finished loading. */
  hiddenUntilLoaded?: boolean;
  /** Addresses of other applications' schemes (weixin:, alipays:) are handed to the system. */
  handleAppSchemes?: boolean;
}

export type WebViewEvent =
  | { kind: 'pageStarted'; url: string }
  | { kind: 'pageFinished'; url: string }
  | { kind: 'loadError'; url: string; description: string }
  /** `pageUrl`: the address (at least the origin) of the page that posted, as the web view knows it. */
  | { kind: 'message'; channel: string; message: string; pageUrl: string }
  | { kind: 'closed' };

export interface WebViewHandle {
  show(): Promise<void>;
  hide(): Promise<void>;
  reload(): Promise<void>;
  loadUrl(url: string): Promise<void>;
  /** Runs the text as JavaScript in the page; nothing comes back. */
  runJavaScript(code: string): Promise<void>;
  setRect(rect: WebViewRect): Promise<void>;
  close(): Promise<void>;
}

export interface WebViewPort {
  /** Opens a web view; events arrive until it is closed. */
  open(options: WebViewOptions, onEvent: (event: WebViewEvent) => void): Promise<WebViewHandle>;
}
