/*
 * Drives `HttpManager`, partly through `ApiResository`, and checks what it sends and how it treats
 * what comes back. Most tests put a recording HTTP port under it, set an answer, make a call, and
 * then look at the recorded request, the toasts and the freeze events. A fixed clock and simulated
 * phones make time stamps, device texts and signatures exact. The expected signatures are hashed
 * here from texts written out by hand, so the signing code is not checked against itself. One test
 * uses the test ports' own HTTP port against a closed local port to get a real connection failure.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readEndpointSettings, withDevelopmentDefaults } from '../../config/build_settings';
import { AccountFreezeEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { setClock } from '../common/clock';
import { setDebugLogEnabled } from '../common/log';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { TestClock } from '../common/test_clock';
import type { HostPlatform } from '../platform/device/definitions';
import type { SimulatedHost } from '../platform/host/simulated_host';
import { HttpFailure, type HttpResponse } from '../platform/http/definitions';
import { setPorts } from '../platform/ports';
import { createTestPorts } from '../platform/test_ports';
import { ApiResository } from '../api_resository';
import { HttpClientError } from './http_client_error';
import { HttpManager } from './http_manager';
import type { ParamMap, Params } from './param_map';
import { RecordingHttpPort, reply } from './recording_http_port';

/**
 * Addresses, keys and secrets come from the build settings, so the expectations follow a change of
 * those values.
 */
const sets = readEndpointSettings(withDevelopmentDefaults());
const NOW = 1_700_000_000_123;
/**
 * The clock's 1700000000123 with 100 written in front of it, as text.
 */
const STAMP = '1001700000000123';
// The simulated phones' device texts.
const ANDROID_SC = '3f6c2a9e8b1d4075platformVersion13devicemarble';
/**
 * The iOS text ends after the version, while the Android one goes on with a device part.
 */
const IOS_SC = '8C3F2A1E-6B7D-4E59-A0C4-2F9D81B7E653platformVersion17.5.1';
/**
 * Shown for a lost connection, an unreadable JSON body and unclassified failures. Both kinds of
 * time-out show `TIMEOUT`; a bad status or a cancellation shows nothing.
 */
const NO_SERVER = '无法找到服务器，请检查网络后再试。';
const TIMEOUT = '连接超时了请稍后再试。';

// A second signature, written from the definition: SHA-1 of the text, upper-case hexadecimal.
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();

/**
 * Both are replaced by `usePhone`, so read them after the last call to it: a reference taken
 * earlier belongs to ports no longer in use.
 */
let http: RecordingHttpPort;
let host: SimulatedHost;

/**
 * Installs fresh test ports with only the HTTP port swapped for the recorder. `beforeEach` calls
 * it for Android, and a test that needs another platform calls it again before its first request.
 */
function usePhone(platform: HostPlatform): void {
  const test = createTestPorts({ platform });
  http = new RecordingHttpPort();
  host = test.host;
  setPorts({ ...test.ports, http });
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives toasts and events set
 * off by a finished call the time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// `isDebug` is a static field and outlives a test; without the reset, the endpoint case that sets
// it to true would steer later requests to the fallback set.
beforeEach(() => {
  usePhone('android');
  setClock(new TestClock(NOW));
  HttpManager.isDebug = false;
});

// Runs after a failed test too, so the log switched on by the last test cannot stay on.
afterEach(() => {
  setClock();
  setDebugLogEnabled(false);
});

// The signed text is the secret, then each key directly followed by its value in sorted key order,
// then the secret again, with no separators. "sign", "sc" and "rv" are sent but take no part in
// it. With fileSha256=ab12 the text runs secret, appKey and its value, fileSha256ab12, formatjson,
// and so on to v1.0 and the secret.
describe('signed requests', () => {
  const fb = sets.fallback;
  const pr = sets.primary;
  // In each row `sent` is the order of the query and `signed` the text to hash, and the two orders
  // differ: the query keeps the caller's keys first and appends the added ones, while the
  // signature sorts them all. "v" is appended as 1.0 only when the caller gave none. `auditPass`
  // selects the set: true gives the primary one, false or unset the fallback.
  it.each([
    {
      name: 'no parameter map (the storage-credential request)',
      platform: 'android',
      auditPass: undefined,
      method: 'kfx.huawei.obs.token.get',
      params: undefined,
      sent: ['method', 'v', 'timeStamp', 'appKey', 'format', 'locale', 'sign', 'sc', 'rv'],
      signed:
        `${fb.androidAppSecret}appKey${fb.androidAppKey}formatjsonlocalezh_CN` +
        `methodkfx.huawei.obs.token.gettimeStamp${STAMP}v1.0${fb.androidAppSecret}`,
      sc: ANDROID_SC,
    },
    {
      name: 'the worked form: a real-name query, primary set',
      platform: 'android',
      auditPass: true,
      method: 'kfx.tilo.third.user.realname.info.get',
      params: { registerSeqNo: 'R1001' },
      sent: ['registerSeqNo', 'method', 'v', 'timeStamp', 'appKey', 'format', 'locale', 'sign', 'sc', 'rv'],
      signed:
        `${pr.androidAppSecret}appKey${pr.androidAppKey}formatjsonlocalezh_CN` +
        `methodkfx.tilo.third.user.realname.info.getregisterSeqNoR1001timeStamp${STAMP}v1.0${pr.androidAppSecret}`,
      sc: ANDROID_SC,
    },
    {
      name: 'a caller\'s "v" of "2.0" stays in place and is signed',
      platform: 'android',
      auditPass: false,
      method: 'kfx.tilo.evidence.app.list.get',
      params: { registerSeqNo: 'R1', v: '2.0', pageNo: '1', pageSize: '20' },
      sent: [
        'registerSeqNo',
        'v',
        'pageNo',
        'pageSize',
        'method',
        'timeStamp',
        'appKey',
        'format',
        'locale',
        'sign',
        'sc',
        'rv',
      ],
      signed:
        `${fb.androidAppSecret}appKey${fb.androidAppKey}formatjsonlocalezh_CNmethodkfx.tilo.evidence.app.list.get` +
        `pageNo1pageSize20registerSeqNoR1timeStamp${STAMP}v2.0${fb.androidAppSecret}`,
      sc: ANDROID_SC,
    },
    {
      name: 'Chinese text on iOS, with the iOS key and secret',
      platform: 'ios',
      auditPass: undefined,
      method: 'kfx.tilo.evidence.feedback.submit',
      params: { registerSeqNo: 'R1', content: '意见 反馈：好用！' },
      sent: [
        'registerSeqNo',
        'content',
        'method',
        'v',
        'timeStamp',
        'appKey',
        'format',
        'locale',
        'sign',
        'sc',
        'rv',
      ],
      signed:
        `${fb.iosAppSecret}appKey${fb.iosAppKey}content意见 反馈：好用！formatjsonlocalezh_CN` +
        `methodkfx.tilo.evidence.feedback.submitregisterSeqNoR1timeStamp${STAMP}v1.0${fb.iosAppSecret}`,
      sc: IOS_SC,
    },
    {
      name: '"appKey" sorts before "fileSha256", "registerSeqNo" before "timeStamp"',
      platform: 'android',
      auditPass: undefined,
      method: 'kfx.tilo.evidence.file.verification.get',
      params: { registerSeqNo: 'R1', fileSha256: 'ab12' },
      sent: [
        'registerSeqNo',
        'fileSha256',
        'method',
        'v',
        'timeStamp',
        'appKey',
        'format',
        'locale',
        'sign',
        'sc',
        'rv',
      ],
      signed:
        `${fb.androidAppSecret}appKey${fb.androidAppKey}fileSha256ab12formatjsonlocalezh_CN` +
        `methodkfx.tilo.evidence.file.verification.getregisterSeqNoR1timeStamp${STAMP}v1.0${fb.androidAppSecret}`,
      sc: ANDROID_SC,
    },
    {
      name: 'numbers signed in decimal; an upper-case key before every lower-case one',
      platform: 'android',
      auditPass: undefined,
      method: 'kfx.tilo.package.log.list',
      params: { pageNo: 1, pageSize: 20, Zone: 'z', consumeOrRecharge: 2 },
      sent: [
        'pageNo',
        'pageSize',
        'Zone',
        'consumeOrRecharge',
        'method',
        'v',
        'timeStamp',
        'appKey',
        'format',
        'locale',
        'sign',
        'sc',
        'rv',
      ],
      signed:
        `${fb.androidAppSecret}ZonezappKey${fb.androidAppKey}consumeOrRecharge2formatjsonlocalezh_CN` +
        `methodkfx.tilo.package.log.listpageNo1pageSize20timeStamp${STAMP}v1.0${fb.androidAppSecret}`,
      sc: ANDROID_SC,
    },
    {
      name: 'keys by UTF-16 code units: a prefix first, and an astral key between "é" and a full-width one',
      platform: 'android',
      auditPass: undefined,
      method: 'kfx.tilo.evidence.feedback.submit',
      params: { '～': 'w', '😀': 'x', é: 'y', a: 'b', flag: true },
      sent: [
        '～',
        '😀',
        'é',
        'a',
        'flag',
        'method',
        'v',
        'timeStamp',
        'appKey',
        'format',
        'locale',
        'sign',
        'sc',
        'rv',
      ],
      signed:
        `${fb.androidAppSecret}abappKey${fb.androidAppKey}flagtrueformatjsonlocalezh_CN` +
        `methodkfx.tilo.evidence.feedback.submittimeStamp${STAMP}v1.0éy😀x～w${fb.androidAppSecret}`,
      sc: ANDROID_SC,
    },
    {
      name: 'half of a cut emoji is signed as U+FFFD',
      platform: 'android',
      auditPass: undefined,
      method: 'kfx.tilo.evidence.feedback.submit',
      params: { content: '好\uD83D' },
      sent: ['content', 'method', 'v', 'timeStamp', 'appKey', 'format', 'locale', 'sign', 'sc', 'rv'],
      signed:
        `${fb.androidAppSecret}appKey${fb.androidAppKey}content好\uFFFDformatjsonlocalezh_CN` +
        `methodkfx.tilo.evidence.feedback.submittimeStamp${STAMP}v1.0${fb.androidAppSecret}`,
      sc: ANDROID_SC,
    },
    {
      name: 'a parameter without a value is neither signed nor sent',
      platform: 'android',
      auditPass: undefined,
      method: 'kfx.tilo.evidence.app.list.get',
      params: { registerSeqNo: 'R1', name: undefined, orderType: null },
      sent: ['registerSeqNo', 'method', 'v', 'timeStamp', 'appKey', 'format', 'locale', 'sign', 'sc', 'rv'],
      signed:
        `${fb.androidAppSecret}appKey${fb.androidAppKey}formatjsonlocalezh_CN` +
        `methodkfx.tilo.evidence.app.list.getregisterSeqNoR1timeStamp${STAMP}v1.0${fb.androidAppSecret}`,
      sc: ANDROID_SC,
    },
  ] as const)('$name', async ({ platform, auditPass, method, params, sent, signed, sc }) => {
    // Comes before the preference is written, so that the value is stored with this case's ports
    // in place.
    usePhone(platform);
    if (auditPass !== undefined)
      await PreferenceUtil.getInstance().setPrefBool(PrefKeys.auditPass, auditPass);
    // A request may complete its parameters in place, so each case passes a copy and leaves the
    // table row as written.
    await HttpManager.post(method, params ? ({ ...params } as Params) : undefined);
    const query = new Map(http.lastQuery());
    // Compared as a list rather than through `query`, because a Map would hide a key that was sent
    // twice.
    expect(http.lastQuery().map(([key]) => key)).toEqual(sent);
    // Keys sort by UTF-16 code units: "é" is 00E9, the emoji starts with D83D and the full-width
    // key is FF5E, so the emoji comes second. Sorting by code point would put it last, as 1F600,
    // and give another hash.
    expect(query.get('sign')).toBe(sha1(signed));
    expect(query.get('sc')).toBe(sc);
    expect([query.get('timeStamp'), query.get('rv'), query.get('method')]).toEqual([STAMP, '1.0.0', method]);
  });

  it('leaves the device text out of the signature', async () => {
    await HttpManager.post('kfx.huawei.obs.token.get');
    const first = new Map(http.lastQuery());
    // Changes one part of the device text between two otherwise equal requests. The clock stands
    // still, so "timeStamp" is the same in both and cannot be what moves the signature.
    host.device.facts.map.androidId = 'another-phone';
    await HttpManager.post('kfx.huawei.obs.token.get');
    const second = new Map(http.lastQuery());
    expect(second.get('sc')).not.toBe(first.get('sc'));
    expect(second.get('sign')).toBe(first.get('sign'));
  });

  it('writes the query in form encoding', async () => {
    await HttpManager.post('kfx.tilo.evidence.feedback.submit', { content: 'a b&c=d/中+\uD83D' });
    // A space becomes "+", and a real plus sign therefore has to become %2B. The lone surrogate is
    // sent as EF BF BD, the UTF-8 bytes of U+FFFD, which is also the character that gets signed,
    // so the sent and the signed text agree.
    expect(http.requests[0]!.url).toContain('?content=a+b%26c%3Dd%2F%E4%B8%AD%2B%EF%BF%BD&method=');
  });

  // These are the characters on which form encoding and `encodeURIComponent` part: the latter
  // would leave the whole first text unescaped. The second text holds the punctuation that form
  // encoding leaves as it is.
  it.each([
    ["!'()~", '%21%27%28%29%7E'],
    ['*-._09Az', '*-._09Az'],
  ])('form-encodes %s as %s', async (text, encoded) => {
    await HttpManager.post('kfx.tilo.evidence.feedback.submit', { content: text });
    expect(http.requests[0]!.url).toContain(`?content=${encoded}&method=`);
  });

  it("completes the caller's own map in place", async () => {
    const params: ParamMap = new Map([['registerSeqNo', 'R1']]);
    await HttpManager.post('kfx.tilo.evidence.user.order.count', params);
    // The added keys, "sign" and "timeStamp" among them, end up in the caller's map. A map used
    // for a second call would enter it with the first call's values, which is why callers build a
    // new one each time.
    expect([...params.keys()]).toEqual(http.lastQuery().map(([key]) => key));
  });

  it("keeps the caller's order for every key, integer-like ones included", async () => {
    // A Map enumerates in insertion order whatever its keys look like. A plain object with these
    // keys would list "2" and "10" first, ahead of "pageSize".
    const params: ParamMap = new Map([
      ['pageSize', '20'],
      ['10', 'x'],
      ['registerSeqNo', 'R1'],
      ['2', 'y'],
    ]);
    await HttpManager.get('kfx.tilo.package.app.log.list', params);
    expect(http.lastQuery().map(([key]) => key)).toEqual([
      'pageSize',
      '10',
      'registerSeqNo',
      '2',
      ...['method', 'v', 'timeStamp', 'appKey', 'format', 'locale', 'sign', 'sc', 'rv'],
    ]);
  });

  it('refuses a plain object whose integer-like keys it would reorder, before sending', async () => {
    // JavaScript enumerates this object as "10", "pageSize", so the order the caller wrote is
    // already lost when the request is built.
    const params = () => ({ pageSize: '20', 10: 'x' });
    await expect(HttpManager.post('kfx.tilo.evidence.user.order.count', params())).rejects.toThrow(
      'parameter "10" would not keep its place in a plain object: pass a Map',
    );
    // The same refusal reaches the caller of `post` as an error, but the caller of `get` only sees
    // an answer of nothing.
    expect(await HttpManager.get('kfx.tilo.package.app.log.list', params())).toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });
});

// The primary set is chosen only when "AuditPass" is true and `isDebug` is off; an unset
// preference counts as false. The version check stands outside this rule and the upload follows
// it.
describe('endpoint choice', () => {
  const api = (root: string) => `${root}api`;

  it.each([
    {
      auditPass: undefined,
      isDebug: false,
      address: api(sets.fallback.siteRoot),
      appKey: sets.fallback.androidAppKey,
    },
    {
      auditPass: false,
      isDebug: false,
      address: api(sets.fallback.siteRoot),
      appKey: sets.fallback.androidAppKey,
    },
    {
      auditPass: true,
      isDebug: false,
      address: api(sets.primary.siteRoot),
      appKey: sets.primary.androidAppKey,
    },
    {
      auditPass: true,
      isDebug: true,
      address: api(sets.fallback.siteRoot),
      appKey: sets.fallback.androidAppKey,
    },
  ])(
    '"AuditPass" $auditPass, isDebug $isDebug: $address',
    async ({ auditPass, isDebug, address, appKey }) => {
      if (auditPass !== undefined)
        await PreferenceUtil.getInstance().setPrefBool(PrefKeys.auditPass, auditPass);
      HttpManager.isDebug = isDebug;
      await HttpManager.get('kfx.tilo.check.register', { username: '13900000000' });
      expect(http.lastAddress()).toBe(address);
      // The key is checked along with the address because a request must take both from the same
      // set.
      expect(new Map(http.lastQuery()).get('appKey')).toBe(appKey);
    },
  );

  // The choice is made per request and not kept from the first one, so a stored change takes
  // effect without a restart.
  it('moves to the primary set from the request after "AuditPass" becomes true', async () => {
    await HttpManager.post('kfx.tilo.carousel.list.get', { type: 'evidence_app' });
    await PreferenceUtil.getInstance().setPrefBool(PrefKeys.auditPass, true);
    await HttpManager.post('kfx.tilo.carousel.list.get', { type: 'evidence_app' });
    expect(http.requests.map((r) => r.url.split('?')[0])).toEqual([
      api(sets.fallback.siteRoot),
      api(sets.primary.siteRoot),
    ]);
  });

  it.each([undefined, false])(
    'the version check goes to the primary set, signed with its secret, while "AuditPass" is %s',
    async (auditPass) => {
      if (auditPass !== undefined)
        await PreferenceUtil.getInstance().setPrefBool(PrefKeys.auditPass, auditPass);
      // The caller's "method" is there to be overruled: the version check must go out under its
      // own method name whatever the map says.
      await ApiResository.getNewestVersion({
        platform: 'android',
        versionCode: '130',
        method: 'other.method',
      });
      const query = new Map(http.lastQuery());
      expect(http.lastAddress()).toBe(api(sets.primary.siteRoot));
      expect([query.get('method'), query.get('appKey')]).toEqual([
        'kfx.tilo.app.version.get',
        sets.primary.androidAppKey,
      ]);
      const s = sets.primary.androidAppSecret;
      // "v" sorts before "versionCode" because a key that is a prefix of another comes first,
      // hence v1.0versionCode130 at the end.
      expect(query.get('sign')).toBe(
        sha1(
          `${s}appKey${sets.primary.androidAppKey}formatjsonlocalezh_CNmethodkfx.tilo.app.version.get` +
            `platformandroidtimeStamp${STAMP}v1.0versionCode130${s}`,
        ),
      );
    },
  );

  it('sends the identity-card upload unsigned to the chosen site root', async () => {
    const form = {
      registerSeqNo: 'R1',
      picType: 'idCadeOn',
      poUpload: { path: '/p/card.jpg', fileName: 'card.jpg' },
    };
    await HttpManager.fileUpload(form);
    const request = http.requests[0]!;
    // The exact address also shows that no query is attached: none of the signing keys or the
    // device text travels with the upload.
    expect([request.verb, request.url]).toEqual([
      'POST',
      `${sets.fallback.siteRoot}front/ident/addPoPicForApp`,
    ]);
    expect(request.form).toEqual(form);
  });
});

/**
 * The ways a call can end. 'client failure' is an `HttpClientError`, raised below the manager;
 * 'server error' is a plain error with that message, and 'type error' a reply whose shape or
 * "code" has the wrong type. 'answers' means that the promise resolved, even if a `get` resolved
 * to nothing.
 */
type Outcome = 'answers' | 'server error' | 'type error' | 'client failure';

const freezeReply = () => reply('{"code":"210","message":"账户已冻结"}');
/**
 * Answers a function, so that the failure is thrown when the port is asked and not while the table
 * is being built.
 */
const fail = (kind: HttpFailure['kind']) => () => {
  throw new HttpFailure(kind, kind);
};

describe('reply check', () => {
  // An absent `toast` means that none may appear, and an absent `freezes` means no event. Statuses
  // 201 and 204 pass `HttpClient`, which takes 200 to 299, and are refused after it; 500 is
  // already refused by the client, so its outcome differs.
  const cases: {
    name: string;
    answer: () => HttpResponse;
    withUser?: boolean;
    outcome: Outcome;
    toast?: string;
    freezes?: number;
  }[] = [
    { name: 'status 200 with a JSON object', answer: () => reply('{"code":"200"}'), outcome: 'answers' },
    { name: 'status 201', answer: () => reply('{"code":"200"}', 201), outcome: 'server error' },
    { name: 'status 204 without body', answer: () => reply('', 204), outcome: 'server error' },
    { name: 'status 500', answer: () => reply('{"code":"200"}', 500), outcome: 'client failure' },
    { name: 'status 200 without body', answer: () => reply(''), outcome: 'server error' },
    { name: 'status 200 with JSON null', answer: () => reply('null'), outcome: 'server error' },
    {
      name: 'a body that is not JSON text',
      // Under a content type that is not JSON the body stays a string, which is no reply map: a
      // type error without a toast. Broken text under a JSON type fails while decoding and becomes
      // a client failure with one.
      answer: () => reply('<html>', 200, 'text/html'),
      outcome: 'type error',
    },
    { name: 'malformed JSON', answer: () => reply('{"code":'), outcome: 'client failure', toast: NO_SERVER },
    { name: 'a JSON list', answer: () => reply('[{"code":"200"}]'), outcome: 'type error' },
    { name: 'a numeric "code"', answer: () => reply('{"code":200}'), outcome: 'type error' },
    {
      name: '"210" with "registerSeqNo"',
      answer: freezeReply,
      withUser: true,
      outcome: 'server error',
      freezes: 1,
    },
    { name: '"210" without "registerSeqNo"', answer: freezeReply, outcome: 'answers' },
    {
      name: '"211" with "registerSeqNo"',
      // The neighbouring code shows that "210" alone means frozen, even for a request that names a
      // user.
      answer: () => reply('{"code":"211"}'),
      withUser: true,
      outcome: 'answers',
    },
    { name: 'a connect time-out', answer: fail('connectTimeout'), outcome: 'client failure', toast: TIMEOUT },
    { name: 'a receive time-out', answer: fail('receiveTimeout'), outcome: 'client failure', toast: TIMEOUT },
    { name: 'no connection', answer: fail('connection'), outcome: 'client failure', toast: NO_SERVER },
    { name: 'another client failure', answer: fail('other'), outcome: 'client failure', toast: NO_SERVER },
    { name: 'a cancelled request', answer: fail('cancel'), outcome: 'client failure' },
  ];

  // Turns the end of a call into a label that a table can hold.
  async function outcomeOf(call: Promise<unknown>): Promise<Outcome> {
    try {
      await call;
      return 'answers';
    } catch (error) {
      if (error instanceof HttpClientError) return 'client failure';
      if (error instanceof TypeError) return 'type error';
      if (error instanceof Error && error.message === 'server error') return 'server error';
      // An error of no known kind is passed on, so the test fails with the real cause instead of a
      // wrong label.
      throw error;
    }
  }

  // Each row runs once through `post` and once through `get`, which must judge these replies and
  // failures alike.
  it.each(cases.flatMap((c) => (['post', 'get'] as const).map((verb) => ({ ...c, verb }))))(
    '$verb, $name: $outcome',
    async ({ verb, answer, withUser, outcome, toast, freezes }) => {
      let frozen = 0;
      // Listening starts before the request and ends only after `settle`, since an event delivered
      // late would otherwise be missed and counted as none.
      const subscription = eventBus.on(AccountFreezeEvent).listen(() => frozen++);
      http.answer = answer;
      const params: Params = withUser ? { registerSeqNo: 'R1' } : { mobile: '13900000000' };
      expect(await outcomeOf(HttpManager[verb]('kfx.tilo.third.sms.verify.code.get', params))).toBe(outcome);
      await settle();
      subscription.cancel();
      expect(host.device.screen.toasts).toEqual(toast ? [toast] : []);
      expect(frozen).toBe(freezes ?? 0);
    },
  );

  it.each([
    ['post', 'answers'],
    ['get', 'client failure'],
  ] as const)('%s with malformed UTF-8 in the reply: %s', async (verb, outcome) => {
    // 0xff cannot occur in UTF-8, and the two bytes after it close the string and the object.
    // `post` replaces the bad byte, so the JSON stays readable; `get` decodes strictly, and the
    // decoder's error comes back as an `HttpClientError`.
    http.answer = () =>
      reply(new Uint8Array([...new TextEncoder().encode('{"code":"200","m":"'), 0xff, 0x22, 0x7d]));
    expect(await outcomeOf(HttpManager[verb]('kfx.tilo.check.register', { username: 'u' }))).toBe(outcome);
  });

  it('the version check and the upload fail without a toast', async () => {
    // The same lost connection makes `post` and `get` show a toast; these two calls leave telling
    // the user to their callers.
    http.answer = fail('connection');
    expect(await outcomeOf(HttpManager.postR({ platform: 'android', versionCode: '130' }))).toBe(
      'client failure',
    );
    expect(await outcomeOf(HttpManager.fileUpload({ registerSeqNo: 'R1', picType: 'idCadeOn' }))).toBe(
      'client failure',
    );
    await settle();
    expect(host.device.screen.toasts).toEqual([]);
  });

  it('a "210" to an upload that carries "registerSeqNo" fires the freeze event', async () => {
    let frozen = 0;
    const subscription = eventBus.on(AccountFreezeEvent).listen(() => frozen++);
    http.answer = freezeReply;
    // The user number travels in the form here and not in a query, and the freeze check must find
    // it there as well.
    expect(await outcomeOf(HttpManager.fileUpload({ registerSeqNo: 'R1', picType: 'idCadeBack' }))).toBe(
      'server error',
    );
    await settle();
    subscription.cancel();
    expect(frozen).toBe(1);
  });

  it.each(['post', 'get'] as const)(
    '%s: a "210" to a request whose "registerSeqNo" has no value still fires the freeze event',
    async (verb) => {
      let frozen = 0;
      const subscription = eventBus.on(AccountFreezeEvent).listen(() => frozen++);
      http.answer = freezeReply;
      // The key is present but has no value. Its presence is enough for the freeze check, although
      // a parameter without a value is left out of the query, as the last expectation confirms.
      const params: Params = { registerSeqNo: undefined, detailSeqNo: 'D1' };
      expect(await outcomeOf(HttpManager[verb]('kfx.tilo.evidence.get', params))).toBe('server error');
      await settle();
      subscription.cancel();
      expect(frozen).toBe(1);
      expect(http.lastQuery().map(([key]) => key)).not.toContain('registerSeqNo');
    },
  );

  it('two requests that time out together each show the time-out toast', async () => {
    http.answer = fail('receiveTimeout');
    // Both calls reject, so `allSettled` is used to wait for the two of them; `Promise.all` would
    // give up at the first. The toasts are not merged even though their text is the same.
    await Promise.allSettled([HttpManager.post('kfx.tilo.a', {}), HttpManager.get('kfx.tilo.b', {})]);
    await settle();
    expect(host.device.screen.toasts).toEqual([TIMEOUT, TIMEOUT]);
  });

  // The limit applies to the encoded address. One such Chinese character takes three UTF-8 bytes
  // and so nine characters, as in %E6%84%8F: 1780 of them make 16,020, well over 8192. The 7600
  // letters stay one character each and leave room for the other parameters.
  it.each([
    ['a feedback of 1,780 Chinese characters', false, '意'.repeat(1780)],
    ['an address of 8 KiB less a little', true, 'a'.repeat(7600)],
  ])('%s is sent: %s', async (_, sent, content) => {
    const post = HttpManager.post('kfx.tilo.evidence.feedback.submit', { registerSeqNo: 'R1', content });
    const get = HttpManager.get('kfx.tilo.a', { content });
    if (sent) {
      await expect(post).resolves.toEqual({ code: '200' });
      await expect(get).resolves.toEqual({ code: '200' });
    } else {
      await expect(post).rejects.toThrow('over 8192');
      await expect(get).resolves.toBeUndefined();
    }
    await settle();
    // When refused, `post` and `get` each show the toast, although only `post` rejects.
    expect([http.requests.length, host.device.screen.toasts]).toEqual(
      sent ? [2, []] : [0, ['内容过长，请删减后再试', '内容过长，请删减后再试']],
    );
  });

  it('device facts that cannot be read: post fails, get answers nothing, nothing is sent', async () => {
    // The device text is part of the query, so a request cannot be built without these facts. The
    // failure happens before the HTTP client is involved and shows no toast.
    host.device.facts.fail();
    await expect(HttpManager.post('kfx.tilo.a', { registerSeqNo: 'R1' })).rejects.toThrow('device fact');
    await expect(HttpManager.get('kfx.tilo.a', { registerSeqNo: 'R1' })).resolves.toBeUndefined();
    await settle();
    expect([http.requests.length, host.device.screen.toasts.length]).toEqual([0, 0]);
  });
});

describe("failures and the log keep the request's values to themselves", () => {
  const values = ['R-SECRET-77', '5f4dcc3b5aa765d61d8327deb882cf99', 'session-abc'];
  const params = (): Params => ({ registerSeqNo: values[0], password: values[1], sessionId: values[2] });

  it('a refused connection fails with a message that holds no query', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves a port with nobody
    // listening, so the connection is refused at once.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await new Promise((resolve) => server.close(resolve));
    const real = createTestPorts({ platform: 'android' });
    const refused = `http://127.0.0.1:${port}/`;
    setPorts({
      ...real.ports,
      http: {
        ...real.ports.http,
        // Only the scheme and host are exchanged, so that .../api?sign=... keeps its path and
        // query. The transport thus really handles the values that must not turn up in its error.
        request: (r) => real.ports.http.request({ ...r, url: r.url.replace(/^https?:\/\/[^/]+\//, refused) }),
      },
    });
    const error: unknown = await HttpManager.post('kfx.tilo.third.user.auto.login', params()).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).type).toBe('connectionError');
    for (const value of values) expect((error as Error).message).not.toContain(value);
    await settle();
    expect(real.host.device.screen.toasts).toEqual([NO_SERVER]);
  });

  it('a transport failure that quotes the address loses the query', async () => {
    http.answer = (request) => {
      // Quotes the full address on purpose, to show that the query is cut out of a transport's own
      // message while the address before it is kept.
      throw new HttpFailure('other', `request to ${request.url} failed`);
    };
    const error = (await HttpManager.post('kfx.tilo.third.user.login', params()).catch(
      (e: unknown) => e,
    )) as Error;
    expect(error.message).toContain(`${sets.fallback.siteRoot}api`);
    for (const value of values) expect(error.message).not.toContain(value);
    expect(error.message).not.toContain('sign=');
  });

  it('the request log names verb, address and status, and none of the values, secrets or device text', async () => {
    setDebugLogEnabled(true);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // One request that succeeds and one that ends in a status 500, so that the lines written on
    // both paths are searched for the values.
    http.answer = () => reply('{"code":"200"}');
    await HttpManager.post('kfx.tilo.third.user.login', params());
    http.answer = () => reply('', 500);
    await HttpManager.post('kfx.tilo.third.user.login', params()).catch(() => undefined);
    const log = lines.join('\n');
    expect(log).toContain(`POST ${sets.fallback.siteRoot}api`);
    expect(log).toContain('500');
    // The app secret and the device text are looked for too: the first is never part of a request,
    // the second is sent with each of these.
    for (const secret of [...values, sets.fallback.androidAppSecret, ANDROID_SC])
      expect(log).not.toContain(secret);
  });
});
