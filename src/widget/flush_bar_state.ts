import type { ReactNode } from 'react';
import { clock, type TimerHandle } from '../common/clock';
import { ChangeNotifier } from '../common/change_notifier';

export const FLUSH_BAR_DEFAULT_ACTION_LABEL = '确定';
export const FLUSH_BAR_DEFAULT_SECONDS = 3;
/** Sliding in and sliding out take this long each. */
export const FLUSH_BAR_SLIDE_MS = 1000;
/** A swiped bar finishes its move off the screen in this time. */
export const FLUSH_BAR_SWIPE_OUT_MS = 200;
// A drag over this share of the bar's height, or a fling this fast (px/s), swipes it away.
const SWIPE_SHARE = 0.4;
const FLING_PX_PER_S = 700;

export interface FlushBarOptions {
  /** The action button's text; it shows only with `actionPressed`. */
  actionLabel?: string;
  actionPressed?: () => void;
  /** A CSS colour; the default is #333333. */
  bg?: string;
  /** Called once, when the bar has gone: timed out, swiped away or closed by its button. */
  dismissed?: () => void;
  /** Drawn as given; without it the pulsing info-outline icon shows. */
  icon?: ReactNode;
  secondsDuration?: number;
}

/**
 * showing: sliding in; shown: standing until its duration, counted from the push, ends; hiding: sliding out;
 * swiped: leaving after a swipe; dismissed: gone from the overlay layer.
 */
export type FlushBarStatus = 'showing' | 'shown' | 'hiding' | 'swiped' | 'dismissed';

/** One message bar: its looks, and its life from sliding in to gone, timed by the clock. */
export class FlushBarState extends ChangeNotifier {
  readonly message: string;
  readonly actionLabel: string;
  readonly actionPressed: (() => void) | undefined;
  readonly bg: string | undefined;
  readonly icon: ReactNode;
  readonly secondsDuration: number;
  private readonly _dismissed: (() => void) | undefined;
  private _status: FlushBarStatus = 'showing';
  private _swipeDirection: 1 | -1 = -1;
  private _timer: TimerHandle | undefined;
  private _durationTimer: TimerHandle | undefined;
  private _remove: (() => void) | undefined;

  constructor(message: string, options: FlushBarOptions = {}) {
    super();
    this.message = message;
    this.actionLabel = options.actionLabel ?? FLUSH_BAR_DEFAULT_ACTION_LABEL;
    this.actionPressed = options.actionPressed;
    this.bg = options.bg;
    this.icon = options.icon;
    this.secondsDuration = options.secondsDuration ?? FLUSH_BAR_DEFAULT_SECONDS;
    this._dismissed = options.dismissed;
  }

  get status(): FlushBarStatus {
    return this._status;
  }

  /** Down (1) or up (-1), the way a swiped bar leaves. */
  get swipeDirection(): 1 | -1 {
    return this._swipeDirection;
  }

  get hasAction(): boolean {
    return this.actionPressed !== undefined;
  }

  /**
   * Starts the bar's life once it stands on the overlay layer; `remove` takes its entry away. The duration counts
   * from the push, slide-in included.
   */
  start(remove: () => void): void {
    if (this._remove !== undefined) return;
    this._remove = remove;
    this._after(FLUSH_BAR_SLIDE_MS, () => this._set('shown'));
    this._durationTimer = clock().setTimeout(() => {
      this._durationTimer = undefined;
      this.dismiss();
    }, this.secondsDuration * 1000);
  }

  /** Slides the bar out; a bar already leaving is left to leave. */
  dismiss(): void {
    if (this._leaving) return;
    this._stopDuration();
    this._set('hiding');
    this._after(FLUSH_BAR_SLIDE_MS, () => this._gone());
  }

  /** The action button: closes this bar, then runs the action. Ignored once the bar is leaving. */
  pressAction(): void {
    if (this._leaving) return;
    this.dismiss();
    this.actionPressed?.();
  }

  /** Whether a vertical drag of `dy` px, released at `velocity` px/s, swipes a bar of `height` px away. */
  static swipeDismisses(dy: number, height: number, velocity: number): boolean {
    if (Math.abs(dy) >= SWIPE_SHARE * height) return true;
    return Math.abs(velocity) >= FLING_PX_PER_S && Math.sign(velocity) === Math.sign(dy);
  }

  /** The user swiped the bar off the screen, down (1) or up (-1). */
  swipeAway(direction: 1 | -1): void {
    if (this._leaving) return;
    this._swipeDirection = direction;
    this._stopDuration();
    this._set('swiped');
    this._after(FLUSH_BAR_SWIPE_OUT_MS, () => this._gone());
  }

  private get _leaving(): boolean {
    return this._status === 'hiding' || this._status === 'swiped' || this._status === 'dismissed';
  }

  private _gone(): void {
    this._set('dismissed');
    this._remove?.();
    this._dismissed?.();
  }

  private _stopDuration(): void {
    if (this._durationTimer !== undefined) clock().clearTimeout(this._durationTimer);
    this._durationTimer = undefined;
  }

  /** Replaces the pending step of sliding in or out: a bar makes one move at a time. */
  private _after(ms: number, run: () => void): void {
    if (this._timer !== undefined) clock().clearTimeout(this._timer);
    this._timer = clock().setTimeout(() => {
      this._timer = undefined;
      run();
    }, ms);
  }

  private _set(status: FlushBarStatus): void {
    this._status = status;
    this.notifyListeners();
  }
}
