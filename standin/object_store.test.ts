import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUCKET, createObjectStore, type ObjectStore } from './object_store';
import { StorageCredentials, type IssuedCredentials } from './storage_credentials';

const credentials = new StorageCredentials();
let store: ObjectStore;
let issued: IssuedCredentials;

beforeAll(async () => {
  store = await createObjectStore({ credentials });
});
afterAll(() => store.close());
beforeEach(() => {
  store.reset();
  credentials.reset();
  // Issued after the reset, so each test signs with keys from the current state.
  issued = credentials.issue();
});

/** A request signed as the bucket expects; `sub` is the signed sub-resource text. */
function signed(
  verb: string,
  key: string,
  sub = '',
  init: RequestInit = {},
  date = new Date(),
): Promise<Response> {
  // Formatted once, because the signed text and the header must carry the identical date.
  const httpDate = date.toUTCString();
  // The three empty lines after the verb are the unused Content-MD5, Content-Type and Date fields.
  // The x-obs headers follow in alphabetical order, then the resource with its bucket, and the
  // sub-resource only if there is one.
  const text = `${verb}\n\n\n\nx-obs-date:${httpDate}\nx-obs-security-token:${issued.securityToken}\n/${BUCKET}/${key}${sub ? `?${sub}` : ''}`;
  const signature = createHmac('sha1', issued.accessKeySecret).update(text).digest('base64');
  return fetch(`${store.url}${key}${sub ? `?${sub}` : ''}`, {
    ...init,
    method: verb,
    headers: {
      ...(init.headers as Record<string, string>),
      Authorization: `OBS ${issued.accessKeyId}:${signature}`,
      'x-obs-date': httpDate,
      'x-obs-security-token': issued.securityToken,
    },
  });
}

/**
 * The three steps of a multipart upload: open it, send each part, then complete it with the list
 * of part numbers and ETags. Numbers start at 1, hence `i + 1`.
 */
async function put(key: string, parts: Buffer[]): Promise<Response> {
  const { uploadId } = (await (await signed('POST', key, 'uploads')).json()) as { uploadId: string };
  const listed = [];
  for (const [i, part] of parts.entries()) {
    const answer = await signed('PUT', key, `partNumber=${i + 1}&uploadId=${uploadId}`, {
      body: new Uint8Array(part),
    });
    listed.push({ partNumber: i + 1, etag: answer.headers.get('ETag') });
  }
  return signed('POST', key, `uploadId=${uploadId}`, { body: JSON.stringify({ parts: listed }) });
}

/**
 * Twenty distinct bytes, so a wrong offset shows in the text: index 15 is "f".
 */
const BYTES = Buffer.from('0123456789abcdefghij');

describe('object store', () => {
  it('joins the parts in order and keeps the object with its SHA-256', async () => {
    const answer = await put('EO1/a.mp4', [BYTES.subarray(0, 7), BYTES.subarray(7)]);
    expect(await answer.json()).toEqual({ key: 'EO1/a.mp4', location: `${store.url}EO1/a.mp4`, size: 20 });
    expect(store.objects()).toEqual([
      { key: 'EO1/a.mp4', size: 20, sha256: createHash('sha256').update(BYTES).digest('hex') },
    ]);
    expect(store.openUploads()).toBe(0);
  });

  // Both ends are inclusive, so 0-3 is four bytes. "-2" means the last two, an end of 99 is cut to
  // 19, and a start of 20 equals the size and can't be satisfied. The empty text sends no Range
  // header.
  it.each([
    ['bytes=0-3', 206, '0123', 'bytes 0-3/20'],
    ['bytes=15-', 206, 'fghij', 'bytes 15-19/20'],
    ['bytes=-2', 206, 'ij', 'bytes 18-19/20'],
    ['bytes=18-99', 206, 'ij', 'bytes 18-19/20'],
    ['', 200, BYTES.toString(), null],
    ['bytes=20-', 416, '', 'bytes */20'],
  ])('serves the range %j', async (range, status, body, contentRange) => {
    await put('EO1/a.mp4', [BYTES]);
    const answer = await signed('GET', 'EO1/a.mp4', '', { headers: range ? { Range: range } : {} });
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(body);
    expect(answer.headers.get('Content-Range')).toBe(contentRange);
  });

  // The requests are wrapped in functions because the store and keys don't exist yet when this
  // table is built. The foreign-bucket request is unsigned too, yet must report the bucket.
  it.each([
    ['no signature', () => fetch(`${store.url}EO1/a.mp4`), 'AccessDenied'],
    [
      'an old date',
      () => signed('GET', 'EO1/a.mp4', '', {}, new Date(Date.now() - 20 * 60_000)),
      'RequestTimeTooSkewed',
    ],
    ['a key outside the bucket', () => fetch(`${store.url.replace(BUCKET, 'other')}x`), 'NoSuchBucket'],
  ])('refuses a request with %s', async (_name, send, code) => {
    await put('EO1/a.mp4', [BYTES]);
    const answer = await send();
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(((await answer.json()) as { code: string }).code).toBe(code);
  });

  it('refuses parts out of order and an aborted upload', async () => {
    const { uploadId } = (await (await signed('POST', 'k/x', 'uploads')).json()) as { uploadId: string };
    const one = await signed('PUT', 'k/x', `partNumber=1&uploadId=${uploadId}`, {
      body: new Uint8Array(BYTES),
    });
    // Only part 1 was sent, but the list claims part 2 with its ETag. The rejected completion
    // leaves the upload open, so it can still be aborted below.
    const listed = [{ partNumber: 2, etag: one.headers.get('ETag') }];
    const answer = await signed('POST', 'k/x', `uploadId=${uploadId}`, {
      body: JSON.stringify({ parts: listed }),
    });
    expect(((await answer.json()) as { code: string }).code).toBe('InvalidPart');
    expect((await signed('DELETE', 'k/x', `uploadId=${uploadId}`)).status).toBe(204);
    const late = await signed('PUT', 'k/x', `partNumber=2&uploadId=${uploadId}`, {
      body: new Uint8Array(BYTES),
    });
    expect(((await late.json()) as { code: string }).code).toBe('NoSuchUpload');
    expect(store.objects()).toEqual([]);
  });
});
