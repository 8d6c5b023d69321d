/*
 * Checks how a reply listing packages is read and written back. JSON text goes through jsonDecode
 * and then fromJson, and single fields of the one entry are varied. Seven number fields must be
 * present and may come as text or as numbers, while other fields may be missing. One bad entry
 * makes the whole reply fail with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../../../net/json_decode';
import type { JsonMap } from '../../../net/json_read';
import { MypackagesDetailModel } from './mypackages_detail_model';

/**
 * The seven required fields, given as text, so that a test entry is valid until a case overrides
 * one of them.
 */
const NUMBERS =
  '"residueCount":"1","countAmount":"100","residueAmount":"2","collectEvidenceCount":"3",' +
  '"collectEvidenceResidueCount":"4","collectEvidenceMinute":"5","collectEvidenceResidueMinute":"6"';

// One page holding one entry: the seven counts above, with `fields` added after them (a later key wins).
const page = (fields: string) =>
  MypackagesDetailModel.fromJson(
    jsonDecode(`{"code":"200","totalCount":1,"list":[{${NUMBERS}${fields}}]}`) as JsonMap,
  );

describe('MypackagesDetailModel', () => {
  // Empty text counts as 0 for the required numbers, and "countAmount" also takes signs and
  // fractions such as "-12.5". The last row adds nothing, so the missing name reads as null.
  it.each([
    [',"residueCount":""', 'residueCount', 0],
    [',"residueCount":"3"', 'residueCount', 3],
    [',"residueCount":3', 'residueCount', 3],
    [',"countAmount":"-12.5"', 'countAmount', -12.5],
    [',"countAmount":""', 'countAmount', 0],
    [',"countAmount":12.5', 'countAmount', 12.5],
    [',"countAmount":"100"', 'countAmount', 100],
    [',"count":2', 'count', 2],
    [',"createDate":0', 'createDate', 0],
    ['', 'packageName', null],
  ] as const)('an entry with %s reads %s as %j', (fields, key, value) => {
    expect(page(fields).list![0]![key]).toBe(value);
  });

  // "residueCount" refuses 3.0 though it accepts 3. A plain JavaScript number cannot tell the two
  // apart, so the cases are written as JSON text and decoded by jsonDecode. "count" refuses the
  // text "2", a form the seven required fields accept.
  it.each([
    ',"residueCount":null',
    ',"residueCount":"3.5"',
    ',"residueCount":3.0',
    ',"residueCount":"x"',
    ',"countAmount":"abc"',
    ',"count":"2"',
    ',"packageName":1',
  ])('fails as a whole on an entry with %s', (fields) => {
    expect(() => page(fields)).toThrow(TypeError);
  });

  it('fails as a whole when an entry lacks one of the seven number keys', () => {
    // Cuts out the key together with its comma, keeping the JSON valid; a missing key must fail
    // just as an explicit null does.
    const text = `{"code":"200","list":[{${NUMBERS.replace('"residueCount":"1",', '')}}]}`;
    expect(() => MypackagesDetailModel.fromJson(jsonDecode(text) as JsonMap)).toThrow(TypeError);
  });

  it('keeps a null entry, reads no list as none, and writes keys in their fixed order', () => {
    const withNull = MypackagesDetailModel.fromJson(jsonDecode('{"code":"200","list":[null]}') as JsonMap);
    // A null entry keeps its place in the list instead of being dropped or failing, and a missing
    // list is null, not an empty array.
    expect(withNull.list).toEqual([null]);
    expect(MypackagesDetailModel.fromJson({ code: '200' }).list).toBeNull();
    const written = page(',"packageName":"套餐","consumeOrRecharge":"2"').toJson();
    expect(Object.keys(written)).toEqual([
      'code',
      'message',
      'subCode',
      'totalCount',
      'totalPage',
      'subMsg',
      'errorToken',
      'solution',
      'list',
    ]);
    // Two optional fields were given, yet all 14 keys are written: absent values keep their key
    // and position.
    expect(Object.keys((written.list as JsonMap[])[0]!)).toEqual([
      'registerSeqNo',
      'type',
      'packageName',
      'billingType',
      'count',
      'createDate',
      'residueCount',
      'countAmount',
      'residueAmount',
      'consumeOrRecharge',
      'collectEvidenceCount',
      'collectEvidenceResidueCount',
      'collectEvidenceMinute',
      'collectEvidenceResidueMinute',
    ]);
  });
});
