/** One camera of the device, as the camera component identifies it. */
export interface CameraDescription {
  /** The component's own identity of the camera. */
  id: string;
  name: string;
  lensDirection: 'front' | 'back' | 'external';
}

/** The resolution presets of a camera connection. */
export type ResolutionPreset = 'veryHigh' | 'high' | 'medium';

/** The camera component's own failure: a code and a description. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraException';
  }
}

export interface CameraConnectionOptions {
  preset: ResolutionPreset;
  /** Record sound with the video. */
  enableAudio: boolean;
}

/** A connection to one camera: initialise it, show its live view, take pictures and record videos into files. */
export interface CameraConnection {
  /** Rejects with a `CameraException` when the camera cannot be opened. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  readonly isRecordingVideo: boolean;
  /**
   * True when the live view is drawn behind the web view rather than into the page (a phone's native camera
   * preview): the page must then leave the view's area transparent down to the document while it shows.
   */
  readonly previewBehindPage: boolean;
  /** Draws the live view inside the element until the answered function is called. */
  attachPreview(container: HTMLElement): () => void;
  /** A JPEG into the file; rejects with a `CameraException` when not initialised or already taking one. */
  takePicture(path: string): Promise<void>;
  /** Records into the file; rejects with a `CameraException` when not initialised or already recording. */
  startVideoRecording(path: string): Promise<void>;
  /**
   * Ends the recording; the file is complete when this answers. Rejects with a `CameraException` when nothing is
   * being recorded, and with the failure itself when the file could not be written whole.
   */
  stopVideoRecording(): Promise<void>;
  /**
   * Calls the listener when a recording under way fails because its file cannot be written (a full disk): the
   * recording has then stopped and its file is gone. A camera that learns of such failures only when it stops
   * reports them from `stopVideoRecording` instead. Answers the unsubscribe function.
   */
  onRecordingFailed(listener: (error: unknown) => void): () => void;
  /** Stops the camera and its microphone; the recording light goes off. */
  dispose(): Promise<void>;
}

/** The device's cameras; the capture pages connect to one of them. */
export interface CameraPort {
  /** Rejects when the device cannot list its cameras. */
  availableCameras(): Promise<CameraDescription[]>;
  connect(camera: CameraDescription, options: CameraConnectionOptions): CameraConnection;
}
