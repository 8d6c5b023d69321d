/*
 * Pins how a page of order records is read from JSON and written back, in three groups: values
 * that read as given or fall back to 0, values of the wrong type that must throw, and the written
 * keys with their order.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../../net/json_decode';
import type { JsonMap } from '../../net/json_read';
import { OrderRecordModel } from './order_record_model';

/**
 * With JSON.parse, 3.0 would arrive as 3 and the `totalPage` case below could not fail.
 */
const read = (text: string) => OrderRecordModel.fromJson(jsonDecode(text) as JsonMap);

describe('OrderRecordModel', () => {
  // The empty field list gives `"list":[{}]`, so a missing `residueCount` is covered next to the
  // empty text.
  it.each([
    ['"residueCount":""', 'residueCount', 0],
    ['', 'residueCount', 0],
    ['"residueCount":7', 'residueCount', 7],
    ['"count":-3', 'count', -3],
    ['"countAmount":"5.00"', 'countAmount', '5.00'],
  ] as const)('a record with {%s} reads %s as %j', (fields, key, value) => {
    expect(read(`{"totalCount":1,"list":[{${fields}}]}`).list![0]![key]).toBe(value);
  });

  it.each([
    '{"totalCount":"45"}',
    '{"totalPage":3.0}',
    '{"list":[{"count":"-3"}]}',
    '{"list":[{"createDate":"1"}]}',
    '{"list":[{"remarks":1}]}',
    '{"list":[null]}',
  ])('fails on %s', (text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  it('writes "list" only when the reply had one, and every record key in order', () => {
    expect(Object.keys(read('{"code":"200","totalCount":0}').toJson())).toEqual([
      'code',
      'message',
      'subCode',
      'subMsg',
      'totalPage',
      'totalCount',
    ]);
    // Two keys go in and eighteen come out: unset fields are still written, as null or, for
    // `residueCount`, as 0.
    const json = read('{"code":"200","totalCount":1,"list":[{"type":"31","count":-3}]}').toJson();
    expect(Object.keys((json.list as JsonMap[])[0]!)).toEqual([
      'registerSeqNo',
      'type',
      'count',
      'residueCount',
      'usedType',
      'createDate',
      'packageName',
      'countAmount',
      'createBy',
      'residueAmount',
      'collectEvidenceCount',
      'collectEvidenceResidueCount',
      'collectEvidenceMinute',
      'collectEvidenceResidueMinute',
      'collectEvidenceRechargeAmount',
      'billingType',
      'billingCategory',
      'remarks',
    ]);
  });
});
