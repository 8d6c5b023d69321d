import type { ApiRequest } from './api_request';
import { FIXTURE_REAL_NAME } from './fixtures';
import { BusinessFailure } from './replies';
import type { Account } from './state';

const isWebAddress = (address: string) => /^https?:\/\/./.test(address);

export type RealNameRecord = Omit<typeof FIXTURE_REAL_NAME, 'registerSeqNo'> & { registerSeqNo: string };

export const REVIEW_OUTCOMES = ['complete_real_name', 'reject_real_name'] as const;
export type ReviewOutcome = (typeof REVIEW_OUTCOMES)[number];

export const REAL_NAME_FAILURES = {
  underReview: new BusinessFailure('420', 'biz.realname-under-review', '实名认证审核中，请勿重复提交'),
  wrongRecord: new BusinessFailure('422', 'biz.realname-wrong-record', '实名记录不存在'),
  photoMissing: new BusinessFailure('423', 'biz.realname-photo-missing', '请先上传证件照片'),
} as const;

/** Fields a submission sets, as the form sends them. */
const SUBMITTED = [
  'name',
  'type',
  'identityType',
  'identityNo',
  'country',
  'province',
  'city',
  'idFrontUrl',
  'idBackUrl',
  'startTime',
  'endTime',
  'isRegister',
  'authMethod',
] as const;

/**
 * One real-name record per user, with its review state. A submission waits for review ("wait_approve"); the
 * control API approves or rejects it; a rejected record is resubmitted under its own "id". The account
 * record's "realNameStatus" follows the record.
 */
export class RealNameRecords {
  private readonly records = new Map<string, RealNameRecord>();
  private sequence = 0;

  reset(fixture: Account): void {
    this.records.clear();
    this.sequence = 0;
    this.records.set(fixture.registerSeqNo, structuredClone(FIXTURE_REAL_NAME));
  }

  of(registerSeqNo: string): RealNameRecord | undefined {
    return this.records.get(registerSeqNo);
  }

  /**
   * A submission: refused while one is under review, when a rejected record is not resubmitted under its own
   * "id", when an "id" names no record of the user, and when a photograph is not a web address (a picture left
   * on the phone).
   */
  submit(request: ApiRequest, account: Account): BusinessFailure | RealNameRecord {
    const earlier = this.records.get(account.registerSeqNo);
    const status = earlier?.artificialAuditStatus;
    if (status === 'wait_approve') return REAL_NAME_FAILURES.underReview;
    const id = request.optional('id');
    const resubmission = status === 'reject_real_name';
    if (resubmission ? id !== earlier!.id : id !== undefined && id !== earlier?.id) {
      return REAL_NAME_FAILURES.wrongRecord;
    }
    if (!isWebAddress(request.text('idFrontUrl')) || !isWebAddress(request.text('idBackUrl'))) {
      return REAL_NAME_FAILURES.photoMissing;
    }
    this.sequence += 1;
    const record: RealNameRecord = {
      ...structuredClone(FIXTURE_REAL_NAME),
      ...Object.fromEntries(SUBMITTED.map((key) => [key, request.text(key)])),
      registerSeqNo: account.registerSeqNo,
      id: id ?? `PO${String(300000 + this.sequence)}`,
      busiLicenseUrl: '',
      artificialAuditStatus: 'wait_approve',
      auditStatusTime: Date.now(),
      remarks: '',
    };
    this.records.set(account.registerSeqNo, record);
    account.record.realNameStatus = record.artificialAuditStatus;
    return record;
  }

  /** The review of a record under review; answers an error text when there is none. */
  review(account: Account, outcome: ReviewOutcome): string | null {
    const record = this.records.get(account.registerSeqNo);
    if (record?.artificialAuditStatus !== 'wait_approve') return 'no real-name record under review';
    record.artificialAuditStatus = outcome;
    record.auditStatusTime = Date.now();
    record.remarks = outcome === 'reject_real_name' ? '证件照片不清晰' : '';
    account.record.realNameStatus = outcome;
    return null;
  }
}
