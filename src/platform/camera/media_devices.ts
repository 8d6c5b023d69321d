import type { HostPlatform } from '../device/definitions';
import type { FilesPort, FileWriter } from '../files/definitions';
import {
  CameraException,
  type CameraConnection,
  type CameraConnectionOptions,
  type CameraDescription,
  type CameraPort,
  type ResolutionPreset,
} from './definitions';

function direction(label: string): CameraDescription['lensDirection'] {
  if (/front|user|前/i.test(label)) return 'front';
  if (/back|rear|environment|后/i.test(label)) return 'back';
  return 'external';
}

/** The frame size of each preset; 480P is 4:3 on iOS and 3:2 on Android, as the phones' cameras give it. */
export function presetSize(
  preset: ResolutionPreset,
  platform: HostPlatform,
): { width: number; height: number } {
  if (preset === 'veryHigh') return { width: 1920, height: 1080 };
  if (preset === 'high') return { width: 1280, height: 720 };
  return platform === 'ios' ? { width: 640, height: 480 } : { width: 720, height: 480 };
}

/** Bit rates near a phone camera's at each preset. */
const VIDEO_BITS_PER_SECOND: Record<ResolutionPreset, number> = {
  veryHigh: 10_000_000,
  high: 5_000_000,
  medium: 2_500_000,
};

/** H.264 in MP4 where the recorder has it; the file keeps its ".mp4" name either way. */
const VIDEO_TYPES = ['video/mp4;codecs=avc1,opus', 'video/mp4;codecs=avc1', 'video/mp4', 'video/webm'];
/** Pieces of the recording go to the file once a second, so a long video never sits in memory. */
const RECORD_SLICE_MS = 1000;
const JPEG_QUALITY = 0.92;

export function supportedType(candidates: readonly string[]): string | undefined {
  return candidates.find((type) => MediaRecorder.isTypeSupported(type));
}

/**
 * Writes a media recorder's pieces to a file in order as they come, and completes the file when the recorder
 * has stopped and its last piece is written. The first write that fails (a full disk) ends the recording at once:
 * the recorder stops, the file is given up (removed), and the failure listeners hear of it, so that no part of a
 * recording is kept as if it were whole.
 */
export class RecorderToFile {
  private _writes: Promise<void> = Promise.resolve();
  private _failure: { error: unknown; abandoned: Promise<void> } | null = null;
  private readonly _stopped: Promise<void>;
  private readonly _failureListeners = new Set<(error: unknown) => void>();

  constructor(
    private readonly _recorder: MediaRecorder,
    private readonly _writer: FileWriter,
  ) {
    _recorder.addEventListener('dataavailable', (event) => {
      const piece = event.data;
      if (piece.size === 0 || this._failure !== null) return;
      this._writes = this._writes
        .then(async () => {
          if (this._failure === null) await this._writer.write(new Uint8Array(await piece.arrayBuffer()));
        })
        .catch((error: unknown) => this._fail(error));
    });
    this._stopped = new Promise((resolve) => _recorder.addEventListener('stop', () => resolve()));
  }

  start(): void {
    this._recorder.start(RECORD_SLICE_MS);
  }

  /** Calls the listener once, when the file fails: the recording has then stopped and its file is gone. */
  onFailure(listener: (error: unknown) => void): () => void {
    this._failureListeners.add(listener);
    return () => this._failureListeners.delete(listener);
  }

  /** Ends the recording; rejects with the write failure when the file could not be written whole. */
  async stop(): Promise<void> {
    if (this._recorder.state !== 'inactive') this._recorder.stop();
    await this._stopped;
    await this._writes;
    if (this._failure === null) await this._writer.close().catch((error: unknown) => this._fail(error));
    if (this._failure !== null) {
      await this._failure.abandoned;
      throw this._failure.error;
    }
  }

  private _fail(error: unknown): void {
    if (this._failure !== null) return;
    if (this._recorder.state !== 'inactive') this._recorder.stop();
    this._failure = { error, abandoned: this._writer.abort().catch(() => undefined) };
    for (const listener of [...this._failureListeners]) listener(error);
  }
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** A camera of the web view: getUserMedia at the preset's exact size, JPEG from a frame, MediaRecorder to file. */
class MediaDevicesConnection implements CameraConnection {
  /** The live view is a <video> element in the page. */
  readonly previewBehindPage = false;
  private _stream: MediaStream | null = null;
  private _frames: HTMLVideoElement | null = null;
  private _taking = false;
  private _recording: RecorderToFile | null = null;
  private _disposed = false;
  private readonly _failureListeners = new Set<(error: unknown) => void>();

  constructor(
    private readonly _camera: CameraDescription,
    private readonly _options: CameraConnectionOptions,
    private readonly _files: FilesPort,
    private readonly _platform: HostPlatform,
  ) {}

  get isInitialized(): boolean {
    return this._stream !== null;
  }

  get isTakingPicture(): boolean {
    return this._taking;
  }

  get isRecordingVideo(): boolean {
    return this._recording !== null;
  }

  async initialize(): Promise<void> {
    const { width, height } = presetSize(this._options.preset, this._platform);
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: {
          ...(this._camera.id ? { deviceId: { exact: this._camera.id } } : {}),
          width: { exact: width },
          height: { exact: height },
        },
        audio: this._options.enableAudio,
      });
    } catch (error) {
      const e = error as { name?: string; message?: string };
      throw new CameraException(e.name ?? 'CameraAccessDenied', e.message ?? String(error));
    }
    // A connection released while it opened must not keep the camera on.
    if (this._disposed) {
      stopTracks(stream);
      throw new CameraException('CameraDisposed', 'the connection was released');
    }
    this._stream = stream;
    const frames = document.createElement('video');
    frames.muted = true;
    frames.playsInline = true;
    frames.srcObject = new MediaStream(stream.getVideoTracks());
    await frames.play();
    this._frames = frames;
  }

  attachPreview(container: HTMLElement): () => void {
    if (this._stream === null) return () => {};
    const view = document.createElement('video');
    view.muted = true;
    view.playsInline = true;
    view.autoplay = true;
    // The whole frame that a picture or video stores, fitted into the box (a landscape frame letterboxed).
    view.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block';
    view.srcObject = new MediaStream(this._stream.getVideoTracks());
    container.append(view);
    void view.play().catch(() => {});
    return () => {
      view.srcObject = null;
      view.remove();
    };
  }

  async takePicture(path: string): Promise<void> {
    const frames = this._frames;
    if (frames === null) throw new CameraException('Uninitialized', 'the camera is not initialised');
    if (this._taking) throw new CameraException('Busy', 'a picture is already being taken');
    this._taking = true;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = frames.videoWidth;
      canvas.height = frames.videoHeight;
      canvas.getContext('2d')!.drawImage(frames, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
      );
      if (blob === null) throw new CameraException('CaptureFailed', 'no picture was made');
      await this._files.write(path, new Uint8Array(await blob.arrayBuffer()));
    } finally {
      this._taking = false;
    }
  }

  async startVideoRecording(path: string): Promise<void> {
    if (this._stream === null) throw new CameraException('Uninitialized', 'the camera is not initialised');
    if (this._recording !== null) throw new CameraException('Busy', 'a video is already being recorded');
    const mimeType = supportedType(VIDEO_TYPES);
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(this._stream, {
        ...(mimeType ? { mimeType } : {}),
        videoBitsPerSecond: VIDEO_BITS_PER_SECOND[this._options.preset],
      });
    } catch (error) {
      throw new CameraException('RecorderUnavailable', String(error));
    }
    const recording = new RecorderToFile(recorder, await this._files.openWriter(path));
    recording.onFailure((error) => {
      if (this._recording !== recording) return;
      this._recording = null;
      for (const listener of [...this._failureListeners]) listener(error);
    });
    recording.start();
    this._recording = recording;
  }

  onRecordingFailed(listener: (error: unknown) => void): () => void {
    this._failureListeners.add(listener);
    return () => this._failureListeners.delete(listener);
  }

  async stopVideoRecording(): Promise<void> {
    const recording = this._recording;
    if (recording === null) throw new CameraException('NotRecording', 'no video is being recorded');
    this._recording = null;
    await recording.stop();
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    const recording = this._recording;
    this._recording = null;
    if (this._frames) this._frames.srcObject = null;
    this._frames = null;
    stopTracks(this._stream);
    this._stream = null;
    this._failureListeners.clear();
    await recording?.stop().catch(() => {});
  }
}

/** The cameras that the web view's media devices list (the browser build). */
export class MediaDevicesCamera implements CameraPort {
  constructor(
    private readonly _files: FilesPort,
    private readonly _platform: HostPlatform,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const media = globalThis.navigator?.mediaDevices;
    if (media?.enumerateDevices === undefined) throw new Error('this device lists no cameras');
    const devices = await media.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, name: d.label || `camera ${i}`, lensDirection: direction(d.label) }));
  }

  connect(camera: CameraDescription, options: CameraConnectionOptions): CameraConnection {
    return new MediaDevicesConnection(camera, options, this._files, this._platform);
  }
}
