/*
 * Moves a hand-driven clock from 1000 to 8000 and records the time each callback sees, so firing
 * times, order and cancellation show in one list.
 */
import { expect, it } from 'vitest';
import { TestClock } from './test_clock';

it('runs due timers in time order as it advances, repeating intervals until cleared', () => {
  const clock = new TestClock(1000);
  const runs: string[] = [];
  const tick = clock.setInterval(() => runs.push(`tick ${clock.now()}`), 1000);
  clock.setTimeout(() => runs.push(`once ${clock.now()}`), 1500);
  const cancelled = clock.setTimeout(() => runs.push('cancelled'), 500);
  clock.clearTimeout(cancelled);

  // Stops at 2999; the repeat due at 3000 needs one more millisecond.
  clock.advance(1999);
  expect(runs).toEqual(['tick 2000', 'once 2500']);
  clock.advance(1);
  clock.clearInterval(tick);
  clock.advance(5000);
  expect(runs).toEqual(['tick 2000', 'once 2500', 'tick 3000']);
  expect(clock.now()).toBe(8000);
  expect(clock.pending).toBe(0);
});
