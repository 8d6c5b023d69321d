import { AccountFreezeEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { clock } from '../common/clock';
import { CommonInterceptor } from '../common/common_interceptor';
import { DeviceInfoUtil, type DeviceFacts } from '../common/device_info_util';
import { debugLog, isDebugLogEnabled } from '../common/log';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { sha1Hex } from '../common/sha1';
import { ToastUtil } from '../common/toast_util';
import type { HostPlatform } from '../platform/device/definitions';
import { ports } from '../platform/ports';
import { AddressTooLongError } from './address_too_long';
import { EndpointSets, type EndpointSet } from './endpoint_sets';
import { HttpClient, type ClientReply, type ClientRequest, type FormMap } from './http_client';
import { HttpClientError } from './http_client_error';
import { asJsonMap, readText, type JsonMap } from './json_read';
import { hasParam, isAbsent, toParamMap, valueText, type ParamMap, type Params } from './param_map';
import { RequestLogInterceptor } from './request_log';
import { ServerError } from './server_error';
import { ServerMethods } from './server_methods';

const NETWORK_TIMEOUT_MS = 100000;

/** The short system toasts of a failed request. */
const NetworkToasts = {
  noServer: '无法找到服务器，请检查网络后再试。',
  timeout: '连接超时了请稍后再试。',
  tooLong: '内容过长，请删减后再试',
} as const;

/** The path of the identity-card upload under the site root. */
const ID_CARD_UPLOAD_PATH = 'front/ident/addPoPicForApp';

const FROZEN_CODE = '210';
// Sent with every request but outside the signature: the signature itself, the device text and the release.
const UNSIGNED_KEYS = new Set(['sign', 'sc', 'rv']);

function platform(): HostPlatform {
  return ports().device.platform();
}

async function chosenSet(): Promise<EndpointSet> {
  if (HttpManager.isDebug) return EndpointSets.fallback();
  const auditPass = await PreferenceUtil.getInstance().getPrefBool(PrefKeys.auditPass);
  return auditPass ? EndpointSets.primary() : EndpointSets.fallback();
}

/** The chosen set without waiting, once "AuditPass" is held in memory (every request after the first). */
function chosenSetNow(): EndpointSet | undefined {
  if (HttpManager.isDebug) return EndpointSets.fallback();
  const auditPass = PreferenceUtil.getInstance().heldPrefBool(PrefKeys.auditPass);
  if (auditPass === undefined) return undefined;
  return auditPass ? EndpointSets.primary() : EndpointSets.fallback();
}

function deviceFact(facts: DeviceFacts | null | undefined, key: string): string {
  const value = facts?.[key];
  if (typeof value !== 'string') throw new Error(`device fact "${key}" is missing`);
  return value;
}

/** The device text "sc", from the facts that DeviceInfoUtil answers. */
function deviceText(os: HostPlatform, facts: DeviceFacts | null | undefined): string {
  if (os === 'ios') {
    return `${deviceFact(facts, 'identifierForVendor')}platformVersion${deviceFact(facts, 'systemVersion')}`;
  }
  return (
    `${deviceFact(facts, 'androidId')}platformVersion${deviceFact(facts, 'version.release')}` +
    `device${deviceFact(facts, 'device')}`
  );
}

function hexBytes(hex: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}

// The keys of the signature being built; every signature is computed in one go, so one list serves them all.
const signedKeys: string[] = [];

/** SHA-1 over secret, key1, value1, ..., secret (keys sorted by UTF-16 code units), in upper-case hex. */
function signature(secret: string, params: ParamMap): string {
  const keys = signedKeys;
  keys.length = 0;
  for (const key of params.keys()) {
    if (UNSIGNED_KEYS.has(key) || isAbsent(params.get(key))) continue;
    // Insertion into place: a dozen keys, and `>` compares texts by UTF-16 code units as the order asks.
    let at = keys.length;
    for (; at > 0 && keys[at - 1]! > key; at--) keys[at] = keys[at - 1]!;
    keys[at] = key;
  }
  let text = secret;
  for (const key of keys) text += key + valueText(params.get(key) as string | number | boolean);
  text += secret;
  // Every request signs: the debug texts are built only when someone reads them.
  if (!isDebugLogEnabled()) return sha1Hex(text, true);
  const digest = sha1Hex(text);
  debugLog('排序后参数的key:', [...keys]);
  debugLog('bytes:', hexBytes(digest));
  debugLog('16进制后数据：', digest);
  return digest.toUpperCase();
}

/** Whole milliseconds since the epoch plus 10^15: 16 digits in this century. */
function timeStamp(): string {
  return String(Math.trunc(clock().now()) + 1_000_000_000_000_000);
}

/**
 * Completes `params` in place with the protocol parameters. A parameter without a value stays in the map (the
 * reply check asks whether "registerSeqNo" is there) but is neither signed nor sent, so that the query
 * carries exactly what was signed.
 */
function compose(
  params: ParamMap | undefined,
  method: string,
  appKey: string,
  secret: string,
  facts: DeviceFacts | null | undefined,
): ParamMap {
  const map: ParamMap = params ?? new Map();
  const sc = deviceText(platform(), facts);
  map.set('method', method);
  if (!map.has('v')) map.set('v', '1.0');
  map.set('timeStamp', timeStamp());
  map.set('appKey', appKey);
  map.set('format', 'json');
  map.set('locale', 'zh_CN');
  map.set('sign', signature(secret, map));
  map.set('sc', sc);
  map.set('rv', '1.0.0');
  return map;
}

/**
 * The one HTTP client of the process and the signed requests to the evidence service. Only ApiResository
 * calls the sending operations.
 */
export class HttpManager {
  /** Stays false: the preference "AuditPass" alone chooses the endpoint set. True would force the fallback set. */
  static isDebug = false;

  private static _instance: HttpManager | undefined;

  private readonly _dio = new HttpClient(
    { connectTimeoutMs: NETWORK_TIMEOUT_MS, receiveTimeoutMs: NETWORK_TIMEOUT_MS },
    [new CommonInterceptor(), new RequestLogInterceptor()],
  );

  private constructor() {}

  static getInstance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance;
  }

  /** The endpoint address of the chosen set. */
  static async getBaseUrl(): Promise<string> {
    return EndpointSets.endpointAddress(await chosenSet());
  }

  /** The site root address of the chosen set. */
  static async getRequestUrl(): Promise<string> {
    return (await chosenSet()).siteRoot;
  }

  static async getIosAppKey(): Promise<string> {
    return EndpointSets.appKey(await chosenSet(), 'ios');
  }

  static async getAndroidAppKey(): Promise<string> {
    return EndpointSets.appKey(await chosenSet(), 'android');
  }

  static async getIosAppSec(): Promise<string> {
    return EndpointSets.appSecret(await chosenSet(), 'ios');
  }

  static async getAndroidAppSec(): Promise<string> {
    return EndpointSets.appSecret(await chosenSet(), 'android');
  }

  /** Whole milliseconds since the epoch plus 10^15: 16 digits in this century. */
  static async getTimeStap(): Promise<string> {
    return timeStamp();
  }

  /**
   * Completes the caller's map (or a new one) with the protocol parameters of the chosen set (`set`, when the
   * caller has already chosen it for the request's address; "AuditPass" is read once per request). A plain
   * object's parameters are completed in a new map.
   */
  static async composingParams(
    method: string,
    params: Params | undefined,
    deviceFacts: DeviceFacts | null | undefined,
    set?: EndpointSet,
  ): Promise<ParamMap> {
    const chosen = set ?? chosenSetNow() ?? (await chosenSet());
    const os = platform();
    const map = params === undefined ? undefined : toParamMap(params);
    return compose(
      map,
      method,
      EndpointSets.appKey(chosen, os),
      EndpointSets.appSecret(chosen, os),
      deviceFacts,
    );
  }

  static async getSignParams(params: ParamMap): Promise<string> {
    const secret =
      platform() === 'ios' ? await HttpManager.getIosAppSec() : await HttpManager.getAndroidAppSec();
    return signature(secret, params);
  }

  /** The version check's composition: always the primary set and "kfx.tilo.app.version.get". */
  static async composingParamsR(
    params: Params,
    deviceFacts: DeviceFacts | null | undefined,
  ): Promise<ParamMap> {
    const os = platform();
    const primary = EndpointSets.primary();
    return compose(
      toParamMap(params),
      ServerMethods.getNewestVersion,
      EndpointSets.appKey(primary, os),
      EndpointSets.appSecret(primary, os),
      deviceFacts,
    );
  }

  static async getSignParamsR(params: ParamMap): Promise<string> {
    return signature(EndpointSets.appSecret(EndpointSets.primary(), platform()), params);
  }

  /** A signed POST. Every failure fails the call; a network failure also shows its toast. */
  static async post(method: string, params?: Params): Promise<JsonMap> {
    let reply: ClientReply;
    try {
      reply = await HttpManager._send('POST', method, params, false);
    } catch (error) {
      HttpManager._sendFailed(error);
      throw error;
    }
    return HttpManager.processResponse(reply, params);
  }

  /**
   * A signed GET. Fails like a POST, except that a failure before the request is sent (device facts,
   * preferences, composition) answers nothing.
   */
  static async get(method: string, params?: Params): Promise<JsonMap | undefined> {
    let reply: ClientReply;
    try {
      reply = await HttpManager._send('GET', method, params, true);
    } catch (error) {
      HttpManager._sendFailed(error);
      if (error instanceof HttpClientError) throw error;
      return undefined;
    }
    return HttpManager.processResponse(reply, params);
  }

  /** The version check: a signed POST to the primary set whatever "AuditPass" says. No toast on failure. */
  static async postR(params: Params): Promise<JsonMap> {
    const facts = await DeviceInfoUtil.initPlatformState();
    const query = await HttpManager.composingParamsR(params, facts);
    const reply = await HttpManager.getInstance()._dio.request({
      verb: 'POST',
      url: EndpointSets.endpointAddress(EndpointSets.primary()),
      query,
      headers: {},
      strictUtf8: false,
    });
    return HttpManager.processResponse(reply, params);
  }

  /** The identity-card upload: an unsigned multipart POST to the site root. No toast on failure. */
  static async fileUpload(form: FormMap): Promise<JsonMap> {
    for (const [name, value] of Object.entries(form)) {
      if (
        typeof value !== 'string' &&
        (typeof value !== 'object' || value === null || typeof value.path !== 'string')
      ) {
        throw new TypeError(`form field "${name}" must be text or a file`);
      }
    }
    const root = (await HttpManager.getRequestUrl()).replace(/\/+$/, '');
    const reply = await HttpManager.getInstance()._dio.request({
      verb: 'POST',
      url: `${root}/${ID_CARD_UPLOAD_PATH}`,
      form,
      headers: {},
      strictUtf8: false,
    });
    return HttpManager.processResponse(reply, form);
  }

  /**
   * The one reply check. Fails with "server error" on a status other than 200, on no body, and on "210" to a
   * request that carries "registerSeqNo" (after firing AccountFreezeEvent); with a TypeError when the body is
   * not a JSON object or its "code" is not text. Every other code reaches the caller.
   */
  static processResponse(reply: ClientReply, params: Params | FormMap | undefined): JsonMap {
    if (reply.status !== 200 || reply.data === null || reply.data === undefined || reply.data === '') {
      throw new ServerError();
    }
    const body = asJsonMap(reply.data, 'the reply');
    const code = readText(body, 'code');
    if (code === FROZEN_CODE && hasParam(params, 'registerSeqNo')) {
      eventBus.fire(new AccountFreezeEvent());
      throw new ServerError();
    }
    return body;
  }

  /** The toast of a client failure: one for no usable reply, one for a time-out, none otherwise. */
  static dispatchDioError(error: HttpClientError): void {
    switch (error.type) {
      case 'connectionTimeout':
      case 'receiveTimeout':
        void ToastUtil.showNormalToast(NetworkToasts.timeout);
        break;
      case 'connectionError':
      case 'unknown':
        void ToastUtil.showNormalToast(NetworkToasts.noServer);
        break;
      case 'badResponse':
      case 'cancel':
        break;
    }
  }

  private static async _send(
    verb: 'POST' | 'GET',
    method: string,
    params: Params | undefined,
    strictUtf8: boolean,
  ): Promise<ClientReply> {
    const facts = await DeviceInfoUtil.initPlatformState();
    const dio = HttpManager.getInstance()._dio;
    const set = chosenSetNow() ?? (await chosenSet());
    const url = EndpointSets.endpointAddress(set);
    const query = await HttpManager.composingParams(method, params, facts, set);
    const request: ClientRequest = { verb, url, query, headers: {}, strictUtf8 };
    return dio.request(request);
  }

  private static _sendFailed(error: unknown): void {
    if (error instanceof HttpClientError) {
      debugLog('网络请求失败：', error.message);
      HttpManager.dispatchDioError(error);
    } else {
      debugLog('请求未能发出：', error);
      if (error instanceof AddressTooLongError) void ToastUtil.showNormalToast(NetworkToasts.tooLong);
    }
  }
}
