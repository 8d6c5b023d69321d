import { randomBytes, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { parseRange } from './object_store';

/**
 * The phone host's local file server in place: the file that the phone offers to a computer on its network. A
 * browser opens no sockets, so the simulated host stages a copy of the file here and this server serves it, on
 * an address of its own, as the host's server would.
 *
 * The host's side (the simulated host, CORS allowed), under "/__host/sessions":
 *   POST   {"name", "size"}             → 201 {"token"}: a new session (128 random bits), staging
 *   PUT    /TOKEN?offset=N  bytes       → 204: the next piece of the copy, at the end of what was staged
 *   POST   /TOKEN/open                  → 204: the copy is whole; the session serves from now on
 *   DELETE /TOKEN                       → 204: the session ends and its copy is deleted
 * The computer's side: GET or HEAD "/TOKEN/" (or "/TOKEN/NAME") serves the file with its name, whole or by one
 * "Range", only while its session is open; anything else is 404. No line of the log names a token.
 */
export interface LocalFileServer {
  /** The server's address, ending in "/". */
  url: string;
  /** The sessions as the log may show them: no token. */
  sessions(): { name: string; size: number; staged: number; open: boolean }[];
  /** How many staged copies lie on disk. */
  copies(): number;
  /** Ends every session and deletes the copies. */
  reset(): void;
  close(): Promise<void>;
}

interface Session {
  name: string;
  size: number;
  staged: number;
  open: boolean;
  file: string;
  /** The piece being written: the next one waits for it, and an end of the session waits before deleting. */
  writing: Promise<void>;
}

const HOST_PREFIX = '/__host/sessions';
const TOKEN = /^[0-9a-f]{32}$/;
/** A name's characters that cannot stand in the quoted fallback of Content-Disposition. */
const NOT_PLAIN = /[^\x20-\x7e]|["\\%]/g;

class Refused extends Error {
  constructor(readonly status: number) {
    super(String(status));
  }
}

function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, PUT, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Range');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Disposition, Content-Range, Content-Length');
  res.setHeader('Access-Control-Max-Age', '600');
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function done(res: ServerResponse, status = 204): void {
  res.writeHead(status, { 'Content-Length': 0 });
  res.end();
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 64 * 1024) throw new Refused(413);
    chunks.push(chunk as Buffer);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new Refused(400);
  }
}

/** The file's name for the computer's browser: a plain fallback and the UTF-8 form. */
export function contentDisposition(name: string): string {
  const plain = name.replace(NOT_PLAIN, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** A served name is one path segment: no separators, no control characters. */
function servedName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  if (name === '' || name === '.' || name === '..' || name.length > 255) return null;
  // eslint-disable-next-line no-control-regex
  return /[/\\\0-\x1f\x7f]/.test(name) ? null : name;
}

export async function createLocalFileServer(
  options: { port?: number; log?: (line: string) => void } = {},
): Promise<LocalFileServer> {
  const log = options.log ?? (() => {});
  const root = await mkdtemp(join(tmpdir(), 'tavrin-file-server-'));
  const sessions = new Map<string, Session>();
  const onDisk = new Set<string>();
  let url = '';

  const end = async (token: string): Promise<boolean> => {
    const session = sessions.get(token);
    if (!session) return false;
    sessions.delete(token);
    await session.writing.catch(() => undefined);
    await rm(session.file, { force: true });
    onDisk.delete(session.file);
    log(`file server: session of ${session.name} ended, its copy deleted`);
    return true;
  };

  const stage = async (req: IncomingMessage, session: Session, offset: number): Promise<void> => {
    if (session.open || offset !== session.staged) throw new Refused(409);
    const length = Number(req.headers['content-length'] ?? NaN);
    if (!Number.isInteger(length) || length < 0 || session.staged + length > session.size) {
      throw new Refused(413);
    }
    const writing = pipeline(req, createWriteStream(session.file, { flags: 'a' }));
    session.writing = writing;
    await writing;
    const written = (await stat(session.file)).size;
    if (written !== session.staged + length) throw new Refused(400);
    session.staged = written;
  };

  const answerHost = async (
    req: IncomingMessage,
    res: ServerResponse,
    rest: string,
    query: URLSearchParams,
  ) => {
    const verb = req.method ?? 'GET';
    if (rest === '' && verb === 'POST') {
      const body = (await readJson(req)) as { name?: unknown; size?: unknown } | null;
      const name = servedName(body?.name);
      const size = body?.size;
      if (name === null || typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
        throw new Refused(400);
      }
      const token = randomBytes(16).toString('hex');
      const file = join(root, randomUUID());
      await writeFile(file, '');
      onDisk.add(file);
      sessions.set(token, { name, size, staged: 0, open: false, file, writing: Promise.resolve() });
      log(`file server: session of ${name} (${size} bytes) staging`);
      sendJson(res, 201, { token });
      return;
    }
    const [token, action, ...more] = rest.replace(/^\//, '').split('/');
    const session = TOKEN.test(token ?? '') ? sessions.get(token!) : undefined;
    if (!session || more.length > 0) throw new Refused(404);
    if (verb === 'PUT' && action === undefined) {
      const offset = Number(query.get('offset'));
      if (!Number.isSafeInteger(offset)) throw new Refused(400);
      await stage(req, session, offset);
      done(res);
    } else if (verb === 'POST' && action === 'open') {
      await session.writing.catch(() => undefined);
      if (session.staged !== session.size) throw new Refused(409);
      session.open = true;
      log(`file server: serving ${session.name}`);
      done(res);
    } else if (verb === 'DELETE' && action === undefined) {
      await end(token!);
      done(res);
    } else throw new Refused(405);
  };

  const serveFile = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    const [, token, name, ...more] = path.split('/');
    const session = TOKEN.test(token ?? '') ? sessions.get(token!) : undefined;
    if (!session?.open || more.length > 0 || (name !== '' && name !== undefined && name !== session.name)) {
      throw new Refused(404);
    }
    if (path === `/${token}`) {
      // The folder's own address: the browser resolves nothing relative to a path without its "/".
      res.writeHead(301, { Location: `/${token}/`, 'Content-Length': 0 });
      res.end();
      return;
    }
    const range = parseRange(String(req.headers.range ?? ''), session.size);
    if (range === 'bad') {
      res.writeHead(416, { 'Content-Range': `bytes */${session.size}` });
      res.end();
      return;
    }
    const { start, end: last } = range ?? { start: 0, end: session.size - 1 };
    const headers: Record<string, string | number> = {
      'Content-Type': 'application/octet-stream',
      'Content-Disposition': contentDisposition(session.name),
      'Content-Length': Math.max(0, last - start + 1),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-store',
    };
    if (range) headers['Content-Range'] = `bytes ${start}-${last}/${session.size}`;
    res.writeHead(range ? 206 : 200, headers);
    log(`file server: ${req.method} ${session.name} ${range ? `bytes ${start}-${last}` : 'whole'}`);
    if (req.method === 'HEAD' || session.size === 0) {
      res.end();
      return;
    }
    await pipeline(createReadStream(session.file, { start, end: last }), res);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    setCors(res);
    if (req.method === 'OPTIONS') return done(res);
    const target = new URL(req.url ?? '/', 'http://file-server.invalid');
    const path = target.pathname;
    if (path === HOST_PREFIX || path.startsWith(`${HOST_PREFIX}/`)) {
      return answerHost(req, res, path.slice(HOST_PREFIX.length), target.searchParams);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new Refused(405);
    await serveFile(req, res, path);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent || (error as NodeJS.ErrnoException).code === 'ECONNRESET') {
        res.destroy();
        return;
      }
      if (error instanceof Refused) done(res, error.status);
      else {
        console.error('file server: request failed', error instanceof Error ? error.message : error);
        done(res, 500);
      }
      req.resume();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  return {
    url,
    sessions: () =>
      [...sessions.values()].map(({ name, size, staged, open }) => ({ name, size, staged, open })),
    copies: () => onDisk.size,
    reset: () => {
      for (const token of [...sessions.keys()]) void end(token).catch(() => undefined);
    },
    close: async () => {
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      await rm(root, { recursive: true, force: true });
    },
  };
}
