import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_ACCOUNT } from './fixtures';
import { METHODS } from './methods';
import { paramsOf } from './request_log';
import { createStandin, type Standin } from './standin';
import { call, composePairs, md5, queryOf, TEST_ENDPOINTS, type Pair } from './test_support';

let standin: Standin;
/**
 * Receives the console lines, since a given `log` takes the place of the console. The tests that
 * count lines rely on it being emptied before each test.
 */
const lines: string[] = [];

beforeAll(async () => {
  // No port is given, so the server, the object store and the file server each take a free one,
  // and parallel runs do not collide.
  standin = await createStandin({ endpoints: TEST_ENDPOINTS, log: (line) => lines.push(line) });
});
afterAll(() => standin.close());
beforeEach(() => {
  standin.reset();
  lines.length = 0;
});

const VERSION_QUERY: Pair[] = [
  ['platform', 'android'],
  ['versionCode', '130'],
];

describe('signed requests', () => {
  it('accepts a correctly signed request and answers its method', async () => {
    const { status, body } = await call(standin, METHODS.appVersion, VERSION_QUERY);
    expect(status).toBe(200);
    expect(body).toEqual({
      code: '200',
      message: '成功',
      subCode: '',
      subMsg: '',
      errorToken: '',
      solution: '',
      appVersions: [],
    });
    // The entry is complete by now: respond fills in the status and reply code right after sending
    // the reply, with no await in between.
    const entry = standin.requests.last()!;
    expect(entry).toMatchObject({
      verb: 'POST',
      set: 'primary',
      path: '/p/api',
      method: METHODS.appVersion,
      platform: 'android',
      accepted: true,
      refusal: null,
      status: 200,
      replyCode: '200',
    });
  });

  // The default call in the test above covers the remaining pair, the primary set with its android
  // key.
  it.each([
    ['primary', 'ios'],
    ['fallback', 'android'],
    ['fallback', 'ios'],
  ] as const)('accepts the %s set signed with its %s key', async (set, platform) => {
    const { body } = await call(standin, METHODS.appVersion, VERSION_QUERY, { set, platform });
    expect(body.code).toBe('200');
    expect(standin.requests.last()).toMatchObject({ set, platform, accepted: true });
  });

  // Both helpers return a function over the pairs, used as `before` (the signature then covers the
  // change) or as `after` (it does not). They keep the other pairs in order, which matters because
  // order is checked too.
  const replace = (name: string, value: string | null) => (pairs: Pair[]) =>
    pairs.map(([n, v]): Pair => (n === name ? [n, value] : [n, v]));
  const drop = (name: string) => (pairs: Pair[]) => pairs.filter(([n]) => n !== name);

  // The reasons depend on the order of the checks: app key, presence of the signature, presence of
  // method and timeStamp, the signature itself, then the values. So a method dropped after signing
  // is reported as missing and not as a bad signature, while a wrong format must be set before
  // signing, or the signature check would refuse it first.
  it.each([
    ['a value changed after signing', { after: replace('versionCode', '131') }, 'invalid signature'],
    [
      'a signature in lower case',
      { after: (p: Pair[]) => replace('sign', p.find(([n]) => n === 'sign')![1]!.toLowerCase())(p) },
      'invalid signature',
    ],
    ['no signature', { after: drop('sign') }, 'missing signature'],
    [
      'the key of the other set',
      { set: 'fallback', keysOf: 'primary' },
      'appKey belongs to the primary endpoint set',
    ],
    ['an unknown key', { after: replace('appKey', '0'.repeat(32)) }, 'unknown appKey'],
    ['no method', { after: drop('method') }, 'missing parameter method'],
    ['no time stamp', { after: drop('timeStamp') }, 'missing parameter timeStamp'],
    ['format xml', { before: replace('format', 'xml') }, 'format must be json'],
    ['no locale', { before: drop('locale') }, 'missing parameter locale'],
    [
      'a parameter sent twice',
      { after: (p: Pair[]) => [...p, ['platform', 'android'] as Pair] },
      'parameter platform is sent more than once',
    ],
  ] as const)('refuses %s and records why', async (_case, options, reason) => {
    const { status, body } = await call(standin, METHODS.appVersion, VERSION_QUERY, options);
    // The refusal shows only in the body's code; the HTTP status stays 200 unless a fault sets
    // another.
    expect(status).toBe(200);
    expect(body.code).not.toBe('200');
    expect(typeof body.message).toBe('string');
    expect(body.message).not.toBe('');
    expect(standin.requests.last()).toMatchObject({ accepted: false, refusal: reason });
  });

  // Device texts can be swapped in after signing because `sc` is not covered by the signature;
  // only the check against the key's platform can then refuse them.
  const ANDROID_SC = '3f6c2a9e8b1d4075platformVersion13devicemarble';
  const IOS_SC = '8C3F2A1E-6B7D-4E59-A0C4-2F9D81B7E653platformVersion17.5.1';
  // Adding 10^15 makes any present-day time 16 digits long: 1700000000000 becomes
  // 1001700000000000. The sum stays well below the largest safe integer, so no digit is lost.
  const stampAt = (ms: number) => String(ms + 10 ** 15);
  // Takes one pair out and puts it back at `index`. A negative index counts from the end of the
  // finished list: -1 makes the pair the last and -2 the last but one. With 11 pairs, -7 gives 10
  // + 1 - 7 = 4, the fifth place. Moving pairs after signing keeps the signature valid, because
  // the signed text is built from sorted names.
  const move = (name: string, index: number) => (pairs: Pair[]) => {
    const moved = pairs.filter(([n]) => n !== name);
    moved.splice(
      index < 0 ? moved.length + 1 + index : index,
      0,
      pairs.find(([n]) => n === name)!,
    );
    return moved;
  };
  const STAMP_FORM = 'timeStamp is not 16 digits (milliseconds since the epoch plus 10^15)';
  const ORDER =
    'protocol parameters out of order: method and v, then timeStamp, appKey, format, locale, sign, sc, rv last';

  // In these rows the signature is valid, so the refusal comes from a later check. Stamps are
  // replaced before signing because they are signed; `sc` and the order of pairs are changed
  // afterwards because the signature does not depend on them. An empty `sc` counts as present and
  // is refused for its form, not as missing.
  it.each([
    ['a time stamp "1"', { before: replace('timeStamp', '1') }, STAMP_FORM],
    ['plain milliseconds', { before: replace('timeStamp', String(Date.now())) }, STAMP_FORM],
    [
      'a 16-digit stamp with leading zeros',
      { before: replace('timeStamp', String(Date.now()).padStart(16, '0')) },
      STAMP_FORM,
    ],
    [
      'a stamp ten years old',
      { before: replace('timeStamp', stampAt(Date.now() - 10 * 365 * 86_400_000)) },
      /^timeStamp lies -\d+ s from the stand-in's clock \(at most 600 s\)$/,
    ],
    [
      'a stamp eleven minutes ahead',
      { before: replace('timeStamp', stampAt(Date.now() + 11 * 60_000)) },
      /^timeStamp lies 6\d\d s from the stand-in's clock/,
    ],
    ['an "sc" of "x"', { after: replace('sc', 'x') }, 'sc is not the device text of android'],
    ['an empty "sc"', { after: replace('sc', '') }, 'sc is not the device text of android'],
    [
      "the iPhone's device text under the Android key",
      { after: replace('sc', IOS_SC) },
      'sc is not the device text of android',
    ],
    [
      'the Android device text under the iOS key',
      { platform: 'ios', after: replace('sc', ANDROID_SC) },
      'sc is not the device text of ios',
    ],
    ['"sign" after "rv"', { after: move('sign', -1) }, ORDER],
    ['"rv" before "sc"', { after: move('rv', -2) }, ORDER],
    ['"timeStamp" before the caller\'s parameters', { after: move('timeStamp', 0) }, ORDER],
    ["a caller's parameter after the protocol ones", { after: move('platform', -1) }, ORDER],
    ['"method" after "timeStamp"', { after: move('method', -7) }, ORDER],
  ] as const)('refuses %s with a clear reply', async (_case, options, why) => {
    // Wrapping the pattern in a matcher lets the same expected value serve the reply's subMsg and
    // the recorded refusal; the seconds in the text vary with the time of the run.
    const reason = typeof why === 'string' ? why : expect.stringMatching(why);
    const { status, body } = await call(standin, METHODS.appVersion, VERSION_QUERY, options);
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: '400', subMsg: reason });
    expect(String(body.message)).not.toBe('');
    expect(standin.requests.last()).toMatchObject({ accepted: false, refusal: reason });
  });

  // Nine minutes is 540 s, inside the 600 s allowed. The last row shows that method and v may come
  // in either order, as long as both stand before timeStamp.
  it.each([
    ['a stamp nine minutes behind', { before: replace('timeStamp', stampAt(Date.now() - 9 * 60_000)) }],
    ['the device text of a phone', { after: replace('sc', ANDROID_SC) }],
    ['an iPhone', { platform: 'ios', after: replace('sc', IOS_SC) }],
    ['a caller\'s own "v" before "method"', { before: move('v', 2) }],
  ] as const)('accepts %s', async (_case, options) => {
    const { body } = await call(standin, METHODS.appVersion, VERSION_QUERY, options);
    expect(body.code).toBe('200');
  });

  it('checks the time stamp against the clock it was given', async () => {
    const now = Date.UTC(2030, 0, 1);
    // A second server is needed because the clock is fixed at creation. It is closed in the
    // finally block, since afterAll closes only the shared one.
    const clocked = await createStandin({ endpoints: TEST_ENDPOINTS, quiet: true, now: () => now });
    try {
      const at = (ms: number) => ({ before: replace('timeStamp', stampAt(ms)) });
      expect((await call(clocked, METHODS.appVersion, VERSION_QUERY, at(now))).body.code).toBe('200');
      // The stamp that a real clock would give is refused here, which holds unless the test runs
      // within ten minutes of the fixed instant.
      expect((await call(clocked, METHODS.appVersion, VERSION_QUERY, at(Date.now()))).body.code).toBe('400');
    } finally {
      await clocked.close();
    }
  });

  // Columns are the method, the verb used, the verb it takes and its parameters. The verb is
  // compared only after the signature has been verified and the method found, so these calls must
  // be signed correctly.
  it.each([
    [METHODS.checkRegister, 'POST', 'GET', [['username', '13800138000']]],
    [METHODS.realNameInfo, 'POST', 'GET', [['registerSeqNo', FIXTURE_ACCOUNT.registerSeqNo]]],
    [METHODS.appVersion, 'GET', 'POST', VERSION_QUERY],
    [METHODS.obsToken, 'GET', 'POST', []],
  ] as [string, 'GET' | 'POST', string, Pair[]][])(
    'refuses %s called with %s (it takes %s)',
    async (method, verb, own, params) => {
      const { body } = await call(standin, method, params, { verb });
      expect(body).toMatchObject({ code: '400', subCode: 'isv.invalid-verb' });
      expect(String(body.message)).toContain(own);
      expect(standin.requests.last()).toMatchObject({
        accepted: false,
        refusal: `${method} is called with ${own}, not ${verb}`,
      });
    },
  );

  it('refuses an unknown method with a clear reply', async () => {
    // The name is signed like any other, so the request passes the signature check and is refused
    // only when the handler is looked up.
    const { body } = await call(standin, 'kfx.tilo.no.such.method');
    expect(body).toMatchObject({ code: '400', subCode: 'isv.invalid-method' });
    expect(standin.requests.last()?.refusal).toBe('unknown method kfx.tilo.no.such.method');
  });

  it('records the query pairs in the order sent, with "+" as a space and a bare name as absent', async () => {
    // Names out of sorted order, a value with spaces and non-ASCII text, and a bare name (signed as "null").
    const params: Pair[] = [
      ['versionCode', '130'],
      ['note', 'two words 和 more'],
      ['flag', null],
      ['platform', 'android'],
    ];
    const pairs = composePairs(METHODS.appVersion, params);
    const response = await fetch(`${standin.siteRoots.primary}api?${queryOf(pairs)}`, { method: 'POST' });
    expect(((await response.json()) as { code: string }).code).toBe('200');
    const entry = standin.requests.last()!;
    expect(entry.verb).toBe('POST');
    // Equality with the sent pairs holds because none of these names is one whose value the log
    // hides.
    expect(entry.params).toEqual(pairs);
    expect(paramsOf(entry).get('note')).toBe('two words 和 more');
  });

  it('answers JSON with the service content type and an open CORS origin', async () => {
    // With no verb given, fetch sends GET, which this method refuses. The headers are still
    // expected, because the CORS ones are set before routing and the content type is the same for
    // refusals.
    const response = await fetch(
      `${standin.siteRoots.primary}api?${queryOf(composePairs(METHODS.appVersion, VERSION_QUERY))}`,
    );
    expect(response.headers.get('content-type')).toBe('application/json;charset=UTF-8');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a CORS preflight without recording it', async () => {
    const response = await fetch(`${standin.siteRoots.fallback}api`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8730',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-custom',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('x-custom');
    // The preflight is answered before any route is looked up, so no entry is opened.
    expect(standin.requests.all).toHaveLength(0);
  });

  it('logs one line per request without any secret, signature, password or session id', async () => {
    // The digest is listed separately among the secrets below because the request log replaces it
    // with a placeholder, so it cannot be collected from the recorded parameters.
    const password = md5(FIXTURE_ACCOUNT.password);
    const { body } = await call(standin, METHODS.login, [
      ['username', FIXTURE_ACCOUNT.mobile],
      ['password', password],
    ]);
    expect(body.code).toBe('200');
    await call(standin, METHODS.login, [['username', FIXTURE_ACCOUNT.mobile]], {
      after: (p) => p.filter(([n]) => n !== 'sign'),
    });
    expect(lines).toHaveLength(2);
    const sent = standin.requests.all.flatMap((entry) => entry.params.map(([, value]) => value ?? ''));
    const secrets = [
      TEST_ENDPOINTS.primary.androidAppSecret,
      password,
      String(body.sessionId),
      FIXTURE_ACCOUNT.mobile,
      ...sent.filter((value) => value.length >= 8 && value !== METHODS.login),
    ];
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
    expect(lines[0]).toContain(METHODS.login);
    expect(lines[1]).toContain('missing signature');
  });
});

describe('faults', () => {
  // Uses plain fetch so that a test can see the raw status, headers and body text, or the
  // rejection when the connection is dropped.
  const fetchVersion = () =>
    fetch(`${standin.siteRoots.primary}api?${queryOf(composePairs(METHODS.appVersion, VERSION_QUERY))}`, {
      method: 'POST',
    });

  // A fault with only a status does not stop the method: the request is still accepted and its
  // usual reply is sent under the other status.
  it.each([500, 201])('answers status %i with the method reply', async (status) => {
    standin.faults.add({ method: METHODS.appVersion, status });
    const response = await fetchVersion();
    expect(response.status).toBe(status);
    expect(((await response.json()) as { code: string }).code).toBe('200');
    expect(standin.requests.last()).toMatchObject({ status, accepted: true, fault: `status ${status}` });
  });

  it('answers a body that is not JSON under a JSON content type', async () => {
    // Naming no method makes the fault apply to whatever request comes next.
    standin.faults.add({ body: 'not-json' });
    const response = await fetchVersion();
    expect(response.headers.get('content-type')).toBe('application/json;charset=UTF-8');
    // A response body can be read only once, so the JSON attempt works on a clone and leaves the
    // original for the text.
    await expect(response.clone().json()).rejects.toThrow();
    expect((await response.text()).length).toBeGreaterThan(0);
  });

  it('answers an empty body', async () => {
    standin.faults.add({ method: METHODS.appVersion, body: 'empty' });
    const response = await fetchVersion();
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });

  it('drops the connection without a reply', async () => {
    standin.faults.add({ method: METHODS.appVersion, drop: true });
    await expect(fetchVersion()).rejects.toThrow();
    // The socket is destroyed before a status is assigned, so the record keeps null.
    expect(standin.requests.last()).toMatchObject({ status: null, fault: 'drop', accepted: false });
  });

  it('answers code "210" in place of the reply, also to a request it would accept', async () => {
    standin.faults.add({ code: '210' });
    const { body } = await call(standin, METHODS.appVersion, VERSION_QUERY);
    // No message is given with the fault, so the one kept for this code is filled in; other codes
    // get a generic text.
    expect(body).toMatchObject({ code: '210', message: '您的账号已被冻结' });
    expect(body).not.toHaveProperty('appVersions');
  });

  it('applies a fault once, or until it is cleared', async () => {
    // The `once` fault is used up by the first request, so the second is answered normally.
    // Without `once`, the 502 below repeats until it is cleared by method.
    standin.faults.add({ method: METHODS.appVersion, status: 500, once: true });
    expect((await fetchVersion()).status).toBe(500);
    expect((await fetchVersion()).status).toBe(200);
    standin.faults.add({ method: METHODS.appVersion, status: 502 });
    expect((await fetchVersion()).status).toBe(502);
    expect((await fetchVersion()).status).toBe(502);
    standin.faults.clear(METHODS.appVersion);
    expect((await fetchVersion()).status).toBe(200);
  });

  it('holds a delayed answer while other requests are answered', async () => {
    standin.faults.add({ method: METHODS.banners, delayMs: 400 });
    let delayedDone = false;
    const delayed = call(standin, METHODS.banners, [['type', 'evidence_app']]).then((result) => {
      delayedDone = true;
      return result;
    });
    // This must finish within the 400 ms delay for the next check to hold. The fault names the
    // banners method, so the version request is not held up.
    expect((await fetchVersion()).status).toBe(200);
    expect(delayedDone).toBe(false);
    expect((await delayed).body.code).toBe('200');
  });
});

describe('bodies over 32 MiB', () => {
  // One byte over the limit, 33554433 in all; a body of exactly 32 MiB would still be accepted by
  // the size check.
  const big = () => new Uint8Array(32 * 1024 * 1024 + 1);

  // The last column is the recorded method. The signed endpoint gives null because the body is
  // refused before the query is decoded, while the upload is known by its path alone.
  it.each([
    ['the identity-card upload', 'front/ident/addPoPicForApp', 'front/ident/addPoPicForApp'],
    ['the signed endpoint', 'api', null],
  ])('%s answers 413 with a reply, not a reset', async (_case, path, method) => {
    const response = await fetch(`${standin.siteRoots.fallback}${path}`, { method: 'POST', body: big() });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ code: '413', subMsg: 'body over 32 MiB' });
    expect(standin.requests.last()).toMatchObject({
      method,
      status: 413,
      accepted: false,
      refusal: 'body over 32 MiB',
    });
  });

  it('a control request answers 413 too', async () => {
    const response = await fetch(`${standin.url}__standin/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: big(),
    });
    // Control requests are not recorded and report errors in their own shape, without the
    // service's reply fields.
    expect([response.status, await response.json()]).toEqual([413, { error: 'body over 32 MiB' }]);
  });
});

describe('fixture overrides', () => {
  it('answers the override in place of the handler, after the checks', async () => {
    const reply = { code: '200', message: '成功', appVersions: [{ versionCode: '131' }] };
    standin.fixtures.set(METHODS.appVersion, reply);
    expect((await call(standin, METHODS.appVersion, VERSION_QUERY)).body).toEqual(reply);
    // The override is still set, yet the unsigned request is refused: overrides replace the
    // handler and not the checks.
    const refused = await call(standin, METHODS.appVersion, VERSION_QUERY, {
      after: (p) => p.filter(([n]) => n !== 'sign'),
    });
    expect(refused.body.code).toBe('400');
  });

  it('answers a function override from the request', async () => {
    standin.fixtures.set(METHODS.appVersion, (request: { text(name: string): string }) => ({
      code: '200',
      echoed: request.text('versionCode'),
    }));
    expect((await call(standin, METHODS.appVersion, VERSION_QUERY)).body).toEqual({
      code: '200',
      echoed: '130',
    });
  });
});

describe('control endpoints', () => {
  // Leaving out the body makes it a GET. Actions without arguments therefore pass an empty object,
  // which turns them into a POST with the JSON content type that the server demands.
  const control = async (path: string, body?: unknown) => {
    const response = await fetch(`${standin.url}__standin/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };

  it('reads and clears the request log, sets fixtures and faults, and resets', async () => {
    await call(standin, METHODS.appVersion, VERSION_QUERY);
    const log = await control(`requests?method=${METHODS.appVersion}`);
    expect(log.json.requests).toHaveLength(1);
    expect(await control('requests/clear', {})).toEqual({ status: 200, json: { ok: true } });
    expect((await control('requests')).json.requests).toEqual([]);

    await control('fixtures', { method: METHODS.appVersion, reply: { code: '200', appVersions: [{}] } });
    expect((await call(standin, METHODS.appVersion, VERSION_QUERY)).body.appVersions).toEqual([{}]);
    await control('faults', { method: METHODS.appVersion, status: 503 });
    // The fixture set above is still in force here, and the fault changes only the status. The
    // call after the reset shows that both are gone.
    expect((await call(standin, METHODS.appVersion, VERSION_QUERY)).status).toBe(503);

    await control('reset', {});
    const { status, body } = await call(standin, METHODS.appVersion, VERSION_QUERY);
    expect(status).toBe(200);
    expect(body.appVersions).toEqual([]);
    // Exactly one entry: the reset dropped the earlier ones, and the control requests themselves
    // leave none.
    expect((await control('requests')).json.requests).toHaveLength(1);
  });

  it('takes no form posts and offers pages no CORS', async () => {
    // A browser page may send text/plain to another origin without a preflight, so this type has
    // to be turned away before the body is acted on.
    const response = await fetch(`${standin.url}__standin/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(response.status).toBe(415);
    // Control paths are routed before the CORS headers are set, so even this refusal carries none.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The bodies are valid JSON, so the refusal comes from their content or from the path: a status
  // that is not a number, an unknown body kind, statuses below 200, a fixture without a method,
  // and an unknown route.
  it.each([
    ['faults', { status: 'soon' }],
    ['faults', { body: 'xml' }],
    ['faults', { status: 100 }],
    ['faults', { status: 103 }],
    ['faults', { status: 199 }],
    ['fixtures', { reply: {} }],
    ['nothing/here', {}],
  ])('refuses a malformed control request to %s', async (path, body) => {
    expect((await control(path, body)).status).toBeGreaterThanOrEqual(400);
  });

  it('refuses an informational status, which no request could end on', async () => {
    expect(await control('faults', { status: 101 })).toEqual({
      status: 400,
      json: { error: 'status is a final HTTP status from 200 to 599' },
    });
    // The table itself makes the check, so test code that bypasses HTTP meets the same rule, and a
    // refused fault is not stored.
    expect(() => standin.faults.add({ status: 100 })).toThrow('from 200 to 599');
    expect(standin.faults.all).toEqual([]);
  });
});
