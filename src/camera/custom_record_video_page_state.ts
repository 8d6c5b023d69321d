/*
 * Runs the video capture page through three states: live view, recording and review. The record
 * button starts a recording into a new file and stops it into review, from where confirm closes
 * the page with the file's path or close returns to the live view. A one-second timer supplies
 * both the time shown and the length that confirm checks. Write failures arrive from the
 * connection's listener or from the stop call and meet in one handler that closes the page without
 * a result.
 */
import { clock, type TimerHandle } from '../common/clock';
import { getDir } from '../common/file_util';
import { debugLog } from '../common/log';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import type { PageSpec } from '../navigator/navigator_view';
import { CameraException, type CameraDescription } from '../platform/camera/definitions';
import type { AppLifecycleState } from '../platform/app_lifecycle/definitions';
import { ports } from '../platform/ports';
import { CameraPageState, CameraTexts, timestamp } from './camera_page_state';
import type { CameraResult } from './camera_result';
import { UnfinishedRecording } from './unfinished_recording';

export const VideoTexts = {
  tooShort: '录像时间过短，请重新取证！',
  pressAgain: '再按一次停止录像',
  screenOff: '息屏模式',
  screenOffTip: '·开启息屏模式后，手机会在息屏状态下进行录像。\n·"右滑屏幕"退出息屏模式。',
  startFailed: '录像启动失败，请重试',
  writeFailed: '录像文件写入失败，请检查存储空间后重新取证',
} as const;

/**
 * Compared with whole timer ticks: five are accepted, four are refused.
 */
const MIN_SECONDS = 5;
const BACK_WINDOW_MS = 1500;

/** "mm:ss", each at least two digits. */
export function videoTimeText(seconds: number): string {
  // Padding sets a minimum width only and minutes do not roll over into hours: 65 gives "01:05"
  // and 3600 gives "60:00".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

export interface RecordVideoViews {
  maskLayerPage(): PageSpec;
}

/** The video capture page: records with sound into the evidence directory, reviews in a loop, refuses < 5 s. */
export class _CustomRecordVideoPageState extends CameraPageState {
  private _videoPath: string | null = null;
  private _isRecorded = false;
  private _isRecording = false;
  private _videoTimer: TimerHandle | null = null;
  /**
   * The running count behind the time shown; it goes back to zero when a recording ends.
   */
  private _seconds = 0;
  /**
   * The length of the last recording. It outlives the stop, which clears `_seconds`, because
   * confirm needs it during review.
   */
  private _recordedSeconds = 0;
  private _timeText = '00:00';
  private _playOnResume = false;
  /**
   * Non-zero while a first back press waits for its second; only that is tested, not the time
   * itself.
   */
  private _lastBackPress = 0;
  /**
   * False while a tap is still being handled, since starting and stopping both wait on the camera
   * and could otherwise overlap.
   */
  private _recordButtonReady = true;
  private _playerPath: string | null = null;
  private _playerKey = 0;
  private _stopLifecycle: (() => void) | undefined;
  private _stopFailureListener: (() => void) | undefined;
  /**
   * Once set it stays set: after a write failure this page does not return to review.
   */
  private _failed = false;

  constructor(
    cameras: CameraDescription[],
    private readonly _views: RecordVideoViews,
  ) {
    super(cameras, true);
  }

  get isRecording(): boolean {
    return this._isRecording;
  }

  get isRecorded(): boolean {
    return this._isRecorded;
  }

  get timeText(): string {
    return this._timeText;
  }

  /** The file the review plays in a loop; null while no player is shown. */
  get playerPath(): string | null {
    return this._playerPath;
  }

  /** A new number for each new player. */
  get playerKey(): number {
    return this._playerKey;
  }

  get recordedSeconds(): number {
    return this._recordedSeconds;
  }

  protected initState(): void {
    this._stopLifecycle = ports().appLifecycle.onChange((state) => this._onLifecycle(state));
    this.startFrame();
  }

  /** The record button: start, or stop and review. */
  async onRecordTap(): Promise<void> {
    if (Utils.tapSkip()) return;
    if (!this._recordButtonReady) return;
    this._recordButtonReady = false;
    try {
      if (!this.isConnectionReady) {
        ToastUtil.showFlushBar(CameraTexts.initFailed, this.navigator);
      } else if (this._isRecording) {
        await this.stopVideoRecording({ playVideo: true });
      } else {
        await this._startVideoRecording();
      }
    } finally {
      this._recordButtonReady = true;
    }
  }

  async _startVideoRecording(): Promise<void> {
    const connection = this._cameraController;
    if (this._isRecording || connection === null || !connection.isInitialized) return;
    // Set before the first await, so the page shows the recording at once and a second call
    // returns at the check above.
    this._isRecording = true;
    // Without this, a recording stopped before its first tick would keep the length of the one
    // before it.
    this._recordedSeconds = 0;
    this.startVideoTimer();
    this.changed();
    try {
      const directory = await getDir();
      await ports().files.mkdir(directory);
      const path = `${directory}/${timestamp()}.mp4`;
      if (connection.isRecordingVideo) return;
      // Stored before the recorder starts, so that a failed start and a failed write both know
      // which file to delete.
      this._videoPath = path;
      // Ends the subscription of an earlier recording on the same page, so one failure is not
      // reported twice.
      this._stopFailureListener?.();
      this._stopFailureListener = connection.onRecordingFailed((error) => void this._recordingFailed(error));
      await UnfinishedRecording.started(path);
      await connection.startVideoRecording(path);
    } catch (error) {
      // Nothing records: back to the live view with a message, rather than a running time over no recording.
      debugLog('开始录像错误:', error);
      const path = this._videoPath;
      this._videoPath = null;
      if (path !== null)
        await ports()
          .files.remove(path)
          .catch(() => {});
      void UnfinishedRecording.ended();
      this._cancelTimer();
      this._seconds = 0;
      this._recordedSeconds = 0;
      this._timeText = '00:00';
      this._isRecording = false;
      if (this.mounted) {
        this.changed();
        ToastUtil.showFlushBar(VideoTexts.startFailed, this.navigator);
      }
    }
  }

  startVideoTimer(): void {
    // Keeps at most one interval running; two would count each second twice.
    this._cancelTimer();
    this._videoTimer = clock().setInterval(() => {
      this._seconds += 1;
      this._recordedSeconds = this._seconds;
      this._timeText = videoTimeText(this._seconds);
      this.changed();
    }, 1000);
  }

  private _cancelTimer(): void {
    if (this._videoTimer !== null) clock().clearInterval(this._videoTimer);
    this._videoTimer = null;
  }

  async stopVideoRecording({ playVideo = true }: { playVideo?: boolean } = {}): Promise<void> {
    // Kept for `_onLifecycle`: a stop without playback enters review with no player, and the
    // player starts when the app resumes.
    this._playOnResume = !playVideo;
    const connection = this._cameraController;
    if (connection === null || !connection.isRecordingVideo) return;
    // Cancelled before the wait, so the time the recorder needs to finish is not counted as
    // recording.
    this._cancelTimer();
    try {
      await connection.stopVideoRecording();
    } catch (error) {
      debugLog('停止录像错误：', error);
      // A refusal leaves the file as it was; any other failure is a file that was not written whole.
      if (!(error instanceof CameraException)) return this._recordingFailed(error);
    } finally {
      void UnfinishedRecording.ended();
    }
    // The listener may have reported a write failure while the stop was awaited. The page is then
    // already being closed and must not enter review.
    if (this._failed) return;
    if (this.mounted) {
      this._seconds = 0;
      this._timeText = '00:00';
      this._isRecording = false;
      this._isRecorded = true;
      this.changed();
    }
    if (playVideo) this._startVideoPlayer();
  }

  /**
   * The recording's file could not be written (a full disk): nothing of it may become evidence. The recording has
   * stopped; the page frees the camera and microphone, deletes what was written, closes without a result and
   * says why over the page below.
   */
  async _recordingFailed(error: unknown): Promise<void> {
    // The same failure can arrive through the listener and through the stop call; only the first
    // is handled.
    if (this._failed) return;
    this._failed = true;
    debugLog('录像写入失败：', error);
    this._cancelTimer();
    this._stopFailureListener?.();
    this._isRecording = false;
    this._isRecorded = false;
    this._playerPath = null;
    this._seconds = 0;
    this._timeText = '00:00';
    const path = this._videoPath;
    // Cleared before the waits below, so neither confirm nor the player can pick up a file that is
    // being deleted.
    this._videoPath = null;
    void this._cameraController?.dispose();
    if (this.mounted) this.changed();
    if (path !== null)
      await ports()
        .files.remove(path)
        .catch(() => {});
    void UnfinishedRecording.ended();
    if (!this.mounted) return;
    // Taken before the page closes, because the message is shown on the navigator afterwards.
    const navigator = this.navigator;
    this.close();
    ToastUtil.showFlushBar(VideoTexts.writeFailed, navigator);
  }

  /** Shows the finished recording, playing in a loop. */
  _startVideoPlayer(): void {
    if (!this.mounted || this._videoPath === null) return;
    this._playerPath = this._videoPath;
    // The view uses this as the React key of its video element, so a new number mounts a fresh
    // element even for the same path.
    this._playerKey += 1;
    this.changed();
  }

  /** Drops the recording under way or on review (its file stays) and goes back to the live view. */
  async cancelVideoRecording(): Promise<void> {
    this._cancelTimer();
    this._playerPath = null;
    if (this._isRecording) {
      // A failed stop is only logged, because the recording is being dropped anyway and the page
      // goes back to the live view either way.
      await this._cameraController
        ?.stopVideoRecording()
        .catch((error: unknown) => debugLog('停止录像错误：', error));
      void UnfinishedRecording.ended();
    }
    this._seconds = 0;
    this._timeText = '00:00';
    this._isRecording = false;
    this._isRecorded = false;
    if (this.mounted) this.changed();
  }

  /** The bottom-left close: in review back to the live view, in the live view out of the page. */
  async onCloseTap(): Promise<void> {
    if (this._isRecorded) return this.cancelVideoRecording();
    // Pops only while this page is on top; otherwise the pop would close whatever lies above it.
    if (this.navigator.current === this.route) this.navigator.pop();
  }

  onConfirmTap(): void {
    if (!this._videoPath) return;
    if (this._recordedSeconds >= MIN_SECONDS) {
      const result: CameraResult = { path: this._videoPath, resolution: this.definitionName };
      this.navigator.pop(result);
      return;
    }
    const navigator = this.navigator;
    navigator.pop();
    ToastUtil.showFlushBar(VideoTexts.tooShort, navigator);
  }

  onScreenOffTap(): void {
    if (Utils.tapSkip()) return;
    ToastUtil.showFlushBar(VideoTexts.screenOffTip, this.navigator, {
      secondsDuration: 5,
      actionPressed: () => void this.navigator.push(this._views.maskLayerPage()),
    });
  }

  onSwitchTap(): void {
    // False skips asking the device for its cameras again; the toggle works on the list the page
    // was opened with.
    void this.switchCameraDescription(false);
  }

  protected async onBack(): Promise<void> {
    this._environmentOverlay?.cancelCountdown();
    if (this._isRecorded) return this.cancelVideoRecording();
    if (this._isRecording) {
      if (this._lastBackPress !== 0) {
        await this.stopVideoRecording({ playVideo: true });
        return;
      }
      ToastUtil.showFlushBar(VideoTexts.pressAgain, this.navigator);
      this._lastBackPress = clock().now() * 1000;
      // Closes the window for the second press. A press 500 ms after the first stops the
      // recording; one after 1600 ms finds zero again and only repeats the message.
      clock().setTimeout(() => {
        this._lastBackPress = 0;
      }, BACK_WINDOW_MS);
      return;
    }
    if (this.navigator.current === this.route) this.navigator.pop();
  }

  private _onLifecycle(state: AppLifecycleState): void {
    debugLog('生命周期：', state);
    const ios = ports().device.platform() === 'ios';
    // Only iOS stops the recording in the background; on other platforms it runs on.
    if (!ios) return;
    if (this._isRecording && state === 'paused') void this.stopVideoRecording({ playVideo: false });
    else if (this._playOnResume && state === 'resumed') this._startVideoPlayer();
  }

  override dispose(): void {
    this._stopLifecycle?.();
    // Unsubscribed before the connection is released, so nothing that happens during the release
    // is handled as a write failure of this page.
    this._stopFailureListener?.();
    this._cancelTimer();
    this._playerPath = null;
    super.dispose();
  }
}
