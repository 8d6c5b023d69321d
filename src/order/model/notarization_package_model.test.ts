/*
 * Checks how a deduction-tip reply is read from the service's JSON and written back. The tips
 * mostly pass through jsonDecode as raw text and not as object literals, so that a spelling such
 * as 7.0 reaches the model as written. Each table case adds fields to a tip that is readable
 * without them, so its outcome comes from those fields. The write cases fix the order of the keys
 * as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../../net/json_decode';
import type { JsonMap } from '../../net/json_read';
import { DeductTipVO, NotarizationPackageModel } from './notarization_package_model';

/**
 * The keys readReal demands. The other four may be missing: "number", "packageName" and "tip" then
 * read as null, "billingType" as the text "null".
 */
const REALS = '"unitPrice":10,"billAmount":20,"amount":30,"arrearsAmount":0,"residueCount":5,"unitNumber":2';

// A reply whose tip holds the six reals above, with `fields` after them (a later key wins).
const tipOf = (fields: string) =>
  NotarizationPackageModel.fromJson(jsonDecode(`{"code":"200","deductTipVO":{${REALS}${fields}}}`) as JsonMap)
    .deductTipVO!;

describe('NotarizationPackageModel', () => {
  it('reads a success reply without a tip, and writes it without "deductTipVO"', () => {
    const model = NotarizationPackageModel.fromJson({ code: '200', deductTipVO: null });
    expect(model.deductTipVO).toBeNull();
    expect(model.toJson()).toEqual({ code: '200', message: null, subCode: null, subMsg: null });
    // toEqual passes over a key whose value is undefined, so the key's absence needs this check of
    // its own.
    expect(Object.keys(model.toJson())).not.toContain('deductTipVO');
  });

  it.each([
    [',"unitPrice":"12.5"', 'unitPrice', 12.5],
    [',"amount":30', 'amount', 30],
    [',"amount":" 1e2 "', 'amount', 100],
    [',"billAmount":"-3"', 'billAmount', -3],
    [',"number":null', 'number', null],
    [',"number":3', 'number', 3],
    [',"billingType":7', 'billingType', '7'],
    [',"billingType":7.0', 'billingType', '7.0'],
    ['', 'billingType', 'null'],
    [',"billingType":"次"', 'billingType', '次'],
    [',"packageName":null', 'packageName', null],
    [',"tip":"从套餐扣除"', 'tip', '从套餐扣除'],
  ] as const)('a tip with %s reads %s as %j', (fields, key, value) => {
    expect(tipOf(fields)[key]).toBe(value);
  });

  // Reals may come as text, but "number" goes through readInt, which refuses "3" and even 3.0. An
  // empty amount fails the DECIMAL pattern, where a bare Number('') would have given 0.
  it.each([
    ',"residueCount":null',
    ',"amount":""',
    ',"amount":"12元"',
    ',"amount":"NaN"',
    ',"amount":true',
    ',"number":"3"',
    ',"number":3.0',
    ',"number":3.5',
    ',"packageName":1',
    ',"tip":false',
    ',"billingType":[1]',
  ])('fails the whole read on a tip with %s', (fields) => {
    expect(() => tipOf(fields)).toThrow(TypeError);
  });

  it('fails on a missing real, a tip that is no object, or a head field that is no text', () => {
    // A fresh tip writes all ten keys in a form fromJson accepts, so the dropped one is the sole
    // cause of the failure.
    const { residueCount: _dropped, ...withoutResidue } = new DeductTipVO().toJson();
    expect(() => DeductTipVO.fromJson(withoutResidue)).toThrow(TypeError);
    expect(() => NotarizationPackageModel.fromJson({ code: '200', deductTipVO: 'x' })).toThrow(TypeError);
    expect(() => NotarizationPackageModel.fromJson({ code: 200 })).toThrow(TypeError);
  });

  it('writes the ten tip keys in their order, after the head', () => {
    // The input has "message" before "code" and "tip" first, so the order found below is toJson's
    // and not the reply's.
    const model = NotarizationPackageModel.fromJson(
      jsonDecode(`{"message":"成功","code":"200","deductTipVO":{"tip":"t",${REALS},"number":1}}`) as JsonMap,
    );
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['code', 'message', 'subCode', 'subMsg', 'deductTipVO']);
    expect(Object.keys(json.deductTipVO as JsonMap)).toEqual([
      'number',
      'unitPrice',
      'billingType',
      'billAmount',
      'amount',
      'arrearsAmount',
      'packageName',
      'residueCount',
      'unitNumber',
      'tip',
    ]);
    expect(json.deductTipVO).toMatchObject({ number: 1, amount: 30, billingType: 'null', tip: 't' });
  });
});
