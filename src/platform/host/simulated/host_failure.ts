import type { HostError } from '../definitions';

/** A failure that the host reports, shaped like a native plugin rejection. */
export class HostFailure extends Error implements HostError {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'HostFailure';
  }
}
