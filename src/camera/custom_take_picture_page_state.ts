import { getDir } from '../common/file_util';
import { debugLog } from '../common/log';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { CameraException, type CameraDescription } from '../platform/camera/definitions';
import { ports } from '../platform/ports';
import { CameraPageState, CameraTexts, timestamp } from './camera_page_state';
import type { CameraResult } from './camera_result';

export const PictureTexts = {
  writeFailed: '照片文件写入失败，请检查存储空间后重试',
} as const;

/** The photo capture page: live view, one photograph into the evidence directory, review, {"path", "resolution"}. */
export class _CustomTakePicturePageState extends CameraPageState {
  private _imagePath = '';
  private _isTaken = false;

  constructor(cameras: CameraDescription[]) {
    super(cameras, false);
  }

  get isTaken(): boolean {
    return this._isTaken;
  }

  get imagePath(): string {
    return this._imagePath;
  }

  protected initState(): void {
    this.startFrame();
  }

  /** The shutter. */
  async onShutterTap(): Promise<void> {
    if (Utils.tapSkip()) return;
    if (!this.isConnectionReady) {
      ToastUtil.showFlushBar(CameraTexts.initFailed, this.navigator);
      return;
    }
    try {
      const path = await this._takePicture();
      if (!path || !this.mounted) return;
      this._imagePath = path;
      this._isTaken = true;
      this.changed();
    } catch (error) {
      // The picture was not kept (its file could not be written, or no directory): the page stays live and says so.
      debugLog('拍照出错：', error);
      if (this.mounted) ToastUtil.showFlushBar(PictureTexts.writeFailed, this.navigator);
    }
  }

  /** A path, or nothing when the camera refused; other failures are passed on. */
  async _takePicture(): Promise<string | null> {
    const connection = this._cameraController;
    if (connection === null || !connection.isInitialized) return null;
    const directory = await getDir();
    await ports().files.mkdir(directory);
    const path = `${directory}/${timestamp()}.jpg`;
    if (connection.isTakingPicture) return null;
    try {
      await connection.takePicture(path);
    } catch (error) {
      if (error instanceof CameraException) return null;
      // What a failed write left of the file is no photograph.
      await ports()
        .files.remove(path)
        .catch(() => {});
      throw error;
    }
    debugLog(`拍照路径${path}-----------${directory}`);
    return path;
  }

  onConfirmTap(): void {
    const result: CameraResult = { path: this._imagePath, resolution: this.definitionName };
    this.navigator.pop(result);
  }

  /** Close: in review the photograph is discarded and the live view comes back; otherwise the page closes. */
  async onCloseTap(): Promise<void> {
    if (this._isTaken) {
      if (this._imagePath)
        await ports()
          .files.remove(this._imagePath)
          .catch(() => {});
      this._isTaken = false;
      this.changed();
      return;
    }
    if (this.navigator.current === this.route) this.navigator.pop();
  }

  protected async onBack(): Promise<void> {
    this._environmentOverlay?.cancelCountdown();
    await this.onCloseTap();
  }

  onSwitchTap(): void {
    void this.switchCameraDescription(true);
  }
}
