import type { ApiRequest } from './api_request';
import { BusinessFailure, Refusal, type HeadSize, type Reply } from './replies';
import type { StandinState } from './state';

/** What the service checks and answers for one server method. */
export interface MethodSpec {
  /** The one HTTP verb the method is called with; the other is refused. */
  verb: 'GET' | 'POST';
  /** The reply head that the method's reply model carries. */
  head: HeadSize;
  /** The "v" the method expects; "1.0" unless given. */
  version?: string;
  /** Parameters that must be present with a value. */
  required: readonly string[];
  /** "registerSeqNo" must name an account that has signed in. */
  signedIn?: boolean;
  /** Parameters that carry a password (lower-case hexadecimal MD5). */
  passwords?: readonly string[];
  answer(request: ApiRequest, state: StandinState): Reply | BusinessFailure;
}

export const DEFAULT_VERSION = '1.0';

/**
 * The method's parameter checks; answers the request to hand to the handler (with the signed-in user
 * attached) or throws the `Refusal`.
 */
export function checkParameters(spec: MethodSpec, request: ApiRequest, state: StandinState): ApiRequest {
  const version = spec.version ?? DEFAULT_VERSION;
  if (request.text('v') !== version) {
    throw new Refusal('isv.invalid-version', `接口版本错误，应为 ${version}`, `v must be ${version}`);
  }
  for (const name of spec.required) request.text(name);
  for (const name of spec.passwords ?? []) request.md5(name);
  if (!spec.signedIn) return request;
  const account = state.signedInAccount(request.text('registerSeqNo'));
  if (!account) throw Refusal.unknownUser();
  return request.withUser(account);
}

/** The reply of a handler's answer, in the method's head size. */
export function replyOf(spec: MethodSpec, answer: Reply | BusinessFailure): Reply {
  return answer instanceof BusinessFailure ? answer.reply(spec.head) : answer;
}
