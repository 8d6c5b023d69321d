/*
 * Replaces the random source with constants, so that every draw of a challenge is known and
 * operands, gaps and skews can be computed by hand.
 */
import { describe, expect, it } from 'vitest';
import { _generateRandomTextContainer } from './vertify_code';

const constant = (r: number) => () => r;
const white = () => '#ffffff';

describe('the drawn arithmetic code', () => {
  // For 0.75: the operand is floor(0.75 × 9) = 6, the gap 5 + floor(0.75 × 5) = 8, the skew 1 -
  // 0.75 = 0.25. The 0.5 row pins the boundary, which still takes the negative branch.
  it.each([
    // r, operands, gap, skew (1 − r above 0.5, else −r)
    [0.1, 0, 5, -0.1],
    [0.5, 4, 7, -0.5],
    [0.75, 6, 8, 0.25],
    [0.999, 8, 9, 0.001],
  ])('with every draw %f: operands %i, gaps %i px, skews %f', (r, operand, gap, skew) => {
    const code = _generateRandomTextContainer(constant(r), white);
    expect([code.a, code.b, code.answer]).toEqual([operand, operand, 2 * operand]);
    expect(code.gaps).toEqual([gap, gap, gap, gap]);
    // Compared loosely because 1 - 0.999 is not exact in floating point.
    code.skews.forEach((s) => expect(s).toBeCloseTo(skew, 9));
    expect(code.skews).toHaveLength(3);
    expect(code.colors).toEqual(['#ffffff', '#ffffff', '#ffffff', '#ffffff', '#ffffff']);
  });

  it('never draws a 9, and its answer is at most 16', () => {
    const operands = new Set<number>();
    for (let i = 0; i < 1000; i++) {
      const code = _generateRandomTextContainer(constant(i / 1000), white);
      operands.add(code.a);
      expect(code.answer).toBeLessThanOrEqual(16);
    }
    expect([...operands].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});
