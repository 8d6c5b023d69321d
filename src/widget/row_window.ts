/** The rows of a long list that are drawn: `first` to `last`, exclusive. */
export interface RowWindow {
  first: number;
  last: number;
}

/**
 * The rows of equal pitch that a viewport at `scrollTop` shows, with `overscan` rows more on each side, so that
 * a fling draws a few dozen rows however long the list is.
 */
export function rowWindow(
  scrollTop: number,
  viewport: number,
  pitch: number,
  count: number,
  overscan = 4,
): RowWindow {
  if (count <= 0 || pitch <= 0) return { first: 0, last: 0 };
  const first = Math.max(0, Math.floor(scrollTop / pitch) - overscan);
  const last = Math.min(count, Math.ceil((scrollTop + Math.max(viewport, 0)) / pitch) + overscan);
  return { first: Math.min(first, last), last };
}
