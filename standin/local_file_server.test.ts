/*
 * Drives one real file server over HTTP through a session's life: create it, stage pieces by
 * offset, open it, fetch the file. The tests share that server, and a reset before each one drops
 * the sessions left by the last. The helpers return raw responses, so each test can check refusals
 * by status code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentDisposition, createLocalFileServer, type LocalFileServer } from './local_file_server';

let server: LocalFileServer;

beforeAll(async () => {
  server = await createLocalFileServer();
});
afterAll(() => server.close());
// Reset does not wait for the copies to be deleted, but it takes the sessions out of the map at
// once, so each test starts with an empty list.
beforeEach(() => server.reset());

async function session(name: string, size: number): Promise<string> {
  const response = await fetch(new URL('__host/sessions', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, size }),
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as { token: string }).token;
}

/**
 * A string body makes fetch send a Content-Length, which the server needs to check a piece's size
 * before writing it.
 */
const put = (token: string, offset: number, body: string) =>
  fetch(new URL(`__host/sessions/${token}?offset=${offset}`, server.url), { method: 'PUT', body });
const open = (token: string) =>
  fetch(new URL(`__host/sessions/${token}/open`, server.url), { method: 'POST' });

describe('the local file server in place', () => {
  it('serves nothing while staging, refuses pieces out of order or past the size, then serves the whole', async () => {
    const token = await session('a.txt', 6);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect((await put(token, 0, 'abc')).status).toBe(204);
    expect((await fetch(new URL(`${token}/`, server.url))).status).toBe(404);
    // Only 3 of the 6 bytes are staged, so the session cannot open yet.
    expect((await open(token)).status).toBe(409);
    expect((await put(token, 1, 'def')).status).toBe(409);
    // 3 staged plus 4 more is 7, past the declared 6. The refusal comes before any write, so the
    // next piece still fits at offset 3.
    expect((await put(token, 3, 'defg')).status).toBe(413);
    expect((await put(token, 3, 'def')).status).toBe(204);
    expect((await open(token)).status).toBe(204);
    const served = await fetch(new URL(`${token}/`, server.url));
    expect(await served.text()).toBe('abcdef');
    expect((await fetch(new URL(`${token}/a.txt`, server.url))).status).toBe(200);
    expect((await fetch(new URL(`${token}/other.txt`, server.url))).status).toBe(404);
    // The file's last byte is at offset 5, so a range from 9 has nothing to serve.
    expect((await fetch(new URL(`${token}/`, server.url), { headers: { Range: 'bytes=9-' } })).status).toBe(
      416,
    );
  });

  it.each([
    [{ name: '../x', size: 1 }],
    [{ name: 'a/b', size: 1 }],
    [{ name: '', size: 1 }],
    [{ name: 'a', size: -1 }],
    [{ name: 'a', size: 1.5 }],
  ])('refuses the session %j', async (body) => {
    const response = await fetch(new URL('__host/sessions', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(server.sessions()).toEqual([]);
  });

  it('answers 404 for a token it never gave', async () => {
    // The token has the right form, so it is the session lookup that refuses it, not the pattern.
    expect((await fetch(new URL(`${'0'.repeat(32)}/`, server.url))).status).toBe(404);
    expect((await put('0'.repeat(32), 0, 'a')).status).toBe(404);
  });

  it('names the file for any browser, the quoted fallback in plain characters', () => {
    // Both Chinese characters and both quotes become one underscore each, while the space stays.
    expect(contentDisposition('证据 "1".mp4')).toBe(
      `attachment; filename="__ _1_.mp4"; filename*=UTF-8''${encodeURIComponent('证据 "1".mp4')}`,
    );
  });
});
