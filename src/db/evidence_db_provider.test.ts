/*
 * Runs the evidence provider against a database and checks what it stores through the provider's
 * own queries. Records are built from a few named fields, written singly, as a batch or as an
 * update, and read back as rows. The detail number decides whether an insert adds a row or
 * replaces one, and which rows count as unordered. The database cases count on starting with an
 * empty table; the last group checks the record's mapping alone.
 */
import { describe, expect, it } from 'vitest';
import { DBModelEvidence } from './db_model_evidence';
import { EvidenceDBProvider, type EvidenceFilters } from './evidence_db_provider';

/**
 * Fields not named keep the defaults of a new record: null, except for the empty detail number, so
 * such a record counts as unordered.
 */
function record(fields: Partial<DBModelEvidence>): DBModelEvidence {
  return Object.assign(new DBModelEvidence(), fields);
}

/**
 * Names keep the order of the returned rows, so the lists compared below check row order as well
 * as content.
 */
async function names(filters: EvidenceFilters = {}): Promise<unknown[]> {
  return (await new EvidenceDBProvider().getListByParams(filters)).map((row) => row['name']);
}

// Texts that would change a statement or a LIKE pattern if they were pasted into SQL.
const AWKWARD = [
  'O\'Brien\'s "clip"',
  '100% _real_',
  "x'); drop table evidence; --",
  "' or '1'='1",
  '证据\n第二行\t\\',
  '',
];

describe('EvidenceDBProvider', () => {
  it('writes every field and reads it back unchanged through the record', async () => {
    // The file size exceeds 32 bits and the longitude is a whole number in a REAL column; both
    // must come back as the same number.
    const full = record({
      registerSeqNo: 'U-1',
      name: '20240102030405',
      fileName: '1704164645000.mp4',
      path: '/storage/emulated/0/evidence/1704164645000.mp4',
      suffix: 'mp4',
      fileSource: '视频取证',
      fileSize: 5_000_000_000,
      netWorkType: 'wifi',
      createDate: 1704164645000,
      beginTime: 1704164640000,
      workType: 4,
      latitude: 31.2304,
      longitude: 121,
      address: '上海市',
      orderNU: '',
      deviceNo: 'dev-1',
      zipPath: '/z.zip',
      seconds: 95,
      resolution: '1080P',
    });
    const provider = new EvidenceDBProvider();
    const id = await provider.addEvidence(full);
    const [row] = await provider.getListByParams();
    const read = DBModelEvidence.fromJson(row!);
    expect(read.toJson()).toEqual({ ...full.toJson(), id });
    expect(read.duration).toBe(95_000);
  });

  it('a record without a detail number is added again as a new row; one with a number replaces its row', async () => {
    const provider = new EvidenceDBProvider();
    const a = await provider.addEvidence(record({ name: 'draft' }));
    const b = await provider.addEvidence(record({ name: 'draft' }));
    expect(b).not.toBe(a);
    await provider.addEvidence(record({ name: 'ordered, first', orderNU: 'D-1' }));
    // Replacement deletes the earlier row and inserts a new one, so the surviving row carries the
    // id answered here, not the first one.
    const last = await provider.addEvidence(record({ name: 'ordered, again', orderNU: 'D-1' }));
    const rows = await provider.getListByParams({ orderNU: 'D-1' });
    expect(rows.map((r) => [r['id'], r['name']])).toEqual([[last, 'ordered, again']]);
    expect(await names()).toEqual(['draft', 'draft', 'ordered, again']);
  });

  it('a batch of records is added in one go, with the same replacement by detail number', async () => {
    const provider = new EvidenceDBProvider();
    await provider.addEvidence(record({ name: 'old', orderNU: 'D-7' }));
    // For the second record the batch deletes the old D-7 row before inserting, so the remaining
    // rows follow the order of this list. A null detail number is inserted without a delete.
    await provider.addEvidenceList([
      record({ name: 'a' }),
      record({ name: 'new', orderNU: 'D-7' }),
      record({ name: 'b', orderNU: null }),
    ]);
    expect(await names()).toEqual(['a', 'new', 'b']);
  });

  it('update writes every column of the row with that id and answers the changed count', async () => {
    const provider = new EvidenceDBProvider();
    const id = await provider.addEvidence(record({ name: 'before', address: 'here', seconds: 3 }));
    const other = await provider.addEvidence(record({ name: 'other' }));
    // Address and seconds are not carried over, so the update sets them to null: a caller who
    // wants to keep a column has to pass its current value.
    const changed = record({ id, name: 'after', orderNU: 'D-2', netWorkType: 'MOBILE' });
    expect(await provider.update(changed)).toBe(1);
    const rows = await provider.getListByParams();
    expect(DBModelEvidence.fromJson(rows[0]!).toJson()).toEqual(changed.toJson());
    expect(rows[1]?.['id']).toBe(other);
    expect(await provider.update(record({ id: 999 }))).toBe(0);
    expect(await provider.deleteById(id)).toBe(1);
    expect(await provider.deleteById(id)).toBe(0);
    expect(await names()).toEqual(['other']);
  });

  it('filters by user, detail number, work type and the missing detail number, joined with "and"', async () => {
    const provider = new EvidenceDBProvider();
    await provider.addEvidenceList([
      record({ name: 'u1 photo draft', registerSeqNo: 'u1', workType: 3, orderNU: '' }),
      record({ name: 'u1 video no number', registerSeqNo: 'u1', workType: 4, orderNU: null }),
      record({ name: 'u1 photo ordered', registerSeqNo: 'u1', workType: 3, orderNU: 'D-1' }),
      record({ name: 'u2 photo draft', registerSeqNo: 'u2', workType: 3, orderNU: '' }),
    ]);
    expect(await names({})).toHaveLength(4);
    expect(await names({ registerSeqNo: 'u1' })).toEqual([
      'u1 photo draft',
      'u1 video no number',
      'u1 photo ordered',
    ]);
    expect(await names({ noOrderNum: true })).toEqual([
      'u1 photo draft',
      'u1 video no number',
      'u2 photo draft',
    ]);
    // The conditions narrow each other: u1 has three rows, type 3 leaves two of them, and the
    // missing number leaves the one draft.
    expect(await names({ registerSeqNo: 'u1', type: 3, noOrderNum: true })).toEqual(['u1 photo draft']);
    expect(await names({ orderNU: 'D-1', type: 3 })).toEqual(['u1 photo ordered']);
    expect(await names({ type: 6 })).toEqual([]);
  });

  it("counts a user's unordered records per work type", async () => {
    const provider = new EvidenceDBProvider();
    expect(await provider.getOrderGroup('u1')).toEqual([]);
    await provider.addEvidenceList([
      record({ registerSeqNo: 'u1', workType: 3 }),
      record({ registerSeqNo: 'u1', workType: 3, orderNU: null }),
      record({ registerSeqNo: 'u1', workType: 6 }),
      record({ registerSeqNo: 'u1', workType: 6, orderNU: 'D-1' }),
      record({ registerSeqNo: 'u2', workType: 4 }),
    ]);
    const groups = await provider.getOrderGroup('u1');
    // The grouping query has no order by, so the groups are sorted before comparing. For u1, type
    // 3 counts both the empty and the null number; type 6 leaves out the D-1 row and counts 1.
    expect([...groups].sort((a, b) => Number(a.workType) - Number(b.workType))).toEqual([
      { workType: 3, count: 2 },
      { workType: 6, count: 1 },
    ]);
    // Bound as a value, this text is just an unknown user number; pasted into the statement, its
    // "or" would widen the condition.
    expect(await provider.getOrderGroup("u1' or '1'='1")).toEqual([]);
  });

  it.each(AWKWARD)('the text %j is stored, read back and matched exactly', async (text) => {
    const provider = new EvidenceDBProvider();
    // A second row that neither lookup may return, so a condition that matched too much would
    // show.
    await provider.addEvidence(record({ name: 'plain', registerSeqNo: 'plain', orderNU: 'plain' }));
    const id = await provider.addEvidence(
      record({ name: text, registerSeqNo: text, orderNU: text, address: text }),
    );
    const [row] = await provider.getListByParams({ registerSeqNo: text });
    expect(row?.['id']).toBe(id);
    expect([row?.['name'], row?.['address'], row?.['orderNU']]).toEqual([text, text, text]);
    expect((await provider.getListByParams({ orderNU: text })).map((r) => r['id'])).toEqual([id]);
    expect(await provider.getListByParams()).toHaveLength(2);
  });
});

describe('DBModelEvidence', () => {
  it('a new record has the empty detail number; a map without one reads as none', () => {
    expect(new DBModelEvidence().orderNU).toBe('');
    // For a missing key fromJson writes null over the default, so the two kinds of blank record
    // differ here; noOrderNum finds both.
    expect(DBModelEvidence.fromJson({}).orderNU).toBeNull();
  });

  it('writes the 20 keys in order, without the duration', () => {
    // Two fields go in, yet all 20 keys come out, in the order of the written list rather than
    // that of the input.
    const json = DBModelEvidence.fromJson({ seconds: 95, latitude: 30 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'resolution',
      'registerSeqNo',
      'fileName',
      'name',
      'path',
      'suffix',
      'fileSource',
      'fileSize',
      'netWorkType',
      'createDate',
      'beginTime',
      'workType',
      'latitude',
      'longitude',
      'address',
      'orderNU',
      'zipPath',
      'deviceNo',
      'seconds',
    ]);
    expect([json['seconds'], json['latitude'], json['name']]).toEqual([95, 30, null]);
  });

  it.each([
    [{ seconds: 95 }, 95_000],
    [{}, null],
    [{ seconds: null }, null],
  ])('%j has the duration %s ms', (json, duration) => {
    expect(DBModelEvidence.fromJson(json).duration).toBe(duration);
  });

  // Values are not converted: a numeric text in a number field, a number in a text field or a
  // fraction in a whole-number field throws.
  it.each([{ fileSize: 1.5 }, { workType: '3' }, { name: 7 }, { latitude: '31.2' }])('refuses %j', (json) => {
    expect(() => DBModelEvidence.fromJson(json)).toThrow(TypeError);
  });
});
