import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { EndpointSettings } from '../config/build_settings';
import type { SetName } from './api_request';
import { TEST_PACKAGE_PATH } from './app_update';
import { answerControl } from './control_api';
import { serveStaticPage, STATIC_PREFIX } from './static_pages';
import { describeFault, FaultTable, preempts, type Fault } from './faults';
import { FixtureOverrides, RawReply } from './fixture_overrides';
import { answerIdCardUpload } from './id_card_upload';
import { API_PATH, CONTROL_PREFIX, FILES_PREFIX, ID_CARD_UPLOAD, PAY_NOTICE_PATH } from './methods';
import { createLocalFileServer, type LocalFileServer } from './local_file_server';
import { createObjectStore, type ObjectStore } from './object_store';
import { decodeQuery, MalformedQuery, type QueryPair } from './query';
import { FROZEN_CODE, FROZEN_MESSAGE, head, type HeadSize } from './replies';
import { RequestLog, redacted, type RecordedRequest } from './request_log';
import { answerSignedRequest } from './signed_api';
import { StandinState } from './state';
import { documentAt, pictureAt } from './static_files';

export interface StandinOptions {
  /** The two endpoint sets; the path of each site root is where the stand-in serves that set. */
  endpoints: EndpointSettings;
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** No line per request on the console. */
  quiet?: boolean;
  /** Where the line per request goes instead of the console. */
  log?: (line: string) => void;
  /** The clock that request time stamps are checked against (milliseconds since the epoch); Date.now unless given. */
  now?: () => number;
  /** The object store's own port; 0 (the default) takes any free port. */
  objectStorePort?: number;
  /** The port of the phone's local file server in place; 0 (the default) takes any free port. */
  fileServerPort?: number;
}

export interface Standin {
  /** The stand-in's address, ending in "/". */
  url: string;
  port: number;
  /** The address of each set's site root on the stand-in. */
  siteRoots: Record<SetName, string>;
  requests: RequestLog;
  fixtures: FixtureOverrides;
  faults: FaultTable;
  state: StandinState;
  /** The cloud bucket in place, on its own address, checking the credentials that the service issues. */
  objectStore: ObjectStore;
  /** The phone host's local file server in place, on its own address (what "shareFileToPc" answers). */
  fileServer: LocalFileServer;
  /** Clears the request log, fixture overrides and faults, and puts the state back as at the start. */
  reset(): void;
  close(): Promise<void>;
}

type Route = { set: SetName; kind: 'api' | 'upload' };

const JSON_TYPE = 'application/json;charset=UTF-8';
const MAX_BODY = 32 * 1024 * 1024;
const BODY_TOO_LARGE = 'body over 32 MiB';
const NOT_JSON_BODY = '<html><body>stand-in fault: this body is not JSON</body></html>';
/** A 1x1 transparent PNG: what every picture under /files/ shows. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

function rootPath(siteRoot: string): string {
  const path = new URL(siteRoot).pathname;
  return path.endsWith('/') ? path : `${path}/`;
}

function routesOf(endpoints: EndpointSettings): Map<string, Route> {
  const primary = rootPath(endpoints.primary.siteRoot);
  const fallback = rootPath(endpoints.fallback.siteRoot);
  if (primary === fallback) {
    throw new Error(`the two site roots need distinct paths on the stand-in (both are ${primary})`);
  }
  const routes = new Map<string, Route>();
  for (const [set, root] of [
    ['primary', primary],
    ['fallback', fallback],
  ] as const) {
    if (root.startsWith(CONTROL_PREFIX) || root.startsWith(FILES_PREFIX)) {
      throw new Error(`a site root path may not lie under ${CONTROL_PREFIX} or ${FILES_PREFIX}`);
    }
    routes.set(root + API_PATH, { set, kind: 'api' });
    routes.set(root + ID_CARD_UPLOAD, { set, kind: 'upload' });
  }
  return routes;
}

/** Console text never carries control characters from a request. */
function printable(text: string): string {
  const clean = [...text].map((ch) => (ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f ? '?' : ch));
  return clean.join('').slice(0, 120);
}

function setCors(res: ServerResponse, req: IncomingMessage): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Content-Type',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

class BodyTooLarge extends Error {}

/**
 * The request body. Past MAX_BODY the bytes are read and dropped to the end before BodyTooLarge is thrown:
 * a client still sending would otherwise see its connection reset instead of the 413.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) chunks.length = 0;
      else chunks.push(chunk);
    });
    req.on('end', () => (size > MAX_BODY ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** The value of the first "method" pair, for matching faults and for the record, before any check. */
function methodOf(pairs: readonly QueryPair[]): string | null {
  return pairs.find(([name]) => name === 'method')?.[1] ?? null;
}

/** The local stand-in of the evidence service, listening on 127.0.0.1. */
export async function createStandin(options: StandinOptions): Promise<Standin> {
  const { endpoints } = options;
  const routes = routesOf(endpoints);
  const now = options.now ?? Date.now;
  const log = options.quiet ? () => {} : (options.log ?? ((line: string) => console.log(line)));
  const requests = new RequestLog();
  const fixtures = new FixtureOverrides();
  const faults = new FaultTable();
  const state = new StandinState();
  const objectStore = await createObjectStore({
    credentials: state.storageCredentials,
    port: options.objectStorePort,
  });
  const fileServer = await createLocalFileServer({ port: options.fileServerPort, log });
  const timers = new Set<NodeJS.Timeout>();
  let origin = '';

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const reset = () => {
    requests.clear();
    fixtures.clear();
    faults.clear();
    state.reset();
    objectStore.reset();
    fileServer.reset();
  };

  const report = (entry: RecordedRequest) => {
    const outcome = entry.fault
      ? `fault (${entry.fault})`
      : entry.accepted
        ? 'accepted'
        : `refused (${entry.refusal ?? 'unknown'})`;
    const answer =
      entry.status === null ? 'no reply' : `HTTP ${entry.status}, code ${entry.replyCode ?? '-'}`;
    log(
      `stand-in ${entry.verb} ${entry.set ?? '-'} ${printable(entry.method ?? entry.path)} ${printable(outcome)}: ${answer}`,
    );
  };

  /** Answers an API request as its outcome and its fault say, and completes its record. */
  const respond = (
    res: ServerResponse,
    entry: RecordedRequest,
    fault: Fault | undefined,
    reply: unknown,
    size: HeadSize,
  ) => {
    if (fault) entry.fault = describeFault(fault);
    if (fault?.drop) {
      res.socket?.destroy();
      report(entry);
      return;
    }
    const status = fault?.status ?? 200;
    entry.status = status;
    if (status === 204 || status === 304) {
      res.writeHead(status);
      res.end();
    } else if (fault?.body === 'empty') {
      res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': 0 });
      res.end();
    } else if (fault?.body === 'not-json') {
      res.writeHead(status, {
        'Content-Type': JSON_TYPE,
        'Content-Length': Buffer.byteLength(NOT_JSON_BODY),
      });
      res.end(NOT_JSON_BODY);
    } else {
      const body =
        fault?.code === undefined
          ? reply
          : head(
              size,
              fault.code,
              fault.message ?? (fault.code === FROZEN_CODE ? FROZEN_MESSAGE : 'stand-in fault'),
            );
      const parsed = body instanceof RawReply ? body.parsed : body;
      const code = (parsed as { code?: unknown } | null)?.code;
      entry.replyCode = typeof code === 'string' ? code : null;
      if (body instanceof RawReply) sendText(res, status, body.text);
      else sendJson(res, status, body);
    }
    report(entry);
  };

  const serveApi = async (
    req: IncomingMessage,
    res: ServerResponse,
    route: Route,
    path: string,
    rawQuery: string,
  ) => {
    const verb = req.method ?? 'GET';
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      const method = route.kind === 'upload' ? ID_CARD_UPLOAD : null;
      const entry = requests.open({ verb, set: route.set, path, method, params: [] });
      entry.refusal = BODY_TOO_LARGE;
      entry.status = 413;
      sendJson(res, 413, head(6, '413', '请求体过大', 'isv.body-too-large', BODY_TOO_LARGE));
      report(entry);
      return;
    }
    if (route.kind === 'upload') {
      const entry = requests.open({ verb, set: route.set, path, method: ID_CARD_UPLOAD, params: [] });
      const fault = faults.take(ID_CARD_UPLOAD);
      if (fault?.delayMs) await wait(fault.delayMs);
      const upload = {
        verb,
        set: route.set,
        rawQuery,
        contentType: req.headers['content-type'] ?? '',
        body,
        origin,
      };
      const outcome = await answerIdCardUpload(
        upload,
        state,
        fixtures,
        fault !== undefined && preempts(fault),
      );
      Object.assign(entry, { form: outcome.form, accepted: outcome.accepted, refusal: outcome.refusal });
      respond(res, entry, fault, outcome.reply, 4);
      return;
    }
    let pairs: QueryPair[] = [];
    let malformed: string | null = null;
    try {
      pairs = decodeQuery(rawQuery);
    } catch (error) {
      if (!(error instanceof MalformedQuery)) throw error;
      malformed = error.message;
    }
    const entry = requests.open({ verb, set: route.set, path, method: methodOf(pairs), params: pairs });
    const fault = faults.take(entry.method);
    if (fault?.delayMs) await wait(fault.delayMs);
    if (malformed !== null) {
      entry.refusal = malformed;
      respond(res, entry, fault, head(6, '400', '请求参数格式错误', 'isv.malformed-query', malformed), 6);
      return;
    }
    const signed = { verb, set: route.set, pairs, bodyLength: body.length, origin, now: now() };
    const outcome = answerSignedRequest(
      signed,
      endpoints,
      state,
      fixtures,
      fault !== undefined && preempts(fault),
    );
    Object.assign(entry, {
      platform: outcome.platform,
      accepted: outcome.accepted,
      refusal: outcome.refusal,
    });
    respond(res, entry, fault, outcome.reply, outcome.head);
  };

  const serveControl = async (req: IncomingMessage, res: ServerResponse, route: string, rawQuery: string) => {
    const text = (await readBody(req)).toString('utf8');
    // A JSON content type cannot come from a cross-origin form or a simple request.
    if (req.method !== 'GET' && !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      sendJson(res, 415, { error: 'control requests send application/json' });
      return;
    }
    let body: unknown;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      sendJson(res, 400, { error: 'the body is not JSON' });
      return;
    }
    const target = { requests, fixtures, faults, state, objectStore, fileServer, origin, reset };
    const answer = answerControl(target, req.method ?? 'GET', route, new URLSearchParams(rawQuery), body);
    sendJson(res, answer.status, answer.json);
  };

  /**
   * A payment provider's notice of a paid balance order: a form of the order, its amount, the trade status
   * and the order's secret. The first valid notice of an order credits it; a repeated one only answers
   * "success" again, and anything else answers "fail" and credits nothing.
   */
  const servePayNotice = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    const fields = new URLSearchParams((await readBody(req)).toString('utf8'));
    const entry = requests.open({
      verb: req.method ?? 'POST',
      set: null,
      path,
      method: null,
      params: [...fields.entries()].map(([name, value]): QueryPair => [
        name,
        name === 'sign' ? redacted(value) : value,
      ]),
    });
    const notice = req.method === 'POST' ? state.rechargeOrders.takeNotice(fields) : null;
    if (notice?.firstTime) state.packages.credit(notice.order.registerSeqNo, notice.order.amount, now());
    entry.accepted = notice !== null;
    if (notice === null) entry.refusal = 'not a valid notice of an issued order';
    entry.status = notice === null ? 400 : 200;
    const text = notice === null ? 'fail' : 'success';
    res.writeHead(entry.status, {
      'Content-Type': 'text/plain;charset=UTF-8',
      'Content-Length': text.length,
    });
    res.end(text);
    report(entry);
  };

  const serveFile = (res: ServerResponse, path: string) => {
    const stored = state.pictures.get(path);
    if (stored) {
      res.writeHead(200, { 'Content-Type': stored.type, 'Content-Length': stored.bytes.length });
      res.end(stored.bytes);
    } else if (/\.(png|jpe?g)$/i.test(path)) {
      const picture = pictureAt(path) ?? PICTURE;
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': picture.length });
      res.end(picture);
    } else if (/\.pdf$/i.test(path)) {
      const pdf = documentAt();
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length });
      res.end(pdf);
    } else if (/\.html?$/i.test(path)) {
      const page = '<!doctype html><meta charset="utf-8"><title>stand-in</title><p>stand-in page</p>';
      res.writeHead(200, {
        'Content-Type': 'text/html;charset=UTF-8',
        'Content-Length': Buffer.byteLength(page),
      });
      res.end(page);
    } else sendJson(res, 404, { error: 'no such file' });
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    const rawQuery = mark < 0 ? '' : target.slice(mark + 1);
    // The control endpoints are for test code, not for pages: no CORS, so that no page can read the request
    // log (signatures, digests) or change the answers.
    if (path.startsWith(CONTROL_PREFIX))
      return serveControl(req, res, path.slice(CONTROL_PREFIX.length), rawQuery);
    setCors(res, req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path.startsWith(STATIC_PREFIX) && req.method === 'GET' && serveStaticPage(res, path)) return;
    if (path === `/${TEST_PACKAGE_PATH}` && req.method === 'GET') return state.appUpdate.serve(res, wait);
    if (path.startsWith(FILES_PREFIX) && req.method === 'GET') return serveFile(res, path);
    if (path === PAY_NOTICE_PATH) return servePayNotice(req, res, path);
    const route = routes.get(path);
    if (route) return serveApi(req, res, route, path, rawQuery);
    await readBody(req);
    const entry = requests.open({ verb: req.method ?? 'GET', set: null, path, method: null, params: [] });
    entry.refusal = 'no such path';
    entry.status = 404;
    sendJson(res, 404, head(6, '404', '接口地址不存在', 'isv.invalid-path', 'no such path'));
    report(entry);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) {
        if (!res.headersSent) sendJson(res, 413, { error: BODY_TOO_LARGE });
        return;
      }
      console.error('stand-in: request failed', error);
      if (!res.headersSent)
        sendJson(res, 500, head(6, '500', '服务内部错误', 'isp.standin-error', 'stand-in error'));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  origin = `http://${address.includes(':') ? `[${address}]` : address}:${port}/`;
  const siteRoot = (setName: SetName) => origin + rootPath(endpoints[setName].siteRoot).slice(1);

  return {
    url: origin,
    port,
    siteRoots: { primary: siteRoot('primary'), fallback: siteRoot('fallback') },
    requests,
    fixtures,
    faults,
    state,
    objectStore,
    fileServer,
    reset,
    close: async () => {
      await new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      await objectStore.close();
      await fileServer.close();
    },
  };
}
