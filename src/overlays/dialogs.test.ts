/*
 * Tests the dialog functions against a real Navigator, without a browser: state is read from the
 * overlay entries and the route list, and text from static markup. Taps are simulated by finding
 * an onClick in the element tree that render returns and calling it directly. The loading dialog
 * is dismissed without naming a navigator, so it is state shared between tests, and the afterEach
 * hook clears it along with the clock and the debug log switch.
 */
import { isValidElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../common/clock';
import { setDebugLogEnabled } from '../common/log';
import { TestClock } from '../common/test_clock';
import { ToastUtil } from '../common/toast_util';
import { Navigator } from '../navigator/navigator';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import { CustomDialog } from './custom_dialog';
import {
  disMissLoadingDialog,
  showBaseDialog,
  showLoadingDialog,
  showMsgLoadingDialog,
  showNewBaseDialog,
  showPrivacyDialog,
} from './dialogs';
import { LoadingDialog } from './loading_dialog';
import type { NewCustomDialog } from './new_custom_dialog';
import { ScrollDialog } from './scroll_dialog';
import { FlushBarView } from '../widget/flush_bar_entry';
import '../widget/flush_bar';

const blank: PageSpec = { render: () => null };

/**
 * Two routes are stacked so that a dismissal that wrongly popped a route would show up as a
 * missing "page". The push is not awaited, and the tests rely on the route being there at once.
 */
function appWithPage(): AppNavigator {
  const navigator = new Navigator<PageSpec>({
    routes: { main: () => blank, page: () => blank },
    initialRoute: 'main',
  });
  void navigator.pushNamed('page');
  return navigator;
}

/**
 * Lists the overlay from bottom to top, in the order the entries were inserted.
 */
function pages(navigator: AppNavigator): PageSpec[] {
  return navigator.overlay.entries.map((entry) => entry.page);
}

/**
 * Throws when the overlay is empty, so a dialog that was not shown fails the test here.
 */
function top(navigator: AppNavigator): PageSpec {
  return navigator.overlay.entries.at(-1)!.page;
}

/**
 * The two props that tappable reads from an element, whatever its real type is.
 */
interface Props {
  children?: ReactNode;
  onClick?: () => void;
}

/** The tappable element (a button or a link) whose text is `text`, found in a dialog's element tree. */
function tappable(node: ReactNode, text: string): (() => void) | undefined {
  // Children are searched depth first, and the first match wins.
  if (Array.isArray(node)) {
    for (const child of node as ReactNode[]) {
      const found = tappable(child, text);
      if (found) return found;
    }
    return undefined;
  }
  // Strings, null and false end the search on this branch.
  if (!isValidElement<Props>(node)) return undefined;
  const { children, onClick } = node.props;
  // The text must be the element's only child: a button whose children are an array, such as an
  // icon and a label, does not match. Components are not rendered here either, so the search
  // reaches only elements passed as children, not those a component creates itself.
  if (onClick !== undefined && children === text) return onClick;
  return tappable(children, text);
}

/**
 * Finds only buttons that hold plain text, in the order they are drawn, so the expected lists also
 * check left before right.
 */
function buttonTexts(dialog: PageSpec): string[] {
  return [...renderToStaticMarkup(dialog.render()).matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map(
    (m) => m[1]!,
  );
}

// The message bar's view loads on demand in the app; here it is there before the first bar (its module, heavy to
// transform, is imported with the file, so that the hook only finds it).
beforeAll(async () => {
  // Awaited because the message bar test reads the bar's text from the markup right after showing
  // it, with no pause in which a view could load.
  await FlushBarView.preload();
});

beforeEach(() => {
  setClock(new TestClock());
});

afterEach(() => {
  // Some tests, such as the back key case, end with the loading dialog still up. It would
  // otherwise carry over into the next test, which has a navigator of its own.
  disMissLoadingDialog();
  setDebugLogEnabled(false);
  setClock();
});

describe('loading dialog', () => {
  it('is closed once by two dismissals, which leave every other entry and route alone', () => {
    const navigator = appWithPage();
    const below = navigator.overlay.insert(blank);
    showLoadingDialog(navigator);
    showLoadingDialog(navigator);
    // The second show adds no second dialog, so one dismissal is enough to clear it.
    expect(pages(navigator).filter((page) => page instanceof LoadingDialog)).toHaveLength(1);

    disMissLoadingDialog();
    // With nothing left to close, this call must not take the entry below or pop the page instead.
    disMissLoadingDialog();

    expect(navigator.overlay.entries).toEqual([below]);
    expect(navigator.routes.map((route) => route.name)).toEqual(['main', 'page']);
  });

  it('closes its own entry, not the one standing above it', () => {
    const navigator = appWithPage();
    showLoadingDialog(navigator);
    const above = navigator.overlay.insert(blank);
    showBaseDialog('内容', navigator, undefined, '确定', '标题');

    // The loading dialog is now the lowest of three entries. Removing the topmost one would close
    // the confirmation, so the expected rest is the blank entry followed by the CustomDialog.
    disMissLoadingDialog();

    expect(navigator.overlay.entries[0]).toBe(above);
    expect(pages(navigator)[1]).toBeInstanceOf(CustomDialog);
    expect(navigator.overlay.entries).toHaveLength(2);
  });

  it('is closed by the message bar before the bar shows', () => {
    const navigator = appWithPage();
    showLoadingDialog(navigator);
    const layers: number[] = [];
    // Subscribed after the loading dialog is up, so it records the entry count at each later
    // change.
    navigator.overlay.subscribe(() => layers.push(navigator.overlay.entries.length));

    ToastUtil.showFlushBar('提交失败', navigator);

    // The count falls from 1 to 0 when the loading dialog goes, then rises to 1 with the bar.
    // Inserting the bar first would give 2 and then 1.
    expect(layers).toEqual([0, 1]);
    expect(renderToStaticMarkup(top(navigator).render())).toContain('提交失败');
  });

  // A second bar neither replaces the first nor, for lack of a loading dialog, removes some other
  // entry or route.
  it('leaves everything standing when the message bar finds none', () => {
    const navigator = appWithPage();
    const earlier = ToastUtil.showFlushBar('第一条', navigator);
    ToastUtil.showFlushBar('第二条', navigator);
    expect(navigator.overlay.entries).toHaveLength(2);
    expect(earlier.status).toBe('showing');
    expect(navigator.routes).toHaveLength(2);
  });

  it('shows again once the page that showed it has left with it', () => {
    const navigator = appWithPage();
    showLoadingDialog(navigator);
    // The dialog belongs to the page that showed it, so popping the page removes it without
    // disMissLoadingDialog being called. The next show must not mistake that departed dialog for
    // one still up, or nothing would appear.
    navigator.pop();
    expect(navigator.overlay.entries).toHaveLength(0);
    showLoadingDialog(navigator);
    expect(navigator.overlay.entries).toHaveLength(1);
    disMissLoadingDialog();
    expect(navigator.overlay.entries).toHaveLength(0);
  });
});

describe('the back key while a dialog is up', () => {
  it.each<[string, (navigator: AppNavigator) => void]>([
    ['loading', (n) => showLoadingDialog(n)],
    ['captioned busy', (n) => void showMsgLoadingDialog(n)],
    ['style 1', (n) => showBaseDialog('内容', n, undefined, '确定', '标题')],
    ['style 2', (n) => showNewBaseDialog('内容', n, '取消', undefined, '确定', '标题')],
    ['privacy consent', (n) => showPrivacyDialog(n, vi.fn(), vi.fn(), vi.fn(), vi.fn())],
  ])('leaves the %s dialog and the page under it, and logs the refusal', async (_name, show) => {
    // The refusal is written through debugLog, so logging has to be on for the spy to see it.
    setDebugLogEnabled(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const navigator = appWithPage();
    show(navigator);

    // The single entry and both routes must survive: the key may neither close the dialog nor
    // reach the page beneath it.
    await navigator.handleBack();

    expect(navigator.overlay.entries).toHaveLength(1);
    expect(navigator.routes.map((route) => route.name)).toEqual(['main', 'page']);
    expect(log).toHaveBeenCalledWith('点击了返回按钮');
  });
});

describe('confirmation dialogs', () => {
  // The two styles choose their buttons differently. Style 1 drops the left button when
  // oneBtnState is true, while style 2 drops whichever button has an empty text and still shows
  // both when oneBtnState is true.
  it.each<[string, (navigator: AppNavigator) => void, string[]]>([
    [
      'style 1, two buttons',
      (n) => showBaseDialog('c', n, undefined, '确定', 't', { leftBtnStr: '取消' }),
      ['取消', '确定'],
    ],
    [
      'style 1, oneBtnState',
      (n) => showBaseDialog('c', n, undefined, '确定', 't', { leftBtnStr: '取消', oneBtnState: true }),
      ['确定'],
    ],
    ['style 2, empty left text', (n) => showNewBaseDialog('c', n, '', undefined, '确定', 't'), ['确定']],
    ['style 2, empty right text', (n) => showNewBaseDialog('c', n, '取消', undefined, '', 't'), ['取消']],
    ['style 2, both texts empty', (n) => showNewBaseDialog('c', n, '', undefined, '', 't'), []],
    [
      'style 2, oneBtnState with both texts',
      (n) => showNewBaseDialog('c', n, '取消', undefined, '确定', 't', { oneBtnState: true }),
      ['取消', '确定'],
    ],
  ])('%s: buttons %j', (_name, show, expected) => {
    const navigator = appWithPage();
    show(navigator);
    expect(buttonTexts(top(navigator))).toEqual(expected);
  });

  it('hands a tapped button the dialog itself, whose dismiss closes that dialog only', () => {
    const navigator = appWithPage();
    const right = vi.fn((dialog: NewCustomDialog) => dialog.dismiss());
    showNewBaseDialog('确定删除？', navigator, '取消', right, '确定', '提示');
    const lower = top(navigator);
    showBaseDialog('内容', navigator, undefined, '好的', '标题', { leftBtnStr: '取消' });
    const upper = top(navigator);

    // Taps the dialog that stands underneath, so a dismiss that removed the top entry would leave
    // the wrong one.
    tappable(lower.render(), '确定')!();

    expect(right).toHaveBeenCalledExactlyOnceWith(lower);
    expect(pages(navigator)).toEqual([upper]);
  });

  // Both callbacks are undefined here; the taps must neither throw nor close the dialog.
  it('does nothing on a tap whose action is absent', () => {
    const navigator = appWithPage();
    showBaseDialog('内容', navigator, undefined, '确定', '标题', { leftBtnStr: '取消' });
    const dialog = top(navigator);
    tappable(dialog.render(), '取消')!();
    tappable(dialog.render(), '确定')!();
    expect(pages(navigator)).toEqual([dialog]);
  });
});

describe('privacy consent', () => {
  // The number is the position of the action in showPrivacyDialog's arguments after the navigator.
  // For 拒绝 it is 2, so the third spy must be called and the other three must not, which catches
  // swapped arguments.
  it.each([
    ['同意', 0],
    ['《隐私政策》', 1],
    ['拒绝', 2],
    ['《用户协议》', 3],
  ])(
    '"%s" runs action %i of (agree, privacy policy, reject, user agreement) with the dialog',
    (text, index) => {
      const navigator = appWithPage();
      const actions = [vi.fn(), vi.fn(), vi.fn(), vi.fn()] as const;
      showPrivacyDialog(navigator, ...actions);
      const dialog = top(navigator);
      expect(dialog).toBeInstanceOf(ScrollDialog);

      tappable(dialog.render(), text)!();

      actions.forEach((action, i) => {
        if (i === index) expect(action).toHaveBeenCalledExactlyOnceWith(dialog);
        else expect(action).not.toHaveBeenCalled();
      });
      // The dialog is still up because the spies do not dismiss it; closing is left to the action,
      // even for 同意 and 拒绝.
      expect(pages(navigator)).toEqual([dialog]);
    },
  );
});
