import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_ACCOUNT } from './fixtures';
import { METHODS } from './methods';
import { createStandin, type Standin } from './standin';
import { call, TEST_ENDPOINTS } from './test_support';

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin({ endpoints: TEST_ENDPOINTS, quiet: true });
});
afterAll(() => standin.close());
beforeEach(() => standin.reset());

const USER = FIXTURE_ACCOUNT.registerSeqNo;
const ITEM = 'EO100001';

/**
 * Plays the notary's side, which no service method offers. It returns the HTTP status without
 * asserting it, so a rejected issue can be tested too.
 */
const issue = async (orderSeqNo: string) => {
  const response = await fetch(`${standin.url}__standin/notarial/issue`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderSeqNo }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
};

const detail = async () => {
  const { body } = await call(
    standin,
    METHODS.evidenceDetail,
    [
      ['registerSeqNo', USER],
      ['detailSeqNo', ITEM],
      ['orderType', '3'],
    ],
    { v: '2.0' },
  );
  return (body as { evidence: Record<string, unknown> }).evidence;
};

describe('a notarisation application', () => {
  it('puts the item under application, then the issued letter carries its date and Word address', async () => {
    // Nothing has been applied for yet, so there is no letter to issue; the application must come
    // first.
    expect((await issue(ITEM)).status).toBe(400);
    const applied = await call(standin, METHODS.notarialApply, [
      ['notarialName', '  合同  '],
      ['registerSeqNo', USER],
      ['orderSeqNo', ITEM],
      ['orderType', 'app_notarial'],
    ]);
    expect(applied.body.code).toBe('200');
    expect((await detail()).notarialStatus).toBe('2');

    const issued = await issue(ITEM);
    expect(issued.status).toBe(200);
    const item = await detail();
    expect(item.notarialStatus).toBe('3');
    const letter = item.notarialEncDataVO as Record<string, string>;
    expect(letter.issuingDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The control answer and the item's detail must give the same address.
    expect(letter.downloadfileurl).toBe(issued.json.downloadfileurl);
    expect(letter.downloadfileurl).toMatch(/\/电子数据 确认函\.docx$/);
  });
});
