/*
 * Generates evidence items through the control endpoint and checks them in two ways: through the
 * client's paged list query, and directly in the server's state. The tests share one server, which
 * is reset before each of them, so items from one test don't disturb the counts or name searches
 * of the next. Refused requests are checked for leaving the state untouched as well as for their
 * status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_ACCOUNT } from './fixtures';
import { METHODS } from './methods';
import { createStandin, type Standin } from './standin';
import { call, TEST_ENDPOINTS, type Pair } from './test_support';

const USER = FIXTURE_ACCOUNT.registerSeqNo;
/**
 * Gives 64 lower-case hex digits, the only non-empty form that the endpoint accepts for
 * `fileSha256`.
 */
const DIGEST = 'ab'.repeat(32);
let standin: Standin;

beforeAll(async () => {
  standin = await createStandin({ endpoints: TEST_ENDPOINTS, quiet: true });
});
afterAll(() => standin.close());
beforeEach(() => standin.reset());

async function control(body: unknown) {
  const response = await fetch(`${standin.url}__standin/items`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function listPage(pageNo: number, extra: Pair[] = []) {
  const { body } = await call(
    standin,
    METHODS.evidenceList,
    [['registerSeqNo', USER], ['pageNo', String(pageNo)], ['pageSize', '20'], ...extra],
    { v: '2.0' },
  );
  return body as { evidenceList: Record<string, unknown>[]; totalCount: number; totalPage: number };
}

describe('POST /__standin/items', () => {
  it('adds generated items that the list pages, newest first, by type', async () => {
    // The account may already own fixture items, so totals are compared with this count and not
    // with 45 alone.
    const before = (await listPage(1)).totalCount;
    const answer = await control({
      registerSeqNo: USER,
      count: 45,
      orderType: ['3', '4', '6'],
      createDate: Date.UTC(2030, 0, 1),
    });
    expect(answer.status).toBe(200);
    expect(answer.json.orderSeqNos).toHaveLength(45);

    const third = await listPage(3);
    // Page 3 always exists here, since the 45 new items alone need ceil(45 / 20) = 3 pages.
    expect([third.totalCount, third.totalPage]).toEqual([before + 45, Math.ceil((before + 45) / 20)]);
    const first = await listPage(1);
    // Types are dealt out in turn by index: 3, 4, 6, then 3 again. The number in the name runs
    // over the whole batch, so the first item of type 4 is number 2.
    expect(first.evidenceList[0]).toMatchObject({ orderType: '3', status: '2', name: '拍照取证 1' });
    expect(first.evidenceList[1]).toMatchObject({ orderType: '4', name: '录像取证 2' });
    // Each item is created 60000 ms before the one ahead of it, which gives the newest-first list
    // a definite order.
    expect(first.evidenceList[0]!.createDate as number).toBeGreaterThan(
      first.evidenceList[1]!.createDate as number,
    );
    // 45 items over three types make 15 of type 4; fixture items of that type may add to them.
    expect((await listPage(1, [['orderType', '4']])).totalCount).toBeGreaterThanOrEqual(15);
  });

  it('gives a known digest with its ledger record, or none', async () => {
    await control({ registerSeqNo: USER, count: 1, status: '2', fileSha256: DIGEST, name: '已知' });
    await control({ registerSeqNo: USER, count: 1, status: '3', ledger: false, name: '无链' });
    const items = standin.state.evidence.filter(
      (item) => item.name.startsWith('已知') || item.name.startsWith('无链'),
    );
    // Without a ledger record the item's `txid` is emptied after creation; the digest is a
    // separate setting and is empty here only because none was given.
    expect(items.map((item) => [item.name, item.status, item.fileSha256, item.txid !== ''])).toEqual([
      ['已知 1', '2', DIGEST, true],
      ['无链 1', '3', '', false],
    ]);
  });

  it('gives every item the facts it is told', async () => {
    // The given facts are applied last, so this size replaces the generated 1024 and 2048. It
    // equals 2^32, one more than an unsigned 32-bit integer can hold.
    const fields = { notarialStatus: '1', fileUrl: 'files/evidence/x/a.jpg', fileSize: 4294967296 };
    await control({ registerSeqNo: USER, count: 2, name: '公证', fields });
    const items = standin.state.evidence.filter((item) => item.name.startsWith('公证'));
    expect(items.map((item) => [item.notarialStatus, item.fileUrl, item.fileSize])).toEqual([
      ['1', 'files/evidence/x/a.jpg', 4294967296],
      ['1', 'files/evidence/x/a.jpg', 4294967296],
    ]);
  });

  // Facts must match the type the record holds, so `notarialStatus` needs text and `fileSize` a
  // number. The counts 0 and 20001 lie just outside the accepted range of 1 to 20000.
  it.each([
    [{ registerSeqNo: USER, count: 1, fields: { notarialStatus: 1 } }],
    [{ registerSeqNo: USER, count: 1, fields: { fileSize: '1' } }],
    [{ registerSeqNo: USER, count: 1, fields: { unknownFact: 'x' } }],
    [{ registerSeqNo: USER, count: 1, fields: [] }],
    [{ count: 1 }],
    [{ registerSeqNo: 'R-none', count: 1 }],
    [{ registerSeqNo: USER, count: 0 }],
    [{ registerSeqNo: USER, count: 20001 }],
    [{ registerSeqNo: USER, count: 1, orderType: '2' }],
    [{ registerSeqNo: USER, count: 1, orderType: [] }],
    [{ registerSeqNo: USER, count: 1, status: 2 }],
    [{ registerSeqNo: USER, count: 1, fileSha256: 'xyz' }],
    [{ registerSeqNo: USER, count: 1, ledger: 'no' }],
  ])('refuses %j', async (body) => {
    const count = standin.state.evidence.length;
    expect((await control(body)).status).toBe(400);
    // The whole body is validated before the first item is made, so a refusal can't leave part of
    // a batch behind.
    expect(standin.state.evidence).toHaveLength(count);
  });
});
