import {
  WEB_VIEW_LAYER,
  type WebViewEvent,
  type WebViewHandle,
  type WebViewOptions,
  type WebViewPort,
  type WebViewRect,
} from './definitions';

/**
 * The browser build's web view: a sandboxed frame laid over the page's body. A frame cannot be given scripts of
 * ours, so the page speaks window messages instead: it posts {"tavrinChannel", "message"} to its parent for a
 * channel message, and takes {"tavrinRunJavaScript": code} from its parent for a script to run.
 */
export class WebWebView implements WebViewPort {
  async open(options: WebViewOptions, onEvent: (event: WebViewEvent) => void): Promise<WebViewHandle> {
    const frame = document.createElement('iframe');
    let current = options.url;
    let hidden = false;
    let loaded = !options.hiddenUntilLoaded;
    const visibility = () => (frame.style.visibility = hidden || !loaded ? 'hidden' : 'visible');
    const sandbox = (url: string) => {
      // A page of the app's own origin gets no same-origin right, or it could reach out of the sandbox.
      const sameOrigin = URL.canParse(url) && new URL(url).origin === location.origin;
      frame.setAttribute('sandbox', `allow-scripts allow-forms${sameOrigin ? '' : ' allow-same-origin'}`);
    };
    const place = (rect: WebViewRect) =>
      Object.assign(frame.style, {
        left: `${rect.x}px`,
        top: `${rect.y}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
      });
    const navigate = (url: string) => {
      current = url;
      sandbox(url);
      onEvent({ kind: 'pageStarted', url });
      frame.src = url;
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow) return;
      const data = event.data as { tavrinChannel?: unknown; message?: unknown } | null;
      if (typeof data?.tavrinChannel !== 'string' || !options.channels.includes(data.tavrinChannel)) return;
      onEvent({
        kind: 'message',
        channel: data.tavrinChannel,
        message: String(data.message ?? ''),
        // The browser names the sender's origin, whatever the frame navigated to since.
        pageUrl: event.origin,
      });
    };
    frame.dataset.webView = 'true';
    frame.setAttribute('allow', '');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    // The layer takes no touches itself; the frame takes those that reach it.
    Object.assign(frame.style, {
      position: 'fixed',
      border: '0',
      background: '#ffffff',
      pointerEvents: 'auto',
    });
    place(options.rect);
    visibility();
    frame.addEventListener('load', () => {
      loaded = true;
      visibility();
      onEvent({ kind: 'pageFinished', url: current });
    });
    window.addEventListener('message', onMessage);
    (document.querySelector(`[${WEB_VIEW_LAYER}]`) ?? document.body).append(frame);
    navigate(options.url);
    return {
      show: async () => {
        hidden = false;
        visibility();
      },
      hide: async () => {
        hidden = true;
        visibility();
      },
      reload: async () => navigate(current),
      loadUrl: async (url) => navigate(url),
      runJavaScript: async (code) => {
        if (URL.canParse(current)) {
          frame.contentWindow?.postMessage({ tavrinRunJavaScript: code }, new URL(current).origin);
        }
      },
      setRect: async (rect) => void place(rect),
      close: async () => {
        window.removeEventListener('message', onMessage);
        frame.remove();
        onEvent({ kind: 'closed' });
      },
    };
  }
}
