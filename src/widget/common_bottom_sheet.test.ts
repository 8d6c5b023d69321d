/*
 * Tests the bottom sheet at two levels: the static row and size arithmetic of
 * `CommonBottomSheetState`, and the sheet as an overlay entry of a real navigator. No DOM is used;
 * the overlay's page is rendered to a string or inspected as a React element, and its callbacks
 * are called by hand.
 */
import { isValidElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { CommonBottomSheet, showCommonBottomSheet } from './common_bottom_sheet';
import { CommonBottomSheetState } from './common_bottom_sheet_state';

const blank: PageSpec = { render: () => null };

describe('CommonBottomSheet', () => {
  it('lays three entries at 0, 2 and 4, separators at 1 and 3, the cancel row at 5', () => {
    expect(CommonBottomSheetState.rows(['1080P', '720P', '480P'])).toEqual([
      { kind: 'entry', position: 0, text: '1080P', corners: 'top' },
      { kind: 'separator', position: 1 },
      { kind: 'entry', position: 2, text: '720P', corners: 'none' },
      { kind: 'separator', position: 3 },
      { kind: 'entry', position: 4, text: '480P', corners: 'bottom' },
      { kind: 'cancel', position: 5 },
    ]);
  });

  it.each([
    [[], []],
    [
      ['个人'],
      [
        { kind: 'entry', position: 0, text: '个人', corners: 'all' },
        { kind: 'cancel', position: 1 },
      ],
    ],
  ])('rows of %j', (entries, rows) => {
    // With no entries the loop over 2n positions never runs, so even the cancel row is missing.
    expect(CommonBottomSheetState.rows(entries)).toEqual(rows);
  });

  // The height is (n + 1) × 48, plus 10 when n is at most 1: 48 + 10 = 58, 96 + 10 = 106, then 144
  // and 192. From two entries on, those 10 px become the inset above the bottom edge instead.
  it.each([
    [0, 58, 0],
    [1, 106, 0],
    [2, 144, 10],
    [3, 192, 10],
  ])('with %i entries the list is %i px high, %i px above the bottom', (n, height, inset) => {
    expect(CommonBottomSheetState.listHeight(n)).toBe(height);
    expect(CommonBottomSheetState.bottomInset(n)).toBe(inset);
  });

  it('reports "企业" as position 2 to the tap action it started with', () => {
    const onTap = vi.fn();
    const state = new CommonBottomSheetState(onTap);
    const row = CommonBottomSheetState.rows(['个人', '企业']).find(
      (r) => r.kind === 'entry' && r.text === '企业',
    )!;
    // "企业" has index 1 and therefore row position 2, as the separator takes position 1. A tap
    // action must halve what it gets to find the entry.
    state.tapEntry(row.position);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('is closed by "取消" and by the back key, which call nothing and leave the page', async () => {
    const navigator = new Navigator<PageSpec>({
      routes: { main: () => blank, page: () => blank },
      initialRoute: 'main',
    });
    void navigator.pushNamed('page');
    const onTap = vi.fn();

    showCommonBottomSheet(navigator, ['个人', '企业'], onTap);
    const html = renderToStaticMarkup(navigator.overlay.entries[0]!.page.render());
    expect([...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((m) => m[1])).toEqual([
      '个人',
      '企业',
      '取消',
    ]);
    const sheet = navigator.overlay.entries[0]!.page.render();
    if (!isValidElement<{ children: unknown }>(sheet)) throw new Error('no sheet');
    // The barrier's only child must be the `CommonBottomSheet` element itself, since its
    // `onCancel` is read from the props without rendering it. Another wrapper in between would
    // make the check below throw.
    const content = sheet.props.children;
    if (!isValidElement<{ onCancel: () => void }>(content) || content.type !== CommonBottomSheet)
      throw new Error('no sheet');
    content.props.onCancel();
    expect(navigator.overlay.entries).toEqual([]);

    showCommonBottomSheet(navigator, ['个人', '企业'], onTap);
    // Opened a second time to try the other way out: the entry's `onBack` removes the sheet and
    // returns true, and the route below stays.
    await navigator.handleBack();
    expect(navigator.overlay.entries).toEqual([]);

    expect(navigator.routes).toHaveLength(2);
    expect(onTap).not.toHaveBeenCalled();
  });
});
