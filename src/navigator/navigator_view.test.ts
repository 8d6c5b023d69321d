/*
 * Renders two stacked routes and two overlay entries to static HTML, then checks which are hidden
 * or inert and their order. The stack is filled first, because the single static pass shows no
 * later change.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView, useOverlayEntry, useRoute, type PageSpec } from './navigator_view';

function RouteLabel() {
  const route = useRoute();
  return createElement('p', null, `${route.name}:${String(route.argument)}`);
}

function EntryLabel() {
  return createElement('p', null, `entry ${useOverlayEntry().id}`);
}

const routePage: PageSpec = { render: () => createElement(RouteLabel) };
const entryPage: PageSpec = { render: () => createElement(EntryLabel) };

describe('NavigatorView', () => {
  it('hides the routes under the top one, gives each page its route, and layers entries above', () => {
    const navigator = new Navigator<PageSpec>({
      routes: { main: () => routePage, setting_page: () => routePage },
      initialRoute: 'main',
    });
    // The promise settles only once this route leaves the stack, so awaiting it here would hang;
    // the push itself is synchronous.
    void navigator.pushNamed('setting_page', 'arg');
    navigator.overlay.insert(entryPage);
    // Neither entry has an owner, so both show and the topmost modal index is 1: entry index 0 and
    // both routes become inert, this one does not.
    navigator.overlay.insert(entryPage, { modal: true });

    const html = renderToStaticMarkup(createElement(NavigatorView, { navigator }));

    expect(html).toContain(
      '<div class="ion-page ion-page-hidden" hidden="" inert=""><p>main:undefined</p></div>',
    );
    expect(html).toContain('<div class="ion-page" inert=""><p>setting_page:arg</p></div>');
    expect(html.indexOf('setting_page:arg')).toBeLessThan(html.indexOf('navigator-overlay'));
    expect(html).toMatch(
      /pointer-events:none" inert=""><p>entry 1<\/p>.*pointer-events:auto"><p>entry 2<\/p>/,
    );
  });
});
