import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { FIXTURE_ACCOUNT } from './fixtures';
import { ID_CARD_PHOTOS } from './id_card_fixtures';
import { METHODS } from './methods';
import { createStandin, type Standin } from './standin';
import { call, md5, TEST_ENDPOINTS, type Pair } from './test_support';

/** JSON kinds as the reply models read them; "numeric" is a number or a text that reads as one. */
type Kind = 'text' | 'integer' | 'number' | 'numeric' | 'array' | 'any';
/**
 * A nested Shape describes an object, and a one-element tuple describes a list whose elements all
 * have that form. The tuple also demands at least one element, whereas the kind 'array' accepts an
 * empty list and looks at no element.
 */
interface Shape {
  [key: string]: Kind | Shape | [Shape];
}

/**
 * Walks the shape, not the value: keys that the reply has beyond the shape pass unnoticed, so an
 * empty shape asks only for an object. `where` grows with each step down, giving a failure a path
 * such as "method.list[].count".
 */
function expectShape(value: unknown, shape: Shape, where: string): void {
  expect(value, where).toBeTypeOf('object');
  const object = value as Record<string, unknown>;
  // A missing key reads as undefined and fails under each kind. For 'numeric', 12, "12.50" and the
  // empty text pass, while "abc" becomes NaN and fails. 'any' tests only that the key exists, so a
  // null value passes there.
  for (const [key, kind] of Object.entries(shape)) {
    const field = object[key];
    const at = `${where}.${key}`;
    // Must come before the `typeof` test, because an array is also of type 'object' and would
    // otherwise be walked as a nested shape with the key "0".
    if (Array.isArray(kind)) {
      expect(Array.isArray(field), at).toBe(true);
      // Without this an empty list would pass with none of its element fields checked, since the
      // loop below would not run.
      expect((field as unknown[]).length, `${at} has elements`).toBeGreaterThan(0);
      for (const element of field as unknown[]) expectShape(element, kind[0], `${at}[]`);
    } else if (typeof kind === 'object') expectShape(field, kind, at);
    else if (kind === 'text') expect(field, at).toBeTypeOf('string');
    else if (kind === 'integer') expect(Number.isInteger(field), at).toBe(true);
    else if (kind === 'number') expect(field, at).toBeTypeOf('number');
    else if (kind === 'numeric') expect(field === '' || Number.isFinite(Number(field)), at).toBe(true);
    else if (kind === 'array') expect(Array.isArray(field), at).toBe(true);
    else expect(key in object, at).toBe(true);
  }
}

/**
 * Turns a list of keys into a shape in which each one is 'text', ready to be spread into a larger
 * shape. The `as const` keeps the literal type; a plain string would not fit `Kind`.
 */
const texts = (...keys: string[]): Shape => Object.fromEntries(keys.map((key) => [key, 'text' as const]));

const USER = FIXTURE_ACCOUNT.registerSeqNo;
/**
 * Used both for the sign-up and for the SMS request before it. The two must agree, because the
 * sent code is looked up by its type and mobile number.
 */
const NEW_MOBILE = '13900139000';

/**
 * The creation date is the one field here that must be a JSON integer; a date sent as text would
 * fail.
 */
const RESULT_OBJ: Shape = {
  ...texts(
    'registerSeqNo',
    'nickName',
    'name',
    'email',
    'mobilePhone',
    'photo',
    'account',
    'accountType',
    'regTerminal',
    'realNameStatus',
    'vertifyMsg',
    'expireStatus',
    'loginIp',
    'loginDate',
    'loginFlag',
    'appKey',
    'emailEncrypt',
    'mobilePhoneEncrypt',
    'level',
    'childPrefix',
    'frozen',
    'invitationQr',
    'inputFlag',
    'deductionType',
  ),
  createDate: 'integer',
};
/**
 * Both ways of signing in, by password and by session, are held to this same form.
 */
const USER_INFO: Shape = { resultObj: RESULT_OBJ, ...texts('sessionId', 'loginStatus', 'oldSessionId') };

/**
 * One element of the evidence list. Sizes, durations and times are integers here, whereas the
 * detail reply carries the same fields as text; the two shapes therefore can't be merged. Only
 * "fileUrlStorageTimeLeft" is an integer in both.
 */
const MODEL_EVIDENCE: Shape = {
  ...texts(
    'orderSeqNo',
    'detailSeqNo',
    'orderType',
    'orderTypeCh',
    'registerSeqNo',
    'registerAccountType',
    'registerName',
    'status',
    'statusCh',
    'name',
    'content',
    'address',
    'device',
    'deviceNo',
    'networkType',
    'orderAmount',
    'fileUrl',
    'fileName',
    'fileSha256',
    'fileMd5',
    'fileStatus',
    'extendJson',
    'appKey',
    'fileUrlExpired',
    'canResubmit',
    'zipFileUrl',
    'cerFileUrl',
    'notarialStatus',
  ),
  ...Object.fromEntries(
    [
      'duration',
      'fileSize',
      'fileSyncTime',
      'endTime',
      'createDate',
      'updateDate',
      'fileUrlStorageTimeLeft',
    ].map((key) => [key, 'integer' as const]),
  ),
};

/**
 * Shared by the reply to a notarisation application and by the letter data inside the evidence
 * detail. The detail adds "orderAmount" on top, so a key put in this list becomes required in both
 * replies.
 */
const NOTARIAL_DATA_KEYS = [
  'orderSeqNo',
  'ordertype',
  'biztype',
  'customermobile',
  'customername',
  'bodydetail',
  'hasevidencefile',
  'industrytype',
  'name',
  'accountname',
  'detail',
  'enterprisename',
  'mobile',
  'occurreddate',
  'code',
  'no',
  'status',
  'encCreateDate',
  'issuingDate',
  'downloadfileurl',
  'sendStatus',
];

/** The video fixture: its notarisation letter is ready, and it is no web capture ("extendJson" the empty text). */
const EVIDENCE_DETAIL: Shape = {
  ...texts(
    'resolution',
    'fileUrlExpired',
    'orderType',
    'fileName',
    'updateDate',
    'canResubmit',
    'orderTypeCh',
    'notarialStatus',
    'content',
    'duration',
    'fileSyncTime',
    'orderAmount',
    'fileStatus',
    'appKey',
    'fileUrl',
    'networkType',
    'createDate',
    'address',
    'registerAccountType',
    'extendJson',
    'registerSeqNo',
    'deviceNo',
    'fileMd5',
    'statusCh',
    'detailSeqNo',
    'fileSha256',
    'orderSeqNo',
    'fileSize',
    'name',
    'endTime',
    'device',
    'registerName',
    'txid',
    'status',
    'longitude',
    'latitude',
  ),
  fileUrlStorageTimeLeft: 'integer',
  notarialEncDataVO: texts(...NOTARIAL_DATA_KEYS, 'orderAmount'),
};

/**
 * The key "auditStatusTime" must be present, but its value may be anything, null included. The
 * other fields must be text, so a null in one of them fails, while an empty text passes.
 */
const PO: Shape = {
  ...texts(
    'registerSeqNo',
    'isRegister',
    'id',
    'name',
    'type',
    'authMethod',
    'identityType',
    'identityNo',
    'country',
    'province',
    'city',
    'idFrontUrl',
    'idBackUrl',
    'busiLicenseUrl',
    'startTime',
    'endTime',
    'legalName',
    'legalIdentityNo',
    'legalIdFrontUrl',
    'legalIdBackUrl',
    'legalStartTime',
    'legalEndTime',
    'legalVerifyReason',
    'artificialAuditStatus',
    'remarks',
  ),
  auditStatusTime: 'any',
};

/**
 * Amounts are 'numeric', so 5, "5.00" and an empty text all satisfy them, but `number` must be a
 * true JSON integer.
 */
const DEDUCT_TIP: Shape = {
  number: 'integer',
  unitPrice: 'numeric',
  billingType: 'text',
  billAmount: 'numeric',
  amount: 'numeric',
  arrearsAmount: 'numeric',
  packageName: 'text',
  residueCount: 'numeric',
  unitNumber: 'numeric',
  tip: 'text',
};

/**
 * `head` says how many of the six head fields the reply carries, counted from the front of the
 * list in the test below. `v` and `verb` are passed on as undefined when a row leaves them out,
 * which leaves the choice to the `call` helper.
 */
interface Row {
  method: string;
  params: Pair[];
  head: 4 | 6;
  shape: Shape;
  v?: string;
  verb?: 'GET' | 'POST';
  /** Every value of the reply is text (its caller reads it as a map of text to text). */
  allText?: boolean;
  /** A request that must come first (the SMS code before a sign-up or a reset). */
  first?: [string, Pair[]];
}

/** Stands for the SMS code that the row's `first` request had sent. */
const SMS_SENT = '<the code sent>';

const ROWS: Row[] = [
  {
    method: METHODS.appVersion,
    params: [
      ['platform', 'android'],
      ['versionCode', '130'],
    ],
    head: 6,
    shape: { appVersions: 'array' },
  },
  {
    method: METHODS.login,
    params: [
      ['username', FIXTURE_ACCOUNT.mobile],
      ['password', md5(FIXTURE_ACCOUNT.password)],
    ],
    head: 6,
    shape: USER_INFO,
  },
  {
    method: METHODS.autoLogin,
    params: [
      ['sessionId', 'standin-session-fixture-0001'],
      ['registerSeqNo', USER],
    ],
    head: 6,
    shape: USER_INFO,
  },
  {
    method: METHODS.checkRegister,
    params: [['username', NEW_MOBILE]],
    head: 6,
    shape: { result: 'text' },
    verb: 'GET',
  },
  {
    method: METHODS.smsCode,
    params: [
      ['mobile', NEW_MOBILE],
      ['type', 'tilo_sms_verifi_code'],
    ],
    head: 6,
    shape: {},
    verb: 'GET',
  },
  {
    method: METHODS.registerAccount,
    params: [
      ['mobilePhone', NEW_MOBILE],
      ['password', md5('Secret123')],
      ['verifyCode', SMS_SENT],
      ['type', 'tilo_sms_verifi_code'],
    ],
    head: 6,
    shape: {},
    first: [
      METHODS.smsCode,
      [
        ['mobile', NEW_MOBILE],
        ['type', 'tilo_sms_verifi_code'],
      ],
    ],
  },
  {
    method: METHODS.passwordReset,
    params: [
      ['mobile', FIXTURE_ACCOUNT.mobile],
      ['verifyCode', SMS_SENT],
      ['password', md5('Secret123')],
    ],
    head: 6,
    shape: {},
    first: [
      METHODS.smsCode,
      [
        ['mobile', FIXTURE_ACCOUNT.mobile],
        ['type', 'smsCode_forgetPwd'],
      ],
    ],
  },
  {
    method: METHODS.passwordModify,
    params: [
      ['registerSeqNo', USER],
      ['originalPassword', md5(FIXTURE_ACCOUNT.password)],
      ['password', md5('Secret123')],
      ['repeatPassword', md5('Secret123')],
    ],
    head: 6,
    shape: {},
  },
  {
    method: METHODS.logoutApply,
    params: [
      ['registerSeqNo', USER],
      ['applyOrCancel', '0'],
    ],
    head: 6,
    shape: {},
  },
  {
    method: METHODS.feedback,
    params: [
      ['registerSeqNo', USER],
      ['content', '很好用'],
    ],
    head: 6,
    shape: {},
  },
  {
    method: METHODS.realNameInfo,
    params: [['registerSeqNo', USER]],
    head: 4,
    shape: { po: PO },
    verb: 'GET',
  },
  {
    method: METHODS.realNameSubmit,
    params: [
      ['authMethod', '1'],
      ['registerSeqNo', USER],
      ['name', '张三'],
      ['type', 'person'],
      ['identityType', '1'],
      ['identityNo', '110101199003071234'],
      ['country', '中国'],
      ['province', '北京市'],
      ['city', '北京市'],
      ['idFrontUrl', 'http://files/f.jpg'],
      ['idBackUrl', 'http://files/b.jpg'],
      ['startTime', '2021-03-05'],
      ['endTime', ''],
      ['isRegister', '1'],
      ['address', '北京市北京市'],
      ['modifyLegalName', '张三'],
      ['modifyLegalIdentityNo', '110101199003071234'],
    ],
    head: 6,
    shape: {},
  },
  {
    method: METHODS.evidenceList,
    params: [
      ['registerSeqNo', USER],
      ['pageNo', '1'],
      ['pageSize', '20'],
    ],
    v: '2.0',
    verb: 'GET',
    head: 6,
    shape: { evidenceList: [MODEL_EVIDENCE], totalCount: 'integer', totalPage: 'integer' },
  },
  {
    method: METHODS.evidenceDetail,
    params: [
      ['detailSeqNo', 'EO100002'],
      ['orderType', '4'],
    ],
    v: '2.0',
    verb: 'GET',
    head: 4,
    shape: { evidence: EVIDENCE_DETAIL },
  },
  {
    method: METHODS.evidenceApply,
    params: [
      ['registerSeqNo', USER],
      ['address', '北京市东城区'],
      ['device', 'Pixel 7/14/34'],
      ['deviceNo', 'a1b2'],
      ['endTime', '1717000000000'],
      ['fileMd5', 'd41d8cd98f00b204e9800998ecf8427e'],
      ['fileSha256', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
      ['fileSize', '1024'],
      ['name', '新照片'],
      ['fileName', '新照片d41d8cd98f00b204e9800998ecf8427e.jpg'],
      ['content', '新照片d41d8cd98f00b204e9800998ecf8427e.jpg'],
      ['networkType', 'WIFI'],
      ['orderType', '3'],
      ['fileUrl', ''],
      ['longitude', '116.4'],
      ['latitude', '39.9'],
    ],
    v: '3.0',
    head: 6,
    shape: { detailSeqNo: 'text' },
  },
  {
    method: METHODS.webEvidenceApply,
    params: [
      ['registerSeqNo', USER],
      ['url', 'https://example.com/'],
      ['name', '网页'],
      ['content', '备注'],
    ],
    head: 6,
    shape: {},
  },
  {
    method: METHODS.webResubmit,
    params: [
      ['registerSeqNo', USER],
      ['detailSeqNo', 'ED100003'],
      ['orderType', '1'],
    ],
    head: 6,
    shape: {},
  },
  {
    method: METHODS.orderCount,
    params: [['registerSeqNo', USER]],
    head: 6,
    shape: { data: [{ orderType: 'text', num: 'integer' }] },
  },
  {
    method: METHODS.certificate,
    params: [
      ['detailSeqNo', 'EO100001'],
      ['orderType', '3'],
      ['registerSeqNo', USER],
    ],
    head: 6,
    shape: { certUrl: 'text' },
  },
  { method: METHODS.appraisalReport, params: [['registerSeqNo', USER]], head: 6, shape: { fileUrl: 'text' } },
  {
    method: METHODS.hashVerification,
    params: [
      ['registerSeqNo', USER],
      ['fileSha256', 'a0589439f32e5e6e5db033157c2c7d2aa1ed2babc2f3261b9f0fa83da6d50fcb'],
    ],
    head: 6,
    shape: texts(
      'fileSha256',
      'fileName',
      'publicDate',
      'tscVoucherNum',
      'height',
      'prevHash',
      'publicHash',
      'blockChainUrl',
    ),
    allText: true,
  },
  {
    method: METHODS.fileUrlUpdate,
    params: [
      ['url', 'https://obs.example/x/EO100001.jpg'],
      ['detailSeqNo', 'EO100001'],
      ['syncTime', '2023-05-0714:03:09'],
    ],
    head: 6,
    shape: {},
  },
  {
    method: METHODS.obsToken,
    params: [],
    head: 6,
    shape: texts('accessKeyId', 'accessKeySecret', 'securityToken', 'expiration'),
  },
  {
    method: METHODS.packageResidue,
    params: [['registerSeqNo', USER]],
    verb: 'GET',
    head: 6,
    shape: {
      balance: {
        settlementType: 'text',
        amount: 'any',
        collectEvidenceResidueCount: 'integer',
        collectEvidenceResidueMinute: 'integer',
      },
    },
  },
  {
    method: METHODS.deductTip,
    params: [
      ['registerSeqNo', USER],
      ['packageType', '41'],
      ['number', '1'],
      ['orderSeqNo', 'EO100002'],
    ],
    verb: 'GET',
    head: 4,
    shape: { deductTipVO: DEDUCT_TIP },
  },
  {
    method: METHODS.rechargePackages,
    params: [
      ['pageNo', '0'],
      ['pageSize', '10'],
      ['billingType', '分钟'],
    ],
    verb: 'GET',
    head: 6,
    shape: { list: 'array' },
  },
  {
    method: METHODS.balanceRecharge,
    params: [
      ['registerSeqNo', USER],
      ['billingCategory', 'collectEvidence'],
      ['payWay', 'alipay'],
      ['balanceInvestAmount', '00100'],
      ['invokeType', '2'],
    ],
    head: 6,
    shape: { registerBalanceOrderVO: { qr: 'text' } },
  },
  {
    method: METHODS.packageLog,
    params: [
      ['pageNo', '1'],
      ['pageSize', '20'],
      ['registerSeqNo', USER],
      ['consumeOrRecharge', '1'],
    ],
    verb: 'GET',
    head: 6,
    shape: {
      totalPage: 'integer',
      totalCount: 'integer',
      list: [
        {
          ...texts('registerSeqNo', 'type', 'packageName', 'consumeOrRecharge', 'billingType'),
          count: 'integer',
          createDate: 'integer',
          residueCount: 'numeric',
          countAmount: 'numeric',
          residueAmount: 'numeric',
          collectEvidenceCount: 'numeric',
          collectEvidenceResidueCount: 'numeric',
          collectEvidenceMinute: 'numeric',
          collectEvidenceResidueMinute: 'numeric',
        },
      ],
    },
  },
  {
    method: METHODS.usageRecords,
    params: [
      ['registerSeqNo', USER],
      ['pageNo', '1'],
      ['pageSize', '20'],
    ],
    verb: 'GET',
    head: 4,
    shape: {
      totalPage: 'integer',
      totalCount: 'integer',
      list: [
        {
          ...texts(
            'registerSeqNo',
            'type',
            'usedType',
            'packageName',
            'countAmount',
            'createBy',
            'residueAmount',
            'collectEvidenceCount',
            'collectEvidenceResidueCount',
            'collectEvidenceMinute',
            'collectEvidenceResidueMinute',
            'collectEvidenceRechargeAmount',
            'billingType',
            'billingCategory',
            'remarks',
          ),
          count: 'integer',
          residueCount: 'integer',
          createDate: 'integer',
        },
      ],
    },
  },
  {
    method: METHODS.notarialApply,
    params: [
      ['notarialName', '公证申请'],
      ['registerSeqNo', USER],
      ['orderSeqNo', 'EO100001'],
      ['orderType', 'app_notarial'],
    ],
    head: 4,
    shape: { data: texts(...NOTARIAL_DATA_KEYS) },
  },
  {
    method: METHODS.banners,
    params: [['type', 'evidence_app']],
    head: 6,
    shape: { list: [{ ...texts('type', 'title', 'status', 'imgUrl', 'link', 'content'), num: 'integer' }] },
  },
  {
    method: METHODS.activityUrl,
    params: [['registerSeqNo', USER]],
    verb: 'GET',
    head: 6,
    shape: { evidenceActivityUrl: 'text' },
  },
  {
    method: METHODS.activityGift,
    params: [
      ['registerSeqNo', USER],
      ['invitationQr', ''],
    ],
    head: 6,
    shape: {},
  },
];

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks and tests, not while the tables are
 * being built.
 */
let standin: Standin;
beforeAll(async () => {
  standin = await createStandin({ endpoints: TEST_ENDPOINTS, quiet: true });
});
afterAll(() => standin.close());
// Several rows change the account. Resetting and modifying the password both start from the
// fixture password, for instance, so neither may see the effect of the other.
beforeEach(() => standin.reset());

describe('server methods', () => {
  it('has a row for every server method', () => {
    // Comparing sets catches both directions: a method without a row and a row whose name is not
    // in `METHODS`. Two rows for one method count once and are allowed.
    expect(new Set(ROWS.map((row) => row.method))).toEqual(new Set(Object.values(METHODS)));
  });

  // The name is paired with its row only to fill the %s in the test title; the body reads the row.
  it.each(ROWS.map((row) => [row.method, row] as const))(
    '%s answers its reply model',
    async (_method, row) => {
      // Held in a local variable because the rows are shared module data: the code is put into a
      // new list and the row keeps its placeholder.
      let params = row.params;
      if (row.first) {
        // Sent with GET, the verb of the SMS method, which is the only one the rows name in
        // `first`. Success is asserted here so that a failed send shows up at its cause and not as
        // a wrong code later.
        expect((await call(standin, row.first[0], row.first[1], { verb: 'GET' })).body.code).toBe('200');
        const sent = new Map(row.first[1]);
        // The code is read straight from the server's state, under the type and mobile of the
        // first request. Those can't be taken from the row's own parameters: the password reset
        // sends no "type", yet its code was requested under "smsCode_forgetPwd".
        const code = standin.state.smsCodeSent(sent.get('type')!, sent.get('mobile')!);
        // Replaces by value, not by name, so the placeholder works in any parameter; the other
        // pairs and their order stay as they are.
        params = params.map(([name, value]) => [name, value === SMS_SENT ? code! : value]);
      }
      // These calls go through the fallback endpoint set, while the upload tests further down use
      // the primary site root.
      const { status, body } = await call(standin, row.method, params, {
        set: 'fallback',
        v: row.v,
        verb: row.verb,
      });
      expect(status).toBe(200);
      // The code is compared as text; a numeric 200 in the JSON would fail.
      expect(body.code).toBe('200');
      const headKeys = ['code', 'message', 'subCode', 'subMsg', 'errorToken', 'solution'];
      // The order of `headKeys` matters, because `head` cuts the list by position. With 4, the
      // fields "code" to "subMsg" must be text and "errorToken" and "solution" must be absent;
      // with 6, all must be text and the next loop has nothing to do.
      for (const key of headKeys.slice(0, row.head)) expect(body[key], key).toBeTypeOf('string');
      for (const key of headKeys.slice(row.head)) expect(body, key).not.toHaveProperty(key);
      expectShape(body, row.shape, row.method);
      // Covers the whole body, head fields included, so a number in a field that the shape doesn't
      // list fails too.
      if (row.allText)
        for (const [key, value] of Object.entries(body)) expect(value, key).toBeTypeOf('string');
    },
  );
});

describe('identity-card recognition upload', () => {
  // Builds the multipart form as a client would. No Content-Type header is set, because `fetch`
  // derives it from the form together with the boundary; setting it by hand would lose that
  // boundary. A null picture leaves the "poUpload" part out altogether, and `query` is appended as
  // given, so it must bring its own question mark.
  const upload = (fields: Record<string, string>, picture: Blob | null, query = '') => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (picture) form.append('poUpload', picture, 'card.jpg');
    return fetch(`${standin.siteRoots.primary}front/ident/addPoPicForApp${query}`, {
      method: 'POST',
      body: form,
    });
  };
  // A few bytes labelled as JPEG, not a real photograph. That is enough for the refusal cases,
  // where another part of the request is at fault.
  const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });

  const photo = (path: string) => new Blob([readFileSync(path)], { type: 'image/jpeg' });

  // The result differs by side: the front gives name, number and address, the back the two ends of
  // the validity period. `as const` keeps each `picType` a literal, so it can index
  // `ID_CARD_PHOTOS`.
  it.each([
    ['idCadeOn', { name: 'text', id: 'text', address: 'text' }],
    ['idCadeBack', { validStart: 'text', validEnd: 'text' }],
  ] as const)('recognises the %s side with a reply that carries no message', async (picType, result) => {
    const card = photo(ID_CARD_PHOTOS[picType]);
    const response = await upload({ registerSeqNo: USER, picType }, card);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body.code).toBe('200');
    // Absent and null count as the same here; any text, even an empty one, fails.
    for (const key of ['message', 'subCode', 'subMsg']) expect(body[key] ?? null).toBeNull();
    expectShape(body, { fileId: 'text', fileUrl: 'text', result }, picType);
    expect(String(body.fileUrl)).toContain('http');
    // The upload has no query, hence the empty `params`; its input is recorded under `form`.
    // `toMatchObject` tolerates further properties on the record, but the arrays must match in
    // length and order, so the fields are expected in the order they were appended.
    expect(standin.requests.last()).toMatchObject({
      method: 'front/ident/addPoPicForApp',
      set: 'primary',
      accepted: true,
      params: [],
      form: {
        fields: [
          ['registerSeqNo', USER],
          ['picType', picType],
        ],
        files: [{ field: 'poUpload', fileName: 'card.jpg', type: 'image/jpeg', size: card.size }],
      },
    });
    // The stored photograph is served back at its address.
    const stored = await fetch(String(body.fileUrl));
    expect(Buffer.from(await stored.arrayBuffer()).equals(readFileSync(ID_CARD_PHOTOS[picType]))).toBe(true);
  });

  // The second case sends a genuine card photograph, but the front one under the back's `picType`,
  // so recognition has to depend on the side that was asked for.
  it.each([
    ['a picture that is no card', 'idCadeOn', ID_CARD_PHOTOS.notACard],
    ['the other side of the card', 'idCadeBack', ID_CARD_PHOTOS.idCadeOn],
  ] as const)('answers a failed recognition for %s', async (_case, picType, path) => {
    const body = (await (await upload({ registerSeqNo: USER, picType }, photo(path))).json()) as Record<
      string,
      unknown
    >;
    // An exact comparison: the reply holds the code alone, with no message and no partial result.
    expect(body).toEqual({ code: '500' });
    // A failed recognition is an answer, not a refusal: the request was well formed, so the record
    // shows it as accepted although the code is 500.
    expect(standin.requests.last()).toMatchObject({ accepted: true, refusal: null });
  });

  // The columns are title, form fields, picture, query and expected reason. Each row breaks one
  // thing only, so the recorded reason shows which check stopped the request.
  it.each([
    ['no picture', { registerSeqNo: USER, picType: 'idCadeOn' }, null, '', 'missing parameter poUpload'],
    [
      'an unknown side',
      { registerSeqNo: USER, picType: 'front' },
      picture,
      '',
      'invalid parameter picType: not one of idCadeOn, idCadeBack',
    ],
    [
      'an unknown user',
      { registerSeqNo: 'R0', picType: 'idCadeOn' },
      picture,
      '',
      'registerSeqNo names no signed-in user',
    ],
    [
      'a query',
      { registerSeqNo: USER, picType: 'idCadeOn' },
      picture,
      '?sign=x',
      'the upload carries no query',
    ],
  ])('refuses an upload with %s', async (_case, fields, file, query, reason) => {
    const body = (await (await upload(fields, file, query)).json()) as Record<string, unknown>;
    expect(body.code).not.toBe('200');
    // The client gets no explanation in the reply; the reason can be read only from the server's
    // request record, which the next line does.
    expect(body.message ?? null).toBeNull();
    expect(standin.requests.last()).toMatchObject({ accepted: false, refusal: reason });
  });
});
