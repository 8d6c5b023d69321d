/*
 * Moves message bars through their life on a hand-driven clock and checks three things at each
 * stop: the bar's status, the entries left on the overlay layer, and the markup those entries
 * render. Each test pushes its bars only after the fresh clock is in force, because a bar takes
 * its timers from whatever clock is current when it starts. Rendering to static markup gives one
 * synchronous picture, so the lazily loaded view has to be there beforehand.
 */
import { createElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../common/clock';
import { TestClock } from '../common/test_clock';
import { ToastUtil } from '../common/toast_util';
import { Navigator } from '../navigator/navigator';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import type { FlushBarState } from './flush_bar_state';
import styles from './flush_bar.module.css';
import { FlushBarView } from './flush_bar_entry';
import './flush_bar';

const blank: PageSpec = { render: () => null };
let time: TestClock;

function app(): AppNavigator {
  return new Navigator<PageSpec>({ routes: { main: () => blank }, initialRoute: 'main' });
}

/**
 * Looks at what stands on the layer, not at the status: a bar that is sliding out still counts
 * until its entry is removed.
 */
function shows(navigator: AppNavigator, message: string): boolean {
  return navigator.overlay.entries.some((entry) =>
    renderToStaticMarkup(entry.page.render()).includes(message),
  );
}

// The message bar's view loads on demand in the app; here it is there before the first bar (its module, heavy to
// transform, is imported with the file, so that the hook only finds it).
beforeAll(async () => {
  await FlushBarView.preload();
});

beforeEach(() => {
  time = new TestClock();
  setClock(time);
});

afterEach(() => {
  setClock();
});

describe('message bar', () => {
  it('leaves by itself when its 3 s, counted from the push, are over, sliding out for 1 s', () => {
    const navigator = app();
    const bar = ToastUtil.showFlushBar('网络好像出问题了', navigator);
    time.advance(1000);
    expect(bar.status).toBe('shown');
    // 1000 + 1999 = 2999 ms since the push, the last millisecond before the duration ends; a
    // duration counted from the end of the slide-in would run to 4000 instead.
    time.advance(1999);
    expect(bar.status).toBe('shown');
    time.advance(1);
    expect(bar.status).toBe('hiding');
    // The entry has to outlive the change to hiding, or there would be nothing left to slide: it
    // is still there at 3999 ms and goes at 4000.
    time.advance(999);
    expect(shows(navigator, '网络好像出问题了')).toBe(true);
    time.advance(1);
    expect(navigator.overlay.entries).toEqual([]);
  });

  it('shows its button for its 5 seconds; the button closes its own bar, then runs the action', () => {
    const navigator = app();
    const seen: string[] = [];
    const bar: FlushBarState = ToastUtil.showFlushBar('上传失败', navigator, {
      secondsDuration: 5,
      // The status is read when the action runs, so the recorded text proves the order: closing
      // has begun before the action is called.
      actionPressed: () => seen.push(`action while ${bar.status}`),
    });
    // A second bar with a longer life shows that pressing the first one's button touches no other
    // bar.
    const other = ToastUtil.showFlushBar('另一条', navigator, { secondsDuration: 10 });
    // At 4999 ms a bar with the default 3 seconds would already be gone.
    time.advance(5000 - 1);
    expect(bar.status).toBe('shown');
    expect(renderToStaticMarkup(navigator.overlay.entries[0]!.page.render())).toContain('确定');

    // Pressed 1 ms before the duration ends, which also cancels the duration timer; 1000 ms later,
    // at 5999, the first bar is gone while the other has until 10000.
    bar.pressAction();
    time.advance(1000);

    expect(seen).toEqual(['action while hiding']);
    expect(shows(navigator, '上传失败')).toBe(false);
    expect(other.status).toBe('shown');
    expect(shows(navigator, '另一条')).toBe(true);
  });

  // The button depends on the callback alone: a label without one draws neither the button nor its
  // text.
  it.each([
    ['with actionPressed', { actionPressed: () => undefined, actionLabel: '重试' }, true],
    ['with only actionLabel', { actionLabel: '重试' }, false],
  ])('has an action button %s: %s', (_name, options, hasButton) => {
    const navigator = app();
    ToastUtil.showFlushBar('失败', navigator, options);
    const html = renderToStaticMarkup(navigator.overlay.entries[0]!.page.render());
    expect(html.includes('ion-button')).toBe(hasButton);
    expect(html.includes('重试')).toBe(hasButton);
  });

  // The last column tells whether the pulse class is expected: a toolkit icon passed in pulses
  // like the default one, a plain picture does not.
  it.each<[string, ReactNode, boolean]>([
    ['the default icon', undefined, true],
    ['a given toolkit icon', createElement(IonIcon, { icon: alertCircleOutline }), true],
    ['a given picture', createElement('img', { src: 'images/tip.png', alt: '' }), false],
  ])('with %s pulses: %s', (_name, icon, pulses) => {
    const navigator = app();
    ToastUtil.showFlushBar('失败', navigator, { icon });
    const html = renderToStaticMarkup(navigator.overlay.entries[0]!.page.render());
    expect(html.includes(styles.pulse!)).toBe(pulses);
  });

  // The last column is how often the action runs, which only the button path causes; timing out
  // needs no call, so its closing step is empty.
  it.each<[string, (bar: FlushBarState) => void, number]>([
    ['timing out', () => undefined, 0],
    ['a swipe', (bar) => bar.swipeAway(-1), 0],
    ['its button', (bar) => bar.pressAction(), 1],
  ])('calls dismissed once, when it has gone after %s', (_name, close, actions) => {
    const navigator = app();
    const dismissed = vi.fn();
    const actionPressed = vi.fn();
    const bar = ToastUtil.showFlushBar('已复制', navigator, { dismissed, actionPressed });
    // 1500 ms is past the slide-in and before the 3 s end, so each way of closing meets a standing
    // bar.
    time.advance(1500);
    close(bar);
    time.advance(10_000);
    expect(navigator.overlay.entries).toEqual([]);
    expect(dismissed).toHaveBeenCalledOnce();

    // Calls on a bar that has gone must change nothing; the clock then moves on so that a timer
    // they might have set would fire and show up in the counts.
    bar.dismiss();
    bar.swipeAway(1);
    bar.pressAction();
    time.advance(10_000);

    expect(navigator.overlay.entries).toEqual([]);
    expect(dismissed).toHaveBeenCalledOnce();
    expect(actionPressed).toHaveBeenCalledTimes(actions);
  });
});
