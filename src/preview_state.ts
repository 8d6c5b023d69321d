import { clock } from './common/clock';
import { debugLog } from './common/log';
import { PageState } from './navigator/page_state';
import { ports } from './platform/ports';

export const PreviewTexts = { calculating: '正在计算时长\n- -:- -' } as const;
export const PREVIEW_RADIO_IMAGE = 'images/placeicon_radio.png';
const RETRY_MS = 2000;

/** Hours, two-digit minutes, two-digit seconds: 0:00:05. */
export function clockText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

function argumentOf(argument: unknown): { type: number | null; path: string } {
  const map = (argument ?? {}) as { type?: unknown; path?: unknown };
  const type = typeof map.type === 'number' ? map.type : Number(map.type);
  return { type: Number.isInteger(type) ? type : null, path: typeof map.path === 'string' ? map.path : '' };
}

/** The position text of a sound file. */
export function audioPositionText(sound: { audioDuration: number | null; audioPosition: number }): string {
  if (sound.audioDuration === null) return PreviewTexts.calculating;
  return `${clockText(sound.audioPosition)}:${clockText(sound.audioDuration)}`;
}

/** The preview page "preview": one picture, video or sound recording full screen; a tap closes it. */
export class _Preview extends PageState {
  readonly type: number | null;
  readonly path: string;
  private _position = 0;
  private _max = 100;
  private _followPlayer = true;
  private _audioDuration: number | null = null;
  private _audioPosition = 0;
  private _videoAttempt = 0;
  private _aspectRatio = 16 / 9;

  constructor(argument: unknown) {
    super();
    ({ type: this.type, path: this.path } = argumentOf(argument));
  }

  get position(): number {
    return this._position;
  }

  get max(): number {
    return this._max;
  }

  /** The sound file's length, null until the player knows it. */
  get audioDuration(): number | null {
    return this._audioDuration;
  }

  get audioPosition(): number {
    return this._audioPosition;
  }

  /** A new number for each new attempt to prepare the video. */
  get videoAttempt(): number {
    return this._videoAttempt;
  }

  /** The video's width to height, once prepared. */
  get aspectRatio(): number {
    return this._aspectRatio;
  }

  get isVideo(): boolean {
    return this.type === 4 || this.type === 5;
  }

  /** The picture's margin and the video's narrowing, by platform. */
  get insets(): { pictureMargin: number; videoNarrower: number } {
    return ports().device.platform() === 'ios'
      ? { pictureMargin: 20, videoNarrower: 50 }
      : { pictureMargin: 30, videoNarrower: 100 };
  }

  protected initState(): void {
    if (this.type === 6) debugLog('开始播放');
  }

  dispose(): void {
    debugLog('deactivate---');
  }

  onVideoReady(durationMs: number, aspectRatio: number): void {
    debugLog(`比例：${aspectRatio} 时长：${durationMs}`);
    this._max = durationMs;
    if (aspectRatio > 0) this._aspectRatio = aspectRatio;
    this.changed();
  }

  /** A video that cannot be prepared is tried again every 2 s while the page lives. */
  onVideoFailed(error: unknown): void {
    debugLog('视频无法播放：', error);
    clock().setTimeout(() => {
      if (!this.mounted) return;
      this._videoAttempt += 1;
      this.changed();
    }, RETRY_MS);
  }

  onVideoPosition(ms: number): void {
    debugLog('yao yao-----');
    if (!this._followPlayer || !this.mounted) return;
    this._position = Math.min(ms, this._max);
    debugLog('视频进度：', ms);
    this.changed();
  }

  onAudioDuration(ms: number): void {
    if (!this.mounted) return;
    debugLog('Max duration: ', ms);
    this._audioDuration = ms;
    this._max = ms;
    this.changed();
  }

  onAudioPosition(ms: number): void {
    if (!this.mounted || this._audioDuration === null) return;
    debugLog('Current position: ', ms);
    this._position = Math.min(ms, this._audioDuration);
    this._audioPosition = Math.floor(this._position);
    this.changed();
  }

  onSeekStart(): void {
    debugLog('onChangeStart--');
    this._followPlayer = false;
  }

  onSeekEnd(): void {
    debugLog('onChangeEnd--');
    this._followPlayer = true;
  }

  /** A move of the seek bar: answers where the player is to seek (ms), or null when it cannot yet. */
  onSeek(value: number, videoLengthKnown: boolean): number | null {
    debugLog('拖拽：', value);
    const target = Math.trunc(value);
    if (this.type === 6) return target;
    if (!this.isVideo || !videoLengthKnown) return null;
    this._position = Math.min(Math.round(value), this._max);
    this.changed();
    return target;
  }

  onTap(): void {
    if (this.navigator.current === this.route) this.navigator.pop();
  }
}
