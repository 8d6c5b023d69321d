import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ID_CARD_PHOTOS } from './id_card_fixtures';
import { METHODS } from './methods';
import { createStandin, type Standin } from './standin';
import { call, TEST_ENDPOINTS, type Pair } from './test_support';

let standin: Standin;
let user: string;
beforeAll(async () => {
  standin = await createStandin({ endpoints: TEST_ENDPOINTS, quiet: true });
});
afterAll(() => standin.close());
// The account is created after the reset and its session opened last, because the real-name
// methods accept only a signed-in user.
beforeEach(async () => {
  standin.reset();
  user = (
    await control<{ registerSeqNo: string }>('accounts', { mobile: '13900000001', password: 'Abcd1234' })
  ).registerSeqNo;
  // A session, as after a sign-in.
  standin.state.openSession(standin.state.accounts.get(user)!);
});

async function control<T>(path: string, body?: unknown): Promise<T> {
  // Leaving out the body makes a GET that reads; passing one makes a POST that acts.
  const response = await fetch(`${standin.url}__standin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/** Both sides uploaded and recognised: their stored addresses. */
async function uploadCard(): Promise<[string, string]> {
  const urls: string[] = [];
  // The order of the two types fixes the result: front address first, back second. The cast to a
  // pair relies on exactly these two rounds.
  for (const picType of ['idCadeOn', 'idCadeBack'] as const) {
    const form = new FormData();
    form.append('registerSeqNo', user);
    form.append('picType', picType);
    form.append(
      'poUpload',
      new Blob([readFileSync(ID_CARD_PHOTOS[picType])], { type: 'image/jpeg' }),
      'c.jpg',
    );
    const reply = await fetch(`${standin.siteRoots.primary}front/ident/addPoPicForApp`, {
      method: 'POST',
      body: form,
    });
    urls.push(String(((await reply.json()) as { fileUrl: string }).fileUrl));
  }
  return urls as [string, string];
}

/**
 * The form is complete as it stands, with every required parameter; extra adds the optional "id"
 * for a resubmission.
 */
async function submit(front: string, back: string, extra: Pair[] = []) {
  const params: Pair[] = [
    ['authMethod', '1'],
    ['registerSeqNo', user],
    ['name', '张三'],
    ['type', 'person'],
    ['identityType', '1'],
    ['identityNo', '110101199003071234'],
    ['country', '中国'],
    ['province', '浙江省'],
    ['city', '杭州市'],
    ['idFrontUrl', front],
    ['idBackUrl', back],
    ['startTime', '2015.03.07'],
    ['endTime', '2035.03.07'],
    ['isRegister', '1'],
    ['address', '北京市东城区示例路1号'],
    ['modifyLegalName', '张三'],
    ['modifyLegalIdentityNo', '110101199003071234'],
    ...extra,
  ];
  return (await call(standin, METHODS.realNameSubmit, params)).body;
}

const info = async () =>
  (await call(standin, METHODS.realNameInfo, [['registerSeqNo', user]], { verb: 'GET' })).body;

describe('the real-name record of a user', () => {
  it('is absent until a submission, which waits for review; approval completes it', async () => {
    // Reading without a record still succeeds, but the reply has no "po".
    expect((await info()).po).toBeUndefined();
    const [front, back] = await uploadCard();
    expect((await submit(front, back)).code).toBe('200');
    const po = (await info()).po as Record<string, unknown>;
    expect(po).toMatchObject({
      artificialAuditStatus: 'wait_approve',
      idFrontUrl: front,
      province: '浙江省',
    });
    // The record is still in wait_approve, so the second submission is refused before its "id" or
    // photographs are looked at.
    expect((await submit(front, back)).code).toBe('420');
    expect(await control('realname/review', { registerSeqNo: user, outcome: 'complete_real_name' })).toEqual({
      ok: true,
    });
    expect(((await info()).po as Record<string, unknown>).artificialAuditStatus).toBe('complete_real_name');
    expect(standin.state.accounts.get(user)!.record.realNameStatus).toBe('complete_real_name');
    // Approval ended the review, so a further outcome finds nothing under review and cannot
    // overturn it.
    expect(await control('realname/review', { registerSeqNo: user, outcome: 'reject_real_name' })).toEqual({
      error: 'no real-name record under review',
    });
  });

  it('is resubmitted after a rejection only under its own "id"', async () => {
    const [front, back] = await uploadCard();
    await submit(front, back);
    const { id } = (await control<{ record: { id: string } }>(`realname?registerSeqNo=${user}`)).record;
    await control('realname/review', { registerSeqNo: user, outcome: 'reject_real_name' });
    // After a rejection the "id" must equal the stored one, so a missing "id" fails just as the
    // foreign PO999999 does. Neither attempt changes the record, which lets the third one succeed.
    expect((await submit(front, back)).code).toBe('422');
    expect((await submit(front, back, [['id', 'PO999999']])).code).toBe('422');
    expect((await submit(front, back, [['id', id]])).code).toBe('200');
    // The new submission keeps the old "id" and returns the record to review.
    expect((await info()).po).toMatchObject({ id, artificialAuditStatus: 'wait_approve' });
  });

  it("keeps the card holder's ID number and name out of its request log", async () => {
    const [front, back] = await uploadCard();
    await submit(front, back);
    // The whole log is searched as text, so the values may not turn up in any field of any logged
    // request.
    const logged = JSON.stringify(standin.requests.all);
    expect(logged).not.toContain('110101199003071234');
    expect(logged).not.toContain('张三');
    const params = new Map(standin.requests.last(METHODS.realNameSubmit)!.params);
    // The placeholder keeps only the length: 18 characters for the ID number, 2 for the name. The
    // province stays readable, which shows that masking is limited to certain parameters.
    expect(params.get('identityNo')).toBe('<hidden 18 chars>');
    expect(params.get('modifyLegalName')).toBe('<hidden 2 chars>');
    expect(params.get('province')).toBe('浙江省');
  });

  it('refuses photographs that are not web addresses', async () => {
    const [front] = await uploadCard();
    // One local path is enough for a refusal although the front address is valid. The check runs
    // before a record is built, so none exists afterwards.
    expect((await submit(front, '/data/user/0/cache/back.jpg')).code).toBe('423');
    expect((await info()).po).toBeUndefined();
  });
});

describe('feedback', () => {
  it('is kept for the tests to read', async () => {
    await call(standin, METHODS.feedback, [
      ['registerSeqNo', user],
      ['content', '好用'],
    ]);
    // The full list is compared, so a leftover or duplicate entry would fail the test too.
    expect(await control('feedback')).toEqual({ feedback: [{ registerSeqNo: user, content: '好用' }] });
  });
});
