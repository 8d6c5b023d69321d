import { isAbsent, valueText, type ParamMap } from './param_map';

// An unpaired surrogate (half of a cut emoji) has no UTF-8 form: it is written as U+FFFD, as the signature's
// UTF-8 text writes it, instead of failing the request.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// What encodeURIComponent leaves as it is but form encoding escapes.
const FORM_RESERVED = /[!'()~]/g;

/** One query component in form encoding: percent-encoded UTF-8 but for letters, digits and "*-._", a space as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(FORM_RESERVED, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The query string of a parameter map: name=value pairs joined by "&", in map order. A parameter without a
 * value is left out, as it is left out of the signature.
 */
export function writeQuery(params: ParamMap): string {
  const pairs: string[] = [];
  for (const [name, value] of params) {
    if (isAbsent(value)) continue;
    pairs.push(`${encodeQueryComponent(name)}=${encodeQueryComponent(valueText(value))}`);
  }
  return pairs.join('&');
}
