/*
 * Drives the static server over real HTTP against a temporary directory, before and after an
 * index.html exists in it. Each test leaves its server and directory in the shared variables, from
 * which afterEach closes the one and then removes the other.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './static_server';

let server: StaticServer | undefined;
let root: string | undefined;
afterEach(async () => {
  await server?.close();
  if (root) await rm(root, { recursive: true, force: true });
});

describe('the static server', () => {
  it('answers 503 while the build is not there yet, and serves the app once it is', async () => {
    root = await mkdtemp(join(tmpdir(), 'tavrin-static-'));
    server = await serveStatic(root);
    // The root, a script and a path of the app fare alike, since all three fall back to the
    // index.html that does not exist yet.
    for (const path of ['', 'assets/index.js', 'mine']) {
      const early = await fetch(server.url + path);
      // The path is part of the comparison so that a failure names it.
      expect([path, early.status]).toEqual([path, 503]);
      expect(early.headers.get('retry-after')).not.toBeNull();
    }
    await writeFile(join(root, 'index.html'), '<!doctype html><title>Tavrin</title>');
    // No file is called `mine`, so the 200 comes from the fallback to index.html, without a
    // restart of the server.
    const ready = await fetch(`${server.url}mine`);
    expect([ready.status, await ready.text()]).toEqual([200, '<!doctype html><title>Tavrin</title>']);
  });

  it('refuses every frame its documents, so that no framed page reaches the app by its origin', async () => {
    root = await mkdtemp(join(tmpdir(), 'tavrin-static-'));
    await writeFile(join(root, 'index.html'), '<!doctype html>');
    server = await serveStatic(root);
    for (const path of ['', 'mine']) {
      const reply = await fetch(server.url + path);
      expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
    }
  });
});
