/*
 * Runs a small HTTP server on the loopback address that keeps uploaded bytes in temporary files
 * and their bookkeeping in in-memory maps. A request gets its CORS headers, has its path turned
 * into a key and its signature checked, and is then dispatched by verb and query. An upload is
 * begun, filled part by part and completed, which joins the listed parts into one file and
 * publishes it for ranged downloads. Refusals are thrown from any depth and answered in one place.
 * The returned handle works on the same maps and refusal list as the request handlers.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { StorageCredentials } from './storage_credentials';

/**
 * A small object store in place of the cloud bucket: multipart uploads and ranged downloads, each request signed
 * with temporary credentials that the evidence service issued.
 *
 * Wire format, relative to the bucket address (`url`):
 *   POST {key}?uploads                         → {"uploadId"}
 *   PUT  {key}?partNumber=N&uploadId=U  bytes  → ETag: the part's MD5 (hexadecimal, in quotes)
 *   POST {key}?uploadId=U  {"parts": [{"partNumber", "etag"}]}  → {"key", "location", "size"}
 *   DELETE {key}?uploadId=U                    → 204, the parts are dropped
 *   GET / HEAD {key}  [Range: bytes=a-b]       → 200 or 206 with the bytes
 * Signature: "Authorization: OBS <accessKeyId>:<base64 HMAC-SHA1(secret, text)>" where text is
 * VERB "\n\n\n\n" "x-obs-date:" date "\n" "x-obs-security-token:" token "\n" "/" bucket "/" key [sub-resources],
 * the sub-resources being "?" and the query pairs sorted by name ("partNumber=1&uploadId=U", "uploads").
 * "x-obs-date" (an HTTP date) must lie within 15 minutes of the store's clock.
 */
export const BUCKET = 'tavrin-evidence';

/**
 * 67,108,864 bytes. A part of exactly this size passes, since both checks refuse only what is
 * larger.
 */
const MAX_PART = 64 * 1024 * 1024;
/**
 * 900,000 ms, applied to the absolute difference, so a client clock may run ahead as well as
 * behind.
 */
const MAX_CLOCK_SKEW_MS = 15 * 60_000;
/**
 * Query names that enter the signed text. Other parameters are filtered out of it, so a client has
 * to leave them out of its own text too.
 */
const SUB_RESOURCES = ['partNumber', 'uploadId', 'uploads'];

export interface StoredObject {
  key: string;
  size: number;
  /**
   * Lowercase hexadecimal digest of the joined bytes, computed while the parts are put together;
   * downloads also send it as their ETag.
   */
  sha256: string;
}

export interface ObjectStore {
  /** The bucket's address, ending in "/": an object's address is this followed by its key. */
  url: string;
  /** Waits this long before answering each part or download request (a slow network, for flows). */
  delayMs: number;
  /**
   * Copies in order of first completion: a key stored again keeps its earlier place in the list.
   */
  objects(): StoredObject[];
  /** Uploads begun and neither completed nor aborted. */
  openUploads(): number;
  /** Signed requests refused, by reason, since the last reset. */
  refusals: string[];
  /** Forgets every object and upload at once; their files are removed in the background. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * A multipart upload in progress. Its folder holds one file per part, named by the part number.
 */
interface Upload {
  key: string;
  dir: string;
  /**
   * Part number to MD5 in hexadecimal, without quotes. An entry is made after the part's file is
   * fully written, and sending the same number again replaces it.
   */
  parts: Map<number, string>;
}

/**
 * Ends a request with a chosen status and code; the server callback turns it into a JSON reply.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, PUT, POST, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Authorization, Content-Type, Range, x-obs-date, x-obs-security-token',
  );
  // Browsers hide these headers from scripts of another origin unless they are listed, and an
  // uploader needs the ETag of each part to complete the upload.
  res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Range, Content-Length, Accept-Ranges');
  res.setHeader('Access-Control-Max-Age', '600');
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length counts bytes, not characters: a key containing "é" takes two bytes for it in UTF-8.
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * The name must be given in lower case, as Node stores header names that way. An absent header
 * gives an empty string.
 */
function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

function stringToSign(
  verb: string,
  date: string,
  token: string,
  key: string,
  query: URLSearchParams,
): string {
  // A pair with an empty value is reduced to its name, so "?uploads" and "?uploads=" give the same
  // text. Values are the decoded ones.
  const subs = [...query.entries()]
    .filter(([name]) => SUB_RESOURCES.includes(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => (value === '' ? name : `${name}=${value}`));
  // The key is in decoded form here. Part 1 of "a/b.jpg" gives
  // "/tavrin-evidence/a/b.jpg?partNumber=1&uploadId=U".
  const resource = `/${BUCKET}/${key}${subs.length > 0 ? `?${subs.join('&')}` : ''}`;
  return `${verb}\n\n\n\nx-obs-date:${date}\nx-obs-security-token:${token}\n${resource}`;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Checks the request's signature against the issued credentials; throws `Refused`. */
function authenticate(
  req: IncomingMessage,
  credentials: StorageCredentials,
  key: string,
  query: URLSearchParams,
): void {
  // Splits at the first colon: "OBS id:c2ln" gives "id" and "c2ln". A missing header arrives as an
  // empty string and fails the match.
  const match = /^OBS ([^:]+):(.+)$/.exec(header(req, 'authorization'));
  if (!match) throw new Refused(403, 'AccessDenied');
  const issued = credentials.lookup(match[1]!);
  if (issued === 'unknown') throw new Refused(403, 'InvalidAccessKeyId');
  if (issued === 'expired') throw new Refused(403, 'ExpiredToken');
  const token = header(req, 'x-obs-security-token');
  if (!sameText(token, issued.securityToken)) throw new Refused(403, 'InvalidSecurityToken');
  const date = header(req, 'x-obs-date');
  const time = Date.parse(date);
  // The finite check is needed because a missing or malformed date parses to NaN, and a comparison
  // with NaN is false and would let it through.
  if (!Number.isFinite(time) || Math.abs(time - Date.now()) > MAX_CLOCK_SKEW_MS) {
    throw new Refused(403, 'RequestTimeTooSkewed');
  }
  // The date goes in as the text received, not as the parsed time, so the client must sign the
  // very string it sends.
  const expected = createHmac('sha1', issued.accessKeySecret)
    .update(stringToSign(req.method ?? 'GET', date, token, key, query), 'utf8')
    .digest('base64');
  if (!sameText(match[2]!, expected)) throw new Refused(403, 'SignatureDoesNotMatch');
}

/** A key of "/"-separated pieces, none empty, none "." or ".."; percent-escapes decoded. */
function objectKey(path: string): string | null {
  const prefix = `/${BUCKET}/`;
  if (!path.startsWith(prefix)) return null;
  let pieces: string[];
  try {
    // Decoding follows the split: "/tavrin-evidence/a%20b/c.jpg" gives "a b/c.jpg". A broken
    // escape such as "%zz" makes decodeURIComponent throw.
    pieces = path.slice(prefix.length).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  // The bare bucket address leaves one empty piece and "a//b" an empty middle one, so neither
  // names an object.
  if (pieces.some((p) => p === '' || p === '.' || p === '..' || p.includes('\0'))) return null;
  return pieces.join('/');
}

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > 1024 * 1024) req.destroy(new Refused(413, 'EntityTooLarge'));
      else chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        // Decoded after joining, because a multi-byte character may be split between two chunks.
        // An empty body is not JSON and is refused as well.
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new Refused(400, 'MalformedJSON'));
      }
    });
    req.on('error', reject);
  });
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" within the size; null for none, 'bad' for one it cannot serve. */
export function parseRange(text: string, size: number): { start: number; end: number } | null | 'bad' {
  if (text === '') return null;
  // Takes a single range; a list such as "bytes=0-1,5-6" does not match and is 'bad'.
  const match = /^bytes=(\d*)-(\d*)$/.exec(text.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'bad';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'bad';
    // The last n bytes: for size 10, "bytes=-3" gives 7 to 9, and "bytes=-50" is cut to the whole
    // object, 0 to 9.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  // Both ends are inclusive. For size 10, "bytes=4-99" gives 4 to 9, while "bytes=10-" starts past
  // the last byte and is 'bad'.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start >= size || end < start ? 'bad' : { start, end };
}

/** Starts the object store on 127.0.0.1; its bytes live in a fresh temporary directory. */
export async function createObjectStore(options: {
  /**
   * Consulted on each signed request, so credentials issued or expired after the start take effect
   * at once.
   */
  credentials: StorageCredentials;
  /**
   * When omitted, the system picks a free port.
   */
  port?: number;
}): Promise<ObjectStore> {
  const { credentials } = options;
  const root = await mkdtemp(join(tmpdir(), 'tavrin-objects-'));
  const objects = new Map<string, StoredObject & { file: string }>();
  const uploads = new Map<string, Upload>();
  // This same array is handed to the caller, so it must be emptied in place and not replaced.
  const refusals: string[] = [];
  // Filled in once the port is known; completing an upload reads it at request time.
  let url = '';
  let fileCount = 0;
  const store = { delayMs: 0 };
  // Files are numbered rather than named after keys. The count goes on after a reset, so a
  // background removal of old files cannot hit a new one.
  const newFile = () => join(root, `f${++fileCount}`);
  const pause = () =>
    store.delayMs > 0 ? new Promise((resolve) => setTimeout(resolve, store.delayMs)) : Promise.resolve();

  // The id must belong to this very key; an id used with another key is answered like an unknown
  // one.
  const uploadOf = (query: URLSearchParams, key: string): Upload => {
    const upload = uploads.get(query.get('uploadId') ?? '');
    if (!upload || upload.key !== key) throw new Refused(404, 'NoSuchUpload');
    return upload;
  };

  const putPart = async (req: IncomingMessage, res: ServerResponse, key: string, query: URLSearchParams) => {
    const upload = uploadOf(query, key);
    // A missing number becomes 0 and is refused by the range check below.
    const partNumber = Number(query.get('partNumber'));
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > 10000) {
      throw new Refused(400, 'InvalidPartNumber');
    }
    // Refuses a declared oversize before the file is touched. A body without Content-Length counts
    // as 0 here, which is why the arriving bytes are counted too.
    if (Number(header(req, 'content-length')) > MAX_PART) throw new Refused(413, 'EntityTooLarge');
    const file = join(upload.dir, String(partNumber));
    const md5 = createHash('md5');
    let size = 0;
    // Attached in the same tick as the pipeline, before data flows, so the hash and the file see
    // the same chunks.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      md5.update(chunk);
      if (size > MAX_PART) req.destroy(new Refused(413, 'EntityTooLarge'));
    });
    try {
      await pipeline(req, createWriteStream(file));
    } catch (error) {
      // The upload was aborted (its folder removed) while this part arrived.
      if (!uploads.has(query.get('uploadId') ?? '')) throw new Refused(404, 'NoSuchUpload');
      throw error;
    }
    // The wait comes before the second check, so an abort during the delay is noticed too.
    await pause();
    // An abort while the part was arriving leaves nothing behind.
    if (!uploads.has(query.get('uploadId') ?? '')) throw new Refused(404, 'NoSuchUpload');
    const etag = md5.digest('hex');
    upload.parts.set(partNumber, etag);
    res.writeHead(200, { ETag: `"${etag}"`, 'Content-Length': 0 });
    res.end();
  };

  const complete = async (req: IncomingMessage, res: ServerResponse, key: string, query: URLSearchParams) => {
    const upload = uploadOf(query, key);
    const body = (await readJson(req)) as { parts?: unknown } | null;
    const listed = Array.isArray(body?.parts)
      ? (body.parts as { partNumber?: unknown; etag?: unknown }[])
      : [];
    if (listed.length === 0) throw new Refused(400, 'MalformedXML');
    // Numbers must rise strictly from above 0: 1, 3, 7 passes with its gaps, while 2, 2 or 2, 1 is
    // refused.
    let previous = 0;
    for (const part of listed) {
      const number = part.partNumber;
      // Quotes are dropped, so the client may return the ETag header as it received it.
      const etag = typeof part.etag === 'string' ? part.etag.replace(/"/g, '') : '';
      if (typeof number !== 'number' || number <= previous) throw new Refused(400, 'InvalidPartOrder');
      if (upload.parts.get(number) !== etag) throw new Refused(400, 'InvalidPart');
      previous = number;
    }
    // The whole list has been checked by now, so a refused one creates no file and leaves the
    // upload open for another try.
    const file = newFile();
    const sha256 = createHash('sha256');
    const out = createWriteStream(file);
    let size = 0;
    for (const part of listed) {
      for await (const chunk of createReadStream(join(upload.dir, String(part.partNumber)))) {
        sha256.update(chunk as Buffer);
        size += (chunk as Buffer).length;
        // A false result means the stream's buffer is full; waiting for it to drain keeps large
        // objects out of memory.
        if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
      }
    }
    // The object is published after the file is flushed, or a download could read it short.
    await new Promise<void>((resolve, reject) =>
      out.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
    uploads.delete(query.get('uploadId')!);
    await rm(upload.dir, { recursive: true, force: true });
    const replaced = objects.get(key);
    if (replaced) await rm(replaced.file, { force: true });
    objects.set(key, { key, size, sha256: sha256.digest('hex'), file });
    // Each piece is encoded apart so that the slashes stay: "a b/c.jpg" becomes "a%20b/c.jpg".
    sendJson(res, 200, { key, location: url + key.split('/').map(encodeURIComponent).join('/'), size });
  };

  const serveObject = async (req: IncomingMessage, res: ServerResponse, key: string) => {
    const object = objects.get(key);
    if (!object) throw new Refused(404, 'NoSuchKey');
    const range = parseRange(header(req, 'range'), object.size);
    if (range === 'bad') {
      res.writeHead(416, { 'Content-Range': `bytes */${object.size}` });
      res.end();
      return;
    }
    await pause();
    // The end is inclusive: size 10 gives 0 to 9 and a length of 9 - 0 + 1 = 10. An empty object
    // gives 0 to -1, hence length 0.
    const { start, end } = range ?? { start: 0, end: object.size - 1 };
    const headers: Record<string, string | number> = {
      'Content-Type': 'application/octet-stream',
      'Content-Length': Math.max(0, end - start + 1),
      'Accept-Ranges': 'bytes',
      ETag: `"${object.sha256}"`,
    };
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${object.size}`;
    res.writeHead(range ? 206 : 200, headers);
    // HEAD gets the same headers as GET without the bytes. An empty object stops here too, as 0 to
    // -1 is no span a file stream accepts.
    if (req.method === 'HEAD' || object.size === 0) {
      res.end();
      return;
    }
    await pipeline(createReadStream(object.file, { start, end }), res);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    setCors(res);
    // Browsers send preflights without the Authorization header, so they are answered before the
    // signature check.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const target = new URL(req.url ?? '/', 'http://store.invalid');
    const key = objectKey(target.pathname);
    if (key === null) throw new Refused(404, 'NoSuchBucket');
    const query = target.searchParams;
    try {
      authenticate(req, credentials, key, query);
    } catch (error) {
      // Records signature and credential refusals; later ones, such as a missing object, are
      // answered without being listed.
      if (error instanceof Refused) refusals.push(error.code);
      throw error;
    }
    const verb = req.method ?? 'GET';
    if (verb === 'POST' && query.has('uploads')) {
      const uploadId = randomBytes(12).toString('hex');
      const dir = join(root, `u-${uploadId}`);
      await mkdir(dir);
      uploads.set(uploadId, { key, dir, parts: new Map() });
      sendJson(res, 200, { uploadId, key });
    } else if (verb === 'PUT' && query.has('uploadId')) await putPart(req, res, key, query);
    else if (verb === 'POST' && query.has('uploadId')) await complete(req, res, key, query);
    else if (verb === 'DELETE' && query.has('uploadId')) {
      const upload = uploadOf(query, key);
      // The entry goes before the folder: a part whose write then fails finds its upload gone and
      // answers NoSuchUpload.
      uploads.delete(query.get('uploadId')!);
      await rm(upload.dir, { recursive: true, force: true });
      res.writeHead(204);
      res.end();
    } else if (verb === 'GET' || verb === 'HEAD') await serveObject(req, res, key);
    else throw new Refused(405, 'MethodNotAllowed');
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // A client that stopped its transfer hung up: nobody is left to answer.
      if (res.headersSent || (error as NodeJS.ErrnoException).code === 'ECONNRESET') {
        // Once headers are out the status cannot change, so the connection is cut and the client
        // sees an incomplete transfer.
        res.destroy();
        return;
      }
      if (error instanceof Refused) sendJson(res, error.status, { code: error.code });
      else {
        console.error('object store: request failed', error);
        sendJson(res, 500, { code: 'InternalError' });
      }
      // Whatever of the body was not read is not wanted.
      req.resume();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // Makes a failed start, such as a port in use, reject instead of waiting forever.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  url = `http://127.0.0.1:${port}/${BUCKET}/`;

  // Removals start before the maps are emptied because they take their paths from them. Failures
  // are ignored; closing deletes the whole directory.
  const clear = () => {
    for (const object of objects.values()) void rm(object.file, { force: true }).catch(() => undefined);
    for (const upload of uploads.values()) {
      void rm(upload.dir, { recursive: true, force: true }).catch(() => undefined);
    }
    objects.clear();
    uploads.clear();
    refusals.length = 0;
  };

  return {
    url,
    // An accessor pair, so that a value set by the caller reaches the shared holder that the wait
    // reads.
    get delayMs() {
      return store.delayMs;
    },
    set delayMs(ms: number) {
      store.delayMs = ms;
    },
    objects: () => [...objects.values()].map(({ key, size, sha256 }) => ({ key, size, sha256 })),
    openUploads: () => uploads.size,
    refusals,
    reset: () => {
      store.delayMs = 0;
      clear();
    },
    close: async () => {
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Cuts connections still open, which the close callback would otherwise wait for. The
        // directory is removed after that.
        server.closeAllConnections();
      });
      await rm(root, { recursive: true, force: true });
    },
  };
}
