/**
 * A smoke run (`npm run bench -- --smoke`, or BENCH_SMOKE=1, which the harness sets for the processes that it
 * starts): one round at small sizes, so that every benchmark is run by `npm test` without taking its time.
 */
export const SMOKE = process.argv.includes('--smoke') || process.env.BENCH_SMOKE === '1';
if (SMOKE) process.env.BENCH_SMOKE = '1';

/** A fixture size: the full one, or the small one in a smoke run. */
export function sized<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}
