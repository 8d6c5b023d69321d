import type { ReactNode } from 'react';
import { ChangeNotifier } from '../common/change_notifier';
import { clock, type TimerHandle } from '../common/clock';
import { debugLog } from '../common/log';
import type { OverlayEntry } from '../navigator/overlay';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import type { CheckVerdict } from './environment_check_run';
import { useChangeNotifier } from '../common/use_change_notifier';
import { EnvironmentCheckWidget } from './environment_check_widget';
import styles from './simple_environment_check_overlay.module.css';

export const OverlayTexts = { countdownSuffix: '秒后该提示将自动关闭' } as const;
export const OVERLAY_COUNTDOWN_SECONDS = 3;

/**
 * The compact environment check of the capture pages: a dimmed layer with the lenient card over the page. After
 * a pass it counts 3, 2, 1 and goes; after a failure it stays until the page's back handling or its button.
 */
export class SimpleEnvironmentCheckOverlay extends ChangeNotifier {
  private _countdownSeconds = OVERLAY_COUNTDOWN_SECONDS;
  private _countdownTimer: TimerHandle | undefined;
  private _showCountdownText = false;
  private _overlayEntry: OverlayEntry<PageSpec> | undefined;
  private _lastStatus: CheckVerdict = 1;
  private _countdownFinishCallBack: ((status: number) => void) | undefined;

  constructor(private readonly _navigator: AppNavigator) {
    super();
    debugLog('初始化');
  }

  get countdownSeconds(): number {
    return this._countdownSeconds;
  }

  get showCountdownText(): boolean {
    return this._showCountdownText;
  }

  get isShown(): boolean {
    return this._overlayEntry?.isInserted ?? false;
  }

  /** Shows the layer over the capture page, unless it is already shown. */
  showEnvironmentAlert({
    countdownFinishCallBack,
  }: { countdownFinishCallBack?: (status: number) => void } = {}): void {
    if (this._overlayEntry !== undefined) return;
    this._countdownFinishCallBack = countdownFinishCallBack;
    // Modal: the page beneath cannot be touched. No back handler: the back key reaches the capture page.
    this._overlayEntry = this._navigator.overlay.insert(
      { render: () => <OverlayLayer overlay={this} /> },
      {
        modal: true,
        owner: this._navigator.current,
      },
    );
  }

  /** Stops the countdown and removes the layer; safe at any time, also repeatedly. */
  cancelCountdown(): void {
    if (this._countdownTimer !== undefined) clock().clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
    this._overlayEntry?.remove();
  }

  /** The panel reported its verdict. */
  onStatus(status: CheckVerdict): void {
    this._lastStatus = status;
    if (status !== 1) return;
    this._showCountdownText = true;
    this.notifyListeners();
    this._startCountdown();
  }

  /** The card's "返回首页": the panel then closes the capture page. */
  onBack(): void {
    this.cancelCountdown();
  }

  private _startCountdown(): void {
    if (this._countdownTimer !== undefined) return;
    this._countdownSeconds = OVERLAY_COUNTDOWN_SECONDS;
    this._countdownTimer = clock().setInterval(() => {
      this._countdownSeconds -= 1;
      this.notifyListeners();
      if (this._countdownSeconds <= 0) {
        this._countdownFinishCallBack?.(this._lastStatus);
        this.cancelCountdown();
      }
    }, 1000);
  }
}

/** The compact overlay's layer: the lenient card and, after a pass, the countdown text. */
function OverlayLayer({ overlay }: { overlay: SimpleEnvironmentCheckOverlay }): ReactNode {
  useChangeNotifier(overlay);
  const seconds = overlay.countdownSeconds;
  const showText = overlay.showCountdownText;
  return (
    <div className={styles.layer} data-overlay="environment-check">
      <EnvironmentCheckWidget
        isNewStyle
        isShowLabel
        isStrict={false}
        statusCallBack={(status) => overlay.onStatus(status)}
        backCallBack={() => overlay.onBack()}
      />
      {showText && <div className={styles.countdown}>{`${seconds}${OverlayTexts.countdownSuffix}`}</div>}
    </div>
  );
}
