/*
 * Follows a screen recording from the host's start signal to a stored evidence record, and picks
 * an interrupted one up again. Reports come by two roads, the event stream and the answer to the
 * call, and both end in one hand-over that holds back a second report of the same file. A start
 * event writes the function code and the start time to the preferences, and the restore test later
 * decides from these two values whether there is something to resume. One flag admits a single
 * host call at a time; listeners are notified when the countdown or the pill changes.
 */
import { ChangeNotifier } from '../common/change_notifier';
import { clock, type TimerHandle } from '../common/clock';
import { debugLog } from '../common/log';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { RouteNames } from '../common/route_names';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import type { Subscription } from '../common/subscription';
import { DBModelEvidence } from '../db/db_model_evidence';
import { NetWorkType } from '../db/net_work_type';
import { EnumWorkTypeValue, WorkType } from '../db/work_type';
import type { OverlayEntry } from '../navigator/overlay';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import type { AppLifecycleState } from '../platform/app_lifecycle/definitions';
import { ChannelNames } from '../platform/host/channel_names';
import { NOT_IMPLEMENTED } from '../platform/host/definitions';
import { EventChannel } from '../platform/host/event_channel';
import { EvidenceMethods } from '../platform/host/evidence_methods';
import { MethodChannel, PlatformException } from '../platform/host/method_channel';
import { ports } from '../platform/ports';
import { coordinate, type LocationMap } from './capture_location_map';

export const LupingTexts = {
  countdownSuffix: '秒后开始录制',
  pillLabel: '录屏取证中',
  dataError: '录屏数据异常',
  tip: '提示',
  unfinishedStart: '你有一个·录屏·的操作未正常结束，',
  unfinishedWithLocation: '·录屏·结束后请到·相册·确认已保存完成后',
  unfinishedNoLocation: '检查您的定位信息正常后',
  unfinishedEnd: '请点击·确定·按钮。',
  signInNeeded: '你有一个·录屏·的操作未正常结束，登录后将自动检测。',
  cancel: '取消',
  confirm: '确定',
  cancelRestore: '取消恢复',
  login: '登录',
} as const;

export const LupingImages = { pause: 'images/icon_pause.png', bell: 'images/icon_small_bell.png' } as const;

const COUNTDOWN_SECONDS = 3;
/**
 * How long after the home tab's start the restore test runs on iOS.
 */
const IOS_RESTORE_DELAY_MS = 2000;

/** The pill's running time: hours without a leading zero, two-digit minutes and seconds (0:00:07). */
export function pillText(seconds: number): string {
  // Fractions are cut off first. For 3723: 3723 / 3600 gives 1 hour, 62 whole minutes modulo 60
  // give 02, and the rest is 03, so 1:02:03.
  const s = Math.floor(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/** A whole number given as a number or as its decimal text; anything else is refused. */
export function integerOf(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Digits with an optional minus only, so "2 KB", "1e3" and the empty text are refused before
  // Number could turn them into something. A value beyond the safe integers is refused too, since
  // it could not be held exactly.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  throw new Error(`"${key}" is no whole number: ${String(value)}`);
}

/**
 * The host's values are untyped. Null, arrays and plain values give null, so callers can read keys
 * without further tests.
 */
function mapOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * A missing value and null both read as empty text, which callers treat as not given; a number
 * becomes its decimal text.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export interface RestoreAlertSpec {
  text: string;
  leftText: string;
  rightText: string;
  onLeft: () => void;
  onRight: () => void;
}

export interface LupingViews {
  /** The countdown layer with the strict check panel; "返回首页" there removes the layer only. */
  countdownOverlay(bridge: LupingBridge): PageSpec;
  restoreAlert(alert: RestoreAlertSpec): PageSpec;
}

/** What the bridge needs of the home tab. */
export interface LupingHome {
  navigator(): AppNavigator;
  mounted(): boolean;
  locationMap(): LocationMap | null;
  getAddressMap(): Promise<unknown>;
  /**
   * Forgets the capture in progress, so that a later restore test finds nothing to resume.
   */
  clearnFunctionPreference(): Promise<void>;
  /** The store step of a new record; fails when it could not be stored. */
  store(record: DBModelEvidence): Promise<void>;
  /**
   * Receives the record before its fields are filled; the same object is completed and stored
   * afterwards.
   */
  setCurrentRecord(record: DBModelEvidence): void;
}

const evidenceChannel = new MethodChannel(ChannelNames.evidence);
const lifecycleChannel = new MethodChannel(ChannelNames.appLifecycle);

/**
 * The home tab's side of the host's screen recorder: the "LuPing" call and its answer, the recorder's events,
 * the countdown with the strict check, the iOS timer pill, the hand-over of the finished recording, and the
 * restore of a recording that a restart interrupted, with the lifecycle answer the host asks for.
 */
export class LupingBridge extends ChangeNotifier {
  /**
   * Set before the stream is opened, so that repeated calls never open a second one and no event
   * is handled twice.
   */
  private _listening = false;
  /**
   * False while a host call runs. The answer, a failure or an event that carries a screenStatus
   * sets it back to true.
   */
  private _callIdle = true;
  private _countdown = COUNTDOWN_SECONDS;
  private _countdownTimer: TimerHandle | null = null;
  private _countdownOverlay: OverlayEntry<PageSpec> | null = null;
  private _pillShown = false;
  private _pillText = '00:00';
  private _pillTimer: TimerHandle | null = null;
  private _elapsed = 0;
  private _restoreAlert: OverlayEntry<PageSpec> | null = null;
  private _lastLifecycleState: AppLifecycleState | null = null;
  /**
   * Has no meaning until the first lifecycle change; until then the status answer is null.
   */
  private _lastLifecycleTime = -1;
  /** Recordings handed over, by file path: the host may report one both by its event and by its answer. */
  private readonly _handedOver = new Set<string>();
  private _subscription: Subscription | null = null;

  constructor(
    private readonly _home: LupingHome,
    private readonly _views: LupingViews,
  ) {
    super();
  }

  /** Whether the iOS timer pill shows, and its text. */
  get pillShown(): boolean {
    return this._pillShown;
  }

  get pillText(): string {
    return this._pillText;
  }

  get callIdle(): boolean {
    return this._callIdle;
  }

  set callIdle(idle: boolean) {
    this._callIdle = idle;
  }

  private get _ios(): boolean {
    return ports().device.platform() === 'ios';
  }

  /** The home tab's start: the lifecycle answer and handler, and on iOS the restore test 2000 ms later. */
  start(): void {
    lifecycleChannel.setMethodCallHandler((method) => {
      if (method !== 'status') throw new PlatformException(NOT_IMPLEMENTED);
      if (this._lastLifecycleState === null) return null;
      return { status: this._lastLifecycleState, timeStamp: this._lastLifecycleTime };
    });
    ports().appLifecycle.onChange((state) => this._onLifecycle(state));
    // Only iOS tests for an interrupted recording here.
    if (this._ios) clock().setTimeout(() => void this._ifNeedRestore(), IOS_RESTORE_DELAY_MS);
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (this._ios && state === 'resumed' && this._home.mounted()) {
      // The old alert goes first, because a new one is dropped while one is shown; the test then
      // decides afresh whether an alert is still needed.
      this._dismissRestoreAlert();
      void this._ifNeedRestore();
    }
    debugLog(`之前状态：${this._lastLifecycleState}   当前状态：${state}`);
    // Stored last, so that the log line above still shows the previous state.
    this._lastLifecycleState = state;
    this._lastLifecycleTime = clock().now();
  }

  // ---- the call ----

  async LupingAction({
    beginTime,
    restore = false,
  }: { beginTime?: string; restore?: boolean } = {}): Promise<void> {
    try {
      if (!this._listening) {
        this._listening = true;
        this._subscription = new EventChannel(ChannelNames.lupingStart)
          .receiveBroadcastStream({ action: 'luping' })
          .listen((event) => void this._onEvent(event));
      }
      // Checked after the stream is opened, so a busy bridge still listens for events.
      if (!this._callIdle) return;
      this._callIdle = false;
      void evidenceChannel
        .invokeMethod(EvidenceMethods.luPing, restore ? { restore: true, beginTime } : undefined)
        .then((answer) => this._onAnswer(answer))
        .catch((error: unknown) => debugLog('插入数据异常：', error))
        .finally(() => {
          this._callIdle = true;
        });
    } catch (error) {
      debugLog('插入数据异常：', error);
      this._callIdle = true;
      throw error;
    }
  }

  /** Whether the recorder's event stream is open (it stays open for the home tab's life). */
  get listening(): boolean {
    return this._subscription !== null;
  }

  /**
   * Sorts the recorder's events by their keys, and the order matters: a filled timeStamp is a
   * start, whatever else is present; prefinished without screenStatus only stops the pill; any
   * screenStatus is an end. Events with none of these are ignored.
   */
  private async _onEvent(event: unknown): Promise<void> {
    debugLog('screen record params:', event);
    const map = mapOf(event);
    if (map === null) return;
    if (Object.hasOwn(map, 'timeStamp') && textOf(map.timeStamp) !== '') {
      debugLog('开始录屏了：', event);
      this._showEnvironmentCheckOL();
      const prefs = PreferenceUtil.getInstance();
      // Code 5 marks a screen recording in progress; the restore test looks for this value.
      await prefs.setPreferInt(PrefKeys.currentFunctionCode, 5);
      try {
        await prefs.setPreferInt(PrefKeys.functionStartDate, integerOf(map.timeStamp, 'timeStamp'));
      } catch (error) {
        // An unreadable time is logged and the start goes on; the code stays set and the earlier
        // start value remains.
        debugLog('插入数据异常：', error);
      }
      if (this._ios) this._showLupingTimer();
      return;
    }
    if (!Object.hasOwn(map, 'screenStatus') && Object.hasOwn(map, 'prefinished')) {
      debugLog('先关掉计时器了');
      this._dismissLupingTimer();
      return;
    }
    if (!Object.hasOwn(map, 'screenStatus')) return;
    const path = textOf(map.filePath);
    // The recording is over even if the answer to the call has not come yet, so a new call is
    // allowed from here.
    this._callIdle = true;
    debugLog('录屏文件路径: ', path);
    if (this._ios) this._dismissLupingTimer();
    if (map.screenStatus === 'error') {
      this._showUnfinishedAlert();
      return;
    }
    await this._handOver(map);
  }

  /**
   * Handles the direct answer. A completed recording with a path is handed over like one from an
   * event. Without a path Android forgets the capture and shows a message, while iOS keeps it and
   * shows the alert. On iOS the status "ing" means that recording runs, so the pill starts.
   */
  private async _onAnswer(answer: unknown): Promise<void> {
    debugLog('LuPing=====', answer);
    const map = mapOf(answer);
    if (map?.screenStatus === 'completeScreenRecord') {
      const path = textOf(map.filePath);
      if (path !== '') {
        if (this._ios) this._dismissLupingTimer();
        debugLog('录屏文件路径: ', path);
        await this._handOver(map);
      } else if (!this._ios) {
        await this._home.clearnFunctionPreference();
        ToastUtil.showFlushBar(LupingTexts.dataError, this._home.navigator());
      } else {
        this._dismissLupingTimer();
        this._showUnfinishedAlert();
      }
      return;
    }
    if (this._ios && map?.screenStatus === 'ing') this._showLupingTimer();
  }

  /** The finished recording to the store step, once per file; a failure shows the unfinished-recording alert. */
  private async _handOver(map: Record<string, unknown>): Promise<void> {
    const path = textOf(map.filePath);
    if (this._handedOver.has(path)) {
      debugLog('录屏已交付：', path);
      return;
    }
    // Marked before the first await, so that a second report arriving while the network is checked
    // or the record is stored already finds the path and stops.
    this._handedOver.add(path);
    try {
      const record = new DBModelEvidence();
      record.orderNU = '';
      this._home.setCurrentRecord(record);
      // Throws on an unreadable time, as the size does below; the catch then shows the alert and
      // the record never reaches the store step.
      record.beginTime = integerOf(map.beginTime, 'beginTime');
      const network = await new Utils().checkNetWork();
      record.netWorkType =
        network === NetWorkType.MOBILE ? 'mobile' : network === NetWorkType.WIFI ? 'wifi' : 'error';
      record.path = path;
      record.workType = EnumWorkTypeValue.getValue(WorkType.SCREEN_RECODING);
      record.fileName = textOf(map.fileName);
      record.fileSize = integerOf(map.fileSize, 'fileSize');
      record.suffix = 'mp4';
      await this._home.store(record);
    } catch (error) {
      // A later report of the same file may try again.
      this._handedOver.delete(path);
      debugLog('error curse：', error);
      this._showUnfinishedAlert();
    }
  }

  // ---- countdown ----

  get countdown(): number {
    return this._countdown;
  }

  _showEnvironmentCheckOL(): void {
    // A repeated start event must neither stack a second layer nor restart the running countdown.
    if (this._countdownOverlay !== null) return;
    this._countdownOverlay = this._home.navigator().overlay.insert(this._views.countdownOverlay(this), {
      modal: true,
    });
    this._startCountdown();
  }

  private _startCountdown(): void {
    if (this._countdownTimer !== null) return;
    this._countdown = COUNTDOWN_SECONDS;
    this.notifyListeners();
    // The ticks give 2, 1 and 0. Listeners still hear the 0 before the timer is stopped and the
    // layer removed, 3 s after the start.
    this._countdownTimer = clock().setInterval(() => {
      this._countdown -= 1;
      this.notifyListeners();
      if (this._countdown <= 0) this._cancelCountdown();
    }, 1000);
  }

  _cancelCountdown(): void {
    if (this._countdownTimer !== null) clock().clearInterval(this._countdownTimer);
    this._countdownTimer = null;
    this._countdownOverlay?.remove();
    this._countdownOverlay = null;
  }

  /** The panel's "返回首页" in the countdown: the layer goes, the tab frame and the recording stay. */
  removeCountdownOverlay(): void {
    // The reference and the timer are kept, so the countdown runs out unseen, and a further start
    // event in that time does not bring the layer back.
    this._countdownOverlay?.remove();
  }

  get countdownShown(): boolean {
    // Asks the layer itself, since the reference can outlive its removal from the screen.
    return this._countdownOverlay?.isInserted ?? false;
  }

  // ---- pill (iOS) ----

  async _showLupingTimerAsync(): Promise<void> {
    this._pillShown = true;
    const start = await PreferenceUtil.getInstance().getPreferInt(PrefKeys.functionStartDate);
    const offset = (clock().now() - start) / 1000;
    debugLog('secondOffset:', offset);
    // Rounded up and never negative: a start 10.2 s ago gives 11, so the first tick shows 0:00:12,
    // and a start in the future counts from 0.
    this._elapsed = Math.max(0, Math.ceil(offset));
    // Stopped after the await, right before the new interval. If two starts overlap, the later one
    // clears the interval of the earlier, and the pill never counts twice as fast.
    this._stopLupingTimer();
    this._pillTimer = clock().setInterval(() => {
      this._elapsed += 1;
      this._pillText = pillText(this._elapsed);
      debugLog('录屏时长：', this._elapsed);
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  }

  private _showLupingTimer(): void {
    void this._showLupingTimerAsync();
  }

  _dismissLupingTimer(): void {
    this._stopLupingTimer();
    this._pillShown = false;
    this._pillText = '00:00';
    this.notifyListeners();
  }

  private _stopLupingTimer(): void {
    if (this._pillTimer !== null) clock().clearInterval(this._pillTimer);
    this._pillTimer = null;
  }

  // ---- restore ----

  async _ifNeedRestore(): Promise<void> {
    const prefs = PreferenceUtil.getInstance();
    const code = await prefs.getPreferInt(PrefKeys.currentFunctionCode);
    const start = await prefs.getPreferInt(PrefKeys.functionStartDate);
    if (code === 5 && this._ios && start !== -1) {
      this._showLupingTimer();
      if (await prefs.getIsLogin()) {
        const location = this._home.locationMap();
        debugLog('定位信息:', location);
        const resume = () => this.LupingAction({ restore: true, beginTime: String(start) });
        // A longitude that reads as 0 counts as no position.
        if (location !== null && 'longitude' in location && coordinate(location.longitude) !== 0) {
          await resume();
        } else {
          debugLog('==没定位信息==');
          // One attempt for a position comes before the resume; its failure is swallowed, so the
          // recording is resumed either way.
          await this._home.getAddressMap().catch(() => null);
          await resume();
        }
      } else {
        this._showRestoreAlert({
          text: LupingTexts.signInNeeded,
          leftText: LupingTexts.cancelRestore,
          rightText: LupingTexts.login,
          onLeft: () => {
            void this._home.clearnFunctionPreference();
            this._dismissRestoreAlert();
          },
          onRight: () => {
            if (Utils.tapSkip()) return;
            const closed = this._home.navigator().pushNamed(RouteNames.loginPage);
            this._dismissRestoreAlert();
            // Tests again when the sign-in page closes, whatever its result; if still nobody is
            // signed in, the alert returns.
            void closed.then(() => this._ifNeedRestore());
          },
        });
      }
    } else if (code !== -1) {
      void prefs.clearKeyValue();
      this._dismissLupingTimer();
    }
    debugLog('未完成的操作码为：', code);
  }

  private _showUnfinishedAlert(): void {
    const location = this._home.locationMap();
    const located = location !== null && 'longitude' in location && coordinate(location.longitude) !== 0;
    this._showRestoreAlert({
      text:
        LupingTexts.unfinishedStart +
        (located ? LupingTexts.unfinishedWithLocation : LupingTexts.unfinishedNoLocation) +
        LupingTexts.unfinishedEnd,
      leftText: LupingTexts.cancel,
      rightText: LupingTexts.confirm,
      onLeft: () => {
        void this._home.clearnFunctionPreference();
        this._dismissRestoreAlert();
      },
      // Confirming runs the restore test again: on iOS it resumes a recording that is still noted,
      // elsewhere it clears the note. The timer of 0 ms lets the tap finish first.
      onRight: () => {
        if (Utils.tapSkip()) return;
        this._dismissRestoreAlert();
        clock().setTimeout(() => void this._ifNeedRestore(), 0);
      },
    });
  }

  _showRestoreAlert(alert: RestoreAlertSpec): void {
    // Done even when an alert is already up, so the pill does not run on behind it.
    this._dismissLupingTimer();
    if (this._restoreAlert !== null) return;
    this._restoreAlert = this._home.navigator().overlay.insert(this._views.restoreAlert(alert), {
      modal: true,
      onBack: () => true,
    });
  }

  _dismissRestoreAlert(): void {
    this._restoreAlert?.remove();
    // Cleared together with the removal; a reference left here would block every later alert.
    this._restoreAlert = null;
  }

  get restoreAlertShown(): boolean {
    return this._restoreAlert !== null;
  }
}
