import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { METHODS } from './methods';
import { createStandin, type Standin } from './standin';
import { call, TEST_ENDPOINTS } from './test_support';

let standin: Standin;

beforeAll(async () => {
  standin = await createStandin({ endpoints: TEST_ENDPOINTS, quiet: true });
});
afterAll(() => standin.close());

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  // Width and height are big-endian, DataView's default, at bytes 16 and 20, after the 8-byte
  // signature and the IHDR chunk's length and type.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  return [view.getUint32(16), view.getUint32(20)];
}

describe('the banner pictures', () => {
  it('are real pictures at the addresses that the banner list names', async () => {
    const { body } = await call(standin, METHODS.banners, [['type', 'evidence_app']]);
    const list = (body as { list: { imgUrl: string }[] }).list;
    // Without this check an empty list would skip the loop and pass.
    expect(list).toHaveLength(3);
    for (const { imgUrl } of list) {
      const response = await fetch(imgUrl);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(pngSize(new Uint8Array(await response.arrayBuffer()))).toEqual([740, 268]);
    }
  });

  it('other pictures stay the one-pixel stand-in', async () => {
    const response = await fetch(new URL('files/idcard/x.jpg', standin.url));
    expect(pngSize(new Uint8Array(await response.arrayBuffer()))).toEqual([1, 1]);
  });
});

describe('the documents', () => {
  it('are one real PDF at every ".pdf" address under /files/', async () => {
    const response = await fetch(new URL('files/evidence/EO100001/certificate.pdf', standin.url));
    expect(response.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 maps each byte to one character, so the PDF's byte offsets work as string indexes
    // below.
    const text = Buffer.from(await response.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // With no match this is NaN, the slice is empty and the next expectation fails.
    const xref = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
  });
});
