/*
 * Runs the start-up environment check and holds what its page shows. Control goes from initState
 * to a start timer, from there to the asynchronous run, and on a passed verdict to a countdown
 * that replaces the page with the tab frame; retry leads back to the start timer. Timer handles
 * are kept in fields so that dispose can cancel them and retry can see a pending start. A change
 * to the shown values is followed by changed(), and _left lets just one of the countdown and the
 * taps leave the page.
 */
import { clock, type TimerHandle } from './common/clock';
import { RouteNames } from './common/route_names';
import { Utils } from './common/utils';
import { debugLog } from './common/log';
import { PageState } from './navigator/page_state';
import {
  checkForOwner,
  initialRows,
  type CheckRow,
  type CheckStatus,
} from './security/environment_check_run';

/** From the page's first showing, and from a tap on "重新检测", to the start of the check run. */
export const CHECK_START_DELAY_MS = 1000;
export const COUNTDOWN_SECONDS = 3;

export const EnvironmentCheckTexts = {
  checkingDisc: '检测中',
  checkingTitle: '取证环境',
  passedTitle: '取证环境通过',
  failedTitle: '取证环境不通过',
  checkingNote: 'Tavrin正在检测您的环境清洁性，以保证\n您的证据安全有效',
  goHomePrefix: '进入首页（',
  goHomeSuffix: '秒后自动进入）',
  failedNote: '请按照上方提示信息更改设置以保证取证功\n能可正常使用',
  noVerdictNote: '环境检测未能完成，请稍后再试\n或先进入首页',
  known: '我知道了',
  retry: '重新检测',
} as const;

export const EnvironmentCheckImages = {
  header: {
    0: 'images/bg_evironment_yellow.png',
    1: 'images/bg_evironment_green.png',
    2: 'images/bg_evironment_error.png',
  } satisfies Record<CheckStatus, string>,
  disc: 'images/bg_evironment_boll_white.png',
  passed: 'images/icon_evironment_ok.png',
  failed: 'images/icon_evironment_error.png',
  notify: 'images/icon_evironment_notify.png',
  retry: 'images/icon_evironment_retry.png',
} as const;

/** The start-up environment check "invironment_check": a strict run, its verdict, and the way on to "main". */
export class _EnvironmentCheckPageState extends PageState {
  /**
   * Shown at first and again on each retry, so the one array is frozen; the freeze covers the
   * array, not the row objects in it.
   */
  private readonly _initialRows: readonly CheckRow[] = Object.freeze(initialRows());
  private _status: CheckStatus = 0;
  private _rows: readonly CheckRow[] = this._initialRows;
  private _countdownSeconds = COUNTDOWN_SECONDS;
  private _noVerdict = false;
  private _countdownTimer: TimerHandle | undefined;
  private _countdownEnded = false;
  /**
   * Set from scheduling until the timer fires, so a defined handle means that a run is still to
   * come.
   */
  private _startTimer: TimerHandle | undefined;
  private _running = false;
  private _left = false;

  get status(): CheckStatus {
    return this._status;
  }

  get rows(): readonly CheckRow[] {
    return this._rows;
  }

  get countdownSeconds(): number {
    return this._countdownSeconds;
  }

  /** The last run ended without a verdict (a probe failed or never answered): the failed-state controls show. */
  get noVerdict(): boolean {
    return this._noVerdict;
  }

  protected initState(): void {
    this._scheduleCheck();
  }

  /**
   * A run already under way is not stopped here; its outcome is dropped by the mounted check after
   * the await.
   */
  dispose(): void {
    this._cancelCountdown();
    if (this._startTimer !== undefined) clock().clearTimeout(this._startTimer);
    this._startTimer = undefined;
  }

  /** "重新检测": from the failed state, or after a run without a verdict. */
  retry(): void {
    if (Utils.tapSkip()) return;
    // Goes on only from a failed check or one without a verdict, and only while no run is waiting
    // or going, so runs never overlap. After an accepted tap the status is 0 and the timer is set,
    // so a further tap is refused here too.
    if (this._running || this._startTimer !== undefined || (this._status !== 2 && !this._noVerdict)) return;
    this._status = 0;
    this._rows = this._initialRows;
    this._noVerdict = false;
    this.changed();
    this._scheduleCheck();
  }

  /** The green button, or "我知道了": into the application. */
  goHome(): void {
    this._cancelCountdown();
    this._goHomePage();
  }

  private _scheduleCheck(): void {
    this._startTimer = clock().setTimeout(() => {
      // Cleared before the run starts; _running is set in the same turn, so there is no gap in
      // which a retry could slip in.
      this._startTimer = undefined;
      void this._environmentCheck();
    }, CHECK_START_DELAY_MS);
  }

  private async _environmentCheck(): Promise<void> {
    this._running = true;
    const outcome = await checkForOwner('strict');
    this._running = false;
    // The page may have been left during the await, and then neither its values nor a countdown
    // may be touched.
    if (!this.mounted) return;
    if (outcome === null) {
      // Status and rows keep their checking values; this flag alone switches the page to the
      // controls for going on or retrying.
      this._noVerdict = true;
      this.changed();
      return;
    }
    this._status = outcome.verdict;
    this._rows = Object.freeze(outcome.rows);
    this.changed();
    if (outcome.verdict === 1) this._startCountdown();
  }

  private _startCountdown(): void {
    if (this._countdownTimer !== undefined || this._countdownEnded) return;
    this._countdownTimer = clock().setInterval(() => {
      // Starting from 3, the ticks show 2 and 1, and the third leaves the page without ever
      // showing 0.
      const seconds = this._countdownSeconds - 1;
      if (seconds <= 0) {
        this._cancelCountdown();
        this._countdownEnded = true;
        this._goHomePage();
        return;
      }
      this._countdownSeconds = seconds;
      this.changed();
    }, 1000);
  }

  private _cancelCountdown(): void {
    if (this._countdownTimer !== undefined) clock().clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
  }

  /** Replaces this page with the tab frame, once. */
  private _goHomePage(): void {
    if (this._left || !this.mounted) return;
    this._left = true;
    // Also keeps a countdown from starting after the page has been left by a tap.
    this._countdownEnded = true;
    try {
      void this.navigator.pushReplacementNamed(RouteNames.main);
    } catch (error) {
      debugLog('进入首页失败：', error);
    }
  }
}
