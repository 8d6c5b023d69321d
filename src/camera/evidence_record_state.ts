/*
 * Runs one sound recording from the environment check to the result handed to the page below. A
 * passed check calls `_startRecode`, which opens the recorder, marks the capture as under way and
 * starts the file; progress readings then drive the time, level image and warnings. An end tap, a
 * second back press or the 60-minute limit leads to `_stopRecoding`, while a failed start or write
 * releases the recorder and deletes the file. These paths can overlap, so `_isRecording`,
 * `_stopping`, `_failed` and `_closed` decide which may act, and the page is popped in `_close`
 * alone.
 */
import { StopSoundRecording } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { clock, type TimerHandle } from '../common/clock';
import { formatYmdHms } from '../common/date_util';
import { getDir } from '../common/file_util';
import { debugLog } from '../common/log';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import type { PageSpec } from '../navigator/navigator_view';
import { PageState } from '../navigator/page_state';
import type { AppLifecycleState } from '../platform/app_lifecycle/definitions';
import { ports } from '../platform/ports';
import type { RecorderProgress, SoundRecorder } from '../platform/sound_recorder/definitions';
import { SimpleEnvironmentCheckOverlay } from '../security/simple_environment_check_overlay';
import { UnfinishedRecording } from './unfinished_recording';

export const RecordTexts = {
  title: '录音取证中',
  notice: '请勿离开此页面，以防录音中断或被\n其他应用打断影响您的取证效果。',
  screenOff: '息屏模式',
  end: '结束取证',
  pressAgain: '再按一次结束取证',
  screenOffTip: '·开启息屏模式后，手机会在息屏状态下进行录音。\n·"右滑屏幕"退出息屏模式。',
  warning: (minutes: number) => `请注意，录音将在${minutes}分钟后自动停止`,
  startFailed: '录音启动失败，请重新取证',
  writeFailed: '录音文件写入失败，请检查存储空间后重新取证',
} as const;

export const RecordImages = {
  background: 'images/recording_background.png',
  ball: 'images/recording_ball.png',
  microphone: 'images/microphone_icon.png',
} as const;

export const CIRCLE_COLORS = ['#e5484d', '#b42328'] as const;
const MIN_SECONDS = 5;
const LIMIT_MINUTES = 60;
const WARN_FROM_MINUTE = 57;
const PROGRESS_MS = 100;
const BACK_WINDOW_MS = 1500;

/** The sound-level image for a reading: levels 1 to 7 exist, so readings below and above are held there. */
export function levelImage(decibels: number): string {
  // Every 20 dB is one level: 25 gives floor(1.25) + 1 = 2. A reading of -35 works out as -1 and
  // is raised to 1; 400 works out as 21 and is cut to 7.
  const level = Math.min(7, Math.max(1, Math.floor(decibels / 20) + 1));
  return `images/sound_v${level}.png`;
}

/** Hours, two-digit minutes and two-digit seconds: 0:01:05. */
export function durationText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  // For 65,300 ms `seconds` is 65, so the parts are 0, 1 and 5. Minutes wrap at 60, and 3,600,000
  // ms therefore reads 1:00:00.
  return `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/**
 * Supplies the page shown in screen-off mode, so that this file needs no JSX and a test can pass
 * an empty page.
 */
export interface EvidenceRecordViews {
  maskLayerPage(): PageSpec;
}

/** The result of the sound page: the path and start time, {"path": null} when too short. */
export type EvidenceRecordResult = { path: string | null; recordBeginTime?: number | null };

/** The sound recording page: after a passed check it records into the evidence directory, up to 60 minutes. */
export class _EvidenceRecordState extends PageState {
  private _progressSubscription: (() => void) | null = null;
  private _isRecording = false;
  private _environmentOverlay: SimpleEnvironmentCheckOverlay | null = null;
  private _lifecycleState: AppLifecycleState | null = null;
  /**
   * Not 0 while a first back press is waiting for its second; it is only ever compared with 0.
   */
  private _lastBackPressTime = 0;
  private _blinkTimer: TimerHandle | null = null;
  private _circleColor: string = CIRCLE_COLORS[0];
  private _levelImage = 'images/sound_v1.png';
  private _recorder: SoundRecorder | null = null;
  private _recordBeginTime: number | null = null;
  private _timeText = '00:00';
  private _path: string | null = null;
  private _warningText = '';
  private _directory: string | null = null;
  /**
   * Whole seconds from the latest progress reading, not from the clock. It stays 0 until a reading
   * arrives, so a recording ended before that counts as too short.
   */
  private _elapsedSeconds = 0;
  /**
   * Whether this page was on top at the latest progress reading; null before the first one.
   */
  private _isCurrent: boolean | null = null;
  private _stopping = false;
  private _closed = false;
  private _failed = false;
  /**
   * Kept through `_stopRecoding`, because a file can still fail while it is being completed.
   * `_releaseRecorder` drops it.
   */
  private _failureSubscription: (() => void) | null = null;
  private _stopLifecycle: (() => void) | undefined;

  constructor(private readonly _views: EvidenceRecordViews) {
    super();
  }

  get isRecording(): boolean {
    return this._isRecording;
  }

  get timeText(): string {
    return this._timeText;
  }

  get warningText(): string {
    return this._warningText;
  }

  get levelImage(): string {
    return this._levelImage;
  }

  get circleColor(): string {
    return this._circleColor;
  }

  protected initState(): void {
    this._stopLifecycle = ports().appLifecycle.onChange((state) => this._onLifecycle(state));
    this.route.setBackHandler(async () => {
      await this._doubleClickExit();
      return true;
    });
    // The page may be gone by the time this timer fires, hence the `mounted` check before the
    // overlay is put up.
    clock().setTimeout(() => {
      if (!this.mounted) return;
      const overlay = new SimpleEnvironmentCheckOverlay(this.navigator);
      overlay.showEnvironmentAlert({
        countdownFinishCallBack: (status) => {
          // Any other status starts nothing and leaves the page waiting.
          if (status === 1) void this._startRecode();
        },
      });
      this._environmentOverlay = overlay;
    }, 0);
  }

  async _startRecode(): Promise<void> {
    try {
      this._directory = await getDir();
      this._isRecording = true;
      debugLog('录音开始');
      this.changed();
      const recorder = ports().soundRecorder.create();
      // Stored before it is opened, so that `_failedStart` can release it if one of the next calls
      // throws.
      this._recorder = recorder;
      await recorder.openRecorder();
      await recorder.setSubscriptionDuration(PROGRESS_MS);
      this._recordBeginTime = clock().now();
      const folder = formatYmdHms(clock().now());
      let directory = this._directory;
      // On Android each recording gets its own folder in the external directory, named after the
      // start time, such as 20260102030405. Elsewhere the file goes straight into the directory
      // from `getDir`.
      if (ports().device.platform() === 'android') {
        directory = `${await ports().files.directory('external')}/${folder}`;
        if (!(await ports().files.exists(directory))) await ports().files.mkdir(directory);
      }
      this._path = `${directory}/evidence_record_${clock().now()}.aac`;
      const prefs = PreferenceUtil.getInstance();
      void prefs.setPreferInt(PrefKeys.currentFunctionCode, 6);
      void prefs.setPreferInt(PrefKeys.functionStartDate, clock().now());
      // The user can leave during the awaits above. Throwing here keeps the recorder from starting
      // for a closed page and lets `_failedStart` clear the values just stored.
      if (!this.mounted) throw new Error('the page left before the recording started');
      // Subscribed before the start, so that a write failing right away is heard too.
      this._failureSubscription = recorder.onFailure((error) => void this._writeFailed(error));
      // Awaited before the file is begun: if the app dies in between, the marker already names the
      // file to delete.
      await UnfinishedRecording.started(this._path);
      await recorder.startRecorder(this._path);
      debugLog(`start 返回的path:${this._path}`);
      this._recordListener();
      this._startTimer();
    } catch (error) {
      debugLog('录音开始失败：', error);
      await this._failedStart();
    }
  }

  /** A start that failed leaves nothing behind: no marker of a capture, no microphone, no half a recording. */
  private async _failedStart(): Promise<void> {
    this._isRecording = false;
    this._cancelTimer();
    this._releaseRecorder();
    const path = this._path;
    // Cleared before the awaits below, so that a close happening meanwhile cannot hand out the
    // path of a file being deleted.
    this._path = null;
    if (path !== null)
      await ports()
        .files.remove(path)
        .catch(() => {});
    await PreferenceUtil.getInstance().clearKeyValue();
    // When the page has already left, the cleanup above is all there is to do; there is nothing to
    // pop.
    if (!this.mounted) return;
    const navigator = this.navigator;
    this._close({ path: null, recordBeginTime: null });
    ToastUtil.showFlushBar(RecordTexts.startFailed, navigator);
  }

  /**
   * The recording's file could not be written (a full disk): nothing of it may become evidence. The recorder has
   * stopped; the page frees the microphone (which forgets the recording under way), deletes what was written,
   * forgets the capture in progress, closes with no path and says why over the page below.
   */
  async _writeFailed(error: unknown): Promise<void> {
    // One failure can be reported more than once; only the first report cleans up and shows the
    // message.
    if (this._failed) return;
    this._failed = true;
    debugLog('录音写入失败：', error);
    this._isRecording = false;
    this._cancelTimer();
    this._releaseRecorder();
    if (this.mounted) this.changed();
    const path = this._path;
    this._path = null;
    if (path !== null)
      await ports()
        .files.remove(path)
        .catch(() => {});
    await PreferenceUtil.getInstance().clearKeyValue();
    if (!this.mounted) return;
    const navigator = this.navigator;
    this._close({ path: null, recordBeginTime: null });
    ToastUtil.showFlushBar(RecordTexts.writeFailed, navigator);
  }

  _recordListener(): void {
    debugLog('listener progress');
    // Drops the earlier subscription first, so calling this again after a resume does not handle
    // each reading twice.
    this._progressSubscription?.();
    this._progressSubscription = this._recorder?.onProgress((progress) => this._onProgress(progress)) ?? null;
  }

  private _onProgress({ duration, decibels }: RecorderProgress): void {
    this._elapsedSeconds = Math.floor(duration / 1000);
    const minutes = Math.floor(duration / 60000);
    this._isCurrent = this.mounted && this.navigator.current === this.route;
    this._timeText = durationText(duration);
    // Minute 57 gives 60 - 57 = 3 minutes left, and minute 59 gives 1.
    if (minutes >= WARN_FROM_MINUTE) this._warningText = RecordTexts.warning(LIMIT_MINUTES - minutes);
    // `_stopRecoding` clears `_isRecording` before its first await, so a further reading past the
    // limit cannot stop the recording a second time.
    if (minutes >= LIMIT_MINUTES && this._isRecording) {
      if (!this._isCurrent) this._warningText = '';
      this._cancelTimer();
      void ports()
        .systemChrome.setTransparentStatusBar()
        .catch(() => {});
      this._stopRecoding().catch((error: unknown) => {
        this._isRecording = false;
        debugLog('录音停止失败：', error);
      });
    }
    this._levelImage = levelImage(decibels);
    this.changed();
  }

  _startTimer(): void {
    // Replaces a running timer; two at once would flip the colour twice a second, and only the
    // later one could be cancelled.
    this._cancelTimer();
    this._blinkTimer = clock().setInterval(() => {
      this._circleColor = this._circleColor === CIRCLE_COLORS[0] ? CIRCLE_COLORS[1] : CIRCLE_COLORS[0];
      this.changed();
    }, 1000);
  }

  _cancelTimer(): void {
    if (this._blinkTimer !== null) clock().clearInterval(this._blinkTimer);
    this._blinkTimer = null;
  }

  /** "结束取证". */
  async onEndTap(): Promise<void> {
    this._cancelTimer();
    if (ports().device.platform() === 'android')
      void ports()
        .systemChrome.setTransparentStatusBar()
        .catch(() => {});
    try {
      // A tap while a stop is still under way does nothing, because closing then would return the
      // path before the file is complete.
      if (this._isRecording) await this._stopRecoding();
      else if (!this._stopping) this._directStopRecoding();
    } catch (error) {
      debugLog('结束录音出错：', error);
    }
  }

  /**
   * Ends the recording and decides what the page returns. The recorder is taken out of its field
   * first, so that `_releaseRecorder`, run from `_writeFailed` or `dispose` in the meantime, does
   * not stop it again.
   */
  async _stopRecoding(): Promise<void> {
    this._isRecording = false;
    this._stopping = true;
    try {
      if (this._isCurrent === true) this._timeText = '00:00';
      this._progressSubscription?.();
      this._progressSubscription = null;
      const recorder = this._recorder;
      this._recorder = null;
      // The error is caught here so that the recorder is still closed and the unfinished marker
      // still removed when the stop fails.
      await recorder?.stopRecorder().catch((error: unknown) => debugLog('录音停止失败：', error));
      await recorder?.closeRecorder().catch((error: unknown) => debugLog('录音关闭失败：', error));
      void UnfinishedRecording.ended();
      // A file that failed while it was completed has been dealt with by `_writeFailed`.
      if (this._failed) return;
      // Seconds were rounded down, so 4.9 s counts as 4 and is too short, while 5.0 s is kept.
      if (this._elapsedSeconds < MIN_SECONDS) {
        await PreferenceUtil.getInstance().clearKeyValue();
        this._close({ path: null });
        return;
      }
      // When the limit is reached under the mask page, this page cannot be popped yet. It only
      // redraws, and the callback in `onScreenOffTap` closes it once the mask page is gone.
      if (this._isCurrent !== false)
        this._close({ path: this._path, recordBeginTime: this._recordBeginTime });
      else this.changed();
    } finally {
      this._stopping = false;
    }
  }

  _directStopRecoding(): void {
    // Before a recording has started both values are still null, which is the result of going back
    // during the check.
    this._close({ path: this._path, recordBeginTime: this._recordBeginTime });
  }

  private _close(result: EvidenceRecordResult): void {
    // Popping while another page is on top would close that page instead. `_closed` stays false in
    // that case, so a later call can still deliver the result.
    if (this._closed || !this.mounted || this.navigator.current !== this.route) return;
    this._closed = true;
    this.navigator.pop(result);
  }

  /**
   * Handles a back press. With nothing recording it closes at once, unless a stop is still
   * finishing. While recording, the first press shows a hint and a second within 1500 ms ends it;
   * after that the timer resets the field and the next press asks again.
   */
  async _doubleClickExit(): Promise<void> {
    this._environmentOverlay?.cancelCountdown();
    if (!this._isRecording) {
      if (!this._stopping) this._directStopRecoding();
      return;
    }
    if (this._lastBackPressTime !== 0) {
      eventBus.fire(new StopSoundRecording());
      await this.onEndTap();
      return;
    }
    ToastUtil.showNormalToast(RecordTexts.pressAgain);
    this._lastBackPressTime = clock().now() * 1000;
    clock().setTimeout(() => {
      this._lastBackPressTime = 0;
    }, BACK_WINDOW_MS);
  }

  onScreenOffTap(): void {
    if (Utils.tapSkip()) return;
    ToastUtil.showFlushBar(RecordTexts.screenOffTip, this.navigator, {
      secondsDuration: 5,
      actionPressed: () => {
        void this.navigator.push(this._views.maskLayerPage()).then(() => {
          // The recording may have ended at the limit or failed while the mask page was up; the
          // page then closes now, with the result left waiting.
          if (!this._isRecording && !this._stopping) this._directStopRecoding();
        });
      },
    });
  }

  private _onLifecycle(state: AppLifecycleState): void {
    debugLog(`之前状态：${this._lifecycleState}   当前状态：${state}`);
    this._lifecycleState = state;
    // On iOS, coming back to the foreground during a recording sets up the blinking and the
    // progress subscription again.
    if (ports().device.platform() === 'ios' && state === 'resumed' && this.mounted && this._isRecording) {
      void this._ifNeedRestore();
    }
  }

  async _ifNeedRestore(): Promise<void> {
    const prefs = PreferenceUtil.getInstance();
    const code = await prefs.getPreferInt(PrefKeys.currentFunctionCode);
    const date = await prefs.getPreferInt(PrefKeys.functionStartDate);
    // These are the values `_startRecode` stores. If the capture has been cleared meanwhile,
    // nothing is restarted.
    if (code === 6 && date !== -1) {
      this._startTimer();
      this._recordListener();
    }
  }

  /**
   * Lets go of the recorder without making the caller wait. Listeners go first, so an error from
   * this stop is not reported as a failed write. The close and the removal of the marker follow
   * even if the stop fails, and a second call finds no recorder and does nothing.
   */
  private _releaseRecorder(): void {
    this._progressSubscription?.();
    this._progressSubscription = null;
    this._failureSubscription?.();
    this._failureSubscription = null;
    const recorder = this._recorder;
    this._recorder = null;
    if (recorder !== null) {
      void recorder
        .stopRecorder()
        .catch(() => {})
        .finally(() => recorder.closeRecorder().catch(() => {}))
        .finally(() => void UnfinishedRecording.ended());
    }
  }

  /**
   * Leaving in the middle of a recording ends up here, so the microphone is freed even without an
   * end tap.
   */
  dispose(): void {
    this._stopLifecycle?.();
    this._cancelTimer();
    this._releaseRecorder();
  }
}
