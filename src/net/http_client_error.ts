import { HttpFailure, type HttpFailureKind, type HttpVerb } from '../platform/http/definitions';

export type HttpClientErrorType =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

const DESCRIPTIONS: Record<HttpClientErrorType, string> = {
  connectionTimeout: 'connect time-out',
  receiveTimeout: 'receive time-out',
  badResponse: 'bad status',
  cancel: 'cancelled',
  connectionError: 'no connection',
  unknown: 'failed',
};

const TRANSPORT_TYPES: Record<HttpFailureKind, HttpClientErrorType> = {
  connectTimeout: 'connectionTimeout',
  receiveTimeout: 'receiveTimeout',
  connection: 'connectionError',
  cancel: 'cancel',
  status: 'badResponse',
  other: 'unknown',
};

/** Removes every query from a text that may quote the request's address. */
function withoutQuery(text: string, query: string): string {
  const stripped = query ? text.split(query).join('') : text;
  return stripped.replace(/\?[^\s"'<>)]*/g, '?');
}

/**
 * A failure of the HTTP client: no usable reply, a time-out, a status outside 200 to 299, or a cancellation.
 * The message names the verb and the address but never the query, which holds the request's values.
 */
export class HttpClientError extends Error {
  constructor(
    readonly type: HttpClientErrorType,
    readonly verb: HttpVerb,
    /** The address without its query. */
    readonly address: string,
    readonly status?: number,
    detail?: string,
  ) {
    super(
      `${verb} ${address}: ${DESCRIPTIONS[type]}${status === undefined ? '' : ` ${status}`}${detail ? ` (${detail})` : ''}`,
    );
    this.name = 'HttpClientError';
  }

  /** Wraps what the transport threw; its text is kept only with every query taken out. */
  static fromTransport(error: unknown, verb: HttpVerb, address: string, query: string): HttpClientError {
    const detail = error instanceof Error ? withoutQuery(error.message, query) : undefined;
    if (!(error instanceof HttpFailure))
      return new HttpClientError('unknown', verb, address, undefined, detail);
    return new HttpClientError(TRANSPORT_TYPES[error.kind], verb, address, error.status, detail);
  }
}
