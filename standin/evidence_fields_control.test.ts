/*
 * Changes fields of a fixture evidence item over HTTP and reads the result straight from the
 * server's state, which runs in the same process. Nothing resets the state between requests, so
 * the final check sees what the whole sequence left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from './standin';
import { TEST_ENDPOINTS } from './test_support';

let standin: Standin;

beforeAll(async () => {
  standin = await createStandin({ endpoints: TEST_ENDPOINTS, quiet: true });
});
afterAll(() => standin.close());

const post = (body: unknown) =>
  fetch(`${standin.url}__standin/evidence/fields`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((response) => response.status);

describe('POST /__standin/evidence/fields', () => {
  it('changes text fields of an item and refuses anything else', async () => {
    expect(await post({ orderSeqNo: 'EO100003', fields: { canResubmit: '0', status: '1' } })).toBe(200);
    expect(standin.state.findEvidence('EO100003')).toMatchObject({ canResubmit: '0', status: '1' });
    // A field must be given as text and already hold text on the item, so a non-text field, a
    // numeric value and an unknown name all fail.
    expect(await post({ orderSeqNo: 'EO100003', fields: { duration: '5' } })).toBe(400);
    expect(await post({ orderSeqNo: 'EO100003', fields: { status: 2 } })).toBe(400);
    expect(await post({ orderSeqNo: 'EO100003', fields: { unknown: 'x' } })).toBe(400);
    expect(await post({ orderSeqNo: 'EO999', fields: { status: '2' } })).toBe(400);
    expect(standin.state.findEvidence('EO100003')?.status).toBe('1');
  });
});
