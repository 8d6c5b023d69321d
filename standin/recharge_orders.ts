import { randomBytes, timingSafeEqual } from 'node:crypto';

/** A balance order issued by the recharge method, waiting for its payment notice. */
export interface RechargeOrder {
  orderSeqNo: string;
  registerSeqNo: string;
  payWay: string;
  /** Whole yuan. */
  amount: number;
  /** The secret that the payment text carries and the notice must bring back. */
  sign: string;
  paid: boolean;
}

/** Text comparison that takes as long for every wrong guess. */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The balance orders issued since the last reset, and the payment notices that pay them. */
export class RechargeOrders {
  private readonly orders = new Map<string, RechargeOrder>();

  reset(): void {
    this.orders.clear();
  }

  /** A new order, unpaid, with a secret of its own. */
  open(orderSeqNo: string, registerSeqNo: string, payWay: string, amount: number): RechargeOrder {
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

  /**
   * A payment notice: the order it names, when the notice is that order's (its secret and amount) and says the
   * trade succeeded; null otherwise. The order is marked paid; `firstTime` tells whether this notice paid it,
   * since a provider repeats its notice until it is answered.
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
