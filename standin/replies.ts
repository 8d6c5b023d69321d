/** A JSON reply body. */
export type Reply = Record<string, unknown>;

/** How many reply-head fields a method's reply carries: all six, or "code", "message", "subCode", "subMsg". */
export type HeadSize = 4 | 6;

export const SUCCESS_CODE = '200';
export const SUCCESS_MESSAGE = '成功';
export const FROZEN_CODE = '210';
export const FROZEN_MESSAGE = '您的账号已被冻结';

/**
 * A reply head. Empty fields are empty texts rather than null: some callers read a whole reply as a map of
 * text to text.
 */
export function head(size: HeadSize, code: string, message: string, subCode = '', subMsg = ''): Reply {
  const fields: Reply = { code, message, subCode, subMsg };
  if (size === 6) Object.assign(fields, { errorToken: '', solution: '' });
  return fields;
}

export function success(size: HeadSize, payload: Reply = {}): Reply {
  return { ...head(size, SUCCESS_CODE, SUCCESS_MESSAGE), ...payload };
}

/** A business answer that is not success (wrong password, unknown item, ...). */
export class BusinessFailure {
  constructor(
    readonly code: string,
    readonly subCode: string,
    readonly message: string,
  ) {}

  reply(size: HeadSize): Reply {
    return head(size, this.code, this.message, this.subCode, this.message);
  }
}

export const FAILURES = {
  badCredentials: new BusinessFailure('401', 'biz.bad-credentials', '用户名或密码错误'),
  sessionInvalid: new BusinessFailure('402', 'biz.session-invalid', '登录已失效，请重新登录'),
  unknownUser: new BusinessFailure('403', 'biz.unknown-user', '用户不存在或未登录'),
  evidenceNotFound: new BusinessFailure('404', 'biz.evidence-not-found', '证据不存在'),
  hashNotFound: new BusinessFailure('404', 'biz.hash-not-found', '该文件的Hash值未在证据库找到'),
  badVerifyCode: new BusinessFailure('405', 'biz.bad-verify-code', '验证码错误或已失效'),
  mobileRegistered: new BusinessFailure('406', 'biz.mobile-registered', '该手机号已注册'),
  mobileUnregistered: new BusinessFailure('407', 'biz.mobile-unregistered', '该手机号未注册'),
  passwordMismatch: new BusinessFailure('408', 'biz.password-mismatch', '两次密码输入不一致'),
  wrongOriginalPassword: new BusinessFailure('409', 'biz.wrong-original-password', '原密码错误'),
} as const;

export const REFUSAL_CODE = '400';

/**
 * A request the service refuses before any business logic: protocol parameters, signature, key, or a
 * parameter check. `reason` goes to the request log and the console; it names parameters, never values.
 */
export class Refusal extends Error {
  constructor(
    readonly subCode: string,
    readonly userMessage: string,
    readonly reason: string,
    readonly code: string = REFUSAL_CODE,
  ) {
    super(reason);
    this.name = 'Refusal';
  }

  static missingParameter(name: string): Refusal {
    return new Refusal('isv.missing-parameter', `缺少必填参数：${name}`, `missing parameter ${name}`);
  }

  static invalidParameter(name: string, why: string): Refusal {
    return new Refusal('isv.invalid-parameter', `参数错误：${name}`, `invalid parameter ${name}: ${why}`);
  }

  static unknownUser(): Refusal {
    const failure = FAILURES.unknownUser;
    return new Refusal(
      failure.subCode,
      failure.message,
      'registerSeqNo names no signed-in user',
      failure.code,
    );
  }

  reply(size: HeadSize): Reply {
    return head(size, this.code, this.userMessage, this.subCode, this.reason);
  }
}
