import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_ACCOUNT } from './fixtures';
import { METHODS } from './methods';
import { createStandin, type Standin } from './standin';
import { call, composePairs, queryOf, TEST_ENDPOINTS, type Pair } from './test_support';

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin({ endpoints: TEST_ENDPOINTS, quiet: true });
});
afterAll(() => standin.close());
beforeEach(() => standin.reset());

const USER = FIXTURE_ACCOUNT.registerSeqNo;
/**
 * Returns the reply body alone; refusals are therefore read from its "code" field, not from the
 * HTTP status.
 */
const send = async (method: string, params: Pair[], v?: string) =>
  (await call(standin, method, params, { v })).body;

/**
 * Calls a control route and keeps the HTTP status, which is how these routes report a refused
 * body.
 */
const control = async (verb: 'GET' | 'POST', route: string, body?: unknown) => {
  const response = await fetch(`${standin.url}__standin/${route}`, {
    method: verb,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
};

const balance = async () => (await send(METHODS.packageResidue, [['registerSeqNo', USER]])).balance;
const tip = async (packageType: string, number: string) =>
  (
    await send(METHODS.deductTip, [
      ['registerSeqNo', USER],
      ['packageType', packageType],
      ['number', number],
    ])
  ).deductTipVO as Record<string, unknown>;

/** An app evidence order of the fixture account: a photograph, or a recording of `duration` seconds. */
const order = (orderType: string, duration?: number): Pair[] => [
  ['registerSeqNo', USER],
  ['address', '北京市东城区'],
  ['device', 'marble/13/33'],
  ['deviceNo', '3f6c2a9e8b1d4075'],
  ['endTime', '1717000000000'],
  ['fileMd5', '0cc175b9c0f1b6a831c399e269772661'],
  ['fileSha256', 'ca978112ca1bbdcafac231b39a23dc4da786eff8147c4e72b9807785afee48bb'],
  ['fileSize', '1'],
  ['name', '现场'],
  ['fileName', '现场0cc175b9c0f1b6a831c399e269772661.jpg'],
  ['content', '现场0cc175b9c0f1b6a831c399e269772661.jpg'],
  ['networkType', 'MOBILE'],
  ['orderType', orderType],
  ['fileUrl', ''],
  ...(duration === undefined ? [] : ([['duration', String(duration)]] as Pair[])),
  ['longitude', '120.0'],
  ['latitude', 'null'],
];
const apply = (params: Pair[]) => send(METHODS.evidenceApply, params, '3.0');
/**
 * Asks for the first page of 20, newest entry first, so the latest order is at index 0.
 */
const list = async (method: string, extra: Pair[]) =>
  (await send(method, [['pageNo', '1'], ['pageSize', '20'], ['registerSeqNo', USER], ...extra]))
    .list as Record<string, unknown>[];

describe("each account's package balance", () => {
  it('answers the residue and the tip from the account, and a package order spends its counts', async () => {
    // Compares the whole balance, as the figures below are counted from it.
    expect(await balance()).toEqual({
      settlementType: '1',
      amount: 500,
      collectEvidenceResidueCount: 20,
      collectEvidenceResidueMinute: 120,
    });
    // One unit at 10 yuan makes a bill of 10, though this account pays from its package: the
    // photograph below lowers the count from 20 to 19 and leaves the amount at 500.
    expect(await tip('33', '1')).toMatchObject({ number: 1, residueCount: 20, billAmount: 10, amount: 500 });
    expect((await apply(order('3'))).code).toBe('200');
    expect(await balance()).toMatchObject({ amount: 500, collectEvidenceResidueCount: 19 });
    expect(await tip('33', '1')).toMatchObject({ residueCount: 19 });

    // 61 s is two minutes begun.
    expect((await apply(order('4', 61))).code).toBe('200');
    // 120 - 2 = 118 minutes.
    expect(await balance()).toMatchObject({ collectEvidenceResidueMinute: 118 });
    // The filter keeps spending entries. The video was ordered last, so it comes first.
    const [video, photo] = await list(METHODS.packageLog, [['consumeOrRecharge', '1']]);
    expect(video).toMatchObject({
      type: '34',
      count: 2,
      billingType: '分钟',
      collectEvidenceResidueMinute: '118',
    });
    expect(photo).toMatchObject({
      type: '33',
      count: 1,
      billingType: '次',
      collectEvidenceResidueCount: '19',
    });
    const [usage] = await list(METHODS.usageRecords, []);
    // Usage records write what was spent as a negative count and the residue as a number, where
    // the package log has a positive count and text.
    expect(usage).toMatchObject({ type: '34', count: -2, residueCount: 118, packageName: '录像取证' });
  });

  it('charges the bill from the amount for the price view, and refuses a short balance', async () => {
    // Level "1" takes precedence over the deduction type, so the account now pays from its amount.
    expect((await control('POST', 'charging', { registerSeqNo: USER, level: '1' })).status).toBe(200);
    expect(await tip('34', '2')).toMatchObject({
      number: 2,
      unitPrice: 10,
      billAmount: 20,
      arrearsAmount: 0,
    });
    expect((await apply(order('4', 61))).code).toBe('200');
    // 500 - 2 × 10 = 480, and the minutes stay at 120 because the package is not drawn on.
    expect(await balance()).toMatchObject({ amount: 480, collectEvidenceResidueMinute: 120 });

    // Sets the amount alone; fields left out keep their values.
    await control('POST', 'balance', { registerSeqNo: USER, amount: 15 });
    // The bill of 20 exceeds 15 by 5.
    expect(await tip('34', '2')).toMatchObject({ amount: 15, arrearsAmount: 5 });
    // Counted beforehand to show that a refused order stores no evidence.
    const before = standin.state.evidence.length;
    const refused = await apply(order('4', 61));
    expect([refused.code, refused.message]).toEqual(['411', '余额不足，请先充值后再取证']);
    expect(standin.state.evidence).toHaveLength(before);
    // Still 15: a charge that does not reach takes nothing, not even the part that could be paid.
    expect((await control('GET', `balance?registerSeqNo=${USER}`)).json.balance).toMatchObject({
      amount: 15,
    });
  });

  it('refuses a package order beyond the counts left, and a web-page order too', async () => {
    // The 500 yuan remain on the account, so the refusal also shows that an empty package does not
    // fall back to the amount.
    await control('POST', 'balance', { registerSeqNo: USER, collectEvidenceResidueCount: 0 });
    expect((await apply(order('3'))).code).toBe('411');
    const web = await send(METHODS.webEvidenceApply, [
      ['registerSeqNo', USER],
      ['url', 'https://example.com/'],
      ['name', '网页'],
      ['content', ''],
    ]);
    expect(web.code).toBe('411');
    // Both records were there from the start; the two refused orders added none.
    expect(await list(METHODS.usageRecords, [])).toHaveLength(2);
  });

  it('takes reals only as the client writes them', async () => {
    // Replaces the longitude and keeps the order of the other pairs.
    const at = (value: string) => order('3').map(([k, v]): Pair => [k, k === 'longitude' ? value : v]);
    for (const good of ['120.0', '-0.5', 'null', '1e-7']) expect((await apply(at(good))).code).toBe('200');
    // A whole number needs its fractional part: "120.0" is taken and "120" is not.
    for (const bad of ['120', '', 'NaN']) expect((await apply(at(bad))).code).toBe('400');
  });

  // The cases are an unknown account, a number sent as text, a fractional count, a level sent as a
  // number, and a reply that is cut-off JSON.
  it.each([
    ['balance', { registerSeqNo: 'nobody', amount: 1 }],
    ['balance', { registerSeqNo: USER, amount: '1' }],
    ['balance', { registerSeqNo: USER, collectEvidenceResidueCount: 1.5 }],
    ['charging', { registerSeqNo: USER, level: 1 }],
    ['fixtures', { method: METHODS.deductTip, raw: '{"code":' }],
  ])('refuses the control call %s with %j', async (route, body) => {
    expect((await control('POST', route, body)).status).toBe(400);
  });
});

describe('a raw fixture reply', () => {
  it('reaches the client exactly as written', async () => {
    // The "10.0" and the space after the comma would be lost if the reply were parsed and written
    // again, since 10.0 would come back as 10.
    const raw = '{"code":"200","deductTipVO":{"amount":10.0, "billAmount":10}}';
    expect((await control('POST', 'fixtures', { method: METHODS.deductTip, raw })).status).toBe(200);
    const pairs = composePairs(METHODS.deductTip, [
      ['registerSeqNo', USER],
      ['packageType', '33'],
      ['number', '1'],
    ]);
    const response = await fetch(`${standin.siteRoots.primary}api?${queryOf(pairs)}`);
    // Read as text, because comparing parsed values would hide such a change.
    expect(await response.text()).toBe(raw);
    const [logged] = (await control('GET', `requests?method=${METHODS.deductTip}`)).json.requests as {
      replyCode: string;
    }[];
    // The request log still gives the reply's code, although the reply was supplied as raw text.
    expect(logged!.replyCode).toBe('200');
  });
});
