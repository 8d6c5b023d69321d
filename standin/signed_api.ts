import type { EndpointSettings } from '../config/build_settings';
import { ApiRequest, type Platform, type SetName } from './api_request';
import type { FixtureOverrides } from './fixture_overrides';
import { handlerOf } from './handler_table';
import { checkParameters, replyOf } from './method_spec';
import { MalformedQuery, type QueryPair } from './query';
import { Refusal, type HeadSize } from './replies';
import type { StandinState } from './state';
import { verifySignedRequest } from './signed_request';

export interface SignedRequest {
  verb: string;
  set: SetName;
  pairs: QueryPair[];
  bodyLength: number;
  origin: string;
  /** The stand-in's clock, milliseconds since the epoch. */
  now: number;
}

export interface SignedOutcome {
  /** The reply body; null when a fault answers instead. */
  reply: unknown;
  accepted: boolean;
  refusal: string | null;
  platform: Platform | null;
  /** The head size of the method's replies (of a fault's reply too). */
  head: HeadSize;
}

/**
 * Checks a request to a signed endpoint (body, query, protocol parameters, signature, method, version,
 * parameters) and answers it from its fixture override or its handler. With `preempted` (a fault answers
 * instead) the checks still run and are recorded, but the method does not.
 */
export function answerSignedRequest(
  request: SignedRequest,
  endpoints: EndpointSettings,
  state: StandinState,
  fixtures: FixtureOverrides,
  preempted: boolean,
): SignedOutcome {
  let head: HeadSize = 6;
  let platform: Platform | null = null;
  try {
    if (request.verb !== 'GET' && request.verb !== 'POST') {
      throw new Refusal('isv.invalid-verb', '请使用GET或POST请求', 'signed requests are GET or POST');
    }
    if (request.bodyLength > 0) {
      throw new Refusal('isv.unexpected-body', '请求参数应全部在查询串中', 'signed requests carry no body');
    }
    const verified = verifySignedRequest(endpoints, request.set, request.pairs, request.now);
    const params = verified.params;
    platform = verified.platform;
    const method = params.get('method') ?? '';
    const spec = handlerOf(method);
    if (!spec) throw new Refusal('isv.invalid-method', '不存在的方法名', `unknown method ${method}`);
    head = spec.head;
    if (request.verb !== spec.verb) {
      throw new Refusal(
        'isv.invalid-verb',
        `该接口应使用${spec.verb}请求`,
        `${method} is called with ${spec.verb}, not ${request.verb}`,
      );
    }
    const checked = checkParameters(
      spec,
      new ApiRequest(request.verb, request.set, platform, params, request.origin),
      state,
    );
    if (preempted) return { reply: null, accepted: false, refusal: null, platform, head };
    const reply = fixtures.has(method)
      ? fixtures.answer(method, checked, state)
      : replyOf(spec, spec.answer(checked, state));
    return { reply, accepted: true, refusal: null, platform, head };
  } catch (error) {
    const refusal =
      error instanceof MalformedQuery
        ? new Refusal('isv.malformed-query', '请求参数格式错误', error.message)
        : error;
    if (!(refusal instanceof Refusal)) throw refusal;
    return { reply: refusal.reply(head), accepted: false, refusal: refusal.reason, platform, head };
  }
}
