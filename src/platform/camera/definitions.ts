/** One camera of the device, as the camera component identifies it. */
export interface CameraDescription {
  /** The component's own identity of the camera. */
  id: string;
  name: string;
  lensDirection: 'front' | 'back' | 'external';
}

/** The device's cameras; the capture pages connect to one of them. */
export interface CameraPort {
  /** Rejects when the device cannot list its cameras. */
  availableCameras(): Promise<CameraDescription[]>;
}
