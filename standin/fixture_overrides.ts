import type { ApiRequest } from './api_request';
import type { StandinState } from './state';

/**
 * A reply given as JSON text, sent exactly as written: what a parsed value cannot keep (10.0 beside 10, the
 * order of keys, white space) reaches the client unchanged.
 */
export class RawReply {
  /** The text parsed, for the request log's reply code. */
  readonly parsed: unknown;

  constructor(readonly text: string) {
    this.parsed = JSON.parse(text);
  }
}

/** An answer computed per request. */
export type FixtureFunction = (request: ApiRequest, state: StandinState) => unknown;

/**
 * Per-method replacements of the answer: a JSON value, a `RawReply`, or a `FixtureFunction`. The request still passes every
 * protocol and parameter check first; only the answer is replaced. For the identity-card upload the request's
 * `params` are its form's text fields.
 */
export class FixtureOverrides {
  private readonly replies = new Map<string, unknown>();

  set(method: string, reply: unknown): void {
    this.replies.set(method, reply);
  }

  has(method: string): boolean {
    return this.replies.has(method);
  }

  /** Removes one method's override, or all of them. */
  clear(method?: string): void {
    if (method === undefined) this.replies.clear();
    else this.replies.delete(method);
  }

  /** The override's reply for the request (a copy, so that no request changes a test's object). */
  answer(method: string, request: ApiRequest, state: StandinState): unknown {
    const reply = this.replies.get(method);
    if (reply instanceof RawReply) return reply;
    return structuredClone(typeof reply === 'function' ? (reply as FixtureFunction)(request, state) : reply);
  }
}
