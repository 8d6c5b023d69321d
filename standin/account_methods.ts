/*
 * Answers the account calls: sign-in, registration, text-message codes, passwords, deletion
 * requests and feedback. Each entry pairs what a call requires with a handler that reads checked
 * parameters from the request and reads or changes the shared state. Expected failures are
 * returned as ready replies, while a malformed parameter is thrown as a refusal by the request's
 * own readers. A code must be sent before registration or a password reset can take it, and the
 * same type and mobile number are used for both steps.
 */
import type { ApiRequest } from './api_request';
import type { MethodSpec } from './method_spec';
import { METHODS } from './methods';
import { FAILURES, head, success, SUCCESS_CODE, SUCCESS_MESSAGE, type Reply } from './replies';
import type { Account, StandinState } from './state';

/**
 * The values a client sends as `type`; they also separate sign-up codes from reset codes when one
 * is sent or taken.
 */
export const SMS_TYPES = { signUp: 'tilo_sms_verifi_code', passwordReset: 'smsCode_forgetPwd' } as const;

/**
 * Eleven digits in all, a 1 and ten more, anchored at both ends so that no prefix or spaces pass.
 */
const MOBILE = /^1\d{10}$/;
const MOBILE_TEXT = 'an 11-digit mobile number';

/**
 * Universal time to the second: the first 19 characters of the ISO form leave out the milliseconds
 * and the zone mark, and a space replaces the "T".
 */
function loginTime(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** A sign-in of an account whose deletion is pending: answered with the session, so that it can withdraw. */
export const DELETION_PENDING = {
  code: '201',
  message: '该账号正在申请注销，已为您撤销注销申请，请重新登录',
} as const;

/** The reply of both sign-ins: the head, the account record and the session identifiers. */
function userInfo(
  account: Account,
  sessionId: string,
  oldSessionId: string,
  { code, message }: { code: string; message: string } = { code: SUCCESS_CODE, message: SUCCESS_MESSAGE },
): Reply {
  // The record is spread into a new object, so fields later assigned on the account, such as the
  // next login time, do not alter a reply already built.
  return {
    ...head(6, code, message),
    resultObj: { ...account.record },
    sessionId,
    loginStatus: '1',
    oldSessionId,
  };
}

export const ACCOUNT_METHODS = {
  [METHODS.login]: {
    head: 6,
    required: ['username', 'password'],
    passwords: ['password'],
    answer(request: ApiRequest, state: StandinState) {
      const username = request.text('username');
      const account = state.accountByMobile(username);
      // An unknown number and a wrong password get the same reply, and both count as a failure
      // under the name given. The password is compared as the MD5 text that was sent.
      if (!account || account.passwordMd5 !== request.text('password')) {
        state.countLoginFailure(username);
        return FAILURES.badCredentials;
      }
      state.clearLoginFailures(username);
      // Set before the reply copies the record, so the client receives the time of this very
      // sign-in.
      account.record.loginDate = loginTime();
      const { sessionId, oldSessionId } = state.openSession(account);
      // The session is already open here, so the special code still comes with identifiers that
      // work for a later `logoutApply`.
      if (state.isDeletionPending(account.registerSeqNo)) {
        return userInfo(account, sessionId, oldSessionId, DELETION_PENDING);
      }
      return userInfo(account, sessionId, oldSessionId);
    },
  },
  [METHODS.autoLogin]: {
    head: 6,
    required: ['sessionId', 'registerSeqNo'],
    answer(request: ApiRequest, state: StandinState) {
      const sessionId = request.text('sessionId');
      // Session and account number are looked up together. The session goes on under the same
      // identifier, where a password sign-in opens a new one.
      const account = state.sessionAccount(sessionId, request.text('registerSeqNo'));
      if (!account) return FAILURES.sessionInvalid;
      account.record.loginDate = loginTime();
      return userInfo(account, sessionId, '');
    },
  },
  [METHODS.checkRegister]: {
    head: 6,
    required: ['username'],
    answer(request: ApiRequest, state: StandinState) {
      const registered = state.accountByMobile(request.text('username')) !== undefined;
      // The result travels as the text "true" or "false", not as a boolean.
      return success(6, { result: registered ? 'true' : 'false' });
    },
  },
  [METHODS.smsCode]: {
    head: 6,
    required: ['mobile', 'type'],
    answer(request: ApiRequest, state: StandinState) {
      const mobile = request.matching('mobile', MOBILE, MOBILE_TEXT);
      const type = request.oneOf('type', [SMS_TYPES.signUp, SMS_TYPES.passwordReset]);
      const registered = state.accountByMobile(mobile) !== undefined;
      // The two types need opposite conditions: sign-up a free number, a reset a registered one.
      // Both are checked before a code is sent, so a refused call leaves none behind.
      if (type === SMS_TYPES.signUp && registered) return FAILURES.mobileRegistered;
      if (type === SMS_TYPES.passwordReset && !registered) return FAILURES.mobileUnregistered;
      state.sendSmsCode(type, mobile);
      return success(6);
    },
  },
  [METHODS.registerAccount]: {
    head: 6,
    required: ['mobilePhone', 'password', 'verifyCode', 'type'],
    passwords: ['password'],
    answer(request: ApiRequest, state: StandinState) {
      const mobile = request.matching('mobilePhone', MOBILE, MOBILE_TEXT);
      // Called only for its refusal: any type but sign-up throws, and the value is not needed.
      request.oneOf('type', [SMS_TYPES.signUp]);
      // Comes before the code is taken, so a number already registered is reported as such
      // whatever code was sent.
      if (state.accountByMobile(mobile)) return FAILURES.mobileRegistered;
      if (!state.takeSmsCode(SMS_TYPES.signUp, mobile, request.text('verifyCode')))
        return FAILURES.badVerifyCode;
      state.register(mobile, request.text('password'));
      return success(6);
    },
  },
  [METHODS.passwordReset]: {
    head: 6,
    required: ['mobile', 'verifyCode', 'password'],
    passwords: ['password'],
    answer(request: ApiRequest, state: StandinState) {
      const mobile = request.text('mobile');
      const account = state.accountByMobile(mobile);
      if (!account) return FAILURES.mobileUnregistered;
      if (!state.takeSmsCode(SMS_TYPES.passwordReset, mobile, request.text('verifyCode'))) {
        return FAILURES.badVerifyCode;
      }
      // Reached only after the code was accepted. The value is stored as received, in the form
      // that sign-in compares.
      account.passwordMd5 = request.text('password');
      return success(6);
    },
  },
  [METHODS.passwordModify]: {
    head: 6,
    required: ['registerSeqNo', 'originalPassword', 'password', 'repeatPassword'],
    signedIn: true,
    passwords: ['originalPassword', 'password', 'repeatPassword'],
    answer(request: ApiRequest) {
      // `user` throws unless an account was attached to the request, which is why the methods
      // reading it are marked `signedIn`.
      const account = request.user;
      // The original password is checked first, so when both checks would fail the client hears
      // about that one.
      if (account.passwordMd5 !== request.text('originalPassword')) return FAILURES.wrongOriginalPassword;
      if (request.text('password') !== request.text('repeatPassword')) return FAILURES.passwordMismatch;
      account.passwordMd5 = request.text('password');
      return success(6);
    },
  },
  [METHODS.logoutApply]: {
    head: 6,
    required: ['registerSeqNo', 'applyOrCancel'],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      // "1" asks for deletion and "0" withdraws it; anything else is refused.
      const apply = request.oneOf('applyOrCancel', ['0', '1']) === '1';
      state.setDeletionPending(request.user.registerSeqNo, apply);
      return success(6);
    },
  },
  [METHODS.feedback]: {
    head: 6,
    required: ['registerSeqNo', 'content'],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      state.feedback.push({ registerSeqNo: request.user.registerSeqNo, content: request.text('content') });
      return success(6);
    },
  },
} satisfies Record<string, MethodSpec>;
