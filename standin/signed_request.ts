import type { EndpointSet, EndpointSettings } from '../config/build_settings';
import type { Platform, SetName } from './api_request';
import { checkDeviceText, checkProtocolOrder, checkTimeStamp } from './protocol_form';
import { pairsToMap, type QueryPair } from './query';
import { Refusal } from './replies';
import { computeSignature, signatureMatches } from './signature';

/** Protocol parameter values that every signed request carries. */
export const PROTOCOL = { format: 'json', locale: 'zh_CN', rv: '1.0.0' } as const;

function keyPlatform(set: EndpointSet, appKey: string): Platform | null {
  if (appKey === set.iosAppKey) return 'ios';
  if (appKey === set.androidAppKey) return 'android';
  return null;
}

function present(params: ReadonlyMap<string, string | null>, name: string): string {
  const value = params.get(name);
  if (value === undefined || value === null) throw Refusal.missingParameter(name);
  return value;
}

function requireValue(
  params: ReadonlyMap<string, string | null>,
  name: string,
  value: string,
  subCode: string,
): void {
  if (present(params, name) !== value) {
    throw new Refusal(subCode, `参数错误：${name} 应为 ${value}`, `${name} must be ${value}`);
  }
}

/**
 * Checks the protocol parameters and the signature of a request to one set's endpoint: the app key must be
 * one of that set's (a key of the other set is refused), and the signature is recomputed with its secret;
 * then the stamp against `now`, the values, the device text of the key's platform and the order of the
 * pairs. Answers the parameters and the platform whose key signed them; throws the `Refusal` otherwise.
 */
export function verifySignedRequest(
  endpoints: EndpointSettings,
  setName: SetName,
  pairs: readonly QueryPair[],
  now: number,
): { params: Map<string, string | null>; platform: Platform } {
  const params = pairsToMap(pairs);
  const set = endpoints[setName];
  const appKey = present(params, 'appKey');
  const platform = keyPlatform(set, appKey);
  if (!platform) {
    const other: SetName = setName === 'primary' ? 'fallback' : 'primary';
    const reason = keyPlatform(endpoints[other], appKey)
      ? `appKey belongs to the ${other} endpoint set`
      : 'unknown appKey';
    throw new Refusal('isv.invalid-app-key', '无效的appKey', reason);
  }
  const sign = params.get('sign');
  if (sign === undefined || sign === null)
    throw new Refusal('isv.missing-signature', '缺少签名', 'missing signature');
  present(params, 'method');
  present(params, 'timeStamp');
  const secret = platform === 'ios' ? set.iosAppSecret : set.androidAppSecret;
  if (!signatureMatches(computeSignature(secret, params), sign)) {
    throw new Refusal('isv.invalid-signature', '签名错误', 'invalid signature');
  }
  checkTimeStamp(present(params, 'timeStamp'), now);
  requireValue(params, 'format', PROTOCOL.format, 'isv.invalid-format');
  requireValue(params, 'locale', PROTOCOL.locale, 'isv.invalid-locale');
  present(params, 'v');
  checkDeviceText(present(params, 'sc'), platform);
  requireValue(params, 'rv', PROTOCOL.rv, 'isv.invalid-parameter');
  checkProtocolOrder(pairs);
  return { params, platform };
}
