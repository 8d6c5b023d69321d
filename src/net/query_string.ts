import { isAbsent, valueText, type ParamMap } from './param_map';

/** One query component in form encoding: percent-encoded UTF-8, a space as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/**
 * The query string of a parameter map: name=value pairs joined by "&", in map order. A parameter without a
 * value is left out, as it is left out of the signature.
 */
export function writeQuery(params: ParamMap): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (isAbsent(value)) continue;
    pairs.push(`${encodeQueryComponent(name)}=${encodeQueryComponent(valueText(value))}`);
  }
  return pairs.join('&');
}
