import { clock, type TimerHandle } from '../common/clock';
import { ToastUtil } from '../common/toast_util';
import type { AppNavigator } from '../navigator/navigator_view';
import { ApiResository } from '../api_resository';

export const SmsCountdownTexts = {
  idle: '获取验证码',
  sent: '获取成功',
} as const;

const START_SECONDS = 59;

/**
 * The SMS code button of the sign-up and password reset pages: "获取验证码" during the first second, then the
 * seconds from 59 down to 1 in the page's own wording, and "获取验证码" again on the 60th tick. One timer at most;
 * the page disposes it when it leaves.
 */
export class SmsCountdown {
  text: string = SmsCountdownTexts.idle;
  seconds = START_SECONDS;
  enabled = true;
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _label: (seconds: number) => string,
    private readonly _changed: () => void,
  ) {}

  get running(): boolean {
    return this._timer !== undefined;
  }

  /** Starts the 1-second timer; false when one already runs. */
  start(): boolean {
    if (this._timer !== undefined) return false;
    this._timer = clock().setInterval(() => this._tick(), 1000);
    return true;
  }

  /** Gives the button back at once: enabled, "获取验证码", 59 seconds, no timer. */
  restore(): void {
    this.enabled = true;
    this.text = SmsCountdownTexts.idle;
    this.seconds = START_SECONDS;
    this._cancel();
    this._changed();
  }

  dispose(): void {
    this._cancel();
  }

  /**
   * Sends the code for the number and reads the reply's "code": "200" shows "获取成功", another non-empty code
   * gives the button back, an empty one leaves the countdown running. A reply to a page that left does nothing.
   */
  async sendCode(
    navigator: AppNavigator,
    params: { mobile: string; type: string },
    mounted: () => boolean,
  ): Promise<void> {
    const reply = await ApiResository.getSmsCode({ ...params });
    if (!mounted()) return;
    const code = reply?.code;
    if (typeof code !== 'string' || code === '') return;
    if (code === '200') ToastUtil.showFlushBar(SmsCountdownTexts.sent, navigator);
    else this.restore();
  }

  private _tick(): void {
    if (this.seconds <= 0) {
      this.restore();
      return;
    }
    this.enabled = false;
    this.text = this._label(this.seconds);
    this.seconds -= 1;
    this._changed();
  }

  private _cancel(): void {
    if (this._timer !== undefined) clock().clearInterval(this._timer);
    this._timer = undefined;
  }
}
