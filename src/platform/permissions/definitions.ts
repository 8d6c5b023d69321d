export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Runtime permissions by the host's names ("camera", "microphone", "location", "storage", ...). */
export interface PermissionsPort {
  request(names: string[]): Promise<Record<string, PermissionStatus>>;
  status(name: string): Promise<PermissionStatus>;
  /** Opens the system settings page of the application. */
  openSettings(): Promise<void>;
}
