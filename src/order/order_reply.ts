import { parseWholeNumber, textForm, type JsonMap } from '../net/json_read';

/** The reply's "code" read as a whole number (200, or its text "200"); anything else throws a TypeError. */
export function codeNumber(reply: JsonMap): number {
  const text = textForm(reply, 'code');
  if (text === null) throw new TypeError('the reply has no "code"');
  return parseWholeNumber(text.trim(), '"code"');
}

/**
 * The failing reply's "message" to show: an empty one gives `fallback` (when the page has one); a reply without a
 * text message throws, as reading it would.
 */
export function failingMessage(reply: JsonMap, fallback?: string): string {
  const message = reply.message;
  if (typeof message !== 'string') throw new TypeError('the failing reply has no "message"');
  return message === '' && fallback !== undefined ? fallback : message;
}

/** The stored user's number; a missing user or number throws. */
export function userNumber(user: { resultObj: { registerSeqNo: string | null } | null } | null): string {
  const registerSeqNo = user?.resultObj?.registerSeqNo;
  if (registerSeqNo === null || registerSeqNo === undefined) throw new Error('no signed-in user');
  return registerSeqNo;
}
