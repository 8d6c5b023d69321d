/*
 * Answers the evidence part of the API from memory: filing items, listing and showing them,
 * verifying a hash, and handing out certificate addresses and upload credentials. Each table entry
 * pairs the protocol facts of one method with an answer function that reads its parameters through
 * the request and works on the shared state. The two apply methods first spend package units and
 * only then append a record through newItem; the other methods look records up, and the reply
 * views in evidence_record turn them into JSON. A later upload notice changes the stored record in
 * place, so the next list or detail reply shows it.
 */
import { createHash } from 'node:crypto';
import type { ApiRequest } from './api_request';
import { toDetail, toListItem, WORK_TYPE_NAMES, type EvidenceRecord } from './evidence_record';
import { APPRAISAL_REPORT_URL } from './fixtures';
import type { MethodSpec } from './method_spec';
import { METHODS } from './methods';
import { pageOf } from './paging';
import { BusinessFailure, FAILURES, success } from './replies';
import type { Account, StandinState } from './state';

/**
 * Work types that evidenceApply accepts. "1" is left out because a web page is filed through
 * webEvidenceApply, which takes a url and no file data.
 */
const CAPTURED_TYPES = ['3', '4', '5', '6'] as const;
/**
 * Values the list filter accepts: the captured types and the web page.
 */
const WORK_TYPES = ['1', ...CAPTURED_TYPES] as const;
/**
 * Also the default orderType in newItem, and the one captured type that evidenceApply files
 * without reading a duration.
 */
const PHOTOGRAPH = '3';
const WEB_PAGE = '1';
/**
 * Both letter cases pass, and the digest is stored as sent; a comparison therefore has to fold
 * case itself, as hashVerification does.
 */
const HEX_MD5 = /^[0-9a-fA-F]{32}$/;
const HEX_SHA256 = /^[0-9a-fA-F]{64}$/;
const DIGITS = /^\d+$/;
/** A real as the client writes it: always with a fractional part or an exponent; "null" for none. */
const REAL_TEXT = /^(null|-?\d+\.\d+|-?\d+(\.\d+)?e[+-]?\d+)$/;
/** "yyyy-MM-ddHH:mm:ss": date and time written together without a separator. */
const SYNC_TIME = /^\d{4}-\d{2}-\d{4}:\d{2}:\d{2}$/;

/**
 * One shared instance, returned as a reply and not thrown.
 */
const CERTIFICATE_PENDING = new BusinessFailure('203', 'biz.certificate-pending', '正在生成证书，请稍后再试');

function dateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function sha256Hex(text: string): string {
  // The same text gives the same digest, so ledger numbers and web capture hashes can be
  // recomputed from an order number or a url.
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A newly registered item of the user, done at once, with its certificate and ledger record (its "txid"). */
export function newItem(state: StandinState, user: Account, fields: Partial<EvidenceRecord>): EvidenceRecord {
  // Read once, so that endTime, createDate and updateDate of a new item are equal to the
  // millisecond.
  const now = Date.now();
  // Drawn before the record is built because both file paths and the txid are derived from it.
  const orderSeqNo = state.nextNumber('EO');
  // The defaults come first and the caller's fields last, so a field given replaces its default,
  // even when its value is undefined. The paths and the txid keep the number drawn above; a caller
  // that passes its own orderSeqNo has to pass those as well.
  const item: EvidenceRecord = {
    orderSeqNo,
    detailSeqNo: state.nextNumber('ED'),
    orderType: PHOTOGRAPH,
    registerSeqNo: user.registerSeqNo,
    registerAccountType: user.record.accountType,
    registerName: user.record.name,
    status: '2',
    name: '',
    content: '',
    address: '',
    device: '',
    deviceNo: '',
    networkType: '',
    duration: 0,
    orderAmount: '0.00',
    fileUrl: '',
    fileName: '',
    fileSize: 0,
    fileSha256: '',
    fileMd5: '',
    fileSyncTime: 0,
    fileStatus: '0',
    endTime: now,
    appKey: '',
    createDate: now,
    updateDate: now,
    fileUrlExpired: '0',
    fileUrlStorageTimeLeft: 365,
    canResubmit: '1',
    zipFileUrl: `files/evidence/${orderSeqNo}/package.zip`,
    cerFileUrl: `files/evidence/${orderSeqNo}/certificate.pdf`,
    notarialStatus: '1',
    notarialIssuedAt: 0,
    resolution: '',
    longitude: '',
    latitude: '',
    txid: sha256Hex(`ledger ${orderSeqNo}`),
    web: null,
    ...fields,
  };
  // The state holds the very object that is returned. Appending keeps the index of earlier items,
  // on which the block height in hashVerification rests.
  state.evidence.push(item);
  return item;
}

/** The user's item by a detail or order number, of the given work type. */
function usersItem(request: ApiRequest, state: StandinState): EvidenceRecord | undefined {
  const item = state.findEvidence(request.text('detailSeqNo'));
  // An item of another user is answered like an unknown number, so the caller learns nothing about
  // its existence.
  if (!item || item.registerSeqNo !== request.user.registerSeqNo) return undefined;
  return item.orderType === request.text('orderType') ? item : undefined;
}

/**
 * The head number of each entry is repeated in its success call; change both together. The
 * satisfies clause checks each entry against MethodSpec but keeps the precise type of the table.
 */
export const EVIDENCE_METHODS = {
  [METHODS.evidenceList]: {
    verb: 'GET',
    head: 6,
    version: '2.0',
    required: ['registerSeqNo', 'pageNo', 'pageSize'],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      // A missing name becomes the empty text below, which every name includes, so neither a
      // missing nor an empty name filters anything.
      const name = request.optional('name');
      // An absent type means no filter, while a type that is present has to be one of the known
      // codes.
      const orderType =
        request.optional('orderType') === undefined ? undefined : request.oneOf('orderType', WORK_TYPES);
      const items = state
        .evidenceOf(request.user.registerSeqNo)
        .filter(
          (item) =>
            (orderType === undefined || item.orderType === orderType) && item.name.includes(name ?? ''),
        );
      // Paging comes after the filter, so totalCount and totalPage describe the matches and not
      // all items of the user.
      const page = pageOf(request, items);
      return success(6, {
        evidenceList: page.items.map((item) => toListItem(item, request.origin)),
        totalCount: page.totalCount,
        totalPage: page.totalPage,
      });
    },
  },
  [METHODS.evidenceDetail]: {
    verb: 'GET',
    head: 4,
    version: '2.0',
    required: ['detailSeqNo', 'orderType'],
    answer(request: ApiRequest, state: StandinState) {
      const item = state.findEvidence(request.text('detailSeqNo'));
      // A right number with the wrong work type gets the same answer as an unknown number.
      if (!item || item.orderType !== request.text('orderType')) return FAILURES.evidenceNotFound;
      return success(4, { evidence: toDetail(item, request.origin) });
    },
  },
  [METHODS.evidenceApply]: {
    verb: 'POST',
    head: 6,
    version: '3.0',
    required: [
      'registerSeqNo',
      'address',
      'device',
      'deviceNo',
      'endTime',
      'fileMd5',
      'fileSha256',
      'fileSize',
      'name',
      'fileName',
      'content',
      'networkType',
      'orderType',
      'fileUrl',
      'longitude',
      'latitude',
    ],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      const orderType = request.oneOf('orderType', CAPTURED_TYPES);
      // duration is not in the required list because a photograph has none; for a recording,
      // reading it here is what refuses a request without it.
      const duration = orderType === PHOTOGRAPH ? 0 : request.integer('duration');
      // These checks run before the spend, so a malformed value ends the request before units are
      // taken.
      const fields = {
        fileSize: request.integer('fileSize'),
        fileMd5: request.matching('fileMd5', HEX_MD5, 'an MD5 in hexadecimal'),
        fileSha256: request.matching('fileSha256', HEX_SHA256, 'a SHA-256 in hexadecimal'),
        endTime: Number(request.matching('endTime', DIGITS, 'milliseconds since the epoch')),
        longitude: request.matching('longitude', REAL_TEXT, 'a real in decimal or "null"'),
        latitude: request.matching('latitude', REAL_TEXT, 'a real in decimal or "null"'),
      };
      // A photograph is one capture; a recording is paid by the minute begun.
      const units = orderType === PHOTOGRAPH ? 1 : Math.ceil(duration / 60);
      // A video of 61 seconds costs ceil(61 / 60) = 2 units under key "34"; one of 60 seconds
      // costs 1. A result from spend is the refusal to send, and no item is created then.
      const short = state.packages.spend(request.user, `3${orderType}`, units, Date.now());
      if (short) return short;
      const item = newItem(state, request.user, {
        orderType,
        name: request.text('name'),
        content: request.text('content'),
        address: request.text('address'),
        device: request.text('device'),
        deviceNo: request.text('deviceNo'),
        networkType: request.text('networkType'),
        duration,
        fileName: request.text('fileName'),
        ...fields,
        resolution: request.optional('resolution') ?? '',
      });
      return success(6, { detailSeqNo: item.detailSeqNo, orderSeqNo: item.orderSeqNo });
    },
  },
  [METHODS.webEvidenceApply]: {
    verb: 'POST',
    head: 6,
    required: ['registerSeqNo', 'url', 'name', 'content'],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      const url = request.text('url');
      const short = state.packages.spend(request.user, `3${WEB_PAGE}`, 1, Date.now());
      if (short) return short;
      // Derived from the url alone: two captures of one page share this digest, and
      // hashVerification then finds the earlier one. Its first 32 digits serve as packageMd5,
      // which gives that field the length of an MD5.
      const capture = sha256Hex(`web capture ${url}`);
      newItem(state, request.user, {
        orderType: WEB_PAGE,
        name: request.text('name'),
        content: request.text('content'),
        address: url,
        fileName: `${request.text('name')}.zip`,
        fileSha256: capture,
        web: {
          url,
          packageUrl: 'files/evidence/web/package.zip',
          packageSize: 1048576,
          packageMd5: capture.slice(0, 32),
          packageSha256: capture,
          screenshotUrl: 'files/evidence/web/screenshot.png',
          sourceFileName: 'page.html',
          sourceFileSha256: sha256Hex(`source ${url}`),
          logFileName: 'capture.log',
          logFileSha256: sha256Hex(`log ${url}`),
        },
      });
      // The reply carries no number; the new item is found through the list.
      return success(6);
    },
  },
  [METHODS.webResubmit]: {
    verb: 'POST',
    head: 6,
    required: ['registerSeqNo', 'detailSeqNo', 'orderType'],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      // Called for its check only; usersItem reads the parameter again.
      request.oneOf('orderType', [WEB_PAGE]);
      return usersItem(request, state) ? success(6) : FAILURES.evidenceNotFound;
    },
  },
  [METHODS.orderCount]: {
    verb: 'POST',
    head: 6,
    required: ['registerSeqNo'],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      const items = state.evidenceOf(request.user.registerSeqNo);
      // Going through the known types and not the items gives a type without items its entry with
      // num 0.
      const data = Object.keys(WORK_TYPE_NAMES).map((orderType) => ({
        orderType,
        num: items.filter((item) => item.orderType === orderType).length,
      }));
      return success(6, { data });
    },
  },
  [METHODS.certificate]: {
    verb: 'POST',
    head: 6,
    required: ['detailSeqNo', 'orderType', 'registerSeqNo'],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      const item = usersItem(request, state);
      if (!item) return FAILURES.evidenceNotFound;
      // newItem sets status "2" and a certificate path, so an item with those defaults passes
      // straight through.
      if (item.status !== '2' || item.cerFileUrl === '') return CERTIFICATE_PENDING;
      return success(6, { certUrl: request.address(item.cerFileUrl) });
    },
  },
  [METHODS.appraisalReport]: {
    verb: 'POST',
    head: 6,
    required: ['registerSeqNo'],
    signedIn: true,
    answer: (request: ApiRequest) => success(6, { fileUrl: request.address(APPRAISAL_REPORT_URL) }),
  },
  [METHODS.hashVerification]: {
    verb: 'POST',
    head: 6,
    required: ['registerSeqNo', 'fileSha256'],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      const digest = request.matching('fileSha256', HEX_SHA256, 'a SHA-256 in hexadecimal').toLowerCase();
      // Both sides are lower-cased because digests are stored as sent. Without a match the index
      // is -1, the lookup below gives undefined, and the not-found reply follows. The index also
      // yields the block: item 0 has height 1200000 and the hash of "block 1199999" as its
      // predecessor.
      const index = state.evidence.findIndex(
        (item) => item.txid !== '' && item.fileSha256.toLowerCase() === digest,
      );
      const item = state.evidence[index];
      if (!item) return FAILURES.hashNotFound;
      // Every value is text: the caller reads this reply as a map of text to text.
      return success(6, {
        fileSha256: item.fileSha256,
        fileName: item.fileName,
        publicDate: dateTime(item.createDate),
        tscVoucherNum: `TSC${item.orderSeqNo}`,
        height: String(1200000 + index),
        prevHash: sha256Hex(`block ${1199999 + index}`),
        publicHash: item.txid,
        blockChainUrl: request.address(`files/ledger/${item.txid}.html`),
      });
    },
  },
  [METHODS.fileUrlUpdate]: {
    verb: 'POST',
    head: 6,
    required: ['url', 'detailSeqNo', 'syncTime'],
    answer(request: ApiRequest, state: StandinState) {
      // Checked for its form only; the time stored below is the server's own clock.
      request.matching('syncTime', SYNC_TIME, 'a time written yyyy-MM-ddHH:mm:ss');
      const item = state.findEvidence(request.text('detailSeqNo'));
      if (!item) return FAILURES.evidenceNotFound;
      const now = Date.now();
      // Changes the stored record itself, so no write back to the state is needed.
      Object.assign(item, {
        fileUrl: request.text('url'),
        fileSyncTime: now,
        fileStatus: '1',
        updateDate: now,
      });
      return success(6);
    },
  },
  [METHODS.obsToken]: {
    verb: 'POST',
    head: 6,
    required: [],
    answer(_request: ApiRequest, state: StandinState) {
      // Temporary credentials, new for every request, which the object store then checks.
      return success(6, { ...state.storageCredentials.issue() });
    },
  },
} satisfies Record<string, MethodSpec>;
