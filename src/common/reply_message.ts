import type { JsonMap } from '../net/json_read';

/**
 * The text to show for a failing reply: its "message" when that is a non-empty text (one character included),
 * otherwise the page's own failure text, so that the bar never reads "null" or stays empty.
 */
export function replyMessage(reply: JsonMap, fallback: string): string {
  const message = reply.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
