export type HttpVerb = 'GET' | 'POST';

export interface MultipartFile {
  /** Absolute path of the file on the device. */
  path: string;
  fileName: string;
  contentType?: string;
}

export interface HttpRequest {
  verb: HttpVerb;
  /** The full address, query included. */
  url: string;
  headers?: Record<string, string>;
  /** Multipart form body: text fields and file parts. */
  form?: Record<string, string | MultipartFile>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The raw reply bytes; the caller decodes them. */
  body: Uint8Array;
}

/** `status`: a download answered with a status other than 2xx (requests never fail on a status). */
export type HttpFailureKind =
  'connectTimeout' | 'receiveTimeout' | 'connection' | 'cancel' | 'status' | 'other';

/** A request that produced no usable reply. A reply with any status is not a failure at this level. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The reply's status, for kind `status`. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface DownloadRequest {
  url: string;
  /** Absolute target path; replaced when the download succeeds. A failed download leaves no file there. */
  path: string;
  /** `total` is not positive when the reply gives no length. */
  onProgress?: (received: number, total: number) => void;
  /** Aborting fails the download with kind `cancel`. */
  signal?: AbortSignal;
}

export interface HttpPort {
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Downloads to a file; rejects with HttpFailure (kind `status` for a status other than 2xx). */
  download(request: DownloadRequest): Promise<void>;
}
