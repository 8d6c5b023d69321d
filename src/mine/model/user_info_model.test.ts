/*
 * Checks that a sign-in reply survives being stored as session text. A reply is read by fromJson,
 * written by toSessionText, parsed and read again, and the two records must be equal. The two key
 * lists give the expected output order, while the sample replies mix full, missing, null and
 * unknown entries. Further cases pin down what happens without an account record, with values of
 * the wrong JSON type and with explicit nulls.
 */
import { describe, expect, it } from 'vitest';
import { ResultObj, UserInfoModel } from './user_info_model';

/**
 * Compared with Object.keys as an array, so position counts: the same ten keys written in another
 * order fail the tests.
 */
const HEAD_AND_SESSION_KEYS = [
  'code',
  'message',
  'subCode',
  'subMsg',
  'errorToken',
  'solution',
  'resultObj',
  'sessionId',
  'loginStatus',
  'oldSessionId',
];

/**
 * Written out here apart from the model's own list, so adding, dropping or moving a key in the
 * model shows up as a failure.
 */
const ACCOUNT_KEYS = [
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
  'createDate',
  'deductionType',
];

const reply = {
  code: '200',
  message: '成功',
  sessionId: 'S-1',
  loginStatus: '1',
  unknownTop: 'dropped',
  resultObj: {
    registerSeqNo: 'R100',
    accountType: 'person',
    createDate: 1690000000000,
    level: '2',
    extra: 1,
  },
};

/**
 * Distinct values let a mix-up of two fields show: "nickName" becomes "nickName-1", while
 * "createDate", at index 23 and the one numeric field, becomes 1690000000023.
 */
const FULL_ACCOUNT = Object.fromEntries(
  ACCOUNT_KEYS.map((key, i) => [key, key === 'createDate' ? 1690000000000 + i : `${key}-${i}`]),
);

// Replies as the two sign-ins answer them, each stored and read back.
const STORABLE_REPLIES: [string, Record<string, unknown>][] = [
  ['every field given', { code: '200', message: '成功', subCode: '', subMsg: '', errorToken: '', solution: '', resultObj: FULL_ACCOUNT, sessionId: 'S-2', loginStatus: '1', oldSessionId: 'S-1' }],
  ['keys in another order and unknown keys', { oldSessionId: '', extra: [1], resultObj: { deductionType: '1', registerSeqNo: 'R1', more: true }, code: '201' }],
  ['nulls everywhere', { code: null, message: null, resultObj: { registerSeqNo: 'R2', createDate: null }, sessionId: null }],
  ['a one-character message', { code: '500', message: '?', resultObj: { registerSeqNo: 'R3' } }],
]; // prettier-ignore

describe('UserInfoModel', () => {
  it.each(STORABLE_REPLIES)('stores a reply with %s as ten keys and reads it back equal', (_, reply) => {
    const model = UserInfoModel.fromJson(reply);
    const text = model.toSessionText();
    const stored = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(HEAD_AND_SESSION_KEYS);
    expect(Object.keys(stored.resultObj as object)).toEqual(ACCOUNT_KEYS);
    const back = UserInfoModel.fromJson(stored);
    expect(back).toEqual(model);
    // Saving a session that was read back writes the same characters again, so repeated saves do
    // not drift.
    expect(back.toSessionText()).toBe(text);
    for (const key of HEAD_AND_SESSION_KEYS.filter((k) => k !== 'resultObj')) {
      // A key missing from the reply is undefined and is stored as null; an empty string is not
      // nullish and stays an empty string.
      expect(stored[key]).toBe(reply[key] ?? null);
    }
    const account = reply.resultObj as Record<string, unknown>;
    for (const key of ACCOUNT_KEYS)
      expect((stored.resultObj as Record<string, unknown>)[key]).toBe(account[key] ?? null);
  });

  it('stores exactly the ten keys and reads back an equal record', () => {
    const model = UserInfoModel.fromJson(reply);
    const stored = JSON.parse(model.toSessionText()) as Record<string, unknown>;

    expect(Object.keys(stored)).toEqual(HEAD_AND_SESSION_KEYS);
    expect(Object.keys(stored.resultObj as object)).toEqual(ACCOUNT_KEYS);
    expect(UserInfoModel.fromJson(stored)).toEqual(model);
    expect(model.resultObj?.registerSeqNo).toBe('R100');
    expect(model.resultObj?.createDate).toBe(1690000000000);
  });

  it('reads a reply without an account record, which cannot become the stored session', () => {
    const model = UserInfoModel.fromJson({ code: '200' });
    expect(model.resultObj).toBeNull();
    expect(model.toJson().resultObj).toBeNull();
    // toJson accepts the missing account record and writes null, whereas toSessionText refuses it,
    // so such a reply can be read but not saved.
    expect(() => model.toSessionText()).toThrow();
  });

  it.each([
    ['"loginStatus" as a number', { loginStatus: 1 }],
    ['"code" as a number', { code: 200 }],
    ['"resultObj" as text', { resultObj: '{}' }],
    ['"createDate" as digits in text', { resultObj: { createDate: '1690000000000' } }],
    ['"createDate" as a fraction', { resultObj: { createDate: 1.5 } }],
    ['"registerSeqNo" as a number', { resultObj: { registerSeqNo: 100 } }],
  ])('fails with a type error on %s', (_, json) => {
    // Nothing is converted on the way in: digits in text are not parsed, 1.5 is not rounded and
    // 200 is not turned into "200".
    expect(() => UserInfoModel.fromJson(json)).toThrow(TypeError);
  });

  it('reads null as nothing', () => {
    const model = UserInfoModel.fromJson({ loginStatus: null, resultObj: { createDate: null } });
    expect(model.loginStatus).toBeNull();
    // An account object holding just nulls still yields a record with null fields; only an absent
    // or null "resultObj" gives null itself.
    expect(model.resultObj).toEqual(new ResultObj());
  });
});
