/*
 * Drives a running server over HTTP through whole user journeys: accounts and sessions, evidence
 * orders, recharges with the payment provider's notice, and refused parameters. The tests send
 * parameters as ordered pairs and judge the reply body, and they look into the server's state and
 * request log for what a client cannot see, such as the SMS code sent. One server serves all tests
 * and is reset before each, so every test starts from the fixture data and the counts it expects
 * depend on that data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_ACCOUNT } from './fixtures';
import { METHODS } from './methods';
import { createStandin, type Standin } from './standin';
import { call, md5, TEST_ENDPOINTS, type CallOptions, type Pair } from './test_support';

let standin: Standin;
// Started once for all tests; the reset below, not a new server, separates one test from the next.
beforeAll(async () => {
  standin = await createStandin({ endpoints: TEST_ENDPOINTS, quiet: true });
});
// Returns the result of close, so that the runner waits for it when it is a promise.
afterAll(() => standin.close());
// Needed for the fixed numbers below: without it the order filed in one test would raise the
// counts of 1 video and 4 items that others expect.
beforeEach(() => standin.reset());

const USER = FIXTURE_ACCOUNT.registerSeqNo;
/**
 * Keeps only the body, so success is judged by the reply's own code field and not by the HTTP
 * status.
 */
const send = async (method: string, params: Pair[], options?: CallOptions) =>
  (await call(standin, method, params, options)).body;

describe('sign-up, sign-in and silent sign-in', () => {
  const mobile = '13712345678';
  const password = md5('Abcd1234');
  // Takes the code as an argument so that one test can try wrong codes and the right one with
  // otherwise equal parameters.
  const signUp = (code: string) =>
    send(METHODS.registerAccount, [
      ['mobilePhone', mobile],
      ['password', password],
      ['verifyCode', code],
      ['type', 'tilo_sms_verifi_code'],
    ]);
  const smsCode = () =>
    send(METHODS.smsCode, [
      ['mobile', mobile],
      ['type', 'tilo_sms_verifi_code'],
    ]);

  it('registers a number after its SMS code, signs it in and keeps its session', async () => {
    expect((await send(METHODS.checkRegister, [['username', mobile]])).result).toBe('false');
    // No code has been sent to this number yet, so any code has to fail.
    expect((await signUp('000000')).code).not.toBe('200');
    expect((await smsCode()).code).toBe('200');
    // Read from the server's state, as no message reaches the test. Codes are kept by type and
    // number together.
    const code = standin.state.smsCodeSent('tilo_sms_verifi_code', mobile)!;
    expect(code).toMatch(/^\d{6}$/);
    // Picks a code that is surely wrong even if the one sent happens to be "000000". The sign-up
    // after it succeeds, which shows that a wrong try does not use up the code.
    expect((await signUp(code === '000000' ? '000001' : '000000')).code).not.toBe('200');
    expect((await signUp(code)).code).toBe('200');
    // A code is used up by the sign-up it proved.
    expect(standin.state.smsCodeSent('tilo_sms_verifi_code', mobile)).toBeUndefined();
    expect((await send(METHODS.checkRegister, [['username', mobile]])).result).toBe('true');
    // A sign-up code is refused once the number has an account.
    expect((await smsCode()).code).not.toBe('200');

    const wrong = await send(METHODS.login, [
      ['username', mobile],
      ['password', md5('Abcd12345')],
    ]);
    // A refused sign-in comes first, so the accepted one below shows that one failure does not
    // lock the account.
    expect(wrong.code).not.toBe('200');
    const login = await send(METHODS.login, [
      ['username', mobile],
      ['password', password],
    ]);
    expect(login.code).toBe('200');
    const account = login.resultObj as Record<string, unknown>;
    expect(account.mobilePhone).toBe(mobile);
    const registerSeqNo = String(account.registerSeqNo);
    // The new account must have a number of its own; the fixture user's number serves below as the
    // wrong owner of the session.
    expect(registerSeqNo).not.toBe(USER);
    const sessionId = String(login.sessionId);

    const auto = await send(METHODS.autoLogin, [
      ['sessionId', sessionId],
      ['registerSeqNo', registerSeqNo],
    ]);
    expect(auto.code).toBe('200');
    expect((auto.resultObj as Record<string, unknown>).registerSeqNo).toBe(registerSeqNo);
    // Silent sign-in goes on with the same session and does not open another one.
    expect(auto.sessionId).toBe(sessionId);
    // Session and user have to belong together: first a real session with another user's number,
    // then a session id never issued with the right number.
    const otherUser = await send(METHODS.autoLogin, [
      ['sessionId', sessionId],
      ['registerSeqNo', USER],
    ]);
    expect(otherUser.code).not.toBe('200');
    const otherSession = await send(METHODS.autoLogin, [
      ['sessionId', 'f'.repeat(32)],
      ['registerSeqNo', registerSeqNo],
    ]);
    expect(otherSession.code).not.toBe('200');

    // A new account has never submitted a real-name record.
    const realName = await send(METHODS.realNameInfo, [['registerSeqNo', registerSeqNo]]);
    expect(realName.code).toBe('200');
    // The absence of a record is shown by leaving "po" out of a successful reply, not by an error
    // code or a null.
    expect(realName).not.toHaveProperty('po');
  });

  it('resets a password by SMS code; the old one no longer signs in', async () => {
    const fresh = md5('Newpass99');
    const reset = (code: string) =>
      send(METHODS.passwordReset, [
        ['mobile', FIXTURE_ACCOUNT.mobile],
        ['verifyCode', code],
        ['password', fresh],
      ]);
    // Fails because no reset code has been requested yet; the same call with the code from the
    // state succeeds further down.
    expect((await reset('123456')).code).not.toBe('200');
    await send(METHODS.smsCode, [
      ['mobile', FIXTURE_ACCOUNT.mobile],
      ['type', 'smsCode_forgetPwd'],
    ]);
    // A sign-up code is not a reset code.
    expect(standin.state.smsCodeSent('tilo_sms_verifi_code', FIXTURE_ACCOUNT.mobile)).toBeUndefined();
    expect((await reset(standin.state.smsCodeSent('smsCode_forgetPwd', FIXTURE_ACCOUNT.mobile)!)).code).toBe(
      '200',
    );
    // The old password is tried after the reset and must fail; the sign-in after it proves that
    // the account itself still works.
    const old = [
      ['username', FIXTURE_ACCOUNT.mobile],
      ['password', md5(FIXTURE_ACCOUNT.password)],
    ] as Pair[];
    expect((await send(METHODS.login, old)).code).not.toBe('200');
    expect(
      (
        await send(METHODS.login, [
          ['username', FIXTURE_ACCOUNT.mobile],
          ['password', fresh],
        ])
      ).code,
    ).toBe('200');
  });
});

describe('refused sign-ins and pending deletions', () => {
  // Takes the plain password and sends its MD5, the form the server expects.
  const login = (password: string) =>
    send(METHODS.login, [
      ['username', FIXTURE_ACCOUNT.mobile],
      ['password', md5(password)],
    ]);
  // A function and not a value, so each use reads the account's present state.
  const summary = () => standin.state.summaries().find((a) => a.registerSeqNo === USER)!;

  it('counts refused sign-ins until one is accepted', async () => {
    // The tries run one after another, each awaited. Three refusals give loginFailures 3, and the
    // accepted sign-in below sets it back to 0.
    for (let i = 0; i < 3; i++) expect((await login('wrong-1')).code).toBe('401');
    expect(summary().loginFailures).toBe(3);
    expect((await login(FIXTURE_ACCOUNT.password)).code).toBe('200');
    expect(summary().loginFailures).toBe(0);
  });

  it('answers "201" with a session while a deletion is pending; the withdrawal lets the next sign-in through', async () => {
    // "1" applies for the deletion and "0" further down withdraws it.
    await send(METHODS.logoutApply, [
      ['registerSeqNo', USER],
      ['applyOrCancel', '1'],
    ]);
    expect(summary().deletionPending).toBe(true);
    const pending = await login(FIXTURE_ACCOUNT.password);
    expect(pending.code).toBe('201');
    // Code "201" still comes with the account, so the client has the user number it needs to send
    // the withdrawal.
    expect((pending.resultObj as Record<string, unknown>).registerSeqNo).toBe(USER);
    const withdrawn = await send(METHODS.logoutApply, [
      ['registerSeqNo', USER],
      ['applyOrCancel', '0'],
    ]);
    // Sent while the only sign-in was answered "201", so the withdrawal has to work in that state.
    expect(withdrawn.code).toBe('200');
    expect(summary().deletionPending).toBe(false);
    expect((await login(FIXTURE_ACCOUNT.password)).code).toBe('200');
  });

  it('keeps no password digest, SMS code or session id in its request log', async () => {
    // The calls up to the reset put each kind of secret through the server once: a password
    // digest, a session id, a code, and the digest of a new password.
    const accepted = await login(FIXTURE_ACCOUNT.password);
    await send(METHODS.autoLogin, [
      ['sessionId', String(accepted.sessionId)],
      ['registerSeqNo', USER],
    ]);
    await send(METHODS.smsCode, [
      ['mobile', FIXTURE_ACCOUNT.mobile],
      ['type', 'smsCode_forgetPwd'],
    ]);
    const code = standin.state.smsCodeSent('smsCode_forgetPwd', FIXTURE_ACCOUNT.mobile)!;
    await send(METHODS.passwordReset, [
      ['mobile', FIXTURE_ACCOUNT.mobile],
      ['verifyCode', code],
      ['password', md5('Newpass99')],
    ]);
    // The whole log is searched as one text, so a secret would be found in any field of any entry,
    // not just in the parameters.
    const logged = JSON.stringify(standin.requests.all);
    for (const secret of [
      md5(FIXTURE_ACCOUNT.password),
      md5('Newpass99'),
      String(accepted.sessionId),
      code,
    ]) {
      expect(logged).not.toContain(secret);
    }
    // The log keeps parameters as pairs, and the map gives access by name. A hidden value leaves a
    // note of its form, such as 6 characters for the code, while the mobile number stays readable.
    const reset = new Map(standin.requests.last(METHODS.passwordReset)!.params);
    expect(reset.get('password')).toBe('<hidden md5>');
    expect(reset.get('verifyCode')).toBe('<hidden 6 chars>');
    expect(reset.get('mobile')).toBe(FIXTURE_ACCOUNT.mobile);
  });
});

/**
 * A complete video order. Its 61 seconds pass the minute boundary, and fileUrl is empty because
 * the upload is reported later by fileUrlUpdate. As a list of pairs it can be sent short of one
 * parameter by filtering, which the parameter checks do with duration.
 */
const ORDER: Pair[] = [
  ['registerSeqNo', USER],
  ['address', '北京市东城区'],
  ['device', 'Pixel 7/14/34'],
  ['deviceNo', 'a1b2'],
  ['endTime', '1717000000000'],
  ['fileMd5', '0cc175b9c0f1b6a831c399e269772661'],
  ['fileSha256', 'ca978112ca1bbdcafac231b39a23dc4da786eff8147c4e72b9807785afee48bb'],
  ['fileSize', '1'],
  ['name', '门店录像'],
  ['fileName', '门店录像0cc175b9c0f1b6a831c399e269772661.mp4'],
  ['content', '门店录像0cc175b9c0f1b6a831c399e269772661.mp4'],
  ['networkType', 'MOBILE'],
  ['orderType', '4'],
  ['fileUrl', ''],
  ['resolution', '720P'],
  ['duration', '61'],
  ['longitude', '116.4'],
  ['latitude', '39.9'],
];

describe('an evidence order', () => {
  // The version has to be given here: the list method demands 2.0, and a request without it is
  // refused, as the parameter checks show.
  const list = async (extra: Pair[] = []) =>
    send(METHODS.evidenceList, [['registerSeqNo', USER], ['pageNo', '1'], ['pageSize', '20'], ...extra], {
      v: '2.0',
    });
  // Gives undefined if the reply has no entry for videos, so a missing type fails the comparison
  // instead of passing as zero.
  const videoCount = async () => {
    const data = (await send(METHODS.orderCount, [['registerSeqNo', USER]])).data as {
      orderType: string;
      num: number;
    }[];
    return data.find((entry) => entry.orderType === '4')?.num;
  };

  it('answers a detail number that the list, the detail and the counts then show', async () => {
    // The fixture data holds one video; filing the order raises this to 2 below.
    expect(await videoCount()).toBe(1);
    const applied = await send(METHODS.evidenceApply, ORDER, { v: '3.0' });
    expect(applied.code).toBe('200');
    const detailSeqNo = String(applied.detailSeqNo);

    // The newest item leads the list, so the order just filed is at index 0.
    const first = ((await list()).evidenceList as Record<string, unknown>[])[0]!;
    expect(first).toMatchObject({
      detailSeqNo,
      name: '门店录像',
      orderType: '4',
      duration: 61,
      fileSize: 1,
      fileUrl: '',
    });
    expect(await videoCount()).toBe(2);

    // The success page asks by the detail number, the list's detail page by the order number.
    for (const number of [detailSeqNo, String(first.orderSeqNo)]) {
      // Both numbers travel in the detailSeqNo parameter and have to reach the same item.
      const detail = await send(
        METHODS.evidenceDetail,
        [
          ['detailSeqNo', number],
          ['orderType', '4'],
        ],
        { v: '2.0' },
      );
      expect(detail.code).toBe('200');
      // The detail gives the duration as the text "61" where the list has the number 61, and its
      // extendJson is the empty text because a video has no web capture.
      expect(detail.evidence).toMatchObject({
        detailSeqNo,
        resolution: '720P',
        duration: '61',
        extendJson: '',
      });
    }

    const uploaded = 'https://obs.example/evidence/video.mp4';
    // The upload is reported under the order number this time, and syncTime has no separator
    // between date and time.
    const update = [
      ['url', uploaded],
      ['detailSeqNo', String(first.orderSeqNo)],
      ['syncTime', '2024-06-0110:00:00'],
    ];
    expect((await send(METHODS.fileUrlUpdate, update as Pair[])).code).toBe('200');
    // Proves that the notice changed the stored item, since the list is fetched anew.
    expect(((await list()).evidenceList as Record<string, unknown>[])[0]!.fileUrl).toBe(uploaded);
  });

  // The counts come from the fixture data: 4 items, of which 1 is a video and 1 has the given text
  // in its name. The empty name stands for an empty search box and must not filter.
  it.each([
    ['the work type', [['orderType', '4']], 1],
    ['a part of the name', [['name', '照片']], 1],
    ['an empty name', [['name', '']], 4],
  ] as [string, Pair[], number][])('filters the list by %s', async (_case, filter, count) => {
    const reply = await list(filter);
    expect(reply.totalCount).toBe(count);
    expect(reply.evidenceList).toHaveLength(count);
  });

  it('pages the list', async () => {
    const page = await send(
      METHODS.evidenceList,
      [
        ['registerSeqNo', USER],
        ['pageNo', '2'],
        ['pageSize', '3'],
      ],
      { v: '2.0' },
    );
    // 4 items at 3 to a page make 2 pages, so the second holds the 1 item left over.
    expect(page).toMatchObject({ totalCount: 4, totalPage: 2 });
    expect(page.evidenceList).toHaveLength(1);
  });
});

describe('a recharge', () => {
  // Leading zeros are accepted, so "00100" counts as 100, an amount the server takes, while 99 is
  // refused.
  it.each([
    ['00100', true],
    ['99', false],
  ])('of %s yuan is taken: %s', async (amount, taken) => {
    const reply = await send(METHODS.balanceRecharge, [
      ['registerSeqNo', USER],
      ['billingCategory', 'collectEvidence'],
      ['payWay', 'wechatpay'],
      ['balanceInvestAmount', amount],
      ['invokeType', '2'],
    ]);
    expect(reply.code === '200').toBe(taken);
    // A refused recharge must leave the order out altogether, not send it empty.
    expect('registerBalanceOrderVO' in reply).toBe(taken);
  });

  // The qr field is itself a query string; parsing it gives the tests the order number, amount,
  // signature and notice address.
  const order = async (amount: string, user: string = USER) => {
    const reply = await send(METHODS.balanceRecharge, [
      ['registerSeqNo', user],
      ['billingCategory', 'collectEvidence'],
      ['payWay', 'alipay'],
      ['balanceInvestAmount', amount],
      ['invokeType', '2'],
    ]);
    return new URLSearchParams(String((reply.registerBalanceOrderVO as Record<string, unknown>).qr));
  };
  // Plays the payment provider. The notice repeats the order's own values, and the change is
  // spread last, so a test can falsify one field and leave the others right.
  const notify = async (qr: URLSearchParams, change: Record<string, string> = {}) => {
    const body = new URLSearchParams({
      out_trade_no: qr.get('out_trade_no') ?? '',
      total_amount: qr.get('total_amount') ?? '',
      trade_status: 'TRADE_SUCCESS',
      sign: qr.get('sign') ?? '',
      ...change,
    });
    // Posts to the address named in the order, so the test also proves that this address is
    // served. The form goes out unsigned by any user session.
    const response = await fetch(qr.get('notify_url') ?? '', { method: 'POST', body });
    return { text: await response.text(), cors: response.headers.get('access-control-allow-origin') };
  };
  // "2" selects recharges; consumption is asked for with "1".
  const recharges = async () =>
    (
      await send(METHODS.packageLog, [
        ['pageNo', '1'],
        ['pageSize', '20'],
        ['registerSeqNo', USER],
        ['consumeOrRecharge', '2'],
      ])
    ).list as Record<string, unknown>[];

  it("names its order and the notice address; the provider's notice credits it once", async () => {
    const qr = await order('00300');
    expect(qr.get('out_trade_no')).toMatch(/^RB\d+$/);
    // The amount is normalised: "00300" was sent, and the order and the provider's notice carry
    // "300".
    expect(qr.get('total_amount')).toBe('300');
    expect(qr.get('notify_url')).toBe(`${standin.url}pay/notify`);
    const before = (await recharges()).length;
    // Taken before any notice, so the check at the end measures only what the notices added.
    const amount = standin.state.packages.balanceOf(USER).amount;

    // Each case breaks one condition alone: the signature, the amount, or the payment state. The
    // changed amount keeps the old signature.
    const bads: Record<string, string>[] = [
      { sign: '0'.repeat(32) },
      { total_amount: '3000' },
      { trade_status: 'WAIT_BUYER_PAY' },
    ];
    for (const bad of bads) {
      expect(await notify(qr, bad)).toEqual({ text: 'fail', cors: '*' });
    }
    // None of the three refused notices may have left a recharge in the log.
    expect(await recharges()).toHaveLength(before);

    expect(await notify(qr)).toEqual({ text: 'success', cors: '*' });
    // A repeated notice has to be answered "success" as well, but the log grows by one entry and
    // the balance by 300, not 600.
    expect(await notify(qr)).toEqual({ text: 'success', cors: '*' });
    const after = await recharges();
    expect(after).toHaveLength(before + 1);
    expect(after[0]).toMatchObject({ registerSeqNo: USER, consumeOrRecharge: '2', countAmount: '300.0' });
    expect(standin.state.packages.balanceOf(USER).amount).toBe(amount + 300);
    const logged = standin.requests.all.filter((entry) => entry.path === '/pay/notify');
    // Three refused notices and then two accepted ones, in the order sent; the repeat counts as
    // accepted although it credits nothing.
    expect(logged.map((entry) => entry.accepted)).toEqual([false, false, false, true, true]);
    expect(JSON.stringify(logged)).not.toContain(qr.get('sign'));
  });

  it("keeps each account's log to itself", async () => {
    // Created directly in the state, which spares the SMS steps. The session has to be opened as
    // well, because the methods refuse a number that belongs to no signed-in user.
    const other = standin.state.register('13700000001', md5('Abcd1234'));
    standin.state.openSession(other);
    const list = (consumeOrRecharge: string) =>
      send(METHODS.packageLog, [
        ['pageNo', '1'],
        ['pageSize', '20'],
        ['registerSeqNo', other.registerSeqNo],
        ['consumeOrRecharge', consumeOrRecharge],
      ]);
    expect(await list('1')).toMatchObject({ totalCount: 0, list: [] });
    // Credits the second account, whose log must then hold exactly this one recharge under its own
    // number.
    await notify(await order('100', other.registerSeqNo));
    expect(await list('2')).toMatchObject({ totalCount: 1 });
    expect((await list('2')).list).toMatchObject([{ registerSeqNo: other.registerSeqNo }]);
    expect(
      await send(METHODS.usageRecords, [
        ['registerSeqNo', other.registerSeqNo],
        ['pageNo', '1'],
        ['pageSize', '20'],
      ]),
    ).toMatchObject({ totalCount: 0, list: [] });
  });
});

describe('parameter checks', () => {
  // Sends the password exactly as given, unlike the sign-in helper further up, so that a value in
  // the wrong form reaches the server.
  const login = (password: string): Pair[] => [
    ['username', FIXTURE_ACCOUNT.mobile],
    ['password', password],
  ];
  const listParams: Pair[] = [
    ['registerSeqNo', USER],
    ['pageNo', '1'],
    ['pageSize', '20'],
  ];

  // Each row names the method, parameters and options, then the full reason expected in the
  // request log and the part of it the client must be told. The row for an unknown user leaves
  // that part empty, which any message contains.
  it.each([
    [
      'a plain password',
      METHODS.login,
      login(FIXTURE_ACCOUNT.password),
      {},
      'invalid parameter password: not 32 lower-case hexadecimal digits (MD5)',
      'password',
    ],
    [
      'an upper-case digest',
      METHODS.login,
      login(md5(FIXTURE_ACCOUNT.password).toUpperCase()),
      {},
      'invalid parameter password: not 32 lower-case hexadecimal digits (MD5)',
      'password',
    ],
    [
      'a missing page number',
      METHODS.evidenceList,
      listParams.filter(([n]) => n !== 'pageNo'),
      { v: '2.0' },
      'missing parameter pageNo',
      'pageNo',
    ],
    ['the wrong version', METHODS.evidenceList, listParams, {}, 'v must be 2.0', '2.0'],
    [
      'an unknown user number',
      METHODS.realNameInfo,
      [['registerSeqNo', 'R000']],
      {},
      'registerSeqNo names no signed-in user',
      '',
    ],
    [
      'a video order without its duration',
      METHODS.evidenceApply,
      ORDER.filter(([n]) => n !== 'duration'),
      { v: '3.0' },
      'missing parameter duration',
      'duration',
    ],
  ] as [string, string, Pair[], CallOptions, string, string][])(
    'refuses %s with a reply that says so',
    async (_case, method, params, options, reason, named) => {
      const body = await send(method, params, options);
      expect(body.code).not.toBe('200');
      expect(String(body.message)).toContain(named);
      // The exact reason is checked in the log, so a request refused for some other cause does not
      // pass the test.
      expect(standin.requests.last()).toMatchObject({ accepted: false, refusal: reason });
    },
  );
});
