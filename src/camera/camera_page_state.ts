import { clock } from '../common/clock';
import { debugLog } from '../common/log';
import { PageState } from '../navigator/page_state';
import type { CameraConnection, CameraDescription, ResolutionPreset } from '../platform/camera/definitions';
import { ports } from '../platform/ports';
import { SimpleEnvironmentCheckOverlay } from '../security/simple_environment_check_overlay';
import { showCommonBottomSheet } from '../widget/common_bottom_sheet';

export const CameraTexts = {
  initFailed: '相机初始化失败，请退出重试',
} as const;

export const CameraImages = {
  switchCamera: 'images/switch_camera.png',
  close: 'images/close_camera.png',
  takePicture: 'images/camera_takepicture.png',
  confirm: 'images/confirm_camera.png',
  startRecording: 'images/start_recording.png',
  stopRecording: 'images/stop_recording.png',
} as const;

export interface DefinitionRow {
  name: '1080P' | '720P' | '480P';
  definition: ResolutionPreset;
}

/** The resolutions a capture page offers, in sheet order; a page opens at "720P". */
export const DEFINITION_LIST: readonly DefinitionRow[] = [
  { name: '1080P', definition: 'veryHigh' },
  { name: '720P', definition: 'high' },
  { name: '480P', definition: 'medium' },
];
export const START_DEFINITION_INDEX = 1;

/** The width-to-height ratio of the live view's box for a row; undefined for a position with no row. */
export function getAspectRatio(index: number, platform: 'android' | 'ios'): number | undefined {
  if (index === 0 || index === 1) return 9 / 16;
  if (index === 2) return platform === 'ios' ? 0.75 : 2 / 3;
  return undefined;
}

/** The capture time in milliseconds since the epoch, as the file's name. */
export function timestamp(): string {
  return String(clock().now());
}

/**
 * The frame of the camera pages: the connection at the chosen resolution, its live view, the resolution sheet,
 * the camera switch and the lenient environment overlay. The connection goes with the page, so no camera or
 * microphone stays on after it.
 */
export abstract class CameraPageState extends PageState {
  protected _cameraController: CameraConnection | null = null;
  protected _cameraInitialization: Promise<void> | null = null;
  protected _cameraDescription: CameraDescription | undefined;
  protected _definitionIndex = START_DEFINITION_INDEX;
  protected _environmentOverlay: SimpleEnvironmentCheckOverlay | null = null;
  private _initialized = false;
  private _disposed = false;

  constructor(
    protected cameras: CameraDescription[],
    private readonly _enableAudio: boolean,
  ) {
    super();
  }

  get connection(): CameraConnection | null {
    return this._cameraController;
  }

  /** Whether the live view may be drawn: the connection's initialisation has ended, well or not. */
  get initializationDone(): boolean {
    return this._initialized;
  }

  get definitionIndex(): number {
    return this._definitionIndex;
  }

  get definitionName(): string {
    return DEFINITION_LIST[this._definitionIndex]!.name;
  }

  get aspectRatio(): number | undefined {
    return getAspectRatio(this._definitionIndex, ports().device.platform());
  }

  protected startFrame(): void {
    try {
      this._cameraDescription = this.cameras[0];
      this.initCamera();
    } catch (error) {
      debugLog('相机初始化出错：', error);
    }
    this.route.setBackHandler(async () => {
      await this.onBack();
      return true;
    });
    clock().setTimeout(() => {
      if (!this.mounted) return;
      const overlay = new SimpleEnvironmentCheckOverlay(this.navigator);
      overlay.showEnvironmentAlert();
      this._environmentOverlay = overlay;
    }, 0);
  }

  /** The back key; the page is never left by the key itself. */
  protected abstract onBack(): Promise<void>;

  /** A new connection for the camera in use at the chosen preset; the one it replaces is released at once. */
  initCamera(): void {
    const camera = this._cameraDescription;
    if (camera === undefined) throw new Error('no camera to connect to');
    const previous = this._cameraController;
    const connection = ports().camera.connect(camera, {
      preset: DEFINITION_LIST[this._definitionIndex]!.definition,
      enableAudio: this._enableAudio,
    });
    this._cameraController = connection;
    this._initialized = false;
    const initialization = (previous?.dispose() ?? Promise.resolve()).then(() => connection.initialize());
    this._cameraInitialization = initialization;
    const settle = () => {
      if (this._cameraController !== connection) return;
      this._initialized = true;
      this.changed();
    };
    initialization.then(settle, (error: unknown) => {
      debugLog('相机初始化失败：', error);
      settle();
    });
    // A page that left while its camera opened releases the connection it no longer shows.
    if (this._disposed) void connection.dispose();
    this.changed();
  }

  protected get isConnectionReady(): boolean {
    return this._cameraController?.isInitialized ?? false;
  }

  /** The resolution sheet: a choice makes a new connection at its preset. */
  showDefinitionList(): void {
    const handle = showCommonBottomSheet(
      this.navigator,
      DEFINITION_LIST.map((row) => row.name),
      (position) => {
        this._definitionIndex = position / 2;
        this.initCamera();
        handle.dismiss();
      },
    );
  }

  /** Toggles between the first and the second camera; with fewer than two cameras nothing happens. */
  async switchCameraDescription(refreshList: boolean): Promise<void> {
    if (this.cameras.length < 2) return;
    if (refreshList) debugLog('切换');
    this._cameraDescription = this._cameraDescription === this.cameras[0] ? this.cameras[1] : this.cameras[0];
    if (refreshList) {
      try {
        const listed = await ports().camera.availableCameras();
        const chosen = listed.find((c) => c.id === this._cameraDescription?.id);
        this.cameras = listed;
        if (chosen !== undefined) this._cameraDescription = chosen;
      } catch (error) {
        debugLog('相机列表出错：', error);
      }
    }
    this.initCamera();
  }

  dispose(): void {
    this._disposed = true;
    void this._cameraController?.dispose();
  }
}
