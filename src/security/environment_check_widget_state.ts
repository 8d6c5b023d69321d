import { ChangeNotifier } from '../common/change_notifier';
import {
  checkForOwner,
  initialRows,
  type CheckRow,
  type CheckStatus,
  type CheckVerdict,
} from './environment_check_run';

export const EnvironmentPanelTexts = {
  sectionLabel: '环境检测',
  titles: { 0: '取证环境检测中', 1: '取证环境检测通过', 2: '取证环境检测不通过' } satisfies Record<
    CheckStatus,
    string
  >,
  passedNotice: '注意：取证过程中请不要改变以下条件，否则您\n的取证有可能无效',
  cardPassedNotice: '注意：取证过程中请不要改变以下条件，否则您的\n取证有可能无效',
  failedNotice: '请按照下方提示信息更改设置再返回APP进行取证',
  noVerdictNotice: '环境检测未能完成，请返回后重新进入',
  backHome: '返回首页',
} as const;

export const EnvironmentPanelIcons: Readonly<Record<CheckStatus, string>> = {
  0: 'images/icon_loading_1.png',
  1: 'images/icon_ok_2.png',
  2: 'images/icon_cha_2.png',
};

export const SECTION_LABEL_IMAGE = 'images/bg_label_3.png';

/** What the panel's two forms read. */
export interface EnvironmentPanelFields {
  readonly rows: readonly CheckRow[];
  readonly status: CheckStatus;
  /** The run ended without a verdict: the rows stay checking and nothing is reported. */
  readonly noVerdict: boolean;
}

/** The panel's state: one check run when first shown, its verdict reported once to the owner. */
export class _EnvironmentCheckWidgetState extends ChangeNotifier implements EnvironmentPanelFields {
  private _statusCallBack: ((status: CheckVerdict) => void) | undefined;
  private _rows: readonly CheckRow[] = Object.freeze(initialRows());
  private _status: CheckStatus = 0;
  private _noVerdict = false;
  private _started = false;
  private _disposed = false;

  constructor(private readonly _isStrict: boolean) {
    super();
  }

  get rows(): readonly CheckRow[] {
    return this._rows;
  }

  get status(): CheckStatus {
    return this._status;
  }

  get noVerdict(): boolean {
    return this._noVerdict;
  }

  /** The owner's latest callback; an owner's rebuild hands a new one. */
  setStatusCallBack(callback: ((status: CheckVerdict) => void) | undefined): void {
    this._statusCallBack = callback;
  }

  /** Runs the one check of the panel's life; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._run();
  }

  dispose(): void {
    this._disposed = true;
  }

  private async _run(): Promise<void> {
    const outcome = await checkForOwner(this._isStrict ? 'strict' : 'lenient');
    if (this._disposed) return;
    if (outcome === null) {
      this._noVerdict = true;
      this.notifyListeners();
      return;
    }
    this._rows = Object.freeze(outcome.rows);
    this._status = outcome.verdict;
    this._noVerdict = false;
    this.notifyListeners();
    this._statusCallBack?.(outcome.verdict);
  }
}
