import { BALANCE, PACKAGE_LOG, USAGE_RECORDS } from './fixtures';
import { BusinessFailure, type Reply } from './replies';
import type { Account } from './state';

/** One account's package balance, as the residue reply's "balance" gives it. */
export interface Balance {
  settlementType: string;
  /** Yuan on the account. */
  amount: number;
  collectEvidenceResidueCount: number;
  collectEvidenceResidueMinute: number;
}

/** The price of one unit (a capture or a minute), in yuan. */
export const UNIT_PRICE = 10;

/** Package types counted in minutes; the others ("31", "33", "41") in times. */
const MINUTE_PACKAGES: readonly string[] = ['34', '35', '36'];

const PACKAGE_NAMES: Readonly<Record<string, string>> = {
  '31': '网页取证',
  '33': '拍照取证',
  '34': '录像取证',
  '35': '录屏取证',
  '36': '录音取证',
  '41': '申请公证',
};

/** An order that the account's package or balance cannot pay. */
export const BALANCE_SHORT = new BusinessFailure('411', 'biz.balance-short', '余额不足，请先充值后再取证');

const EMPTY_BALANCE: Balance = {
  settlementType: '1',
  amount: 0,
  collectEvidenceResidueCount: 0,
  collectEvidenceResidueMinute: 0,
};

interface Book {
  balance: Balance;
  /** Package log entries and usage records, oldest first. */
  log: Reply[];
  usage: Reply[];
}

/** Yuan as the log writes them: decimal text with a fractional part. */
function yuan(amount: number): string {
  return Number.isInteger(amount) ? `${amount}.0` : String(amount);
}

/**
 * How the account is charged, as the order pages choose their view: "level" "1" pays from the amount; otherwise
 * "deductionType" "1" consumes the package's counts or minutes; otherwise the amount again.
 */
export function paysFromPackage(account: Account): boolean {
  return account.record.level !== '1' && account.record.deductionType === '1';
}

/**
 * Each account's package balance with its package log and usage records. The fixture account starts with the
 * fixture balance and entries; an account signed up later starts with nothing on it.
 */
export class PackageBooks {
  private readonly books = new Map<string, Book>();

  reset(fixtureAccount: string): void {
    this.books.clear();
    this.books.set(fixtureAccount, {
      balance: { ...BALANCE },
      log: structuredClone(PACKAGE_LOG.filter((entry) => entry.registerSeqNo === fixtureAccount)),
      usage: structuredClone(USAGE_RECORDS.filter((entry) => entry.registerSeqNo === fixtureAccount)),
    });
  }

  private book(registerSeqNo: string): Book {
    let book = this.books.get(registerSeqNo);
    if (!book) {
      book = { balance: { ...EMPTY_BALANCE }, log: [], usage: [] };
      this.books.set(registerSeqNo, book);
    }
    return book;
  }

  balanceOf(registerSeqNo: string): Balance {
    return { ...this.book(registerSeqNo).balance };
  }

  setBalance(registerSeqNo: string, fields: Partial<Balance>): void {
    Object.assign(this.book(registerSeqNo).balance, fields);
  }

  /** The package log, newest first. */
  logOf(registerSeqNo: string): Reply[] {
    return newestFirst(this.book(registerSeqNo).log);
  }

  /** The usage records, newest first. */
  usageOf(registerSeqNo: string): Reply[] {
    return newestFirst(this.book(registerSeqNo).usage);
  }

  /** A paid recharge: the amount goes onto the account's balance, and the package log shows it. */
  credit(registerSeqNo: string, amount: number, now: number): void {
    const book = this.book(registerSeqNo);
    book.balance.amount += amount;
    book.log.push({
      registerSeqNo,
      type: '1',
      count: 1,
      packageName: '账户充值',
      createDate: now,
      residueCount: String(book.balance.collectEvidenceResidueCount),
      countAmount: yuan(amount),
      residueAmount: yuan(book.balance.amount),
      consumeOrRecharge: '2',
      collectEvidenceCount: '',
      collectEvidenceResidueCount: String(book.balance.collectEvidenceResidueCount),
      collectEvidenceMinute: '',
      collectEvidenceResidueMinute: String(book.balance.collectEvidenceResidueMinute),
      billingType: '次',
    });
  }

  /** The deduction tip for `units` of the package type, from the account's own balance. */
  tip(account: Account, packageType: string, units: number): Reply {
    const balance = this.book(account.registerSeqNo).balance;
    const minutes = MINUTE_PACKAGES.includes(packageType);
    const billAmount = UNIT_PRICE * units;
    const fromPackage = paysFromPackage(account);
    const unit = minutes ? '分钟' : '次';
    return {
      number: units,
      unitPrice: UNIT_PRICE,
      billingType: unit,
      billAmount,
      amount: balance.amount,
      arrearsAmount: fromPackage ? 0 : Math.max(0, billAmount - balance.amount),
      packageName: '取证套餐',
      residueCount: minutes ? balance.collectEvidenceResidueMinute : balance.collectEvidenceResidueCount,
      unitNumber: units,
      tip: fromPackage ? `本次订单将从套餐中扣除${units}${unit}` : `本次订单需支付${billAmount}元`,
    };
  }

  /**
   * Charges an accepted order of `units` of the package type: from the package's counts or minutes, or the
   * bill from the amount, as the account pays. Answers the refusal when they do not reach, changing nothing.
   */
  spend(account: Account, packageType: string, units: number, now: number): BusinessFailure | null {
    const book = this.book(account.registerSeqNo);
    const balance = book.balance;
    const minutes = MINUTE_PACKAGES.includes(packageType);
    const fromPackage = paysFromPackage(account);
    const bill = fromPackage ? 0 : UNIT_PRICE * units;
    if (fromPackage) {
      const left = minutes ? balance.collectEvidenceResidueMinute : balance.collectEvidenceResidueCount;
      if (left < units) return BALANCE_SHORT;
      if (minutes) balance.collectEvidenceResidueMinute -= units;
      else balance.collectEvidenceResidueCount -= units;
    } else {
      if (balance.amount < bill) return BALANCE_SHORT;
      balance.amount -= bill;
    }
    const counts = {
      collectEvidenceCount: String(fromPackage && !minutes ? units : 0),
      collectEvidenceResidueCount: String(balance.collectEvidenceResidueCount),
      collectEvidenceMinute: String(fromPackage && minutes ? units : 0),
      collectEvidenceResidueMinute: String(balance.collectEvidenceResidueMinute),
    };
    const common = {
      registerSeqNo: account.registerSeqNo,
      type: packageType,
      packageName: PACKAGE_NAMES[packageType] ?? '取证',
      createDate: now,
      residueAmount: yuan(balance.amount),
      billingType: minutes ? '分钟' : '次',
    };
    const residue = minutes ? balance.collectEvidenceResidueMinute : balance.collectEvidenceResidueCount;
    book.log.push({
      ...common,
      count: units,
      residueCount: String(residue),
      countAmount: yuan(-bill),
      consumeOrRecharge: '1',
      ...counts,
    });
    book.usage.push({
      ...common,
      count: -units,
      residueCount: residue,
      usedType: '1',
      countAmount: String(fromPackage ? units : bill),
      createBy: account.registerSeqNo,
      ...counts,
      collectEvidenceRechargeAmount: '0',
      billingCategory: 'collectEvidence',
      remarks: '',
    });
    return null;
  }
}

// Entries of one millisecond keep their order of arrival, the later first.
function newestFirst(entries: readonly Reply[]): Reply[] {
  return entries.toReversed().sort((a, b) => Number(b.createDate) - Number(a.createDate));
}
