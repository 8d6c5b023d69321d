import type { HostPlatform } from '../../../device/definitions';
import type { DirectoryKind } from '../../../files/definitions';
import { HostFailure } from '../host_failure';
import { defaultDirectories } from './profile';

/** Where the platform keeps the app's directories, and which of them it lacks. */
export class SimulatedDirectories {
  paths: Record<DirectoryKind, string>;
  /** Directories that the platform lacks (Android without external storage). */
  missing: DirectoryKind[] = [];

  constructor(private readonly platform: HostPlatform) {
    this.paths = defaultDirectories(platform);
  }

  path(kind: DirectoryKind): string {
    if (this.missing.includes(kind)) {
      throw new HostFailure('noDirectory', `the ${kind} directory is not available`);
    }
    return this.paths[kind];
  }

  reset(): void {
    this.paths = defaultDirectories(this.platform);
    this.missing = [];
  }
}
