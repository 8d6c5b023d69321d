import { RandomColor } from '../common/random_color';

/** One drawn challenge: "a + b = ?" with its gaps, colours and skews. */
export interface VertifyCode {
  readonly a: number;
  readonly b: number;
  /** a + b, 0 to 16. */
  readonly answer: number;
  /** The four gaps between the five signs, in px. */
  readonly gaps: readonly number[];
  /** The colours of a, "+", b, "=" and "?". */
  readonly colors: readonly string[];
  /** The horizontal skew factors of a, b and "?". */
  readonly skews: readonly number[];
}

/** Uniform in [0, 1). */
export type RandomSource = () => number;

function wholeFrom(random: RandomSource, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/** A skew factor in [−0.5, 0.5): 1 − r when r is above 0.5, else −r. */
export function _generateRandomDouble(random: RandomSource): number {
  const r = random();
  return r > 0.5 ? 1 - r : -r;
}

/** Draws a new challenge: operands 0 to 8 (never 9), gaps 5 to 9 px, a random colour per sign. */
export function _generateRandomTextContainer(
  random: RandomSource = Math.random,
  randomColor: () => string = RandomColor.randomColor,
): VertifyCode {
  const a = wholeFrom(random, 0, 8);
  const b = wholeFrom(random, 0, 8);
  return {
    a,
    b,
    answer: a + b,
    gaps: Array.from({ length: 4 }, () => wholeFrom(random, 5, 9)),
    colors: Array.from({ length: 5 }, () => randomColor()),
    skews: Array.from({ length: 3 }, () => _generateRandomDouble(random)),
  };
}
