/*
 * Checks the browser build's SHA-256 and MD5 of device files against what the system's own tools
 * print for the same bytes. A test usually makes a buffer, writes it once to a temporary directory
 * for the tools and once to the browser's private file system for the app, then compares the two
 * results. Further cases read one file twice at once, make a read throw inside the worker, hold a
 * writer open and remove the folder. The app's hooks must be present before a digest is asked for,
 * so each test waits for them first.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp } from './harness';

const MiB = 1024 * 1024;
let dir: string;

// One directory serves the whole run. The tools' input is written there under a single name, so
// each call overwrites the bytes of the one before.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavrin-digests-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** What the system's own tools print for these bytes. */
async function toolDigests(data: Buffer): Promise<{ sha256: string; md5: string }> {
  const file = join(dir, 'file');
  await writeFile(file, data);
  // The tools print the digest, then spaces and the file name, so the text before the first space
  // is the digest. They run synchronously, which means the file is not rewritten while they read
  // it.
  const first = (tool: string) => execFileSync(tool, [file], { encoding: 'utf8' }).split(' ')[0]!;
  return { sha256: first('sha256sum'), md5: first('md5sum') };
}

/** Puts the bytes at a device path in the browser's private file system, in pieces (a test's file is large). */
async function putDeviceFile(page: Page, name: string, data: Buffer): Promise<string> {
  const piece = 4 * MiB;
  // The test for 0 lets the loop run once for an empty buffer, so an empty file is still created.
  // For 9 MiB + 5 bytes the pieces start at 0, 4 MiB and 8 MiB, and the last holds 1 MiB + 5
  // bytes.
  for (let at = 0; at === 0 || at < data.length; at += piece) {
    await page.evaluate(
      async ({ name, base64, append }) => {
        // The bytes cross into the page as base64 text, since the argument of an evaluate call is
        // serialized; here they become binary again.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const root = await navigator.storage.getDirectory();
        const device = await root.getDirectoryHandle('tavrin-device', { create: true });
        const folder = await device.getDirectoryHandle('digests', { create: true });
        const handle = await folder.getFileHandle(name, { create: true });
        // The first piece does not keep existing data, so an older and longer file of the same
        // name leaves no tail behind. Later pieces keep what is there.
        const writable = await handle.createWritable({ keepExistingData: append });
        // A new writable starts at offset 0 even when it keeps the data, so without this seek each
        // later piece would overwrite the start of the file.
        if (append) await writable.seek((await handle.getFile()).size);
        await writable.write(bytes);
        await writable.close();
      },
      { name, base64: data.subarray(at, at + piece).toString('base64'), append: at > 0 },
    );
  }
  return `/digests/${name}`;
}

describe('file digests in the browser build', () => {
  it.each([
    ['the empty file', Buffer.alloc(0)],
    ['"abc"', Buffer.from('abc')],
    ['a million "a"', Buffer.from('a'.repeat(1_000_000))],
    ['one byte past the read buffer', randomBytes(MiB + 1)],
    ['5 MiB and 3 bytes', randomBytes(5 * MiB + 3)],
  ])('of %s equal sha256sum and md5sum', async (_, data) => {
    const expected = await toolDigests(data);
    const { page } = await openApp();
    // The digest calls use this hook with a non-null assertion, so they would throw on undefined
    // if they ran before it is set.
    await page.waitForFunction(() => window.tavrinApp !== undefined);
    const path = await putDeviceFile(page, 'file.bin', data);
    const digests = await page.evaluate(
      async (path) => ({
        sha256: await window.tavrinApp!.sha256File(path),
        md5: await window.tavrinApp!.md5File(path),
      }),
      path,
    );
    expect(digests).toEqual(expected);
  });

  /** Both digests of a device file, or the failure's name and message. */
  function digestsOf(page: Page, path: string) {
    return page.evaluate(async (path) => {
      try {
        return {
          sha256: await window.tavrinApp!.sha256File(path),
          md5: await window.tavrinApp!.md5File(path),
        };
      } catch (error) {
        return { failed: `${(error as Error).name}: ${(error as Error).message}` };
      }
    }, path);
  }

  /** The files worker, started by a first read. */
  async function filesWorker(page: Page, path: string): Promise<Worker> {
    // The list of workers is a snapshot taken at once, so this read has to finish first. Whether
    // the digests succeed does not matter here, as a failure comes back as a value.
    await digestsOf(page, path);
    const worker = page.workers().find((w) => w.url().includes('opfs_worker'));
    if (!worker) throw new Error('no files worker');
    return worker;
  }

  it('of one file read twice at once equal the tools', async () => {
    const data = randomBytes(9 * MiB + 5);
    const expected = await toolDigests(data);
    const { page } = await openApp();
    await page.waitForFunction(() => window.tavrinApp !== undefined);
    const path = await putDeviceFile(page, 'twice.bin', data);
    // Readers share the file; each has its own place in it.
    const [sha256, md5] = await page.evaluate(
      (path) => Promise.all([window.tavrinApp!.sha256File(path), window.tavrinApp!.md5File(path)]),
      path,
    );
    expect({ sha256, md5 }).toEqual(expected);
  });

  it('fail when the disk fails mid-read, and leave the file free to be replaced', async () => {
    const data = randomBytes(9 * MiB + 5);
    const { page } = await openApp();
    await page.waitForFunction(() => window.tavrinApp !== undefined);
    const path = await putDeviceFile(page, 'failing.bin', data);
    const worker = await filesWorker(page, path);
    // The second read of every file fails, as a disk error would.
    await worker.evaluate(() => {
      type Read = (this: unknown, ...args: unknown[]) => number;
      const scope = self as unknown as { FileSystemSyncAccessHandle: { prototype: { read: Read } } };
      const proto = scope.FileSystemSyncAccessHandle.prototype;
      const read = proto.read;
      // The count belongs to the worker, not to a file handle. It starts after the read that
      // brought the worker up, so that read is not counted. Call 1 passes, call 2 throws, and from
      // call 3 on the real method answers again, which is why the patch can stay in place for the
      // reads of the replaced file.
      let calls = 0;
      proto.read = function (...args) {
        if (++calls === 2) throw new DOMException('the disk failed', 'InvalidStateError');
        return read.apply(this, args);
      };
    });
    expect(await digestsOf(page, path)).toEqual({ failed: 'InvalidStateError: the disk failed' });
    // The failed read let the file go: it can be written again, and read whole.
    const replaced = randomBytes(MiB + 1);
    // This write also replaces 9 MiB + 5 bytes by 1 MiB + 1, so a matching digest shows that
    // nothing of the longer file remained.
    await putDeviceFile(page, 'failing.bin', replaced);
    expect(await digestsOf(page, path)).toEqual(await toolDigests(replaced));
  });

  it('of a file that a writer holds open are read all the same', async () => {
    const { page } = await openApp();
    await page.waitForFunction(() => window.tavrinApp !== undefined);
    const digests = await page.evaluate(async () => {
      const files = window.tavrinHost.device.storage.port!;
      const path = `${await files.directory('library')}/held.bin`;
      const writer = await files.openWriter(path);
      await writer.write(new TextEncoder().encode('abc'));
      // Both digests are awaited inside the block, so they finish while the writer is still open.
      // The close runs afterwards even if a digest fails.
      try {
        return {
          sha256: await window.tavrinApp!.sha256File(path),
          md5: await window.tavrinApp!.md5File(path),
        };
      } finally {
        await writer.close();
      }
    });
    expect(digests).toEqual(await toolDigests(Buffer.from('abc')));
  });
});

describe('device files read in the browser build while their folder changes around the app', () => {
  it('a folder removed reads as missing, and one made again at its path gives its new file', async () => {
    const first = Buffer.from('abc');
    const second = Buffer.from('a second file in a folder made again');
    const { page } = await openApp();
    await page.waitForFunction(() => window.tavrinApp !== undefined);
    const path = await putDeviceFile(page, 'file.bin', first);
    // A failure comes back as the error's name in place of the digest, so one helper serves both
    // the found and the missing file.
    const sha256 = (path: string) =>
      page.evaluate((path) => window.tavrinApp!.sha256File(path).catch((error: Error) => error.name), path);
    expect(await sha256(path)).toBe((await toolDigests(first)).sha256);
    // The folder is removed through the browser's storage directly and not through the app, after
    // the app has already read from it. A directory kept from that first read would no longer lead
    // to the new file.
    await page.evaluate(async () => {
      const device = await (await navigator.storage.getDirectory()).getDirectoryHandle('tavrin-device');
      await device.removeEntry('digests', { recursive: true });
    });
    expect(await sha256(path)).toBe('NotFoundError');
    await putDeviceFile(page, 'file.bin', second);
    expect(await sha256(path)).toBe((await toolDigests(second)).sha256);
  });
});
