import { CameraPreview } from '@capacitor-community/camera-preview';
import type { HostPlatform } from '../device/definitions';
import type { FilesPort } from '../files/definitions';
import {
  CameraException,
  type CameraConnection,
  type CameraConnectionOptions,
  type CameraDescription,
  type CameraPort,
} from './definitions';
import { presetSize } from './media_devices';

function cameraError(error: unknown): CameraException {
  const e = error as { code?: string; message?: string };
  return new CameraException(e.code ?? 'CameraError', e.message ?? String(error));
}

function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

/**
 * The phone's camera through the camera-preview plugin: the native live view lies behind the transparent web
 * view; pictures and videos land in the plugin's files and are moved to the page's path.
 */
class CameraPreviewConnection implements CameraConnection {
  /** The plugin draws the live view behind the web view (`toBack`). */
  readonly previewBehindPage = true;
  private _initialized = false;
  private _taking = false;
  private _recording = false;

  constructor(
    private readonly _camera: CameraDescription,
    private readonly _options: CameraConnectionOptions,
    private readonly _files: FilesPort,
    private readonly _platform: HostPlatform,
  ) {}

  get isInitialized(): boolean {
    return this._initialized;
  }

  get isTakingPicture(): boolean {
    return this._taking;
  }

  get isRecordingVideo(): boolean {
    return this._recording;
  }

  private get _startOptions() {
    return {
      position: this._camera.lensDirection === 'front' ? 'front' : 'rear',
      toBack: true,
      storeToFile: true,
      disableAudio: !this._options.enableAudio,
      lockAndroidOrientation: true,
      // The plugin's width and height here are the preview's on screen: left to their default, the whole screen.
    };
  }

  /** The picture or video frame size of the chosen preset (the plugin picks its nearest supported size). */
  private get _frameSize() {
    return presetSize(this._options.preset, this._platform);
  }

  async initialize(): Promise<void> {
    try {
      // One native camera at a time: a connection replacing another takes its place.
      if ((await CameraPreview.isCameraStarted()).value) await CameraPreview.stop();
      await CameraPreview.start(this._startOptions);
      this._initialized = true;
    } catch (error) {
      throw cameraError(error);
    }
  }

  attachPreview(): () => void {
    return () => {};
  }

  async takePicture(path: string): Promise<void> {
    if (!this._initialized) throw new CameraException('Uninitialized', 'the camera is not initialised');
    if (this._taking) throw new CameraException('Busy', 'a picture is already being taken');
    this._taking = true;
    try {
      const { value } = await CameraPreview.capture({ quality: 92, ...this._frameSize }).catch(
        (error: unknown) => {
          throw cameraError(error);
        },
      );
      await this._files.rename(pathOf(value), path);
    } finally {
      this._taking = false;
    }
  }

  private _videoPath = '';

  async startVideoRecording(path: string): Promise<void> {
    if (!this._initialized) throw new CameraException('Uninitialized', 'the camera is not initialised');
    if (this._recording) throw new CameraException('Busy', 'a video is already being recorded');
    try {
      await CameraPreview.startRecordVideo({ ...this._startOptions, ...this._frameSize });
    } catch (error) {
      throw cameraError(error);
    }
    this._videoPath = path;
    this._recording = true;
  }

  async stopVideoRecording(): Promise<void> {
    if (!this._recording) throw new CameraException('NotRecording', 'no video is being recorded');
    this._recording = false;
    // The plugin answers the file it wrote, though its typings say nothing.
    const answer = (await CameraPreview.stopRecordVideo().catch((error: unknown) => {
      throw cameraError(error);
    })) as unknown as { videoFilePath?: string } | undefined;
    if (!answer?.videoFilePath) return;
    const recorded = pathOf(answer.videoFilePath);
    await this._files.rename(recorded, this._videoPath).catch(async (error: unknown) => {
      // A file that cannot reach its place (a full disk) is no recording: none is left in the plugin's folder.
      await this._files.remove(recorded).catch(() => {});
      throw error;
    });
  }

  /** The plugin reports no failure while it records: a file it could not write fails `stopVideoRecording`. */
  onRecordingFailed(): () => void {
    return () => {};
  }

  async dispose(): Promise<void> {
    if (!this._initialized) return;
    this._initialized = false;
    if (this._recording) await this.stopVideoRecording().catch(() => {});
    await CameraPreview.stop().catch(() => {});
  }
}

/** The phone's two cameras, back and front, as the plugin opens them by position. */
export class CapacitorCamera implements CameraPort {
  constructor(
    private readonly _files: FilesPort,
    private readonly _platform: HostPlatform,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return [
      { id: 'rear', name: 'back camera', lensDirection: 'back' },
      { id: 'front', name: 'front camera', lensDirection: 'front' },
    ];
  }

  connect(camera: CameraDescription, options: CameraConnectionOptions): CameraConnection {
    return new CameraPreviewConnection(camera, options, this._files, this._platform);
  }
}
