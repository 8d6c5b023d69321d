/*
 * Checks the window arithmetic with a 600 px viewport and rows of 100 px, so that six rows fill
 * the view. One table covers the plain window, two cover a single step that moves or stays, and a
 * simulated fling feeds each window into the next step.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, stepWindow, type RowWindow, type WindowSteps } from './row_window';

describe('rowWindow', () => {
  // The middle case shows rows 500 to 506, which the default overscan of 4 widens to 496 and 510.
  it.each([
    ['the top of a long list', 0, 600, 100, 10000, { first: 0, last: 10 }],
    ['the middle', 50000, 600, 100, 10000, { first: 496, last: 510 }],
    ['the end', 999400, 600, 100, 10000, { first: 9990, last: 10000 }],
    ['a list shorter than the viewport', 0, 600, 100, 3, { first: 0, last: 3 }],
    ['an empty list', 0, 600, 100, 0, { first: 0, last: 0 }],
    ['a scroll past the end (a bounce)', 2000000, 600, 100, 10000, { first: 10000, last: 10000 }],
    ['a scroll above the top (a pull)', -80, 600, 100, 10000, { first: 0, last: 10 }],
  ])('draws the rows of %s', (_, top, viewport, pitch, count, expected) => {
    expect(rowWindow(top, viewport, pitch, count)).toEqual(expected);
  });
});

describe('stepWindow', () => {
  const steps: WindowSteps = { block: 8, trail: 2, trigger: 8, lead: 32 };
  const at = (first: number, last: number): RowWindow => ({ first, last });

  // In the next-block case rows 27 to 33 are shown. Keeping 8 ahead needs row 41, past the
  // window's 40, so it moves: 27 - 2 rounds down to 24, and 33 + 32 rounds up to 72.
  it.each([
    ['the first rows at rest', at(0, 0), 0, 10000, 0, at(0, 8)],
    ['a fling starting down', at(0, 8), 50, 10000, 1, at(0, 40)],
    ['a fling down the next block ahead', at(0, 40), 2700, 10000, 1, at(24, 72)],
    ['a fling turning up', at(24, 72), 2500, 10000, -1, at(0, 40)],
    ['the end of a short list', at(0, 8), 4000, 45, 1, at(32, 45)],
    ['a list shortened under its window', at(24, 72), 0, 10, 0, at(0, 8)],
  ])('moves by whole blocks for %s', (_, current, top, count, direction, expected) => {
    expect(stepWindow(current, top, 600, 100, count, direction as -1 | 0 | 1, steps)).toEqual(expected);
  });

  it.each([
    ['a fling down within the window', at(0, 40), 2000, 10000, 1],
    ['a fling up within the window', at(24, 72), 3400, 10000, -1],
    ['rest inside the window', at(24, 72), 3000, 10000, 0],
    ['an empty list', at(0, 0), 0, 0, 0],
  ])('keeps the same window for %s', (_, current, top, count, direction) => {
    // `toBe` demands the same object, since callers can tell by identity that nothing moved.
    expect(stepWindow(current, top, 600, 100, count, direction as -1 | 0 | 1, steps)).toBe(current);
  });

  it('holds the viewport through a long fling and moves once every few blocks', () => {
    let window = at(0, 0);
    let moves = 0;
    for (let top = 0; top <= 30000; top += 100) {
      const next = stepWindow(window, top, 600, 100, 10000, 1, steps);
      // Identity marks a move. The first comes at row 0, then at row 27 and every 32 rows after
      // it, which makes 10 by row 300.
      if (next !== window) moves += 1;
      window = next;
      expect(window.first).toBeLessThanOrEqual(top / 100);
      expect(window.last).toBeGreaterThanOrEqual(top / 100 + 6 + steps.trigger);
      expect(window.first % steps.block).toBe(0);
    }
    // 300 rows travelled: a move per 24 rows (32 ahead less the 8 that trigger it), not one per row.
    expect(moves).toBeLessThanOrEqual(14);
  });
});
