import { createHash, randomBytes, randomInt } from 'node:crypto';
import { AppUpdatePublication } from './app_update';
import type { EvidenceRecord } from './evidence_record';
import { RealNameRecords } from './real_name_records';
import { ACCOUNT_RECORD_TEMPLATE, EVIDENCE, FIXTURE_ACCOUNT, FIXTURE_SESSION_ID } from './fixtures';
import { PackageBooks } from './package_books';
import { RechargeOrders } from './recharge_orders';
import { StorageCredentials } from './storage_credentials';

export type AccountRecord = typeof ACCOUNT_RECORD_TEMPLATE;

export interface Account {
  registerSeqNo: string;
  mobile: string;
  /** Lower-case hexadecimal MD5, as passwords travel. */
  passwordMd5: string;
  record: AccountRecord;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** What the control API tells a test about one account; never its password digest or its sessions. */
export interface AccountSummary {
  registerSeqNo: string;
  mobile: string;
  /** Refused sign-ins since the last accepted one. */
  loginFailures: number;
  /** A deletion was applied for and not withdrawn. */
  deletionPending: boolean;
}

/**
 * The little the stand-in remembers between requests: accounts (the fixture account and those signed up),
 * their sessions, the SMS codes sent, refused sign-ins, pending deletions and the registered evidence items.
 */
export class StandinState {
  readonly accounts = new Map<string, Account>();
  /** session id → user number */
  readonly sessions = new Map<string, string>();
  readonly evidence: EvidenceRecord[] = [];
  /** The users' real-name records. */
  readonly realNames = new RealNameRecords();
  /** Feedback texts received, oldest first. */
  readonly feedback: { registerSeqNo: string; content: string }[] = [];
  /** Photographs stored by the recognition upload, by their path under /files/. */
  readonly pictures = new Map<string, { bytes: Uint8Array; type: string }>();
  /** The application update that the version query announces. */
  readonly appUpdate = new AppUpdatePublication();
  /** Temporary object-storage credentials issued, which the object store checks. */
  readonly storageCredentials = new StorageCredentials();
  /** Each account's package balance, package log and usage records. */
  readonly packages = new PackageBooks();
  /** The balance orders issued, waiting for or paid by their payment notices. */
  readonly rechargeOrders = new RechargeOrders();
  /** `${type}:${mobile}` → the code sent last */
  private readonly smsCodes = new Map<string, string>();
  /** mobile → refused sign-ins since the last accepted one */
  private readonly loginFailures = new Map<string, number>();
  /** user numbers with a deletion applied for */
  private readonly pendingDeletions = new Set<string>();
  private sequence = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.accounts.clear();
    this.sessions.clear();
    this.smsCodes.clear();
    this.loginFailures.clear();
    this.pendingDeletions.clear();
    this.evidence.length = 0;
    this.feedback.length = 0;
    this.pictures.clear();
    this.appUpdate.reset();
    this.storageCredentials.reset();
    this.rechargeOrders.reset();
    this.sequence = 0;
    const fixture = this.addAccount(
      FIXTURE_ACCOUNT.registerSeqNo,
      FIXTURE_ACCOUNT.mobile,
      md5Hex(FIXTURE_ACCOUNT.password),
    );
    Object.assign(fixture.record, { name: FIXTURE_ACCOUNT.name, realNameStatus: 'complete_real_name' });
    this.sessions.set(FIXTURE_SESSION_ID, fixture.registerSeqNo);
    this.realNames.reset(fixture);
    this.packages.reset(fixture.registerSeqNo);
    this.evidence.push(...structuredClone(EVIDENCE));
  }

  /** A new number with the prefix, unique within this stand-in's life since the last reset. */
  nextNumber(prefix: string): string {
    this.sequence += 1;
    return `${prefix}${String(200000 + this.sequence)}`;
  }

  accountByMobile(mobile: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.mobile === mobile) return account;
    return undefined;
  }

  /** The account of that number, when it has signed in (holds a session). */
  signedInAccount(registerSeqNo: string): Account | undefined {
    const account = this.accounts.get(registerSeqNo);
    if (!account) return undefined;
    for (const owner of this.sessions.values()) if (owner === registerSeqNo) return account;
    return undefined;
  }

  register(mobile: string, passwordMd5: string): Account {
    return this.addAccount(this.nextNumber('R2024'), mobile, passwordMd5);
  }

  /** Opens a session; answers it and the account's previous one ("" when there was none). */
  openSession(account: Account): { sessionId: string; oldSessionId: string } {
    let oldSessionId = '';
    for (const [id, owner] of this.sessions) if (owner === account.registerSeqNo) oldSessionId = id;
    const sessionId = randomBytes(16).toString('hex');
    this.sessions.set(sessionId, account.registerSeqNo);
    return { sessionId, oldSessionId };
  }

  /** The account of a session, when the session exists and belongs to that user number. */
  sessionAccount(sessionId: string, registerSeqNo: string): Account | undefined {
    return this.sessions.get(sessionId) === registerSeqNo ? this.accounts.get(registerSeqNo) : undefined;
  }

  /** "Sends" a fresh random six-digit code; a test reads it through the control API, as a user reads an SMS. */
  sendSmsCode(type: string, mobile: string): void {
    this.smsCodes.set(`${type}:${mobile}`, String(randomInt(0, 1_000_000)).padStart(6, '0'));
  }

  /** The code sent last to the number for that purpose and not used yet. */
  smsCodeSent(type: string, mobile: string): string | undefined {
    return this.smsCodes.get(`${type}:${mobile}`);
  }

  /** Whether the code is the one sent to the number for that purpose; a matching code is used up. */
  takeSmsCode(type: string, mobile: string, code: string): boolean {
    const key = `${type}:${mobile}`;
    if (this.smsCodes.get(key) !== code) return false;
    this.smsCodes.delete(key);
    return true;
  }

  countLoginFailure(mobile: string): void {
    this.loginFailures.set(mobile, (this.loginFailures.get(mobile) ?? 0) + 1);
  }

  clearLoginFailures(mobile: string): void {
    this.loginFailures.delete(mobile);
  }

  /** Applies for (true) or withdraws (false) the account's deletion. */
  setDeletionPending(registerSeqNo: string, pending: boolean): void {
    if (pending) this.pendingDeletions.add(registerSeqNo);
    else this.pendingDeletions.delete(registerSeqNo);
  }

  isDeletionPending(registerSeqNo: string): boolean {
    return this.pendingDeletions.has(registerSeqNo);
  }

  summaries(): AccountSummary[] {
    return [...this.accounts.values()].map(({ registerSeqNo, mobile }) => ({
      registerSeqNo,
      mobile,
      loginFailures: this.loginFailures.get(mobile) ?? 0,
      deletionPending: this.pendingDeletions.has(registerSeqNo),
    }));
  }

  /** An item by either of its numbers: the service takes the order number where it asks for a detail number. */
  findEvidence(number: string): EvidenceRecord | undefined {
    if (number === '') return undefined;
    return this.evidence.find((item) => item.detailSeqNo === number || item.orderSeqNo === number);
  }

  /** The user's items, newest first. */
  evidenceOf(registerSeqNo: string): EvidenceRecord[] {
    return this.evidence
      .filter((item) => item.registerSeqNo === registerSeqNo)
      .sort((a, b) => b.createDate - a.createDate);
  }

  private addAccount(registerSeqNo: string, mobile: string, passwordMd5: string): Account {
    const record: AccountRecord = {
      ...ACCOUNT_RECORD_TEMPLATE,
      registerSeqNo,
      nickName: mobile,
      email: '',
      mobilePhone: mobile,
      account: mobile,
    };
    const account: Account = { registerSeqNo, mobile, passwordMd5, record };
    this.accounts.set(registerSeqNo, account);
    return account;
  }
}
