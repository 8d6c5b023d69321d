/*
 * Sends literal reply texts through `jsonDecode` and the models' `fromJson`, then checks the
 * fields read and the keys `toJson` writes. The credential model writes the same six head keys as
 * `BaseModel`, followed by its own four.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from './base_model';
import { jsonDecode } from './json_decode';
import type { JsonMap } from './json_read';
import { ModelHuaWeiToken } from './model_hua_wei_token';

const read = (text: string) => jsonDecode(text) as JsonMap;

describe('BaseModel', () => {
  it('reads {"code": "200"} with five absent fields and writes all six keys back in order', () => {
    const model = BaseModel.fromJson(read('{"code":"200","list":[1],"payload":{"x":1}}'));
    expect(model.code).toBe('200');
    // Comparing entries as a list pins the key order, which `toEqual` on two objects would ignore.
    // The unknown "list" and "payload" must not reappear.
    expect(Object.entries(model.toJson())).toEqual([
      ['code', '200'],
      ['message', null],
      ['subCode', null],
      ['subMsg', null],
      ['errorToken', null],
      ['solution', null],
    ]);
  });

  it.each(['{"code":200}', '{"message":["a"]}', '{"subMsg":{}}', '{"solution":true}'])(
    'fails to read a head value that is not text: %s',
    (text) => {
      // Absent keys read as null, but a number, list, map or boolean is refused rather than
      // converted to text.
      expect(() => BaseModel.fromJson(read(text))).toThrow(TypeError);
    },
  );
});

describe('ModelHuaWeiToken', () => {
  it('reads the credentials with "expiration" missing, and writes head then credentials', () => {
    const token = ModelHuaWeiToken.fromJson(
      read('{"code":"200","accessKeyId":"AK","accessKeySecret":"SK","securityToken":"ST"}'),
    );
    expect([token.accessKeyId, token.accessKeySecret, token.securityToken, token.expiration]).toEqual([
      'AK',
      'SK',
      'ST',
      null,
    ]);
    expect(Object.keys(token.toJson())).toEqual([
      'code',
      'message',
      'subCode',
      'subMsg',
      'errorToken',
      'solution',
      'accessKeyId',
      'accessKeySecret',
      'securityToken',
      'expiration',
    ]);
  });
});
