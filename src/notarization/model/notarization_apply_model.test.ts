/*
 * Checks how the reply to a notarisation application is read from JSON and written back. The cases
 * run from a bare head to a full record and end with input that must be refused. Missing text
 * becomes null, the written key order is fixed, and a wrong type throws instead of being
 * converted.
 */
import { describe, expect, it } from 'vitest';
import { NOTARIAL_APPLICATION_KEYS, NotarizationApplyModel } from './notarization_apply_model';

describe('NotarizationApplyModel', () => {
  it('reads "code" alone as a head without data', () => {
    const model = NotarizationApplyModel.fromJson({ code: '200' });
    expect(model.head).toEqual({ code: '200', message: null, subCode: null, subMsg: null });
    expect(model.data).toBeNull();
    // Without a record the "data" key is left out altogether, not written as null, so four head
    // keys remain.
    expect(Object.keys(model.toJson())).toEqual(['code', 'message', 'subCode', 'subMsg']);
  });

  it('reads null data as none and an empty object as a record of nones', () => {
    expect(NotarizationApplyModel.fromJson({ code: '200', data: null }).data).toBeNull();
    const data = NotarizationApplyModel.fromJson({ code: '200', data: {} }).data;
    expect(Object.values(data!.fields).every((value) => value === null)).toBe(true);
    // The 21 keys are the detail's key list without "orderAmount"; a key added to that list
    // changes this count.
    expect(Object.keys(data!.toJson())).toHaveLength(21);
  });

  it('writes the data record in the service order after the head', () => {
    const json = {
      code: '211',
      message: '太大',
      data: { downloadfileurl: 'https://x/a.docx', orderSeqNo: 'NO1' },
    };
    const written = NotarizationApplyModel.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(['code', 'message', 'subCode', 'subMsg', 'data']);
    const data = written.data as Record<string, unknown>;
    // The input names downloadfileurl before orderSeqNo, yet the output follows the key list.
    expect(Object.keys(data)).toEqual([...NOTARIAL_APPLICATION_KEYS]);
    expect([data.orderSeqNo, data.downloadfileurl, data.sendStatus]).toEqual([
      'NO1',
      'https://x/a.docx',
      null,
    ]);
  });

  it.each([
    { what: 'a numeric code', json: { code: 200 } },
    { what: 'a numeric field of the data', json: { code: '200', data: { status: 2 } } },
    { what: 'data that is not an object', json: { code: '200', data: 'x' } },
    { what: 'data that is a list', json: { code: '200', data: [] } },
  ])('fails on $what', ({ json }) => {
    expect(() => NotarizationApplyModel.fromJson(json)).toThrow(TypeError);
  });
});
