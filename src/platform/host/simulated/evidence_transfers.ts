/*
 * Installs the handlers for upload, download and their two stops on a simulated host. A transfer
 * checks its request map first, then runs under an abort controller that is registered per host
 * and direction, and a stop aborts the controllers registered at that moment. Every call to the
 * bucket goes through one signing request function, which turns network errors and refusals into
 * HostFailure codes. Chunks are sent or fetched strictly one after another, with a progress event
 * after each, and a failed transfer clears away what it had begun.
 */
import { hmacSha1 } from '../../../common/sha1';
import { ChannelNames } from '../channel_names';
import { EvidenceMethods } from '../evidence_methods';
import type { SimulatedHost } from '../simulated_host';
import { HostFailure } from './host_failure';
import type { FileWriter } from '../../files/definitions';

/**
 * The host's file transfers to and from the cloud bucket (the stand-in's object store in the browser build):
 * "Commit" uploads the file in parts read one at a time from the device's files, "Download" writes the object
 * back range by range, and both report their progress on the upload event channel. "stopUpload" and
 * "stopDownload" abort what runs; the aborted call then fails with "cancelled".
 */

/** Bytes per part and per download range: one of them is in memory at a time. */
export const TRANSFER_CHUNK_BYTES = 4 * 1024 * 1024;

/**
 * The direction serves both as the key of the running transfers and as the "updown" value of the
 * progress events, so listeners depend on these numbers.
 */
const UPLOAD = 0;
const DOWNLOAD = 1;

interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
}

/** The transfers under way, per host and direction. */
const running = new WeakMap<SimulatedHost, Map<number, Set<AbortController>>>();

/**
 * Answers the live set, created on first use. A stop with nothing under way thus finds an empty
 * set instead of failing.
 */
function controllers(host: SimulatedHost, direction: number): Set<AbortController> {
  let byDirection = running.get(host);
  if (!byDirection) {
    byDirection = new Map();
    running.set(host, byDirection);
  }
  let set = byDirection.get(direction);
  if (!set) {
    set = new Set();
    byDirection.set(direction, set);
  }
  return set;
}

/**
 * An empty text passes here; callers that need a value check for it themselves.
 */
function text(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new HostFailure('badArguments', `"${key}" must be text`);
  return value;
}

/**
 * Both directions use the same map, so an upload must also carry "downloadUrl", which may be
 * empty. Empty credentials are refused here, before a request is signed with them.
 */
function readRequest(args: unknown): { seqNo: string; path: string; key: string; credentials: Credentials } {
  if (typeof args !== 'object' || args === null) throw new HostFailure('badArguments', 'no request map');
  const map = args as Record<string, unknown>;
  const credentials = {
    accessKeyId: text(map, 'accessKeyId'),
    accessKeySecret: text(map, 'accessKeySecret'),
    securityToken: text(map, 'securityToken'),
  };
  if (Object.values(credentials).some((value) => value === '')) {
    throw new HostFailure('badArguments', 'the storage credentials are incomplete');
  }
  return { seqNo: text(map, 'seqNo'), path: text(map, 'path'), key: text(map, 'downloadUrl'), credentials };
}

function bucketOf(host: SimulatedHost): URL {
  if (!host.objectStoreUrl) throw new HostFailure('noObjectStore', 'no object store is configured');
  return new URL(host.objectStoreUrl);
}

/**
 * Encodes each piece on its own so that the slashes stay separators: "EO1/a b.jpg" becomes
 * "EO1/a%20b.jpg".
 */
function encodedKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/**
 * btoa takes a string with one character per byte, so the bytes are first mapped to the characters
 * 0 to 255.
 */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The bucket's signature: HMAC-SHA1 with the secret over the verb, date, token and resource. */
function signedHeaders(
  credentials: Credentials,
  verb: string,
  bucket: URL,
  key: string,
  subResource: string,
): Record<string, string> {
  // The same date text must go into the signed string and the header. It travels as x-obs-date
  // because a browser page may not set the Date header itself.
  const date = new Date().toUTCString();
  const bucketName = decodeURIComponent(bucket.pathname.replace(/^\/+|\/+$/g, ''));
  // The resource is signed with the plain key, while the URL carries the encoded one. For a bucket
  // path "/b/", key "EO1/a.jpg" and sub-resource "uploads" it is "/b/EO1/a.jpg?uploads".
  const resource = `/${bucketName}/${key}${subResource === '' ? '' : `?${subResource}`}`;
  const toSign = `${verb}\n\n\n\nx-obs-date:${date}\nx-obs-security-token:${credentials.securityToken}\n${resource}`;
  const signature = hmacSha1(credentials.accessKeySecret, toSign);
  return {
    Authorization: `OBS ${credentials.accessKeyId}:${base64(signature)}`,
    'x-obs-date': date,
    'x-obs-security-token': credentials.securityToken,
  };
}

/** One signed request to the bucket; a refusal fails with the store's code. */
async function bucketRequest(
  request: { credentials: Credentials; key: string },
  bucket: URL,
  verb: string,
  subResource: string,
  init: { body?: Blob | string; headers?: Record<string, string>; signal: AbortSignal },
): Promise<Response> {
  const headers = {
    ...signedHeaders(request.credentials, verb, bucket, request.key, subResource),
    ...init.headers,
  };
  // The key resolves relative to the bucket's URL, which has to end in a slash: otherwise its last
  // path piece would be replaced by the key.
  const target = new URL(encodedKey(request.key) + (subResource === '' ? '' : `?${subResource}`), bucket);
  let response: Response;
  try {
    response = await fetch(target, {
      method: verb,
      headers,
      body: init.body,
      signal: init.signal,
    });
  } catch (error) {
    // An abort also makes fetch reject, so the signal tells a stop from a real network error.
    if (init.signal.aborted) throw new HostFailure('cancelled', 'the transfer was stopped');
    throw new HostFailure('network', String(error));
  }
  if (!response.ok) {
    // The body may be missing or not be JSON, as with the answer to a HEAD request; the message
    // then holds just the verb and the status.
    const body = (await response.json().catch(() => ({}))) as { code?: string };
    throw new HostFailure('storageRefused', `${verb} ${response.status} ${body.code ?? ''}`.trim());
  }
  return response;
}

function emitProgress(host: SimulatedHost, seqNo: string, updown: number, done: number, total: number): void {
  // An empty file counts as complete from the start, which avoids 0 / 0. Otherwise 4194304 of
  // 8388613 bytes gives "50.00", sent as text.
  const progress = total === 0 ? 100 : (done / total) * 100;
  host.emit(ChannelNames.evidenceUpload, { progress: progress.toFixed(2), seqNo, updown });
}

/** Runs one transfer under an abort controller that "stopUpload" / "stopDownload" reach. */
async function underControl<T>(
  host: SimulatedHost,
  direction: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const set = controllers(host, direction);
  set.add(controller);
  try {
    const result = await run(controller.signal);
    // The run may finish just as a stop comes in; the stop then decides the answer.
    if (controller.signal.aborted) throw new HostFailure('cancelled', 'the transfer was stopped');
    return result;
  } catch (error) {
    // An abort can surface as other errors, for example while a response body is being read. Once
    // the signal is aborted they all become "cancelled".
    if (controller.signal.aborted) throw new HostFailure('cancelled', 'the transfer was stopped');
    throw error;
  } finally {
    set.delete(controller);
  }
}

/**
 * Reading and writing device files takes no signal, so the loops call this between steps to notice
 * a stop.
 */
function stopped(signal: AbortSignal): void {
  if (signal.aborted) throw new HostFailure('cancelled', 'the transfer was stopped');
}

async function upload(args: unknown, host: SimulatedHost): Promise<{ fileUrl: string }> {
  const request = readRequest(args);
  const files = host.device.storage.files();
  const bucket = bucketOf(host);
  if (!(await files.exists(request.path))) throw new HostFailure('fileNotFound', request.path);
  const size = (await files.stat(request.path)).size;
  // One folder per evidence item: the address's last two pieces are the object key of a later download.
  const name = request.path.slice(request.path.lastIndexOf('/') + 1);
  const target = { credentials: request.credentials, key: `${request.seqNo}/${name}` };
  return underControl(host, UPLOAD, async (signal) => {
    // Opened outside the try block: if this request fails, there is no upload id to drop.
    const begun = await bucketRequest(target, bucket, 'POST', 'uploads', { signal });
    const { uploadId } = (await begun.json()) as { uploadId: string };
    try {
      emitProgress(host, request.seqNo, UPLOAD, 0, size);
      const parts: { partNumber: number; etag: string }[] = [];
      // The second condition lets an empty file through once, as a single part of 0 bytes. A file
      // of 8388613 bytes is read at offsets 0, 4194304 and 8388608, the last part holding 5 bytes.
      for (let offset = 0, partNumber = 1; offset < size || partNumber === 1; partNumber++) {
        stopped(signal);
        // A slice of the file goes to the network without passing through the page's memory.
        const chunk = await files.readBlob(request.path, offset, TRANSFER_CHUNK_BYTES);
        // The same text goes into the URL and the signature, so both name the same part and
        // upload.
        const sub = `partNumber=${partNumber}&uploadId=${uploadId}`;
        const answer = await bucketRequest(target, bucket, 'PUT', sub, { body: chunk, signal });
        parts.push({ partNumber, etag: answer.headers.get('ETag') ?? '' });
        offset += chunk.size;
        emitProgress(host, request.seqNo, UPLOAD, offset, size);
        // After an empty read the offset no longer moves, so the loop has to end here.
        if (chunk.size === 0) break;
      }
      const completed = await bucketRequest(target, bucket, 'POST', `uploadId=${uploadId}`, {
        body: JSON.stringify({ parts }),
        headers: { 'Content-Type': 'application/json' },
        signal,
      });
      const { location } = (await completed.json()) as { location: string };
      return { fileUrl: location };
    } catch (error) {
      // Parts left on the bucket cost storage: drop the upload, without waiting on a stopped signal.
      void bucketRequest(target, bucket, 'DELETE', `uploadId=${uploadId}`, {
        signal: new AbortController().signal,
      }).catch(() => undefined);
      // Thrown without waiting for the DELETE, so the bucket may hold the parts a moment longer
      // than the call runs.
      throw error;
    }
  });
}

async function download(args: unknown, host: SimulatedHost): Promise<{ path: string }> {
  const request = readRequest(args);
  if (request.key === '') throw new HostFailure('badArguments', 'no object key');
  const files = host.device.storage.files();
  const bucket = bucketOf(host);
  // The bytes gather under a neighbouring name and get the requested path by a rename at the end,
  // so a download that breaks off does not leave half a file there.
  const partial = `${request.path}.download`;
  return underControl(host, DOWNLOAD, async (signal) => {
    let writer: FileWriter | undefined;
    try {
      const head = await bucketRequest(request, bucket, 'HEAD', '', { signal });
      const size = Number(head.headers.get('Content-Length'));
      if (!Number.isInteger(size) || size < 0) throw new HostFailure('storageRefused', 'no object size');
      writer = await files.openWriter(partial);
      emitProgress(host, request.seqNo, DOWNLOAD, 0, size);
      for (let offset = 0; offset < size;) {
        stopped(signal);
        // Range ends are inclusive, hence the - 1: with 8388613 bytes the last range is 8388608 to
        // 8388612, 5 bytes.
        const last = Math.min(size, offset + TRANSFER_CHUNK_BYTES) - 1;
        const answer = await bucketRequest(request, bucket, 'GET', '', {
          headers: { Range: `bytes=${offset}-${last}` },
          signal,
        });
        const bytes = new Uint8Array(await answer.arrayBuffer());
        // Also catches an answer that ignores the range and sends a larger object whole, which
        // would otherwise be written at the wrong offset.
        if (bytes.length !== last - offset + 1) throw new HostFailure('storageRefused', 'short range');
        await writer.write(bytes);
        offset += bytes.length;
        emitProgress(host, request.seqNo, DOWNLOAD, offset, size);
      }
      // Notices a stop that came during the last write, before the file gets its final name.
      stopped(signal);
      await writer.close();
      // Cleared once closed, so that a failing rename does not lead to abort() on a closed writer.
      writer = undefined;
      await files.rename(partial, request.path);
      return { path: request.path };
    } catch (error) {
      // The writer is given up before its file is removed. Errors of this clean-up are swallowed
      // so that the caller sees the one that ended the transfer.
      await writer?.abort().catch(() => undefined);
      if (await files.exists(partial).catch(() => false)) await files.remove(partial).catch(() => undefined);
      throw error;
    }
  });
}

/**
 * Only signals the abort and answers at once. The stopped calls fail on their own afterwards and
 * take their controllers out of the set.
 */
function stop(host: SimulatedHost, direction: number): null {
  for (const controller of controllers(host, direction)) controller.abort();
  return null;
}

/**
 * The stop handlers use the host passed with the call, since running transfers are looked up by
 * host.
 */
export function installEvidenceTransfers(host: SimulatedHost): void {
  host.behave(ChannelNames.evidence, EvidenceMethods.commit, upload);
  host.behave(ChannelNames.evidence, EvidenceMethods.download, download);
  host.behave(ChannelNames.evidence, EvidenceMethods.stopUpload, (_args, h) => stop(h, UPLOAD));
  host.behave(ChannelNames.evidence, EvidenceMethods.stopDownload, (_args, h) => stop(h, DOWNLOAD));
}
