/** Faster than this (logical px per second, either direction) along the horizontal axis. */
export const CLOSE_VELOCITY = 800;
/** The velocity is measured over the samples of this last stretch of the drag. */
export const VELOCITY_WINDOW_MS = 100;
/** A pointer that has not moved for longer than this before lifting has stopped: no fling. */
export const ASSUME_STOPPED_MS = 40;
/** Movement that decides a drag's axis, as the platform's touch slop. */
export const TOUCH_SLOP = 18;

/** The mask layer closes on a quick horizontal swipe across more than a fifth of the screen. */
export function shouldCloseMaskLayer(velocityX: number, distanceX: number, screenWidth: number): boolean {
  return Math.abs(velocityX) > CLOSE_VELOCITY && Math.abs(distanceX) > screenWidth / 5;
}

export interface HorizontalDragEnd {
  /** Logical px per second; negative to the left. */
  velocityX: number;
  /** From the drag's start to where it was last seen. */
  distanceX: number;
}

interface Sample {
  x: number;
  time: number;
}

/**
 * One pointer's horizontal drag. The axis is decided by whichever coordinate first moves past the touch slop:
 * a drag that goes vertical first is no horizontal drag and ends with nothing.
 */
export class HorizontalDrag {
  private _startX = 0;
  private _startY = 0;
  private _axis: 'pending' | 'horizontal' | 'vertical' | 'idle' = 'idle';
  private _samples: Sample[] = [];

  /** Times in milliseconds, from any one clock (event time stamps). */
  start(x: number, y: number, time: number): void {
    this._startX = x;
    this._startY = y;
    this._axis = 'pending';
    this._samples = [{ x, time }];
  }

  update(x: number, y: number, time: number): void {
    if (this._axis === 'idle' || this._axis === 'vertical') return;
    if (this._axis === 'pending') {
      if (Math.abs(x - this._startX) > TOUCH_SLOP) this._axis = 'horizontal';
      else if (Math.abs(y - this._startY) > TOUCH_SLOP) {
        this._axis = 'vertical';
        return;
      }
    }
    this._samples.push({ x, time });
    const horizon = time - VELOCITY_WINDOW_MS;
    while (this._samples[0]!.time < horizon) this._samples.shift();
  }

  /** The end of a horizontal drag, or null for a drag that never became one. */
  end(x: number, y: number, time: number): HorizontalDragEnd | null {
    // A lift where the pointer was last seen is no movement: as a sample it would only dilute the speed.
    const last = this._samples.at(-1);
    if (last === undefined || last.x !== x) this.update(x, y, time);
    const axis = this._axis;
    this._axis = 'idle';
    if (axis !== 'horizontal') return null;
    const samples = this._samples.filter((s) => s.time >= time - VELOCITY_WINDOW_MS);
    const first = samples[0];
    const newest = samples.at(-1);
    const moving = newest !== undefined && time - newest.time <= ASSUME_STOPPED_MS;
    const span = moving ? newest.time - first!.time : 0;
    return {
      velocityX: span > 0 ? ((newest!.x - first!.x) / span) * 1000 : 0,
      distanceX: x - this._startX,
    };
  }

  cancel(): void {
    this._axis = 'idle';
    this._samples = [];
  }
}
