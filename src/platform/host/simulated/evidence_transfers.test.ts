/*
 * Runs uploads and downloads through HostEvidence against a local object store, which shares one
 * credentials object with the tests so that it knows what request() issues. Before each test the
 * store and the credentials are reset and the current test host is pointed at the store. A test
 * writes a pattern file to the device's files, transfers it, then compares sizes and hashes on
 * both sides. The failure and stop tests also check what is left behind: objects, open uploads and
 * partial files.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createObjectStore, type ObjectStore } from '../../../../standin/object_store';
import { StorageCredentials } from '../../../../standin/storage_credentials';
import { testFiles, testHost } from '../../test_setup';
import { HostEvidence, type TransferProgress, type TransferRequest } from '../host_evidence';
import { writePatternFile } from './evidence_file_maker';
import { TRANSFER_CHUNK_BYTES } from './evidence_transfers';

const credentials = new StorageCredentials();
let store: ObjectStore;

beforeAll(async () => {
  store = await createObjectStore({ credentials });
});
afterAll(() => store.close());
beforeEach(() => {
  store.reset();
  credentials.reset();
  testHost().objectStoreUrl = store.url;
});

const EVIDENCE = '/storage/emulated/0/Android/data/com.morlend.tavrin/files';
/**
 * Two full chunks and a tail of 5 bytes, 8388613 in all, so that a transfer takes three steps and
 * the last one is short.
 */
const SIZE = 2 * TRANSFER_CHUNK_BYTES + 5;

/**
 * Each call issues fresh credentials. The given fields are spread last and win over the defaults;
 * the empty downloadUrl suits an upload, while a download must replace it.
 */
function request(fields: Partial<TransferRequest>): TransferRequest {
  const issued = credentials.issue();
  return {
    seqNo: 'EO1',
    accessKeyId: issued.accessKeyId,
    accessKeySecret: issued.accessKeySecret,
    securityToken: issued.securityToken,
    path: `${EVIDENCE}/1700000000000.mp4`,
    orderType: '4',
    downloadUrl: '',
    ...fields,
  };
}

/**
 * Answers the live array, which goes on filling as events come in, so it has to be called before
 * the transfer whose events a test wants.
 */
function collectProgress(): TransferProgress[] {
  const seen: TransferProgress[] = [];
  HostEvidence.listenProgress((p) => seen.push(p));
  return seen;
}

/**
 * Hashes the real file behind the device path with Node's own SHA-256, independently of the digest
 * code that writePatternFile uses.
 */
async function sha256Of(devicePath: string): Promise<string> {
  return createHash('sha256')
    .update(await readFile(testFiles().realPath(devicePath)))
    .digest('hex');
}

/**
 * The tests hold no promise for the delivery of progress events, so they give them 20 ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('simulated host transfers against the object store', () => {
  it('uploads in parts with progress, and downloads the same bytes back', async () => {
    const path = `${EVIDENCE}/1700000000000.mp4`;
    const digest = await writePatternFile(testFiles(), path, SIZE, 7);
    expect(digest).toBe(await sha256Of(path));
    const progress = collectProgress();
    await settle();

    const fileUrl = await HostEvidence.commit(request({ path }));
    expect(fileUrl).toBe(`${store.url}EO1/1700000000000.mp4`);
    expect(store.objects()).toEqual([{ key: 'EO1/1700000000000.mp4', size: SIZE, sha256: digest }]);
    expect(store.openUploads()).toBe(0);
    await settle();
    // With this size the host reports 0.00, 50.00, 100.00 and 100.00: the second part already
    // rounds up to 100. The order check below therefore has to allow equal neighbours.
    const up = progress.filter((p) => p.updown === 0).map((p) => p.progress);
    expect(up[0]).toBe(0);
    expect(up.at(-1)).toBe(100);
    expect(up.length).toBeGreaterThanOrEqual(4);
    expect([...up].sort((a, b) => a - b)).toEqual(up);

    const target = '/storage/emulated/0/Documents/Download/1700000000000.mp4';
    const written = await HostEvidence.download(
      request({ seqNo: 'EO1', path: target, downloadUrl: 'EO1/1700000000000.mp4' }),
    );
    expect(written).toBe(target);
    expect(await sha256Of(target)).toBe(digest);
    await settle();
    // The host sends the progress as the text "100.00"; the listener is expected to see the number
    // 100.
    expect(progress.filter((p) => p.updown === 1).at(-1)).toEqual({ progress: 100, seqNo: 'EO1', updown: 1 });
  });

  it.each([
    ['expired credentials', 'ExpiredToken', () => credentials.expireAll()],
    ['a wrong secret', 'SignatureDoesNotMatch', (r: TransferRequest) => (r.accessKeySecret = 'guessed')],
    ['an unknown key id', 'InvalidAccessKeyId', (r: TransferRequest) => (r.accessKeyId = 'NOPE')],
    ['a wrong token', 'InvalidSecurityToken', (r: TransferRequest) => (r.securityToken = 'stolen')],
  ])('refuses an upload with %s and stores nothing', async (_name, code, spoil) => {
    const path = `${EVIDENCE}/a.jpg`;
    await writePatternFile(testFiles(), path, 1000);
    const upload = request({ path });
    // Spoiling comes after the credentials are issued, so that expireAll() reaches them and the
    // other cases change only this request.
    spoil(upload);
    await expect(HostEvidence.commit(upload)).rejects.toMatchObject({ code: 'storageRefused' });
    expect(store.objects()).toEqual([]);
    // Exactly one refusal: the request that opens the upload fails, so there is no upload id and
    // no DELETE follows.
    expect(store.refusals).toEqual([code]);
  });

  it('fails an upload of a missing file and a download of a missing object', async () => {
    await expect(HostEvidence.commit(request({ path: `${EVIDENCE}/none.jpg` }))).rejects.toMatchObject({
      code: 'fileNotFound',
    });
    const target = `${EVIDENCE}/back.jpg`;
    // The HEAD request fails before a writer is opened, so nothing appears at the target.
    await expect(
      HostEvidence.download(request({ path: target, downloadUrl: 'EO9/x.jpg' })),
    ).rejects.toMatchObject({ code: 'storageRefused' });
    expect(await testFiles().exists(target)).toBe(false);
  });

  // An empty upload still sends one part of 0 bytes; an empty download skips the range loop and
  // only creates and renames the file.
  it('uploads and downloads an empty file', async () => {
    const path = `${EVIDENCE}/empty.aac`;
    await writePatternFile(testFiles(), path, 0);
    await HostEvidence.commit(request({ path }));
    expect(store.objects()[0]).toMatchObject({ size: 0 });
    const target = `${EVIDENCE}/empty-back.aac`;
    await HostEvidence.download(request({ path: target, downloadUrl: 'EO1/empty.aac' }));
    expect((await testFiles().stat(target)).size).toBe(0);
  });

  it('stops a running upload: the call fails as cancelled and the bucket keeps no parts', async () => {
    const path = `${EVIDENCE}/big.mp4`;
    await writePatternFile(testFiles(), path, SIZE);
    store.delayMs = 100;
    const progress = collectProgress();
    const upload = HostEvidence.commit(request({ path }));
    // The first event comes once the upload is open on the store, so the stop lands while parts
    // are being sent and the delay keeps it from finishing first.
    await expect.poll(() => progress.length).toBeGreaterThan(0);
    HostEvidence.stopUpload();
    await expect(upload).rejects.toMatchObject({ code: 'cancelled' });
    expect(store.objects()).toEqual([]);
    // Polled because the failing upload does not wait for the DELETE that drops its parts.
    await expect.poll(() => store.openUploads()).toBe(0);
  });

  it('stops a running download and leaves no partial file', async () => {
    const path = `${EVIDENCE}/big.mp4`;
    await writePatternFile(testFiles(), path, SIZE);
    await HostEvidence.commit(request({ path }));
    store.delayMs = 100;
    const target = `${EVIDENCE}/Download/big.mp4`;
    const progress = collectProgress();
    const download = HostEvidence.download(request({ path: target, downloadUrl: 'EO1/big.mp4' }));
    await expect.poll(() => progress.length).toBeGreaterThan(0);
    HostEvidence.stopDownload();
    await expect(download).rejects.toMatchObject({ code: 'cancelled' });
    // Checked at once, unlike the upload's parts: the download removes its partial file before it
    // fails.
    expect(await testFiles().exists(target)).toBe(false);
    expect(await testFiles().exists(`${target}.download`)).toBe(false);
  });
});
