import type { LoadOnce } from '../../common/load_once';
import {
  CameraException,
  type CameraConnection,
  type CameraConnectionOptions,
  type CameraDescription,
  type CameraPort,
} from './definitions';

/**
 * A camera port whose code loads on first use. The capture pages list the cameras before they connect, so a
 * connection is nearly always made by the loaded port; one asked for earlier waits for the code inside.
 */
export class LazyCamera implements CameraPort {
  constructor(private readonly _port: LoadOnce<CameraPort>) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return (await this._port.get()).availableCameras();
  }

  connect(camera: CameraDescription, options: CameraConnectionOptions): CameraConnection {
    const port = this._port.value;
    if (port !== undefined) return port.connect(camera, options);
    return new PendingConnection(this._port.get().then((loaded) => loaded.connect(camera, options)));
  }
}

/** A connection made before the port's code came: closed (not initialised, nothing shown) until it comes. */
class PendingConnection implements CameraConnection {
  private _real: CameraConnection | undefined;
  private readonly _failureListeners = new Set<(error: unknown) => void>();
  private readonly _connection: Promise<CameraConnection>;

  constructor(connection: Promise<CameraConnection>) {
    this._connection = connection.then(
      (real) => {
        this._real = real;
        real.onRecordingFailed((error) => {
          for (const listener of [...this._failureListeners]) listener(error);
        });
        return real;
      },
      (error: unknown) => {
        throw new CameraException('CameraUnavailable', String(error));
      },
    );
    // Reported by the call that needs the connection, not as an unhandled rejection.
    this._connection.catch(() => {});
  }

  get isInitialized(): boolean {
    return this._real?.isInitialized ?? false;
  }

  get isTakingPicture(): boolean {
    return this._real?.isTakingPicture ?? false;
  }

  get isRecordingVideo(): boolean {
    return this._real?.isRecordingVideo ?? false;
  }

  get previewBehindPage(): boolean {
    return this._real?.previewBehindPage ?? false;
  }

  async initialize(): Promise<void> {
    await (await this._connection).initialize();
  }

  attachPreview(container: HTMLElement): () => void {
    // Before the code came the camera is not initialised, and such a connection shows nothing.
    return this._real?.attachPreview(container) ?? (() => {});
  }

  async takePicture(path: string): Promise<void> {
    await (await this._connection).takePicture(path);
  }

  async startVideoRecording(path: string): Promise<void> {
    await (await this._connection).startVideoRecording(path);
  }

  async stopVideoRecording(): Promise<void> {
    await (await this._connection).stopVideoRecording();
  }

  onRecordingFailed(listener: (error: unknown) => void): () => void {
    this._failureListeners.add(listener);
    return () => this._failureListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this._failureListeners.clear();
    const real = await this._connection.catch(() => undefined);
    await real?.dispose();
  }
}
