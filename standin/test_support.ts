import { createHash } from 'node:crypto';
import type { EndpointSettings } from '../config/build_settings';
import { handlerOf } from './handler_table';
import type { Standin } from './standin';

/** Endpoint settings of the stand-in tests (not the development values, so that nothing leans on them). */
export const TEST_ENDPOINTS: EndpointSettings = {
  primary: {
    siteRoot: 'https://evidence.test/p/',
    androidAppKey: '11111111111111111111111111111111',
    androidAppSecret: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa',
    iosAppKey: '22222222222222222222222222222222',
    iosAppSecret: 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb',
  },
  fallback: {
    siteRoot: 'https://evidence.test/f/',
    androidAppKey: '33333333333333333333333333333333',
    androidAppSecret: 'cccccccccccccccccccccccccccccccc',
    iosAppKey: '44444444444444444444444444444444',
    iosAppSecret: 'dddddddddddddddddddddddddddddddd',
  },
};

export type Pair = [string, string | null];
export type SetName = 'primary' | 'fallback';

/**
 * The signature as the service defines it, written here independently of the stand-in: the secret, then
 * every name but "sign", "sc" and "rv" in code-unit order followed by its value ("null" when absent), then
 * the secret; SHA-1, upper-case hexadecimal.
 */
export function signPairs(secret: string, pairs: readonly Pair[]): string {
  const signed = pairs.filter(([name]) => !['sign', 'sc', 'rv'].includes(name));
  signed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const text = secret + signed.map(([name, value]) => name + (value ?? 'null')).join('') + secret;
  return createHash('sha1').update(Buffer.from(text, 'utf8')).digest('hex').toUpperCase();
}

export function md5(text: string): string {
  return createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
}

/** Form encoding of one component: percent-encoded, a space as "+". */
function encode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export function queryOf(pairs: readonly Pair[]): string {
  return pairs
    .map(([name, value]) => (value === null ? encode(name) : `${encode(name)}=${encode(value)}`))
    .join('&');
}

export interface CallOptions {
  set?: SetName;
  platform?: 'android' | 'ios';
  /** The "v" to send; "1.0" unless given. */
  v?: string;
  /** The method's own verb unless given. */
  verb?: 'GET' | 'POST';
  /** Changes the pairs before they are signed (to send protocol values that are signed but wrong). */
  before?: (pairs: Pair[]) => Pair[];
  /** Changes the completed pairs after signing (to tamper, drop or reorder). */
  after?: (pairs: Pair[]) => Pair[];
  /** Signs with the keys of this set while sending to `set`. */
  keysOf?: SetName;
}

/** The caller's pairs completed with the protocol parameters in the order the client adds them, signed. */
export function composePairs(method: string, params: readonly Pair[], options: CallOptions = {}): Pair[] {
  const keys = TEST_ENDPOINTS[options.keysOf ?? options.set ?? 'primary'];
  const ios = options.platform === 'ios';
  const unsigned: Pair[] = [
    ...params,
    ['method', method],
    ['v', options.v ?? '1.0'],
    ['timeStamp', String(Date.now() + 10 ** 15)],
    ['appKey', ios ? keys.iosAppKey : keys.androidAppKey],
    ['format', 'json'],
    ['locale', 'zh_CN'],
  ];
  const pairs = options.before ? options.before(unsigned) : unsigned;
  pairs.push(['sign', signPairs(ios ? keys.iosAppSecret : keys.androidAppSecret, pairs)]);
  pairs.push(
    [
      'sc',
      ios
        ? '0D5A7F3E-2B64-4C1E-9A8D-7E3F51C2B904platformVersion17.4'
        : 'a1b2c3platformVersion14devicepanther',
    ],
    ['rv', '1.0.0'],
  );
  return options.after ? options.after(pairs) : pairs;
}

export interface CallResult {
  status: number;
  body: Record<string, unknown>;
}

/** Sends one signed request to the stand-in and answers its status and JSON body. */
export async function call(
  standin: Standin,
  method: string,
  params: readonly Pair[] = [],
  options: CallOptions = {},
): Promise<CallResult> {
  const pairs = composePairs(method, params, options);
  const url = `${standin.siteRoots[options.set ?? 'primary']}api?${queryOf(pairs)}`;
  const response = await fetch(url, { method: options.verb ?? handlerOf(method)?.verb ?? 'POST' });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
