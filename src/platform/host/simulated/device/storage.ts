import type { FilesPort } from '../../../files/definitions';
import { HostFailure } from '../host_failure';

/** The phone's storage: the files that the host and the app's files port share, and how much room is left. */
export class SimulatedStorage {
  /** The device's files, set once with the files port; a reset keeps them. */
  port: FilesPort | null = null;
  /** The bytes that the device can still write (see `fill`); null: plenty. */
  left: number | null = null;

  /** The files, for the host's own behaviours; without them a call fails as a host without storage would. */
  files(): FilesPort {
    if (this.port === null) throw new HostFailure('noStorage', 'the host has no storage');
    return this.port;
  }

  /**
   * Fills the storage so that only `bytesLeft` more bytes can be written: a write beyond fails as a full disk
   * does (a "QuotaExceededError"), and "getFreeStorage" answers what is left. Null makes room again.
   */
  fill(bytesLeft: number | null): void {
    this.left = bytesLeft;
  }

  /** The files port asks before it writes `bytes`: throws as a full disk does when they do not fit. */
  spend(bytes: number): void {
    if (this.left === null) return;
    if (bytes > this.left) {
      this.left = 0;
      throw new DOMException('there is not enough space on the device', 'QuotaExceededError');
    }
    this.left -= bytes;
  }

  reset(): void {
    this.left = null;
  }
}
