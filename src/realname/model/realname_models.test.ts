/*
 * Checks how the two real-name replies are read from JSON text and written back. Every case sends
 * its text through `read` and then through a `fromJson`, so the decoding step is exercised along
 * with the field rules. The cases fix three things: which absent or null parts become null, which
 * keys are written back and in what order, and which wrongly typed parts are refused with a
 * `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../../net/json_decode';
import { asJsonMap } from '../../net/json_read';
import { RealNameDiscernModel } from './realname_discern_model';
import { Po, UserRealNameInfoModel } from './user_realname_info_model';

/**
 * Starting from text keeps an absent key distinct from a key holding null, a difference several
 * tables below depend on.
 */
const read = (text: string) => asJsonMap(jsonDecode(text), 'reply');

describe('the real-name record reply', () => {
  // `toJson` adds "po" only when a record is held, so both replies write four keys. The key list
  // is compared as an array, which also pins the order.
  it.each([
    ['no "po"', '{"code":"200","message":"成功","subCode":"","subMsg":""}'],
    ['"po" null', '{"code":"200","message":"成功","subCode":"","subMsg":"","po":null}'],
  ])('with %s holds no record and writes exactly the four head keys', (_case, text) => {
    const model = UserRealNameInfoModel.fromJson(read(text));
    expect(model.po).toBeNull();
    expect(Object.keys(model.toJson())).toEqual(['code', 'message', 'subCode', 'subMsg']);
  });

  // This field alone is converted instead of required to be text. 1709000000000 becomes
  // "1709000000000", while absent and null both become the four-letter text "null", and that text
  // is what gets written back.
  it.each([
    ['a number', '{"auditStatusTime":1709000000000}', '1709000000000'],
    ['absent', '{}', 'null'],
    ['null', '{"auditStatusTime":null}', 'null'],
    ['text', '{"auditStatusTime":"2024-01-01"}', '2024-01-01'],
  ])('reads "auditStatusTime" given as %s as its text form', (_case, text, expected) => {
    const po = Po.fromJson(read(text));
    expect(po.auditStatusTime).toBe(expected);
    expect(po.toJson().auditStatusTime).toBe(expected);
  });

  // Reading and writing both loop over the fixed key list, so the order of the input does not
  // matter: "id" comes first here but is third in the output.
  it('writes back all 26 keys in order, the missing ones as null', () => {
    const json = Po.fromJson(read('{"id":"PO1","artificialAuditStatus":"wait_approve"}')).toJson();
    expect(Object.keys(json)).toHaveLength(26);
    expect(Object.keys(json).slice(0, 5)).toEqual(['registerSeqNo', 'isRegister', 'id', 'name', 'type']);
    expect(Object.keys(json).at(-1)).toBe('remarks');
    expect(json).toMatchObject({ id: 'PO1', name: null, artificialAuditStatus: 'wait_approve' });
  });

  // A wrong type is refused, never converted: 12 does not become "12" for a name, nor 200 the code
  // "200".
  it.each([
    ['a "po" that is a list', '{"code":"200","po":[]}'],
    ['a text field holding a number', '{"code":"200","po":{"name":12}}'],
    ['a "code" that is a number', '{"code":200}'],
  ])('fails to read %s', (_case, text) => {
    expect(() => UserRealNameInfoModel.fromJson(read(text))).toThrow(TypeError);
  });
});

describe('the recognition reply', () => {
  const card =
    '"fileId":"F1","fileUrl":"https://s/f1.jpg","result":{"name":"张三","id":"110101199003071234"}';

  it.each([
    ['no message fields', `{"code":"200",${card}}`],
    ['null message fields', `{"code":"200","message":null,"subCode":null,"subMsg":null,${card}}`],
    // Texts in the three head fields do not turn a recognised card into a failure.
    [
      'texts in the message fields',
      `{"code":"200","message":"成功","subCode":"ok","subMsg":"识别完成",${card}}`,
    ],
  ])('with %s reads as a recognised card', (_case, text) => {
    const model = RealNameDiscernModel.fromJson(read(text));
    expect(model.code).toBe('200');
    expect(model.fileUrl).toBe('https://s/f1.jpg');
    // The card has no "address", so the field keeps null; `toMatchObject` leaves the fields not
    // named here unchecked.
    expect(model.result).toMatchObject({ name: '张三', id: '110101199003071234', address: null });
  });

  // Only "result" is left out when null. "fileId" and "fileUrl" are always written, so the reply
  // without a result still gives six keys.
  it('without "result" holds nothing and writes no "result" key', () => {
    const model = RealNameDiscernModel.fromJson(read('{"code":"200","fileId":"F1","fileUrl":"u"}'));
    expect(model.result).toBeNull();
    expect(Object.keys(model.toJson())).toEqual([
      'code',
      'message',
      'subCode',
      'subMsg',
      'fileId',
      'fileUrl',
    ]);
  });

  // The message fields decide nothing, yet they must still be text or null: an object there fails
  // the whole reply.
  it.each([
    ['a message that is no text', '{"code":"200","message":{"x":1}}'],
    ['a "result" that is a list', '{"code":"200","result":[]}'],
  ])('fails to read %s', (_case, text) => {
    expect(() => RealNameDiscernModel.fromJson(read(text))).toThrow(TypeError);
  });
});
