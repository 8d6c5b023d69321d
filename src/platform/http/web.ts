import type { FilesPort } from '../files/definitions';
import { readWholeFile } from '../files/read_whole_file';
import {
  HttpFailure,
  type DownloadRequest,
  type HttpFailureKind,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type MultipartFile,
} from './definitions';
import { requestTarget } from './request_target';

/** Bytes gathered before each append of a download, so that large files are not written in tiny pieces. */
const WRITE_BATCH = 1024 * 1024;

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => (out[name] = value));
  return out;
}

/** Failures of fetch: a TypeError means the request never got a reply (refused, unreachable, reset, CORS). */
function failureOf(error: unknown, timedOut: HttpFailureKind | undefined, url: string): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (timedOut) return new HttpFailure(timedOut, `${timedOut} for ${requestTarget(url)}`);
  if (error instanceof DOMException && error.name === 'AbortError') {
    return new HttpFailure('cancel', `cancelled: ${requestTarget(url)}`);
  }
  if (error instanceof TypeError) return new HttpFailure('connection', `no reply from ${requestTarget(url)}`);
  // The error's own message may quote the whole address; its name is enough.
  return new HttpFailure(
    'other',
    `${error instanceof Error ? error.name : typeof error} for ${requestTarget(url)}`,
  );
}

/**
 * HTTP over fetch, for the browser build and for Node in tests. The connect time-out runs until the reply's
 * headers arrive, the receive time-out from then until the whole body is read.
 */
export class WebHttp implements HttpPort {
  constructor(private readonly files: FilesPort) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    if (!URL.canParse(request.url)) throw new HttpFailure('other', 'a malformed address');
    const headers = { ...request.headers };
    let body: FormData | undefined;
    if (request.form) {
      body = await this.formData(request.form);
      // fetch writes the multipart type with its boundary; a caller's own would lack the boundary.
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    const controller = new AbortController();
    let timedOut: HttpFailureKind | undefined;
    const arm = (ms: number, kind: HttpFailureKind) =>
      setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    let timer = arm(request.connectTimeoutMs, 'connectTimeout');
    try {
      const response = await fetch(request.url, {
        method: request.verb,
        headers,
        body,
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = arm(request.receiveTimeoutMs, 'receiveTimeout');
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: headersOf(response.headers), body: bytes };
    } catch (error) {
      throw failureOf(error, timedOut, request.url);
    } finally {
      clearTimeout(timer);
    }
  }

  async download(request: DownloadRequest): Promise<void> {
    const { url, path, onProgress, signal } = request;
    // Written beside the target and moved over it only when complete: a failure leaves no file behind.
    const partial = `${path}.part`;
    let started = false;
    try {
      signal?.throwIfAborted();
      const response = await fetch(url, { signal });
      if (!response.ok) {
        await response.body?.cancel();
        throw new HttpFailure(
          'status',
          `status ${response.status} from ${requestTarget(url)}`,
          response.status,
        );
      }
      const total = Number(response.headers.get('content-length') ?? -1) || -1;
      await this.files.write(partial, new Uint8Array(0));
      started = true;
      let received = 0;
      let batch: Uint8Array[] = [];
      let batched = 0;
      const flush = async () => {
        if (batched === 0) return;
        const bytes = new Uint8Array(batched);
        let at = 0;
        for (const piece of batch) {
          bytes.set(piece, at);
          at += piece.length;
        }
        batch = [];
        batched = 0;
        await this.files.append(partial, bytes);
      };
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          batch.push(value);
          batched += value.length;
          received += value.length;
          if (batched >= WRITE_BATCH) await flush();
          onProgress?.(received, total);
        }
      }
      await flush();
      if (await this.files.exists(path)) await this.files.remove(path);
      await this.files.rename(partial, path);
    } catch (error) {
      if (started) await this.files.remove(partial).catch(() => undefined);
      throw signal?.aborted
        ? new HttpFailure('cancel', `cancelled: ${requestTarget(url)}`)
        : failureOf(error, undefined, url);
    }
  }

  private async formData(form: Record<string, string | MultipartFile>): Promise<FormData> {
    const data = new FormData();
    for (const [name, value] of Object.entries(form)) {
      if (typeof value === 'string') {
        data.append(name, value);
      } else {
        const bytes = await readWholeFile(this.files, value.path);
        const type = value.contentType ?? 'application/octet-stream';
        data.append(name, new Blob([bytes], { type }), value.fileName);
      }
    }
    return data;
  }
}
