/*
 * Checks both clamps of the zoom: the wide one during a pinch and the narrow one after it.
 */
import { describe, expect, it } from 'vitest';
import { pinchScale, settledScale } from './zoom_gesture';

describe('the picture zoom', () => {
  // Fingers going from 100 to 500 apart ask for 5, held to 3.5; a zero start distance keeps the
  // scale.
  it.each([
    [1, 100, 200, 2],
    [1, 100, 500, 3.5],
    [1, 100, 10, 0.7],
    [2, 100, 100, 2],
    [1, 0, 100, 1],
  ])('from %d with fingers %i apart moved to %i: %d', (start, from, to, scale) =>
    expect(pinchScale(start, from, to)).toBe(scale),
  );

  it.each([
    [3.5, 3],
    [0.7, 0.9],
    [1.4, 1.4],
  ])('a pinch let go at %d springs back to %d', (scale, settled) =>
    expect(settledScale(scale)).toBe(settled),
  );
});
