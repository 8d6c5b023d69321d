/*
 * Checks the closing rule on its own with plain numbers, then the drag tracker with scripted
 * pointer points. The drag helper turns a list of points into one start, some updates and one end,
 * so each case reads as a timeline. Two cases pass the tracker's result on to the closing rule to
 * check the pair together.
 */
import { describe, expect, it } from 'vitest';
import { HorizontalDrag, shouldCloseMaskLayer } from './mask_layer_swipe';

const WIDTH = 400; // a fifth: 80

describe('shouldCloseMaskLayer', () => {
  // Both limits are exclusive and both must be passed: at width 400 a distance of 80 or a speed of
  // 800 keeps the layer open.
  it.each([
    { what: 'a fast swipe over half the width', velocity: 1500, distance: 200, closes: true },
    { what: 'the same to the left', velocity: -1500, distance: -200, closes: true },
    { what: 'a slow swipe over the whole width', velocity: 800, distance: 400, closes: false },
    { what: 'a fast flick shorter than a fifth', velocity: 3000, distance: 60, closes: false },
    { what: 'an end velocity of exactly 800', velocity: -800, distance: -200, closes: false },
    { what: 'a distance of exactly a fifth', velocity: 1500, distance: 80, closes: false },
    { what: 'just past both limits', velocity: 800.5, distance: 80.5, closes: true },
  ])('$what: closes $closes', ({ velocity, distance, closes }) => {
    expect(shouldCloseMaskLayer(velocity, distance, WIDTH)).toBe(closes);
  });
});

/** Drives one drag through (x, y, ms) points, the last one being where the pointer lifts. */
function drag(points: [number, number, number][]) {
  // Needs at least two points, the first for start and the last for end; those between become
  // updates.
  const tracker = new HorizontalDrag();
  const [first, ...rest] = points;
  tracker.start(...first!);
  const last = rest.pop()!;
  for (const point of rest) tracker.update(...point);
  return tracker.end(...last);
}

describe('HorizontalDrag', () => {
  // At (202, 160) x has moved 2 and y 60, past the slop of 18, so the axis locks to vertical and
  // the later 200 px sideways count for nothing.
  it('a vertical swipe is no horizontal drag, even when it drifts sideways later', () => {
    const end = drag([
      [200, 100, 0],
      [202, 160, 20],
      [300, 400, 40],
      [400, 600, 60],
    ]);
    expect(end).toBeNull();
  });

  it('measures the velocity over the last 100 ms, the distance from the start', () => {
    // 240 px in 300 ms overall (exactly 800 px/s), but the last 100 ms cover 200 px.
    const end = drag([
      [0, 0, 0],
      [20, 0, 100],
      [40, 0, 200],
      [140, 0, 250],
      [240, 0, 300],
    ]);
    // The window reaches back to 200 ms, where x was 40: (240 - 40) / 100 ms gives 2000 px/s.
    expect(end).toEqual({ velocityX: 2000, distanceX: 240 });
    expect(shouldCloseMaskLayer(end!.velocityX, end!.distanceX, WIDTH)).toBe(true);
  });

  it('a 900 px/s fling lifted a frame after its last move reads 900, above the limit', () => {
    // Moves every 16 ms at 900 px/s; the pointer lifts 16 ms later where it was last seen.
    const points: [number, number, number][] = [];
    for (let i = 0; i <= 12; i++) points.push([20 + 14.4 * i, 300, 16 * i]);
    points.push([20 + 14.4 * 12, 300, 16 * 13]);
    const end = drag(points);
    // The window opens at 108 ms, so the samples run from 112 to 192 ms: 72 px in 80 ms is 900.
    // Counting the lift at 208 ms as a sample would give 72 px in 96 ms, 750, and the layer would
    // stay open.
    expect(end!.velocityX).toBeCloseTo(900, 6);
    expect(end!.distanceX).toBeCloseTo(172.8, 6);
    expect(shouldCloseMaskLayer(end!.velocityX, end!.distanceX, WIDTH)).toBe(true);
  });

  it.each([
    { what: 'held still before lifting', rest: 350 },
    { what: 'resting 50 ms before lifting', rest: 50 },
  ])('a swipe $what ends without velocity', ({ rest }) => {
    const end = drag([
      [0, 0, 0],
      [150, 0, 25],
      [300, 0, 50],
      [300, 0, 50 + rest],
    ]);
    // A rest of 50 ms already exceeds the 40 ms allowance, so the speed drops to 0 while the
    // distance stays whole.
    expect(end).toEqual({ velocityX: 0, distanceX: 300 });
  });

  it('a swipe held still before lifting ends without velocity', () => {
    const end = drag([
      [0, 0, 0],
      [300, 0, 50],
      [300, 0, 400],
    ]);
    expect(end).toEqual({ velocityX: 0, distanceX: 300 });
  });
});
