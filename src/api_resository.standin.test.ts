import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readEndpointSettings, withDevelopmentDefaults } from '../config/build_settings';
import { FIXTURE_ACCOUNT, FIXTURE_SESSION_ID } from '../standin/fixtures';
import { createStandin, type Standin } from '../standin/standin';
import { ports, setPorts } from './platform/ports';
import { createTestPorts } from './platform/test_ports';
import { ApiResository } from './api_resository';
import type { FormMap } from './net/http_client';
import type { Params } from './net/param_map';

const R = FIXTURE_ACCOUNT.registerSeqNo;
/**
 * The rows send passwords as this lowercase hex digest of 32 characters, not as plain text.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Has the 64 hex digits of a SHA-256 digest but belongs to no particular file.
 */
const SHA256 = 'a'.repeat(64);
/**
 * A path within the test ports' files, not on the disk of the machine. The realNameDiscern row
 * uploads it, so beforeEach writes it first.
 */
const CARD = '/storage/emulated/0/Android/data/card.jpg';

let standin: Standin;

beforeAll(async () => {
  // The stand-in checks signatures with the same endpoint sets that the build was given.
  standin = await createStandin({ endpoints: readEndpointSettings(withDevelopmentDefaults()), quiet: true });
});

afterAll(() => standin.close());

beforeEach(async () => {
  // State must not carry over between rows: resetPassWord sets a new password, while the later
  // modifyPassWord row still gives the fixture's original one.
  standin.reset();
  // A new set for each test, so the files and other state of the ports do not come from the row
  // before.
  const test = createTestPorts({ platform: 'android' });
  const http = test.ports.http;
  // The build's addresses name a fixed port; this stand-in listens wherever it was given one.
  setPorts({
    ...test.ports,
    http: {
      ...http,
      request: (r) => http.request({ ...r, url: r.url.replace(/^https?:\/\/[^/]+\//, standin.url) }),
    },
  });
  // Written after setPorts, so that the card goes into the files of the ports which the operation
  // will use.
  await ports().files.write(CARD, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
});

/**
 * The names of the class's static members, without the `prototype` that every class has. A
 * misspelt operation in the table is thus a type error, but the type does not demand a row for
 * each name; the count below looks after that.
 */
type Operation = Exclude<keyof typeof ApiResository, 'prototype'>;

// Every operation with a parameter set the service accepts: verb, endpoint set and server method as sent.
const OPERATIONS: [Operation, Params | FormMap | undefined, string, 'primary' | 'fallback', string][] = [
  [
    'getHashRel',
    { registerSeqNo: R, fileSha256: SHA256 },
    'POST',
    'fallback',
    'kfx.tilo.evidence.file.verification.get',
  ],
  [
    'getMypackagesDetail',
    { pageNo: 1, pageSize: 20, registerSeqNo: R, consumeOrRecharge: 2 },
    'GET',
    'fallback',
    'kfx.tilo.package.log.list',
  ],
  [
    'feedbackPost',
    { registerSeqNo: R, content: '很好用，建议增加 夜间 模式！' },
    'POST',
    'fallback',
    'kfx.tilo.evidence.feedback.submit',
  ],
  ['getRealNameInfo', { registerSeqNo: R }, 'GET', 'fallback', 'kfx.tilo.third.user.realname.info.get'],
  [
    'accountRecharge',
    {
      registerSeqNo: R,
      billingCategory: 'collectEvidence',
      payWay: 'alipay',
      balanceInvestAmount: '100',
      invokeType: '2',
    },
    'POST',
    'fallback',
    'kfx.tilo.register.balance.recharge2',
  ],
  [
    'accountLogin',
    { username: FIXTURE_ACCOUNT.mobile, password: md5(FIXTURE_ACCOUNT.password) },
    'POST',
    'fallback',
    'kfx.tilo.third.user.login',
  ],
  [
    'orderListGet',
    { registerSeqNo: R, pageNo: '1', pageSize: '10', name: '照片' },
    'GET',
    'fallback',
    'kfx.tilo.evidence.app.list.get',
  ],
  [
    'rechargePackagesList',
    { pageNo: '0', pageSize: '10', billingType: '次' },
    'GET',
    'fallback',
    'kfx.tilo.collect.evidence.recharge.package.page',
  ],
  [
    'submitNotarization',
    { notarialName: '公证一', registerSeqNo: R, orderSeqNo: 'EO100001', orderType: 'app_notarial' },
    'POST',
    'fallback',
    'kfx.tilo.notarial.enc.apply',
  ],
  [
    'getSmsCode',
    { mobile: '13900139000', type: 'tilo_sms_verifi_code' },
    'GET',
    'fallback',
    'kfx.tilo.third.sms.verify.code.get',
  ],
  ['getHuaWeiOBSToken', undefined, 'POST', 'fallback', 'kfx.huawei.obs.token.get'],
  ['getAccountBalance', { registerSeqNo: R }, 'GET', 'fallback', 'kfx.tilo.package.residue.list.manage'],
  ['orderCountPost', { registerSeqNo: R }, 'POST', 'fallback', 'kfx.tilo.evidence.user.order.count'],
  ['getJiandingBaogao', { registerSeqNo: R }, 'POST', 'fallback', 'kfx.tilo.evidence.url.qlmt.get'],
  [
    'evidenceCertGet',
    { detailSeqNo: 'ED100001', orderType: '3', registerSeqNo: R },
    'POST',
    'fallback',
    'kfx.tilo.evidence.cert.generate',
  ],
  [
    'postEvidenceWebResubmit',
    { registerSeqNo: R, detailSeqNo: 'ED100003', orderType: '1' },
    'POST',
    'fallback',
    'kfx.tilo.evidence.resubmit',
  ],
  [
    'myOrderRecordListGet',
    { registerSeqNo: R, pageNo: '1', pageSize: '20' },
    'GET',
    'fallback',
    'kfx.tilo.package.app.log.list',
  ],
  [
    'accountLogoutApply',
    { registerSeqNo: R, applyOrCancel: 0 },
    'POST',
    'fallback',
    'kfx.tilo.third.user.logout.apply',
  ],
  [
    'postVersionUpdate',
    { platform: 'android', versionCode: '130' },
    'POST',
    'fallback',
    'kfx.tilo.app.version.get',
  ],
  [
    'resetPassWord',
    { mobile: FIXTURE_ACCOUNT.mobile, verifyCode: '000000', password: md5('New2024pw') },
    'POST',
    'fallback',
    'kfx.tilo.third.register.pwd.reset',
  ],
  ['userResidueListGet', { registerSeqNo: R }, 'GET', 'fallback', 'kfx.tilo.package.residue.list.manage'],
  [
    'realNameDiscern',
    {
      registerSeqNo: R,
      picType: 'idCadeOn',
      poUpload: { path: CARD, fileName: 'card.jpg', contentType: 'image/jpeg' },
    },
    'POST',
    'fallback',
    'front/ident/addPoPicForApp',
  ],
  [
    'getEvidenceDetail',
    { detailSeqNo: 'ED100001', orderType: '3' },
    'GET',
    'fallback',
    'kfx.tilo.evidence.get',
  ],
  [
    'evidenceFIleUpdatePost',
    { url: 'obs/EO100001.jpg', detailSeqNo: 'EO100001', syncTime: '2023-05-0714:03:09' },
    'POST',
    'fallback',
    'kfx.tilo.evidence.app.url.update',
  ],
  ['checkRegister', { username: '13900139000' }, 'GET', 'fallback', 'kfx.tilo.check.register'],
  ['bannerGet', { type: 'evidence_app' }, 'POST', 'fallback', 'kfx.tilo.carousel.list.get'],
  [
    'userPackagedeDuctGet',
    { registerSeqNo: R, packageType: '33', number: '1' },
    'GET',
    'fallback',
    'kfx.tilo.package.deduct.tip',
  ],
  ['getShareUrl', { registerSeqNo: R }, 'GET', 'fallback', 'kfx.tilo.evidence.activity.url.get'],
  [
    'notarizationPackageDuctGet',
    { registerSeqNo: R, packageType: '41', number: '1', orderSeqNo: 'EO100001' },
    'GET',
    'fallback',
    'kfx.tilo.package.deduct.tip',
  ],
  [
    'receiveGift',
    { registerSeqNo: R, invitationQr: '' },
    'POST',
    'fallback',
    'kfx.tilo.evidence.activity.gift.get',
  ],
  [
    'evidenceOrderApply',
    {
      registerSeqNo: R,
      address: '上海市 黄浦区',
      device: 'Redmi 23049RAD8C',
      deviceNo: '3f6c2a9e8b1d4075',
      endTime: '1700000000000',
      fileMd5: 'b'.repeat(32),
      fileSha256: SHA256,
      fileSize: '2048',
      name: '现场照片',
      fileName: '1700000000000.jpg',
      content: '取证说明',
      networkType: '4G',
      orderType: '3',
      fileUrl: '',
      resolution: '1080P',
      longitude: '121.47',
      latitude: '31.23',
    },
    'POST',
    'fallback',
    'kfx.tilo.evidence.app.apply',
  ],
  [
    'getNewestVersion',
    { platform: 'android', versionCode: '130' },
    'POST',
    'primary',
    'kfx.tilo.app.version.get',
  ],
  [
    'autoLogin',
    { sessionId: FIXTURE_SESSION_ID, registerSeqNo: R },
    'POST',
    'fallback',
    'kfx.tilo.third.user.auto.login',
  ],
  [
    'postEvidenceWeb',
    { registerSeqNo: R, url: 'https://example.com/a?b=c d', name: '网页', content: '说明' },
    'POST',
    'fallback',
    'kfx.tilo.evidence.webpage.apply',
  ],
  [
    'modifyPassWord',
    {
      registerSeqNo: R,
      originalPassword: md5(FIXTURE_ACCOUNT.password),
      password: md5('New2024pw'),
      repeatPassword: md5('New2024pw'),
    },
    'POST',
    'fallback',
    'kfx.tilo.third.user.pwd.modify',
  ],
  [
    'submitRealName',
    {
      authMethod: '1',
      registerSeqNo: R,
      name: '张三',
      type: 'person',
      identityType: '1',
      identityNo: '110101199001011234',
      country: '中国',
      province: '北京市',
      city: '北京市',
      idFrontUrl: 'files/id/front.jpg',
      idBackUrl: 'files/id/back.jpg',
      startTime: '2020-01-01',
      endTime: '2040-01-01',
      isRegister: '1',
      address: '北京市东城区',
      modifyLegalName: '',
      modifyLegalIdentityNo: '',
    },
    'POST',
    'fallback',
    'kfx.tilo.register.po.add',
  ],
  [
    'registerAccount',
    {
      mobilePhone: '13900139000',
      password: md5('Tavrin2025'),
      verifyCode: '000000',
      type: 'tilo_sms_verifi_code',
    },
    'POST',
    'fallback',
    'kfx.tilo.third.register.main.account',
  ],
];

// Two kinds of check share the table: one on its size, and one that sends each row. Comparing the
// endpoint set matters as much as the method: postVersionUpdate and getNewestVersion both POST
// kfx.tilo.app.version.get with the same parameters, and they differ in going to the fallback and
// the primary set.
describe('every operation against the stand-in', () => {
  it('covers all 37 operations', () => {
    // Counts distinct names, so a second row for the same operation does not make up for one left
    // out. The number is written by hand: a new operation needs its row here and a higher count.
    expect(new Set(OPERATIONS.map(([operation]) => operation)).size).toBe(37);
  });

  // Each tuple is spread over the callback's parameters in order, and its first element, the
  // operation's name, fills the %s of the title.
  it.each(OPERATIONS)(
    '%s is accepted: signed, versioned and complete',
    async (operation, params, verb, set, method) => {
      const call = ApiResository[operation] as (params?: unknown) => Promise<unknown>;
      // The operation gets a copy, so anything it adds to or changes in its parameters leaves the
      // table as written. This works because the rows hold plain data; the upload is described by
      // a path, not by an open file. A row without parameters, such as getHuaWeiOBSToken, passes
      // undefined.
      await call(params === undefined ? undefined : structuredClone(params));
      // Read after the call has settled, when its request is on record. The newest entry is taken,
      // so an operation that sent several requests would be judged by its last.
      const entry = standin.requests.last();
      // Compares the named fields and ignores the others. If nothing was recorded the entry is
      // undefined, which fails here.
      expect(entry).toMatchObject({ verb, set, method, status: 200 });
      expect({ accepted: entry?.accepted, refusal: entry?.refusal }).toEqual({
        accepted: true,
        refusal: null,
      });
    },
  );
});
