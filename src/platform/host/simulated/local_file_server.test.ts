/*
 * Drives the host's file sharing through the method channel and checks it from the other end, by
 * fetching the address it answers. One local file server runs for the whole suite; before each
 * test it is reset, its log emptied and its URL set on the current test host. The tests follow a
 * session from staging to its end by a close, a new start or a stop half-way, and look at the
 * server's sessions and copies to see that nothing stays. The last ones cover the served file name
 * and the recorded hand-overs.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalFileServer, type LocalFileServer } from '../../../../standin/local_file_server';
import { testFiles, testHost, useTestPorts } from '../../test_setup';
import { ChannelNames } from '../channel_names';
import { EvidenceMethods } from '../evidence_methods';
import { MethodChannel } from '../method_channel';
import { writePatternFile } from './evidence_file_maker';
import { TRANSFER_CHUNK_BYTES } from './evidence_transfers';
import { certificateShares, fileDirsOpened, servedFileName } from './local_file_server';

let server: LocalFileServer;
const lines: string[] = [];

beforeAll(async () => {
  server = await createLocalFileServer({ log: (line) => lines.push(line) });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Emptied in place, because the server's log callback keeps pushing to this same array.
  lines.length = 0;
  testHost().localFileServerUrl = server.url;
});

const ANDROID_DIR = '/storage/emulated/0/Android/data/com.morlend.tavrin/files';
/**
 * Makes the staging take three pieces, the last of 7 bytes, so that there is a middle in which to
 * stop it.
 */
const SIZE = 2 * TRANSFER_CHUNK_BYTES + 7;
const channel = () => new MethodChannel(ChannelNames.evidence);

/**
 * Goes through the channel as the app would, so a HostFailure reaches the test as a rejection with
 * its code.
 */
async function start(filePath: string, evidenceName = '现场录像'): Promise<string> {
  const answer = (await channel().invokeMethod(EvidenceMethods.shareFileToPc, {
    filePath,
    evidenceName,
  })) as {
    evidenceFileIpAddress: string;
  };
  return answer.evidenceFileIpAddress;
}

describe("the host's local file server", () => {
  it('serves the staged file whole and by range, under its evidence name, until it is closed', async () => {
    const path = `${ANDROID_DIR}/1700000000000.mp4`;
    const digest = await writePatternFile(testFiles(), path, SIZE, 3);
    const address = await start(path);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/$/);

    const whole = await fetch(address);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-disposition')).toContain(
      `filename*=UTF-8''${encodeURIComponent('现场录像.mp4')}`,
    );
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(digest);

    const part = await fetch(address, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${SIZE}`);
    // The range is inclusive and slice() leaves its end out, so bytes 10-19 match slice(10, 20).
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...bytes.slice(10, 20)]);

    await channel().invokeMethod(EvidenceMethods.closeService);
    // Can be checked at once: closeService waits for the session's DELETE before it answers.
    expect((await fetch(address)).status).toBe(404);
    expect(server.copies()).toBe(0);
    // The path is "/TOKEN/", so cutting one character at each end leaves the token. Whoever has it
    // can fetch the file, hence it must not show up in the log.
    const token = new URL(address).pathname.slice(1, -1);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('ends the session before when it starts again: the old address answers 404', async () => {
    const path = `${ANDROID_DIR}/1.jpg`;
    await writePatternFile(testFiles(), path, 1000);
    const first = await start(path);
    // The second start ends the first session before it stages its own copy, so only the second is
    // listed below.
    const second = await start(path);
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    expect(server.sessions()).toEqual([{ name: '现场录像.jpg', size: 1000, staged: 1000, open: true }]);
  });

  it('answers the address without a scheme on iOS', async () => {
    useTestPorts({ platform: 'ios' });
    // The ports change after beforeEach has run, so the URL has to be set again on the host now in
    // use.
    testHost().localFileServerUrl = server.url;
    const path = `${await testFiles().directory('library')}/2.jpg`;
    await writePatternFile(testFiles(), path, 10);
    const address = await start(path);
    expect(address).toMatch(/^127\.0\.0\.1:\d+\/[0-9a-f]{32}\/$/);
    expect((await fetch(`http://${address}`)).status).toBe(200);
  });

  it('gives a staging up when the server is stopped meanwhile, and leaves no copy behind', async () => {
    const path = `${ANDROID_DIR}/3.mp4`;
    const files = testFiles();
    await writePatternFile(files, path, SIZE);
    // The staging is held before its second piece, so the stop lands mid-way however fast the machine is.
    const readBlob = files.readBlob.bind(files);
    // Both are assigned at once, since a Promise runs its executor synchronously; the "!" tells
    // the type checker so.
    let reached!: () => void;
    let release!: () => void;
    const atSecondPiece = new Promise<void>((resolve) => (reached = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    // Calls the original through the reference bound above. Calling files.readBlob here would
    // enter the mock again.
    vi.spyOn(files, 'readBlob').mockImplementation(async (...args) => {
      if (++reads === 2) {
        reached();
        await held;
      }
      return readBlob(...args);
    });
    const starting = start(path);
    await atSecondPiece;
    // One whole piece is staged and the session is not open yet, which shows that the stop comes
    // mid-way.
    expect(server.sessions()).toMatchObject([{ staged: TRANSFER_CHUNK_BYTES, open: false }]);
    // The host has not recorded the token yet, so this close only raises the generation and the
    // staging has to delete its own session.
    await channel().invokeMethod(EvidenceMethods.closeService);
    // The held second piece is still read and sent; the check before the third then sees the new
    // generation and fails with "cancelled".
    release();
    await expect(starting).rejects.toMatchObject({ code: 'cancelled' });
    await vi.waitFor(() => {
      expect(server.sessions()).toEqual([]);
      expect(server.copies()).toBe(0);
    });
  });

  // The file is looked up before a session is created, so the server's list stays empty.
  it('fails for a file that is not there, serving nothing', async () => {
    await expect(start(`${ANDROID_DIR}/missing.mp4`)).rejects.toMatchObject({ code: 'fileNotFound' });
    expect(server.sessions()).toEqual([]);
  });

  // In order: the evidence name takes the file's extension; an empty name falls back to the file's
  // own; slashes become underscores; a leading dot starts no extension, so ".." stays bare and is
  // replaced by "evidence".
  it.each([
    ['/a/b/1700.mp4', '现场录像', '现场录像.mp4'],
    ['/a/b/1700.mp4', '', '1700.mp4'],
    ['/a/b/noext', 'x/../y', 'x_.._y'],
    ['/a/b/.hidden', '..', 'evidence'],
  ])('names %s with the evidence name %j as %j', (path, name, served) => {
    expect(servedFileName(path, name)).toBe(served);
  });

  // Both methods only record what they were given, in lists kept on the host. The file has to
  // exist for openFileDir, while the certificate's address is not fetched.
  it('records the files offered to other applications and the certificates shared', async () => {
    const path = `${ANDROID_DIR}/4.jpg`;
    await writePatternFile(testFiles(), path, 4);
    await channel().invokeMethod(EvidenceMethods.openFileDir, { filePath: path });
    const certificate = { workType: '3', name: 'a.jpg', cerUrl: 'http://x/c.pdf' };
    await channel().invokeMethod(EvidenceMethods.share, certificate);
    expect(fileDirsOpened(testHost())).toEqual([path]);
    expect(certificateShares(testHost())).toEqual([certificate]);
  });
});
