/*
 * Runs JSON texts through the detail models and back, checking what is accepted, what throws and
 * in which order toJson writes its keys. A text is decoded first and then handed to fromJson,
 * either as a lone item or as a whole reply around one. The item's two nested records are strict:
 * each key must be there and hold an object or the empty text, so most texts spell out both even
 * when the test is about another field. An error inside a nested record fails the outer read as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../../net/json_decode';
import type { JsonMap } from '../../net/json_read';
import { Evidence } from './evidence';
import { EvidenceDetailModel } from './evidence_detail_model';
import { ExtendJsonModel } from './extend_json_model';
import { NotarialEncDataVO } from './notarial_enc_data_vo';

// An item without package data or notarisation record: both spelled as the empty text.
const BARE = '"extendJson":"","notarialEncDataVO":""';
/**
 * The filter drops an empty `fields`, so `item('')` is just the two BARE keys; joining it in would
 * leave a trailing comma, which JSON does not allow.
 */
const item = (fields: string) =>
  Evidence.fromJson(jsonDecode(`{${[BARE, fields].filter(Boolean).join(',')}}`) as JsonMap);
const reply = (text: string) => EvidenceDetailModel.fromJson(jsonDecode(text) as JsonMap);

describe('Evidence', () => {
  // The readers differ on a missing key: createDate goes through readAnyAsText and gives the text
  // "null", longitude goes through readText and gives a real null. The number 1700000000000 and
  // its quoted form end as the same text, while readInt keeps 365 a number. `as const` keeps the
  // second column as literal field names, which the typed lookup `item(fields)[key]` needs.
  it.each([
    ['"createDate":1700000000000', 'createDate', '1700000000000'],
    ['"createDate":"1700000000000"', 'createDate', '1700000000000'],
    ['', 'createDate', 'null'],
    ['"createDate":null', 'createDate', 'null'],
    ['"canResubmit":0', 'canResubmit', '0'],
    ['"canResubmit":true', 'canResubmit', 'true'],
    ['"duration":95', 'duration', '95'],
    ['"fileSize":""', 'fileSize', ''],
    ['"fileUrlStorageTimeLeft":365', 'fileUrlStorageTimeLeft', 365],
    ['"txid":"ab12"', 'txid', 'ab12'],
    ['', 'longitude', null],
  ] as const)('{%s} reads %s as %j', (fields, key, value) => {
    expect(item(fields)[key]).toBe(value);
  });

  it('reads the empty text as no package data, an empty object as a package with every field absent', () => {
    expect(item('').extendJson).toBeNull();
    // Written out in full because item() would add a second "extendJson" key beside the one in
    // BARE.
    const empty = Evidence.fromJson(jsonDecode('{"extendJson":{},"notarialEncDataVO":""}') as JsonMap);
    expect(empty.extendJson).toEqual(new ExtendJsonModel());
    expect(empty.extendJson?.packageSize).toBeNull();
    expect(empty.extendJson?.endTime).toBe('null');
  });

  // Just the empty text stands for "no record"; null, a missing key, a list and an object encoded
  // as text all throw. Plain fields are not converted either: readText refuses the number 2,
  // readInt refuses "365" and 1.5.
  it.each([
    ['a null "extendJson"', '{"extendJson":null,"notarialEncDataVO":""}'],
    ['no "extendJson"', '{"notarialEncDataVO":""}'],
    ['"extendJson" as JSON text', '{"extendJson":"{\\"url\\":\\"u\\"}","notarialEncDataVO":""}'],
    ['"extendJson" as a list', '{"extendJson":[],"notarialEncDataVO":""}'],
    ['a null "notarialEncDataVO"', '{"extendJson":"","notarialEncDataVO":null}'],
    ['no "notarialEncDataVO"', '{"extendJson":""}'],
    ['a number as "status"', `{${BARE},"status":2}`],
    ['text as "fileUrlStorageTimeLeft"', `{${BARE},"fileUrlStorageTimeLeft":"365"}`],
    ['a decimal "packageSize"', '{"extendJson":{"packageSize":1.5},"notarialEncDataVO":""}'],
    ['a number in the notarisation record', '{"extendJson":"","notarialEncDataVO":{"orderAmount":19900}}'],
  ])('fails on %s', (_, text) => {
    expect(() => Evidence.fromJson(jsonDecode(text) as JsonMap)).toThrow(TypeError);
  });

  it('writes its keys in the written order, without absent nested records', () => {
    // Array equality also compares positions, so a key moved in WRITE_ORDER fails here. The 36
    // keys are its 38 entries less the two nested records.
    expect(Object.keys(item('').toJson())).toEqual([
      'fileUrlExpired',
      'longitude',
      'latitude',
      'resolution',
      'orderType',
      'txid',
      'fileName',
      'updateDate',
      'canResubmit',
      'orderTypeCh',
      'notarialStatus',
      'content',
      'duration',
      'fileSyncTime',
      'orderAmount',
      'fileStatus',
      'fileUrlStorageTimeLeft',
      'appKey',
      'fileUrl',
      'networkType',
      'createDate',
      'address',
      'registerAccountType',
      'registerSeqNo',
      'deviceNo',
      'fileMd5',
      'statusCh',
      'detailSeqNo',
      'fileSha256',
      'orderSeqNo',
      'fileSize',
      'name',
      'endTime',
      'device',
      'registerName',
      'status',
    ]);
    // A plain field without a value is still written, as null; leaving the key out is kept for the
    // nested records.
    expect(item('').toJson().name).toBeNull();
  });

  it('writes present nested records as objects in their place, and reads back the same', () => {
    const text =
      '{"extendJson":{"orderSeqNo":"O1","detailId":"D1","status":"2","url":"https://a.example/","packageUrl":"p",' +
      '"packageSize":10,"packageMd5":"m","packageSha256":"s","screenshotUrl":"shot","sourceFileName":"sf",' +
      '"sourceFileSha256":"ss","logFileName":"lf","logFileSha256":"ls","endTime":1700000000000},' +
      '"notarialEncDataVO":{"orderSeqNo":"N1","orderAmount":"19900","issuingDate":"1700000000000"}}';
    // Both nested records must be present for the trip back: toJson leaves an absent one out, and
    // reading an item without that key throws.
    const first = Evidence.fromJson(jsonDecode(text) as JsonMap);
    const json = first.toJson();
    const keys = Object.keys(json);
    expect(keys.indexOf('extendJson')).toBe(keys.indexOf('registerAccountType') + 1);
    expect(keys.indexOf('notarialEncDataVO')).toBe(keys.indexOf('fileSha256') + 1);
    // "screenshotUrl" is read right after "packageSha256" but written just before "endTime", so
    // the last three keys show the move.
    expect(Object.keys(json.extendJson as object).slice(-3)).toEqual([
      'logFileSha256',
      'screenshotUrl',
      'endTime',
    ]);
    // The number in the text comes out as digits in a string. Reading that string again changes
    // nothing, which is why the second model can equal the first.
    expect((json.extendJson as JsonMap).endTime).toBe('1700000000000');
    expect(Evidence.fromJson(json)).toEqual(first);
  });
});

describe('NotarialEncDataVO', () => {
  it('writes the 22 keys in their order and spelling', () => {
    // The object is fresh and nothing was read into it, so the list also shows that keys are
    // written for fields without a value. The spelling mixes cases, as in "ordertype" beside
    // "orderSeqNo", and has to match exactly.
    expect(Object.keys(new NotarialEncDataVO().toJson())).toEqual([
      'orderSeqNo',
      'ordertype',
      'biztype',
      'customermobile',
      'customername',
      'bodydetail',
      'hasevidencefile',
      'industrytype',
      'name',
      'accountname',
      'detail',
      'enterprisename',
      'mobile',
      'occurreddate',
      'code',
      'no',
      'status',
      'encCreateDate',
      'issuingDate',
      'downloadfileurl',
      'sendStatus',
      'orderAmount',
    ]);
  });
});

describe('EvidenceDetailModel', () => {
  // Unlike the nested records inside an item, "evidence" may be missing or null; both read as
  // null.
  it.each(['{"code":"500","message":"不存在"}', '{"code":"500","message":"不存在","evidence":null}'])(
    'reads %s as a reply without an item',
    (text) => {
      const model = reply(text);
      expect([model.code, model.message, model.evidence]).toEqual(['500', '不存在', null]);
      // The text had no "subCode" or "subMsg", yet both are written, since the head goes out with
      // all four keys.
      expect(Object.keys(model.toJson())).toEqual(['code', 'message', 'subCode', 'subMsg']);
    },
  );

  // One bad value loses the whole reply, even under code "200": a null nested record inside the
  // item, text in place of the item, or a numeric code. A caller gets the TypeError and no partly
  // filled model.
  it.each([
    '{"code":"200","evidence":{"extendJson":"","notarialEncDataVO":null}}',
    '{"code":"200","evidence":"x"}',
    '{"code":200}',
  ])('fails as a whole on %s', (text) => {
    expect(() => reply(text)).toThrow(TypeError);
  });

  it('writes "evidence" after the head when the item is present', () => {
    const model = reply(`{"code":"200","evidence":{${BARE},"orderSeqNo":"O1"}}`);
    expect(model.evidence?.orderSeqNo).toBe('O1');
    expect(Object.keys(model.toJson())).toEqual(['code', 'message', 'subCode', 'subMsg', 'evidence']);
  });
});
