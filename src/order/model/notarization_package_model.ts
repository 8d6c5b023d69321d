import { readShortHead, shortHeadJson, type ShortHead } from '../../net/base_model';
import { readInt, readObject, readText, textForm, type JsonMap } from '../../net/json_read';

// A decimal number's text after trimming: digits with an optional point and exponent ("12.5", "-3", "1e3").
const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/**
 * A required real: the value's text form parsed as a decimal number (white space around it and an exponent
 * allowed). Missing, null, empty or any text that is no number is a TypeError.
 */
function readReal(json: JsonMap, key: string): number {
  const text = textForm(json, key)?.trim() ?? 'null';
  if (!DECIMAL.test(text)) throw new TypeError(`"${key}" must be a decimal number`);
  return Number(text);
}

/** The deduction tip: how the coming order is charged and what it consumes. */
export class DeductTipVO {
  /** Units bought. */
  number: number | null = null;
  unitPrice = 0;
  billingType = 'null';
  /** The order amount in yuan. */
  billAmount = 0;
  /** The user's balance in yuan. */
  amount = 0;
  arrearsAmount = 0;
  packageName: string | null = null;
  residueCount = 0;
  /** What this order consumes of a prepaid count. */
  unitNumber = 0;
  tip: string | null = null;

  /** Reads the ten keys in order; a wrong type or a real that is missing or no number throws a TypeError. */
  static fromJson(json: JsonMap): DeductTipVO {
    const tip = new DeductTipVO();
    tip.number = readInt(json, 'number');
    tip.unitPrice = readReal(json, 'unitPrice');
    tip.billingType = billingTypeOf(json);
    tip.billAmount = readReal(json, 'billAmount');
    tip.amount = readReal(json, 'amount');
    tip.arrearsAmount = readReal(json, 'arrearsAmount');
    tip.packageName = readText(json, 'packageName');
    tip.residueCount = readReal(json, 'residueCount');
    tip.unitNumber = readReal(json, 'unitNumber');
    tip.tip = readText(json, 'tip');
    return tip;
  }

  toJson(): JsonMap {
    return {
      number: this.number,
      unitPrice: this.unitPrice,
      billingType: this.billingType,
      billAmount: this.billAmount,
      amount: this.amount,
      arrearsAmount: this.arrearsAmount,
      packageName: this.packageName,
      residueCount: this.residueCount,
      unitNumber: this.unitNumber,
      tip: this.tip,
    };
  }
}

/** "billingType": any scalar as its text form, a missing value as "null"; a list or an object is refused. */
function billingTypeOf(json: JsonMap): string {
  const value = json.billingType;
  if (value === undefined || value === null) return 'null';
  const text = textForm(json, 'billingType');
  if (text === null) throw new TypeError('"billingType" must be text or a number');
  return text;
}

/** The deduction-tip reply of a notarisation order: the four-key head and the tip, when there is one. */
export class NotarizationPackageModel {
  code: string | null = null;
  message: string | null = null;
  subCode: string | null = null;
  subMsg: string | null = null;
  deductTipVO: DeductTipVO | null = null;

  /** Reads the head, then "deductTipVO" when it holds a value; any read failure throws, nothing partial. */
  static fromJson(json: JsonMap): NotarizationPackageModel {
    const model = new NotarizationPackageModel();
    Object.assign(model, readShortHead(json));
    model.deductTipVO = readObject(json, 'deductTipVO', DeductTipVO.fromJson);
    return model;
  }

  /** The head, then the tip's own map only when a tip is held. */
  toJson(): JsonMap {
    const json = shortHeadJson(this as ShortHead);
    if (this.deductTipVO !== null) json.deductTipVO = this.deductTipVO.toJson();
    return json;
  }
}
