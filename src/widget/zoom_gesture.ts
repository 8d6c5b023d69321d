/** The zoom of a picture: held between 0.9 and 3.0, a gesture may pull it to 0.7 or 3.5 before it springs back. */
export const ZOOM_LIMITS = { min: 0.9, max: 3.0, pullMin: 0.7, pullMax: 3.5 } as const;

/** The scale during a pinch that started at `startScale` with the fingers `startDistance` apart. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startScale;
  const scale = (startScale * distance) / startDistance;
  return Math.min(ZOOM_LIMITS.pullMax, Math.max(ZOOM_LIMITS.pullMin, scale));
}

/** Where the scale springs back to when the fingers lift. */
export function settledScale(scale: number): number {
  return Math.min(ZOOM_LIMITS.max, Math.max(ZOOM_LIMITS.min, scale));
}
