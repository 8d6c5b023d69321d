/*
 * Runs the strict JSON reader on literal texts. Accepted inputs are compared with what JSON.parse
 * returns for the same text, and refused ones must throw JsonSyntaxError. The remaining cases
 * check what JSON.parse cannot show: decimal marks, looked up by container and key after decoding.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, JsonSyntaxError, writtenAsDecimal } from './json_decode';

describe('jsonDecode', () => {
  it.each([
    '{"code":"200","message":null,"list":[1,-2,3.5,true,false,null,{"a":"b"}],"empty":{},"none":[]}',
    '  {"text":"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\u4e2d\\ud83d\\ude00 plain 中文"}  ',
    '[0, -0, 1e2, 1E-2, -1.5e+3, 123456789012]',
    '"top"',
    '{"a":1,"a":2}',
  ])('reads %s exactly as JSON.parse does', (text) => {
    expect(jsonDecode(text)).toEqual(JSON.parse(text));
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '.5',
    '-',
    '+1',
    '"a\nb"',
    '"\\x"',
    '"\\u12"',
    'nul',
    '{"a" 1}',
    '{} x',
    "{'a':1}",
  ])('refuses %j', (text) => {
    expect(() => jsonDecode(text)).toThrow(JsonSyntaxError);
  });

  it('marks numbers written as decimals, and integers beyond 64 bits', () => {
    const json = jsonDecode(
      '{"whole":95,"decimal":95.0,"exp":1e2,"big":9223372036854775807,"huge":9223372036854775808,"list":[1,2.5]}',
    ) as { list: unknown[] };
    // "big" is exactly the signed 64-bit maximum, so it stays an integer; "huge" is one more and
    // gets marked although it has no point or exponent.
    const marked = ['whole', 'decimal', 'exp', 'big', 'huge'].map((key) => writtenAsDecimal(json, key));
    expect(marked).toEqual([false, true, true, false, true]);
    // Marks belong to the directly enclosing container, so list elements are looked up on the list
    // by index.
    expect([writtenAsDecimal(json.list, 0), writtenAsDecimal(json.list, 1)]).toEqual([false, true]);
  });

  it('lets a later duplicate key replace the mark of the earlier one', () => {
    const json = jsonDecode('{"n":1.5,"n":2}') as object;
    expect(writtenAsDecimal(json, 'n')).toBe(false);
  });

  it('keeps "__proto__" as a plain entry, never as the prototype', () => {
    const json = jsonDecode('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.keys(json)).toEqual(['__proto__']);
    // An inherited "polluted" would show up here too.
    expect((json as { polluted?: boolean }).polluted).toBeUndefined();
  });
});
