import { BaseModel } from '../../net/base_model';
import { readInt, readObject, readText, type JsonMap } from '../../net/json_read';

// Declaration order and JSON order of the account record.
const RESULT_OBJ_KEYS = [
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
] as const;

export type ResultObjFields = { [K in (typeof RESULT_OBJ_KEYS)[number]]: ResultObj[K] };

/** The account record of the signed-in user; every field may be absent. */
export class ResultObj {
  registerSeqNo: string | null = null;
  nickName: string | null = null;
  name: string | null = null;
  email: string | null = null;
  mobilePhone: string | null = null;
  photo: string | null = null;
  account: string | null = null;
  /** "person" for a private person. */
  accountType: string | null = null;
  regTerminal: string | null = null;
  realNameStatus: string | null = null;
  vertifyMsg: string | null = null;
  expireStatus: string | null = null;
  loginIp: string | null = null;
  loginDate: string | null = null;
  loginFlag: string | null = null;
  appKey: string | null = null;
  emailEncrypt: string | null = null;
  mobilePhoneEncrypt: string | null = null;
  level: string | null = null;
  childPrefix: string | null = null;
  frozen: string | null = null;
  invitationQr: string | null = null;
  inputFlag: string | null = null;
  createDate: number | null = null;
  deductionType: string | null = null;

  constructor(fields: Partial<ResultObjFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ResultObj {
    const record = new ResultObj();
    for (const key of RESULT_OBJ_KEYS) {
      if (key === 'createDate') record.createDate = readInt(json, key);
      else record[key] = readText(json, key);
    }
    return record;
  }

  /** The 25 keys in their fixed order; "createDate" as a number. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of RESULT_OBJ_KEYS) json[key] = this[key];
    return json;
  }
}

/** The signed-in user as the service answers a sign-in: the reply head, the session and the account record. */
export class UserInfoModel extends BaseModel {
  constructor(
    public loginStatus: string | null = null,
    public oldSessionId: string | null = null,
    public resultObj: ResultObj | null = null,
    public sessionId: string | null = null,
    code: string | null = null,
    message: string | null = null,
    subCode: string | null = null,
    subMsg: string | null = null,
  ) {
    super();
    Object.assign(this, { code, message, subCode, subMsg });
  }

  /** Reads a reply or the stored session text; a value of the wrong JSON type throws a TypeError. */
  static override fromJson(json: JsonMap): UserInfoModel {
    const model = new UserInfoModel(
      readText(json, 'loginStatus'),
      readText(json, 'oldSessionId'),
      readObject(json, 'resultObj', ResultObj.fromJson),
      readText(json, 'sessionId'),
    );
    model.readHead(json);
    return model;
  }

  /** The ten keys in their fixed order, absent values as null. */
  override toJson(): JsonMap {
    return {
      ...this.headJson(),
      resultObj: this.resultObj?.toJson() ?? null,
      sessionId: this.sessionId,
      loginStatus: this.loginStatus,
      oldSessionId: this.oldSessionId,
    };
  }

  /**
   * The text stored under "key_user_json". Only a record with its account record is ever stored: every use of
   * the stored user needs the user number.
   */
  toSessionText(): string {
    if (!this.resultObj) throw new TypeError('a user without an account record cannot be stored');
    return JSON.stringify(this.toJson());
  }
}
