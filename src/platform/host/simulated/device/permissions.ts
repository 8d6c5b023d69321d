import type { PermissionStatus } from '../../../permissions/definitions';

/** The phone's answers to permission requests, and the app's settings page that the user is sent to. */
export class SimulatedPermissions {
  /** Statuses by permission name; a name not listed is granted. */
  statuses: Record<string, PermissionStatus> = {};
  /** How often the app opened its page in the system settings. */
  settingsOpened = 0;

  set(name: string, status: PermissionStatus): void {
    this.statuses[name] = status;
  }

  status(name: string): PermissionStatus {
    return this.statuses[name] ?? 'granted';
  }

  openSettings(): void {
    this.settingsOpened++;
  }

  reset(): void {
    this.statuses = {};
    this.settingsOpened = 0;
  }
}
