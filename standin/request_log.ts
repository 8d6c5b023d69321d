import type { Platform, SetName } from './api_request';
import { METHODS } from './methods';
import type { QueryPair } from './query';

/** A file part of the identity-card upload, described without its bytes. */
export interface RecordedFile {
  field: string;
  fileName: string;
  type: string;
  size: number;
}

/** One request that reached the stand-in (control endpoints and CORS preflights are not recorded). */
export interface RecordedRequest {
  /** 1 for the first request after a clear. */
  seq: number;
  /** Milliseconds since the epoch when it arrived. */
  time: number;
  verb: string;
  /** The endpoint set whose site root the path is under; null for a path under neither. */
  set: SetName | null;
  path: string;
  /** The "method" parameter, or the upload's key for the identity-card upload. */
  method: string | null;
  /** Which of the set's app keys signed it. */
  platform: Platform | null;
  /** The query pairs in the order sent; a bare name has a null value. */
  params: QueryPair[];
  /** The multipart form of the identity-card upload: its text fields in order, and its files. */
  form: { fields: [string, string][]; files: RecordedFile[] } | null;
  /** Passed every check and was answered by its method (or its fixture). */
  accepted: boolean;
  /** Why the service refused it, naming parameters but no values. */
  refusal: string | null;
  /** The injected fault that shaped the answer. */
  fault: string | null;
  /** The HTTP status answered; null when the connection was dropped. */
  status: number | null;
  /** The "code" of the reply body, when it had one. */
  replyCode: string | null;
}

/** Parameters that carry a password digest, an SMS code or a session id: the log never holds their values. */
export const SECRET_PARAMS: ReadonlySet<string> = new Set([
  'password',
  'originalPassword',
  'repeatPassword',
  'verifyCode',
  'sessionId',
]);

/** The card holder's identity in a real-name submission: as private as a password, so hidden the same way. */
const IDENTITY_PARAMS: ReadonlySet<string> = new Set([
  'name',
  'identityNo',
  'modifyLegalName',
  'modifyLegalIdentityNo',
]);

function isHidden(method: string | null, name: string): boolean {
  return SECRET_PARAMS.has(name) || (method === METHODS.realNameSubmit && IDENTITY_PARAMS.has(name));
}

/** What the log keeps of a secret value: its shape, so a test can still tell a digest from a plain text. */
export function redacted(value: string | null): string | null {
  if (value === null) return null;
  return /^[0-9a-f]{32}$/.test(value) ? '<hidden md5>' : `<hidden ${value.length} chars>`;
}

export class RequestLog {
  private readonly entries: RecordedRequest[] = [];
  private seq = 0;

  get all(): readonly RecordedRequest[] {
    return this.entries;
  }

  /** The requests of one method (by "method" parameter or upload key), in arrival order. */
  of(method: string): RecordedRequest[] {
    return this.entries.filter((entry) => entry.method === method);
  }

  last(method?: string): RecordedRequest | undefined {
    const list = method === undefined ? this.entries : this.of(method);
    return list[list.length - 1];
  }

  clear(): void {
    this.entries.length = 0;
    this.seq = 0;
  }

  /** Starts the record of an arriving request; its outcome fields are filled in as it is answered. */
  open(fields: Pick<RecordedRequest, 'verb' | 'set' | 'path' | 'method' | 'params'>): RecordedRequest {
    this.seq += 1;
    const entry: RecordedRequest = {
      seq: this.seq,
      time: Date.now(),
      platform: null,
      form: null,
      accepted: false,
      refusal: null,
      fault: null,
      status: null,
      replyCode: null,
      ...fields,
      params: fields.params.map(([name, value]) => [
        name,
        isHidden(fields.method, name) ? redacted(value) : value,
      ]),
    };
    this.entries.push(entry);
    return entry;
  }
}

/** A request's parameters as a map, for tests that look values up by name. */
export function paramsOf(entry: RecordedRequest): Map<string, string | null> {
  return new Map(entry.params);
}
