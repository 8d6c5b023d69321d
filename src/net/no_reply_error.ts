import type { JsonMap } from './json_read';

/** A GET that answered nothing leaves a model operation with no reply to read. */
export class NoReplyError extends Error {
  constructor(method: string) {
    super(`no reply to read for ${method}`);
    this.name = 'NoReplyError';
  }
}

/** The reply of a model operation, or the failure of having none. */
export function replied(method: string, reply: JsonMap | undefined): JsonMap {
  if (reply === undefined) throw new NoReplyError(method);
  return reply;
}
