/**
 * Server method names of the evidence service, as the "method" parameter carries them. Written apart from the
 * client's own list on purpose: the stand-in is a peer that checks the client, so it shares no code with it.
 */
export const METHODS = {
  hashVerification: 'kfx.tilo.evidence.file.verification.get',
  packageLog: 'kfx.tilo.package.log.list',
  feedback: 'kfx.tilo.evidence.feedback.submit',
  realNameInfo: 'kfx.tilo.third.user.realname.info.get',
  balanceRecharge: 'kfx.tilo.register.balance.recharge2',
  login: 'kfx.tilo.third.user.login',
  evidenceList: 'kfx.tilo.evidence.app.list.get',
  rechargePackages: 'kfx.tilo.collect.evidence.recharge.package.page',
  notarialApply: 'kfx.tilo.notarial.enc.apply',
  smsCode: 'kfx.tilo.third.sms.verify.code.get',
  obsToken: 'kfx.huawei.obs.token.get',
  packageResidue: 'kfx.tilo.package.residue.list.manage',
  orderCount: 'kfx.tilo.evidence.user.order.count',
  appraisalReport: 'kfx.tilo.evidence.url.qlmt.get',
  certificate: 'kfx.tilo.evidence.cert.generate',
  webResubmit: 'kfx.tilo.evidence.resubmit',
  usageRecords: 'kfx.tilo.package.app.log.list',
  logoutApply: 'kfx.tilo.third.user.logout.apply',
  appVersion: 'kfx.tilo.app.version.get',
  passwordReset: 'kfx.tilo.third.register.pwd.reset',
  evidenceDetail: 'kfx.tilo.evidence.get',
  fileUrlUpdate: 'kfx.tilo.evidence.app.url.update',
  checkRegister: 'kfx.tilo.check.register',
  banners: 'kfx.tilo.carousel.list.get',
  deductTip: 'kfx.tilo.package.deduct.tip',
  activityUrl: 'kfx.tilo.evidence.activity.url.get',
  activityGift: 'kfx.tilo.evidence.activity.gift.get',
  evidenceApply: 'kfx.tilo.evidence.app.apply',
  autoLogin: 'kfx.tilo.third.user.auto.login',
  webEvidenceApply: 'kfx.tilo.evidence.webpage.apply',
  passwordModify: 'kfx.tilo.third.user.pwd.modify',
  realNameSubmit: 'kfx.tilo.register.po.add',
  registerAccount: 'kfx.tilo.third.register.main.account',
} as const;

export type MethodName = (typeof METHODS)[keyof typeof METHODS];

/**
 * The unsigned identity-card upload, relative to a site root. It is also the key under which faults and
 * fixture overrides name this request, since it carries no "method" parameter.
 */
export const ID_CARD_UPLOAD = 'front/ident/addPoPicForApp';

/** The signed endpoint, relative to a site root. */
export const API_PATH = 'api';

/** Control endpoints for tests, outside every site root. */
export const CONTROL_PREFIX = '/__standin/';

/** Pictures and documents that replies point at. */
export const FILES_PREFIX = '/files/';

/** Where payment providers post their notices of paid balance orders (a form body; answered "success"). */
export const PAY_NOTICE_PATH = '/pay/notify';
