import { describe, expect, it } from 'vitest';
import { rowWindow } from './row_window';

describe('rowWindow', () => {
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
