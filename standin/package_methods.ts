import type { ApiRequest } from './api_request';
import { RECHARGE_PACKAGES } from './fixtures';
import type { MethodSpec } from './method_spec';
import { METHODS, PAY_NOTICE_PATH } from './methods';
import { pageOf } from './paging';
import { BusinessFailure, FAILURES, Refusal, success } from './replies';
import type { RechargeOrder } from './recharge_orders';
import type { StandinState } from './state';

const PACKAGE_TYPES = ['31', '33', '34', '35', '36', '41'] as const;
const NOTARISATION_PACKAGE = '41';
const BILLING_TYPES = ['次', '分钟'] as const;
const PAY_WAYS = ['alipay', 'wechatpay'] as const;
/** Evidence of more than 4 GiB cannot be notarised. */
const NOTARISATION_SIZE_LIMIT = 4 * 1024 ** 3;
/**
 * One instance serves every request: its fields are readonly and reply builds a new head on each
 * call.
 */
const TOO_LARGE = new BusinessFailure(
  '211',
  'biz.evidence-too-large',
  '证据大小已超过4G，暂时无法申请电子公证',
);

/** The smallest recharge, in yuan, that the service takes (the recharge page's hint states it). */
const MINIMUM_RECHARGE = 100;
/**
 * The message spells out the 100, so it has to change together with MINIMUM_RECHARGE.
 */
const BELOW_MINIMUM = new BusinessFailure('410', 'biz.recharge-below-minimum', '最低100元起充值');

/**
 * The payment text of a balance order: what the payment application is handed, naming the order, its amount
 * and where the provider's notice goes, with the order's secret that the notice must bring back.
 */
function paymentText(request: ApiRequest, order: RechargeOrder): string {
  // The names out_trade_no, total_amount and sign are the ones takeNotice reads back. It compares
  // total_amount as exact text, so an order of 100 is paid by "100" but not by "100.00".
  // URLSearchParams escapes the notice address, which keeps its own punctuation from splitting the
  // pairs.
  return new URLSearchParams({
    out_trade_no: order.orderSeqNo,
    total_amount: String(order.amount),
    pay_way: order.payWay,
    notify_url: new URL(PAY_NOTICE_PATH, request.origin).href,
    sign: order.sign,
  }).toString();
}

/**
 * Each entry's head equals the size its answer passes to success, so change both together. Entries
 * that read request.user set signedIn; the package list does neither.
 */
export const PACKAGE_METHODS = {
  [METHODS.packageResidue]: {
    verb: 'GET',
    head: 6,
    required: ['registerSeqNo'],
    signedIn: true,
    answer: (request: ApiRequest, state: StandinState) =>
      success(6, { balance: state.packages.balanceOf(request.user.registerSeqNo) }),
  },
  [METHODS.deductTip]: {
    verb: 'GET',
    head: 4,
    required: ['registerSeqNo', 'packageType', 'number'],
    signedIn: true,
    // orderSeqNo is not in the required list because only package type "41" needs it; it is read
    // inside that branch.
    answer(request: ApiRequest, state: StandinState) {
      const packageType = request.oneOf('packageType', PACKAGE_TYPES);
      const number = request.integer('number');
      if (packageType === NOTARISATION_PACKAGE) {
        // Another user's evidence gets the same answer as an unknown number, so the reply does not
        // reveal that it exists.
        const item = state.findEvidence(request.text('orderSeqNo'));
        if (!item || item.registerSeqNo !== request.user.registerSeqNo) return FAILURES.evidenceNotFound;
      }
      return success(4, { deductTipVO: state.packages.tip(request.user, packageType, number) });
    },
  },
  [METHODS.rechargePackages]: {
    verb: 'GET',
    head: 6,
    required: ['pageNo', 'pageSize', 'billingType'],
    answer(request: ApiRequest) {
      // The results are dropped: the calls serve only as parameter checks, and the whole list is
      // answered whichever page is asked for.
      request.integer('pageNo');
      request.integer('pageSize', 1);
      const list = RECHARGE_PACKAGES[request.oneOf('billingType', BILLING_TYPES)] ?? [];
      return success(6, { list, totalCount: list.length });
    },
  },
  [METHODS.balanceRecharge]: {
    verb: 'POST',
    head: 6,
    required: ['registerSeqNo', 'billingCategory', 'payWay', 'balanceInvestAmount', 'invokeType'],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      request.oneOf('billingCategory', ['collectEvidence']);
      request.oneOf('invokeType', ['2']);
      const payWay = request.oneOf('payWay', PAY_WAYS);
      const amount = request.integer('balanceInvestAmount');
      // 99 is answered with code 410 and 100 passes. The test comes before nextNumber and open, so
      // a refused amount uses up no number and leaves no order.
      if (amount < MINIMUM_RECHARGE) return BELOW_MINIMUM;
      const order = state.rechargeOrders.open(
        state.nextNumber('RB'),
        request.user.registerSeqNo,
        payWay,
        amount,
      );
      // The amount is echoed as the request's own text, while qr carries the parsed number.
      const registerBalanceOrderVO = {
        orderSeqNo: order.orderSeqNo,
        payWay,
        balanceInvestAmount: request.text('balanceInvestAmount'),
        qr: paymentText(request, order),
      };
      return success(6, { registerBalanceOrderVO });
    },
  },
  [METHODS.packageLog]: {
    verb: 'GET',
    head: 6,
    required: ['pageNo', 'pageSize', 'registerSeqNo', 'consumeOrRecharge'],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      const direction = request.oneOf('consumeOrRecharge', ['1', '2']);
      // Filtering comes before paging, so the totals count one direction only. With 5 matching
      // entries and pageSize 2, page 3 starts at index 4, holds one entry, and totalPage is 3.
      const entries = state.packages
        .logOf(request.user.registerSeqNo)
        .filter((entry) => entry.consumeOrRecharge === direction);
      const page = pageOf(request, entries);
      return success(6, { totalPage: page.totalPage, totalCount: page.totalCount, list: page.items });
    },
  },
  [METHODS.usageRecords]: {
    verb: 'GET',
    head: 4,
    required: ['registerSeqNo', 'pageNo', 'pageSize'],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      // Without records the list is empty and both totals are 0.
      const page = pageOf(request, state.packages.usageOf(request.user.registerSeqNo));
      return success(4, { totalPage: page.totalPage, totalCount: page.totalCount, list: page.items });
    },
  },
  [METHODS.notarialApply]: {
    verb: 'POST',
    head: 4,
    required: ['notarialName', 'registerSeqNo', 'orderSeqNo', 'orderType'],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      const orderType = request.oneOf('orderType', ['web_notarial', 'app_notarial']);
      const item = state.findEvidence(request.text('orderSeqNo'));
      if (!item || item.registerSeqNo !== request.user.registerSeqNo) return FAILURES.evidenceNotFound;
      // Both sides are booleans, so work type "1" goes only with web_notarial and every other type
      // only with app_notarial.
      if ((item.orderType === '1') !== (orderType === 'web_notarial')) {
        throw Refusal.invalidParameter('orderType', 'does not match the work type of the evidence');
      }
      // The comparison is strict: exactly 4,294,967,296 bytes still passes.
      if (item.fileSize > NOTARISATION_SIZE_LIMIT) return TOO_LARGE;
      // orderSeqNo is the application's new number, while detail holds the number of the evidence.
      // occurreddate is the day in UTC.
      const data = {
        orderSeqNo: state.nextNumber('NO'),
        ordertype: orderType,
        biztype: 'evidence',
        customermobile: request.user.mobile,
        customername: request.user.record.name,
        bodydetail: '',
        hasevidencefile: '1',
        industrytype: '',
        name: request.text('notarialName'),
        accountname: request.user.record.name,
        detail: item.orderSeqNo,
        enterprisename: '',
        mobile: request.user.mobile,
        occurreddate: new Date().toISOString().slice(0, 10),
        code: '',
        no: '',
        status: '2',
        encCreateDate: String(Date.now()),
        issuingDate: '',
        downloadfileurl: '',
        sendStatus: '0',
      };
      // The office now processes the application; the letter comes later (the "notarial/issue" control).
      item.notarialStatus = '2';
      return success(4, { data });
    },
  },
} satisfies Record<string, MethodSpec>;
