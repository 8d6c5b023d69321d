import { CapacitorHttp, type HttpOptions, type PluginListenerHandle } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { HostPlatform } from '../device/definitions';
import { decodeBase64, encodeBase64 } from '../files/base64';
import type { CapacitorFiles } from '../files/capacitor';
import { readWholeFile } from '../files/read_whole_file';
import {
  HttpFailure,
  type DownloadRequest,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type MultipartFile,
} from './definitions';
import { requestTarget } from './request_target';

interface NativeError {
  code?: string;
  message?: string;
}

/**
 * Native failures by the exception class (Android reports it as the code) or the URL error domain (iOS, whose
 * single time-out is the one set from the connect time-out).
 */
function nativeFailure(error: unknown, url: string): HttpFailure {
  const { code = '', message = '' } = (error ?? {}) as NativeError;
  const where = requestTarget(url);
  if (code === 'SocketTimeoutException') {
    return /connect/i.test(message)
      ? new HttpFailure('connectTimeout', `connectTimeout for ${where}`)
      : new HttpFailure('receiveTimeout', `receiveTimeout for ${where}`);
  }
  if (code === 'NSURLErrorDomain' && /timed out/i.test(message)) {
    return new HttpFailure('connectTimeout', `connectTimeout for ${where}`);
  }
  if (
    /^(ConnectException|UnknownHostException|NoRouteToHostException|SSL\w*Exception|NSURLErrorDomain)$/.test(
      code,
    )
  ) {
    return new HttpFailure('connection', `no reply from ${where} (${code})`);
  }
  // The native message may quote the whole address; the code is enough.
  return new HttpFailure('other', `request to ${where} failed${code ? ` (${code})` : ''}`);
}

function lowerCaseNames(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers))
    if (name && name !== 'null') out[name.toLowerCase()] = value;
  return out;
}

/**
 * The plugin hands back the body of an 'arraybuffer' request as base64, except that it parses a JSON reply
 * itself, and Android gives an error reply (status 400 and up) as plain text. A JSON reply that comes back as
 * text is one the plugin could not read as an object: Android hands over the raw text (or "" for no body),
 * iOS the parser's error description. That text goes on as it is, so that the client fails to parse it as it
 * fails on any unreadable body, and an empty body stays empty.
 */
function replyBytes(data: unknown, headers: Record<string, string>, status: number, platform: HostPlatform) {
  const contentType = headers['content-type'] ?? '';
  const encoder = new TextEncoder();
  if (/application\/(vnd\.api\+)?json/.test(contentType)) {
    if (typeof data !== 'string') return encoder.encode(JSON.stringify(data));
    return headers['content-length'] === '0' ? new Uint8Array(0) : encoder.encode(data);
  }
  if (typeof data !== 'string')
    return data == null ? new Uint8Array(0) : encoder.encode(JSON.stringify(data));
  if (platform === 'android' && status >= 400) return encoder.encode(data);
  return decodeBase64(data);
}

function isCancelled(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

/**
 * Native HTTP (the platform's own stack, which verifies TLS certificates). The address goes exactly as the
 * caller built it: no `params`, so the plugin neither re-encodes nor reorders the query.
 */
export class CapacitorHttpAdapter implements HttpPort {
  constructor(
    private readonly files: CapacitorFiles,
    private readonly platform: HostPlatform,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const options: HttpOptions = {
      url: request.url,
      method: request.verb,
      headers: { ...request.headers },
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.receiveTimeoutMs,
      responseType: 'arraybuffer',
    };
    if (request.form) {
      const headers = options.headers!;
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === 'content-type') delete headers[name];
      // Without a boundary in the type, the plugin makes one and completes the header.
      headers['Content-Type'] = 'multipart/form-data';
      options.dataType = 'formData';
      options.data = await this.formEntries(request.form);
    }
    let reply;
    try {
      reply = await CapacitorHttp.request(options);
    } catch (error) {
      throw nativeFailure(error, request.url);
    }
    const headers = lowerCaseNames(reply.headers ?? {});
    return {
      status: reply.status,
      headers,
      body: replyBytes(reply.data, headers, reply.status, this.platform),
    };
  }

  async download(request: DownloadRequest): Promise<void> {
    const { url, path, onProgress, signal } = request;
    if (isCancelled(signal)) throw new HttpFailure('cancel', `cancelled: ${requestTarget(url)}`);
    // Written beside the target and moved over it only when complete: a failure leaves no file behind.
    const partial = `${path}.part`;
    const place = await this.files.place(partial);
    await this.files.mkdir(path.slice(0, path.lastIndexOf('/')) || '/');
    let progress: PluginListenerHandle | undefined;
    if (onProgress) {
      progress = await Filesystem.addListener('progress', (p) => {
        if (p.url === url) onProgress(p.bytes, p.contentLength);
      });
    }
    // The plugin cannot stop a transfer: a cancel rejects at once, and the file is dropped when it ends.
    const transfer = Filesystem.downloadFile({
      url,
      ...place,
      progress: onProgress !== undefined,
      recursive: true,
    });
    const cancelled = new Promise<never>((_, reject) => {
      signal?.addEventListener(
        'abort',
        () => reject(new HttpFailure('cancel', `cancelled: ${requestTarget(url)}`)),
        {
          once: true,
        },
      );
    });
    try {
      await Promise.race([transfer, cancelled]);
      await this.files.rename(partial, path);
    } catch (error) {
      const drop = () => this.files.remove(partial).catch(() => undefined);
      if (error instanceof HttpFailure && error.kind === 'cancel') {
        void transfer.then(drop, drop);
        throw error;
      }
      await drop();
      throw this.downloadFailure(error, url);
    } finally {
      void progress?.remove();
    }
  }

  private downloadFailure(error: unknown, url: string): HttpFailure {
    const { message = '' } = (error ?? {}) as NativeError;
    const detail = message.replace(/^Error downloading file:\s*/, '');
    if (detail === message) return nativeFailure(error, url);
    // Both platforms quote the address after the prefix when the reply's status was an error (Android through
    // the missing error stream of a 4xx/5xx reply); anything else there is the transport's own failure.
    return /^https?:/.test(detail)
      ? new HttpFailure('status', `download of ${requestTarget(url)} answered an error status`)
      : new HttpFailure('connection', `download of ${requestTarget(url)} failed`);
  }

  private async formEntries(form: Record<string, string | MultipartFile>) {
    const entries = [];
    for (const [key, value] of Object.entries(form)) {
      if (typeof value === 'string') {
        entries.push({ key, value, type: 'string' });
      } else {
        const bytes = await readWholeFile(this.files, value.path);
        entries.push({
          key,
          value: encodeBase64(bytes),
          type: 'base64File',
          fileName: value.fileName,
          contentType: value.contentType ?? 'application/octet-stream',
        });
      }
    }
    return entries;
  }
}
