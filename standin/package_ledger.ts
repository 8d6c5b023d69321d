import { randomBytes, timingSafeEqual } from 'node:crypto';
import { FIXTURE_ACCOUNT, PACKAGE_LOG, USAGE_RECORDS } from './fixtures';
import type { Reply } from './replies';

/** A balance order issued by the recharge method, waiting for its payment notice. */
export interface RechargeOrder {
  orderSeqNo: string;
  registerSeqNo: string;
  payWay: string;
  /** Whole yuan. */
  amount: number;
  /** The secret that the payment text carries and the notice must return. */
  sign: string;
  paid: boolean;
}

/** "consumeOrRecharge" of the package log: "2" a recharge, "1" a use. */
export const LOG_RECHARGE = '2';
export const LOG_USE = '1';

function newestFirst(entries: readonly Reply[]): Reply[] {
  return [...entries].sort((a, b) => Number(b.createDate) - Number(a.createDate));
}

/** Text comparison that takes as long for every wrong guess. */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Each account's package log and usage records, and the recharge orders with their payment notices. Lists are
 * answered newest first. Orders (and their spending) and paid recharges add to them.
 */
export class PackageLedger {
  private readonly logs = new Map<string, Reply[]>();
  private readonly usage = new Map<string, Reply[]>();
  private readonly orders = new Map<string, RechargeOrder>();

  constructor() {
    this.reset();
  }

  /** The fixture account's history as at the start; no other account has any. */
  reset(): void {
    this.logs.clear();
    this.usage.clear();
    this.orders.clear();
    this.logs.set(FIXTURE_ACCOUNT.registerSeqNo, structuredClone(PACKAGE_LOG));
    this.usage.set(FIXTURE_ACCOUNT.registerSeqNo, structuredClone(USAGE_RECORDS));
  }

  /** The account's package log of one direction ("2" recharges, "1" uses), newest first. */
  packageLog(registerSeqNo: string, direction: string): Reply[] {
    const entries = this.logs.get(registerSeqNo) ?? [];
    return newestFirst(entries.filter((entry) => entry.consumeOrRecharge === direction));
  }

  usageRecords(registerSeqNo: string): Reply[] {
    return newestFirst(this.usage.get(registerSeqNo) ?? []);
  }

  /** Adds an entry to the account's package log (its "registerSeqNo" set to the account). */
  addLogEntry(registerSeqNo: string, entry: Reply): void {
    const entries = this.logs.get(registerSeqNo) ?? [];
    entries.push({ ...entry, registerSeqNo });
    this.logs.set(registerSeqNo, entries);
  }

  addUsageRecord(registerSeqNo: string, record: Reply): void {
    const records = this.usage.get(registerSeqNo) ?? [];
    records.push({ ...record, registerSeqNo });
    this.usage.set(registerSeqNo, records);
  }

  /** A new balance order, unpaid, with its own notice secret. */
  openRechargeOrder(
    orderSeqNo: string,
    registerSeqNo: string,
    payWay: string,
    amount: number,
  ): RechargeOrder {
    const order = {
      orderSeqNo,
      registerSeqNo,
      payWay,
      amount,
      sign: randomBytes(16).toString('hex'),
      paid: false,
    };
    this.orders.set(orderSeqNo, order);
    return order;
  }

  order(orderSeqNo: string): RechargeOrder | undefined {
    return this.orders.get(orderSeqNo);
  }

  /**
   * A payment notice: the order it names, when the notice is that order's (its secret and amount) and says
   * the trade succeeded; null otherwise. The order is marked paid; `firstTime` tells whether this notice paid
   * it, since a provider repeats its notices until it is answered.
   */
  takeNotice(fields: URLSearchParams): { order: RechargeOrder; firstTime: boolean } | null {
    const order = this.orders.get(fields.get('out_trade_no') ?? '');
    if (!order) return null;
    if (!sameSecret(fields.get('sign') ?? '', order.sign)) return null;
    if (fields.get('total_amount') !== String(order.amount)) return null;
    if (fields.get('trade_status') !== 'TRADE_SUCCESS') return null;
    const firstTime = !order.paid;
    order.paid = true;
    return { order, firstTime };
  }
}
