/*
 * Drives the state of the "web_view" route against a fake platform web view and a real navigator,
 * without rendering React. Before each case a fresh fake is installed and flush bar messages are
 * collected in `bars`. `openWebView` then goes through the steps a page would: push the route,
 * build the state from the route's argument, start it, and give its controller a rectangle. The
 * cases poll with `vi.waitFor`, because the network check and the opening run through promises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../common/toast_util';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { testHost } from '../platform/test_setup';
import { FakeWebView } from './fake_web_view.test_support';
import { readWebViewArgument, WebViewTexts, _WebView } from './web_view_state';

const blank: PageSpec = { render: () => null };
let web: FakeWebView;
let bars: string[];

beforeEach(() => {
  web = FakeWebView.install();
  bars = [];
  // The mock replaces `showFlushBar` altogether: the message is kept, the navigator argument is
  // dropped and no bar is shown.
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
  }) as never);
});

function openWebView(argument: unknown) {
  const navigator = new Navigator<PageSpec>({
    routes: { main: () => blank, web_view: () => blank },
    initialRoute: 'main',
  });
  // The push is not awaited. The next line already reads the new route's argument from
  // `navigator.current`, so the route has to be on the stack as soon as the call returns.
  void navigator.pushNamed('web_view', argument);
  const state = new _WebView(navigator.current.argument);
  state.start(navigator, navigator.current);
  // Takes the place of the body's first layout. The controller opens on its first `place`, so
  // without this call `web.opened` would stay empty.
  state.controller.place({ x: 0, y: 56, width: 390, height: 788 });
  return { navigator, state };
}

describe('the "web_view" page', () => {
  it.each([
    [
      { url: 'https://s/a.html', title: '隐私政策' },
      { url: 'https://s/a.html', title: '隐私政策' },
    ],
    [{ url: 'https://s/a.html' }, { url: 'https://s/a.html', title: 'Tavrin' }],
    [
      { url: 'https://s/a.html', title: null },
      { url: 'https://s/a.html', title: 'Tavrin' },
    ],
    [null, { url: '', title: 'Tavrin' }],
  ])('reads %j as %j', (argument, read) => {
    expect(readWebViewArgument(argument)).toEqual(read);
  });

  it('loads the address without channels and handles application schemes', async () => {
    openWebView({ url: 'https://s/a.html', title: '用户协议' });
    await vi.waitFor(() => expect(web.opened).toHaveLength(1));
    expect(web.opened[0]).toMatchObject({ url: 'https://s/a.html', channels: [], handleAppSchemes: true });
    expect(bars).toEqual([]);
  });

  it.each([
    ['file:///sdcard/Download/x.html', 'about:blank'],
    ['content://media/external/1', 'about:blank'],
    ['javascript:alert(1)', 'about:blank'],
    ['', 'about:blank'],
    ['https://s/a.html', 'https://s/a.html'],
  ])('loads %j as %j', async (url, loaded) => {
    openWebView({ url });
    await vi.waitFor(() => expect(web.opened).toHaveLength(1));
    // The state and its controller pass the address on as it was given, so the replacement by
    // `about:blank` takes place behind `ports().webView`.
    expect(web.opened[0]!.url).toBe(loaded);
  });

  it('tells the user when there is no network and loads all the same', async () => {
    testHost().device.network.set('none');
    openWebView({ url: 'https://s/a.html' });
    await vi.waitFor(() => expect(bars).toEqual([WebViewTexts.offline]));
    // The offline message does not hold the page back: the address is opened once, just as it is
    // with a network.
    expect(web.opened).toHaveLength(1);
  });

  it('closes its page when the platform closes the web view, and the web view when the page goes', async () => {
    const { navigator } = openWebView({ url: 'https://s/a.html' });
    await vi.waitFor(() => expect(web.opened).toHaveLength(1));
    web.emit({ kind: 'closed' });
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['main']));
    await vi.waitFor(() => expect(web.calls).toContain('close'));
  });
});
