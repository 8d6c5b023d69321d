/*
 * Draws a dashed line as a flex box of equal spans; the gaps are not given but come from
 * `space-between`, which shares out the space left over. Five dashes 4 px wide in a 100 px row
 * leave 80 px, so four gaps of 20 px.
 */
import type { CSSProperties, ReactNode } from 'react';

export type SeparatorDirection = 'horizontal' | 'vertical';

export interface CustomSeparatorLineProps {
  direction: SeparatorDirection;
  /**
   * Measured across the screen in both directions: the dash's length in a horizontal line, but the
   * line's thickness in a vertical one.
   */
  dashWidth: number;
  dashHeight: number;
  /**
   * Zero or a negative count draws no dashes; a single dash sits at the start.
   */
  dashCount: number;
  color: string;
}

/** A dashed line filling its parent along `direction`: the first and last dash touch the ends. */
export function CustomSeparatorLine({
  direction,
  dashWidth,
  dashHeight,
  dashCount,
  color,
}: CustomSeparatorLineProps): ReactNode {
  const horizontal = direction === 'horizontal';
  const line: CSSProperties = {
    display: 'flex',
    flexDirection: horizontal ? 'row' : 'column',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    width: horizontal ? '100%' : dashWidth,
    height: horizontal ? dashHeight : '100%',
  };
  // `flex: 'none'` keeps the dashes at full size when they do not fit; they overflow instead of
  // shrinking.
  const dash: CSSProperties = { flex: 'none', width: dashWidth, height: dashHeight, background: color };
  return (
    <div style={line}>
      {Array.from({ length: Math.max(0, dashCount) }, (_, i) => (
        <span key={i} style={dash} />
      ))}
    </div>
  );
}
