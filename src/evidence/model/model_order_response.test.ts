/*
 * Checks how evidence items and list pages are read from JSON and written back. The two helpers at
 * the top decode JSON text and pass it to the models' `fromJson`, so each case runs the decoder
 * and the field readers together. The item tests cover empty, null, missing and wrongly typed
 * values and a full round trip. The page tests show that one bad value inside an item makes the
 * whole page fail.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../../net/json_decode';
import type { JsonMap } from '../../net/json_read';
import { ModelEvidence } from './model_evidence';
import { ModelOrderResponse } from './model_order_response';

/**
 * Decodes with `jsonDecode` because `JSON.parse` gives 95.0 and 95 as the same number, and the
 * cases below accept 95 but refuse 95.0.
 */
const item = (fields: string) => ModelEvidence.fromJson(jsonDecode(`{${fields}}`) as JsonMap);
const page = (text: string) => ModelOrderResponse.fromJson(jsonDecode(text) as JsonMap);

describe('ModelEvidence', () => {
  // `duration` and `fileSyncTime` fall back to 0 for null and missing values, while `fileSize`
  // gives 0 only for "" and stays null otherwise.
  it.each([
    ['"duration":""', 'duration', 0],
    ['"duration":null', 'duration', 0],
    ['', 'duration', 0],
    ['"duration":95', 'duration', 95],
    ['"fileSize":""', 'fileSize', 0],
    ['"fileSize":null', 'fileSize', null],
    ['', 'fileSize', null],
    ['"fileSize":2048', 'fileSize', 2048],
    ['"fileSyncTime":null', 'fileSyncTime', 0],
    ['"fileSyncTime":""', 'fileSyncTime', 0],
    ['', 'createDate', null],
  ] as const)('{%s} reads %s as %j', (fields, key, value) => {
    expect(item(fields)[key]).toBe(value);
  });

  // Text is not converted to a number nor a number to text: "95" fails for `duration`, and 2 fails
  // for `status`.
  it.each([
    '"duration":"95"',
    '"duration":95.0',
    '"fileSize":"12"',
    '"createDate":""',
    '"endTime":1.5',
    '"status":2',
    '"name":true',
    '"extendJson":{}',
  ])('fails on {%s}', (fields) => {
    expect(() => item(fields)).toThrow(TypeError);
  });

  it('keeps every field through toJson and fromJson; a size read from "" is written back as 0', () => {
    const text =
      '{"orderSeqNo":"O1","detailSeqNo":"D1","orderType":"4","orderTypeCh":"视频","registerSeqNo":"U1",' +
      '"registerAccountType":"person","registerName":"张三","status":"2","statusCh":"完成","name":"n","content":"c",' +
      '"address":"a","device":"d","deviceNo":"dn","networkType":"WIFI","duration":95,"orderAmount":"1.00",' +
      '"fileUrl":"u","fileName":"f.mp4","fileSize":"","fileSha256":"s","fileMd5":"m","fileSyncTime":7,' +
      '"fileStatus":"fs","extendJson":"{}","endTime":8,"appKey":"k","createDate":1700000000000,"updateDate":9,' +
      '"fileUrlExpired":"0","fileUrlStorageTimeLeft":10,"canResubmit":"1","zipFileUrl":"z","cerFileUrl":"ce",' +
      '"notarialStatus":"1"}';
    const first = ModelEvidence.fromJson(jsonDecode(text) as JsonMap);
    const json = first.toJson();
    // Comparing the key arrays also compares their order, so the text above must list its keys in
    // the order of `FIELDS`.
    expect(Object.keys(json)).toEqual(Object.keys(JSON.parse(text) as object));
    expect(json.fileSize).toBe(0);
    // Holds although `fileSize` began as "": the first read made it 0, and 0 is written and read
    // back as 0.
    expect(ModelEvidence.fromJson(json)).toEqual(first);
    expect(first.isSelect).toBe(false);
  });
});

describe('ModelOrderResponse', () => {
  it('reads a null element as an absent item and an object as an item', () => {
    const reply = page(
      '{"code":"200","evidenceList":[null,{"orderSeqNo":"O2"}],"totalCount":2,"totalPage":1}',
    );
    expect(reply.evidenceList?.map((e) => e?.orderSeqNo ?? null)).toEqual([null, 'O2']);
    expect([reply.code, reply.totalCount, reply.totalPage]).toEqual(['200', 2, 1]);
  });

  it('reads a reply without "evidenceList", and writes the nine keys in order', () => {
    const reply = page('{"code":"500","message":"失败"}');
    expect(reply.evidenceList).toBeNull();
    expect(Object.keys(reply.toJson())).toEqual([
      'code',
      'message',
      'subCode',
      'subMsg',
      'errorToken',
      'solution',
      'evidenceList',
      'totalCount',
      'totalPage',
    ]);
  });

  it.each([
    '{"evidenceList":[{"duration":"95"}]}',
    '{"evidenceList":["O1"]}',
    '{"evidenceList":{}}',
    '{"totalCount":"2"}',
    '{"totalPage":1.0}',
  ])('fails as a whole on %s', (text) => {
    // The call sits in a closure so that `expect` can catch what it throws.
    expect(() => page(text)).toThrow(TypeError);
  });
});
