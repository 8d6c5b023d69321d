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

/** How a window of rows is moved: in whole blocks, ahead of the scroll's direction. */
export interface WindowSteps {
  /** Rows of a block: the window's edges fall on block boundaries. */
  block: number;
  /** Rows kept beyond the viewport on the side that it moves away from (or either side, at rest). */
  trail: number;
  /** The window moves once the viewport comes within this many rows of its edge ahead. */
  trigger: number;
  /** Rows drawn ahead of the viewport when the window moves. */
  lead: number;
}

/**
 * The rows drawn for a viewport at `scrollTop`, moving by whole blocks: `current` stays while it holds the
 * viewport with `trigger` rows to spare ahead (`direction` 1 down, -1 up, 0 at rest) and `trail` behind, so
 * that a fling changes the drawn rows once every few blocks rather than once a row; otherwise the window takes
 * the blocks from `trail` rows behind the viewport to `lead` rows ahead of it.
 */
export function stepWindow(
  current: RowWindow,
  scrollTop: number,
  viewport: number,
  pitch: number,
  count: number,
  direction: -1 | 0 | 1,
  { block, trail, trigger, lead }: WindowSteps,
): RowWindow {
  const shown = rowWindow(scrollTop, viewport, pitch, count, 0);
  const neededFirst = Math.max(0, shown.first - (direction < 0 ? trigger : trail));
  const neededLast = Math.min(count, shown.last + (direction > 0 ? trigger : trail));
  if (current.last <= count && current.first <= neededFirst && current.last >= neededLast) return current;
  const first = Math.floor(Math.max(0, shown.first - (direction < 0 ? lead : trail)) / block) * block;
  const last = Math.min(count, Math.ceil((shown.last + (direction > 0 ? lead : trail)) / block) * block);
  return { first: Math.min(first, last), last };
}
