/*
 * Checks the title bar in two ways: its markup is rendered to a static string inside a navigator,
 * and the back tap is tested by calling `backItemTap` directly, which needs no DOM.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigator/navigator';
import { NavigatorView, type AppNavigator, type PageSpec } from '../navigator/navigator_view';
import { APPBarComponent, backItemTap, type APPBarComponentProps } from './app_bar_component';

function appShowing(props: APPBarComponentProps): AppNavigator {
  const page: PageSpec = { render: () => createElement(APPBarComponent, props) };
  const navigator = new Navigator<PageSpec>({
    routes: { main: () => page, page: () => page },
    initialRoute: 'main',
  });
  // Puts a second route above "main", so that a pop has a page to return to and shows as a change
  // from two routes to one.
  void navigator.pushNamed('page');
  return navigator;
}

describe('APPBarComponent', () => {
  it.each([
    [{ title: '传输列表' }, true],
    [{ title: '证据', isHiddenLeftBarItem: true }, false],
  ])('%j shows its back image: %s', (props, back) => {
    const html = renderToStaticMarkup(createElement(NavigatorView, { navigator: appShowing(props) }));
    expect(html).toContain(props.title);
    // Compared with `back` rather than plain true, so the hidden case also proves that the image
    // is absent.
    expect(html.includes('images/back.png')).toBe(back);
    // The image alone names nothing: a screen reader needs the button's own name.
    expect(/<button[^>]*aria-label="返回"[^>]*><img[^>]*images\/back\.png/.test(html)).toBe(back);
  });

  it('runs backPress instead of popping', () => {
    const navigator = appShowing({ title: '实名认证' });
    const backPress = vi.fn();
    backItemTap(navigator, backPress);
    expect(backPress).toHaveBeenCalledOnce();
    // Both routes are still there: `backPress` takes the place of the pop and does not merely run
    // before it.
    expect(navigator.routes).toHaveLength(2);
  });

  it('pops the page without backPress', () => {
    const navigator = appShowing({ title: '个人资料' });
    backItemTap(navigator, undefined);
    expect(navigator.routes.map((route) => route.name)).toEqual(['main']);
  });
});
