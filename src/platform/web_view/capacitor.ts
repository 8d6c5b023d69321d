/*
 * Opens the plugin's web view over a rectangle of the page and translates the plugin's events into
 * the port's own. Opening runs in a fixed order: listeners first, then the view, whose answer
 * brings the id that tells its events from those of other views. The variable current carries the
 * page address between events, since most of them are reported with it. The returned handle
 * addresses the view by its id.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { WebViewEvent, WebViewHandle, WebViewOptions, WebViewPort, WebViewRect } from './definitions';

/**
 * The channels inside the page: each `Name.postMessage(text)` goes out through the plugin's message bridge,
 * tagged with its channel. Injected before the page's own scripts run.
 */
function channelScript(channels: readonly string[]): string {
  // The names go in as a JSON literal, so a quote in one does not break the script. For a channel
  // "Pay", window.Pay.postMessage(5) sends tavrinChannel "Pay" with message "5". A name the window
  // already holds is left as it is.
  return `(function(){var names=${JSON.stringify(channels)};names.forEach(function(n){if(window[n])return;window[n]={postMessage:function(m){window.mobileApp.postMessage({tavrinChannel:n,message:String(m)});}};});})();`;
}

/**
 * Each value is rounded by itself, so the right edge can shift by a pixel: x 10.4 with width 20.4
 * becomes 10 and 20, ending at 30 rather than 30.8.
 */
function place(rect: WebViewRect) {
  return {
    x: Math.round(rect.x),
    y: Math.round(rect.y),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

/**
 * The in-app browser plugin's web view placed over the page's body, without its own toolbar. Its events name no
 * page, so the page that sent a message is the one it last reported.
 */
export class CapacitorWebView implements WebViewPort {
  async open(options: WebViewOptions, onEvent: (event: WebViewEvent) => void): Promise<WebViewHandle> {
    let current = options.url;
    // The plugin's id of this web view, known once it is open.
    const opened: { id?: string } = {};
    // An event counts as this view's while the id is still unknown or when the event carries none.
    // Otherwise those fired during opening would be lost.
    const mine = (event: { id?: string }) =>
      opened.id === undefined || event.id === undefined || event.id === opened.id;
    const listeners: PluginListenerHandle[] = await Promise.all([
      InAppBrowser.addListener('urlChangeEvent', (event) => {
        if (!mine(event)) return;
        current = event.url;
        onEvent({ kind: 'pageStarted', url: event.url });
      }),
      InAppBrowser.addListener('browserPageLoaded', (event) => {
        if (mine(event)) onEvent({ kind: 'pageFinished', url: current });
      }),
      InAppBrowser.addListener('pageLoadError', (event) => {
        if (mine(event)) onEvent({ kind: 'loadError', url: current, description: 'page load error' });
      }),
      InAppBrowser.addListener('messageFromWebview', (event) => {
        const detail = event.detail ?? {};
        if (!mine(event) || typeof detail.tavrinChannel !== 'string') return;
        // The page can post any object through the bridge, so only channels the caller asked for
        // get through.
        if (!options.channels.includes(detail.tavrinChannel)) return;
        onEvent({
          kind: 'message',
          channel: detail.tavrinChannel,
          message: String(detail.message ?? ''),
          pageUrl: current,
        });
      }),
      InAppBrowser.addListener('closeEvent', (event) => {
        if (mine(event)) onEvent({ kind: 'closed' });
      }),
    ]);
    onEvent({ kind: 'pageStarted', url: options.url });
    const answer = await InAppBrowser.openWebView({
      url: options.url,
      ...place(options.rect),
      toolbarType: ToolBarType.BLANK,
      hidden: options.hiddenUntilLoaded ?? false,
      isPresentAfterPageLoad: options.hiddenUntilLoaded ?? false,
      preventDeeplink: !(options.handleAppSchemes ?? true),
      enableZoom: false,
      isInspectable: false,
      isAnimated: false,
      preShowScript: options.channels.length > 0 ? channelScript(options.channels) : undefined,
      preShowScriptInjectionTime: 'documentStart',
    });
    opened.id = answer.id;
    const id = answer.id;
    const target = () => ({ id });
    return {
      show: () => InAppBrowser.show(target()),
      hide: () => InAppBrowser.hide(target()),
      reload: async () => {
        await InAppBrowser.reload(target());
      },
      loadUrl: async (url) => {
        // Set before the request, so events fired while the new page loads already carry its
        // address.
        current = url;
        await InAppBrowser.setUrl({ url, id });
      },
      runJavaScript: (code) => InAppBrowser.executeScript({ code, id }),
      setRect: (rect) => InAppBrowser.updateDimensions({ ...place(rect), id }),
      close: async () => {
        // With the listeners gone first, closing through the handle sends no "closed" event; that
        // one tells of a view closed in another way.
        await Promise.all(listeners.map((listener) => listener.remove()));
        await InAppBrowser.close(target());
      },
    };
  }
}
