/*
 * Checks the accessible names of dialogs and sheets by rendering them to static HTML and reading
 * the ARIA attributes with regular expressions, so no browser DOM is needed. The overlay cases
 * build a fresh navigator, put one or more entries on its overlay, and pass the markup from drawn
 * to dialogName. The bottom sheet is rendered directly as a component instead, without a
 * navigator.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { deleteDialogPage } from '../evidence/delete_evidence_dialog';
import { CommonBottomSheet } from '../widget/common_bottom_sheet';
import { showPickerSheet } from '../widget/picker_sheet';
import { showBaseDialog, showNewBaseDialog, showPrivacyDialog } from './dialogs';

const blank: PageSpec = { render: () => null };
const app = () => new Navigator<PageSpec>({ routes: { main: () => blank }, initialRoute: 'main' });

/** The accessible name of the one dialog in the markup, as a screen reader would compute it from the ARIA. */
function dialogName(html: string): string | null {
  // Takes the first opening tag whose role is dialog or alertdialog; the attributes are then read
  // from that tag alone, not from its children.
  const dialog = /<[^>]*role="(?:alert)?dialog"[^>]*>/.exec(html)?.[0];
  if (!dialog) return null;
  const label = /aria-label="([^"]*)"/.exec(dialog)?.[1];
  if (label !== undefined) return label;
  const ids = /aria-labelledby="([^"]*)"/.exec(dialog)?.[1];
  // A dialog with neither attribute has no name, and the null makes the comparison in the test
  // fail.
  if (!ids) return null;
  // Each id is looked up in the whole markup, and the text directly after that element's opening
  // tag is taken, up to the next tag. With aria-labelledby="dialog-title-1" and a title element
  // holding 提示, the result is 提示. An id that matches no element gives an empty string. The closing
  // quote in the pattern keeps dialog-title-1 from matching dialog-title-10.
  return ids
    .split(' ')
    .map((id) => new RegExp(`id="${id}"[^>]*>([^<]*)<`).exec(html)?.[1] ?? '')
    .join(' ');
}

/** The markup of each overlay entry on the navigator, top last. */
const drawn = (navigator: Navigator<PageSpec>) =>
  navigator.overlay.entries.map((entry) => renderToStaticMarkup(createElement(() => entry.page.render())));

describe('every dialog and sheet is named for a screen reader', () => {
  // Each row holds the case name, a function that shows one dialog on the given navigator, and the
  // name expected for it.
  it.each([
    [
      'a confirmation by its title',
      (n: Navigator<PageSpec>) => showBaseDialog('确定退出吗？', n, undefined, '确定', '提示'),
      '提示',
    ],
    [
      'a confirmation without a title by its content',
      (n: Navigator<PageSpec>) => showBaseDialog('确定退出吗？', n, undefined, '确定', ''),
      '确定退出吗？',
    ],
    [
      'the style-2 confirmation',
      (n: Navigator<PageSpec>) => showNewBaseDialog('请先实名', n, '取消', undefined, '去认证', '温馨提示'),
      '温馨提示',
    ],
    [
      'the privacy consent',
      (n: Navigator<PageSpec>) =>
        showPrivacyDialog(
          n,
          () => {},
          () => {},
          () => {},
          () => {},
        ),
      '用户协议及隐私政策',
    ],
    [
      'a picker sheet',
      (n: Navigator<PageSpec>) =>
        void showPickerSheet(n, { title: '选择籍贯', initial: '', body: () => null, valid: () => true }),
      '选择籍贯',
    ],
  ])('%s', (_, show, name) => {
    const navigator = app();
    show(navigator);
    // Only the first overlay entry is read, which is enough because each row shows a single dialog
    // on a new navigator.
    const [html] = drawn(navigator);
    expect(dialogName(html!)).toBe(name);
  });

  // The entries come bottom first, so the names are expected in the order in which the dialogs
  // were shown.
  it('two dialogs at once name themselves by their own titles', () => {
    const navigator = app();
    showBaseDialog('a', navigator, undefined, '确定', '第一个');
    showBaseDialog('b', navigator, undefined, '确定', '第二个');
    expect(drawn(navigator).map(dialogName)).toEqual(['第一个', '第二个']);
  });

  // This page does not show itself, so the test inserts it into the overlay by hand.
  it("a subject's own dialog too: the evidence delete confirmation", () => {
    const navigator = app();
    navigator.overlay.insert(
      deleteDialogPage(
        () => {},
        () => {},
      ),
      { modal: true },
    );
    expect(drawn(navigator).map(dialogName)).toEqual(['提示']);
  });

  it('the bottom sheet, which shows no title', () => {
    const html = renderToStaticMarkup(
      createElement(CommonBottomSheet, { entries: ['拍照', '相册'], onCancel: () => {} }),
    );
    expect(dialogName(html)).toBe('请选择');
  });
});
