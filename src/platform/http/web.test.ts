/*
 * Exercises the HTTP port over real sockets against a local Node server whose path selects the
 * behaviour: stall, file, 404, 500 or a plain JSON answer. The server logs each fully received
 * request in `seen`, and the tests compare that log with what they sent. The log is never emptied,
 * so a test reads its last entry right after its own request has resolved.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ports } from '../ports';
import { HttpFailure, type HttpRequest } from './definitions';

let server: Server;
let base: string;
const seen: { url: string; method: string; contentType: string; body: string }[] = [];

function handle(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    // Latin-1 maps each byte to one character, so the binary file part can be searched for as a
    // string; UTF-8 decoding would replace bytes such as 0xff.
    seen.push({
      url: req.url ?? '',
      method: req.method ?? '',
      contentType: req.headers['content-type'] ?? '',
      body: Buffer.concat(chunks).toString('latin1'),
    });
    const path = (req.url ?? '').split('?')[0];
    if (path === '/stall-headers') return; // never answers
    // The headers and 5 of the 10 announced bytes go out, so the client has its reply but waits
    // for the body: only the receive time-out can end this.
    if (path === '/stall-body') {
      res.writeHead(200, { 'content-length': '10' });
      res.write('12345'); // and never the rest
      return;
    }
    if (path === '/file') {
      res.writeHead(200, { 'content-length': '6' });
      res.end('APKAPK');
      return;
    }
    if (path === '/missing') {
      res.writeHead(404);
      res.end('gone');
      return;
    }
    res.writeHead(path === '/error' ? 500 : 200, { 'content-type': 'application/json', 'x-reply': 'yes' });
    res.end('{"code":"200"}');
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // therefore has to be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when every connection has ended, and the stall routes never end
  // theirs, so the sockets are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function request(path: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { verb: 'POST', url: base + path, connectTimeoutMs: 2000, receiveTimeoutMs: 2000, ...extra };
}

async function failure(promise: Promise<unknown>): Promise<HttpFailure> {
  // A promise that resolves becomes undefined here and fails the instance check, so an unexpected
  // success cannot pass as a failure.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('the fetch HTTP adapter', () => {
  it('sends the address exactly as built and passes any status through with headers and bytes', async () => {
    // The escapes reveal any rewriting: decoding `%2B` to "+" or encoding it again to `%252B`
    // would differ from the raw `req.url` that the server logs.
    const built = '/error?method=kfx.tilo.evidence.get&sign=A%2BB%3D&name=%E8%AF%81';
    const reply = await ports().http.request(request(built));
    expect(seen.at(-1)).toMatchObject({ url: built, method: 'POST' });
    expect(reply.status).toBe(500);
    expect(reply.headers['x-reply']).toBe('yes');
    expect(new TextDecoder().decode(reply.body)).toBe('{"code":"200"}');
  });

  // The time-out under test is short; the other one is long, so a slow machine cannot swap the two.
  it.each([
    ['/stall-headers', 'connectTimeout', { connectTimeoutMs: 150, receiveTimeoutMs: 10_000 }],
    ['/stall-body', 'receiveTimeout', { connectTimeoutMs: 10_000, receiveTimeoutMs: 150 }],
  ])('fails %s with %s', async (path, kind, timeouts) => {
    const f = await failure(ports().http.request(request(path, timeouts)));
    expect(f.kind).toBe(kind);
  });

  it('fails a refused connection as a connection failure, without the query in the message', async () => {
    // Opening and closing a server yields a port that was just free, so connecting to it is
    // refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const f = await failure(
      ports().http.request({ ...request(''), url: `http://127.0.0.1:${port}/api?sign=SECRET` }),
    );
    expect(f.kind).toBe('connection');
    expect(f.message).not.toContain('SECRET');
  });

  it('sends a multipart form with text fields and a file part read from the device', async () => {
    const path = `${await ports().files.directory('external')}/id_front.jpg`;
    // These bytes are not valid UTF-8, so a file part that passed through text on its way would
    // arrive altered.
    await ports().files.write(path, new Uint8Array([0xff, 0xd8, 0x00, 0x01]));

    await ports().http.request(
      request('/front/ident/addPoPicForApp', {
        headers: { 'Content-Type': 'multipart/form-data' },
        form: {
          registerSeqNo: 'R42',
          picType: 'idCadeOn',
          poUpload: { path, fileName: 'id_front.jpg', contentType: 'image/jpeg' },
        },
      }),
    );

    const sent = seen.at(-1)!;
    // The caller's header names no boundary, yet the server needs one to split the parts; the type
    // that was sent must therefore not be the caller's own.
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toContain('name="registerSeqNo"\r\n\r\nR42\r\n');
    expect(sent.body).toContain('name="picType"\r\n\r\nidCadeOn\r\n');
    expect(sent.body).toContain(
      'name="poUpload"; filename="id_front.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
    );
    expect(sent.body).toContain('\xff\xd8\x00\x01');
  });

  it('downloads to the path with progress, and a failed download leaves no file', async () => {
    const dir = await ports().files.directory('external');
    const progress: [number, number][] = [];

    await ports().http.download({
      url: `${base}/file`,
      path: `${dir}/install.apk`,
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(new TextDecoder().decode(await ports().files.readChunk(`${dir}/install.apk`, 0, 100))).toBe(
      'APKAPK',
    );
    // Only the last report is checked, as the number of chunks is not fixed; the total of 6 comes
    // from the `content-length` of `/file`.
    expect(progress.at(-1)).toEqual([6, 6]);

    const f = await failure(ports().http.download({ url: `${base}/missing`, path: `${dir}/other.apk` }));
    expect([f.kind, f.status]).toEqual(['status', 404]);
    // The exact list rules out both `other.apk` and a leftover partial file. It also requires the
    // directory to start empty, without the `id_front.jpg` that the multipart test writes to
    // 'external'.
    expect(await ports().files.list(dir)).toEqual(['install.apk']);
  });
});
