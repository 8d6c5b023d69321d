import type { TavrinHostPlugin } from '../host/definitions';
import type { PermissionsPort, PermissionStatus } from './definitions';

/** Runtime permissions through the host bridge on both builds: no installed plugin asks for any permission by name. */
export class HostPermissions implements PermissionsPort {
  constructor(private readonly host: TavrinHostPlugin) {}

  async request(names: string[]): Promise<Record<string, PermissionStatus>> {
    return (await this.host.requestPermissions({ names })).statuses;
  }

  async status(name: string): Promise<PermissionStatus> {
    return (await this.host.permissionStatus({ name })).status;
  }

  async openSettings(): Promise<void> {
    await this.host.openAppSettings();
  }
}
