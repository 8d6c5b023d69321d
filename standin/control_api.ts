import { parsePublishedUpdate, TEST_PACKAGE_MD5 } from './app_update';
import { addItems, parseItemsRequest } from './evidence_items';
import { absoluteAddress, notarialLetterAddress, toListItem } from './evidence_record';
import { REVIEW_OUTCOMES, type ReviewOutcome } from './real_name_records';
import { parseFault, type FaultTable } from './faults';
import { RawReply, type FixtureOverrides } from './fixture_overrides';
import type { Balance } from './package_books';
import { answerObjectControl } from './object_control';
import type { LocalFileServer } from './local_file_server';
import type { ObjectStore } from './object_store';
import type { RequestLog } from './request_log';
import { md5Hex, type StandinState } from './state';

/** What the control endpoints reach. */
export interface ControlTarget {
  requests: RequestLog;
  fixtures: FixtureOverrides;
  faults: FaultTable;
  state: StandinState;
  objectStore: ObjectStore;
  fileServer: LocalFileServer;
  origin: string;
  reset(): void;
}

export interface ControlAnswer {
  status: number;
  json: unknown;
}

const OK: ControlAnswer = { status: 200, json: { ok: true } };

function bad(error: string): ControlAnswer {
  return { status: 400, json: { error } };
}

function objectBody(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** The optional "method" of a clear request: absent (clear all), a text, or null (faults for every request). */
function clearTarget(body: unknown): { method?: string | null } | null {
  const fields = objectBody(body ?? {});
  if (!fields) return null;
  const method = fields.method;
  if (method !== undefined && method !== null && typeof method !== 'string') return null;
  return method === undefined ? {} : { method };
}

/** The balance fields given, each of its type; null when one is not. */
function balanceFields(fields: Record<string, unknown>): Partial<Balance> | null {
  const balance: Partial<Balance> = {};
  const { amount, collectEvidenceResidueCount: count, collectEvidenceResidueMinute: minute } = fields;
  if (amount !== undefined) {
    if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
    balance.amount = amount;
  }
  for (const [key, value] of [
    ['collectEvidenceResidueCount', count],
    ['collectEvidenceResidueMinute', minute],
  ] as const) {
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value)) return null;
    balance[key] = value as number;
  }
  const texts = optionalTexts(fields, ['settlementType']);
  return texts ? { ...balance, ...texts } : null;
}

/** The named fields that are given, each text; null when one is not. */
function optionalTexts<K extends string>(
  fields: Record<string, unknown>,
  keys: readonly K[],
): Partial<Record<K, string>> | null {
  const texts: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value = fields[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') return null;
    texts[key] = value;
  }
  return texts;
}

/**
 * The control endpoints under "/__standin/" (JSON in, JSON out). `route` is the path after that prefix.
 * GET requests   [?method=M]             → {"requests": [RecordedRequest...]}
 * POST requests/clear                     → {"ok": true}
 * POST fixtures {"method", "reply"}       → {"ok": true}: the method answers "reply" until cleared
 * POST fixtures {"method", "raw"}         → {"ok": true}: the method answers the JSON text "raw" as written
 * POST fixtures/clear {"method"?}         → {"ok": true}
 * GET faults                              → {"faults": [Fault...]}
 * POST faults {Fault}                     → {"ok": true}
 * POST faults/clear {"method"?}           → {"ok": true} ("method": null clears the every-request faults)
 * POST reset                              → {"ok": true}: log, fixtures, faults and state as at the start
 * GET state                               → {"accounts": [{"registerSeqNo", "mobile", "loginFailures",
 *                                            "deletionPending"}], "evidence": [items]}
 * GET sms?mobile=M&type=T                 → {"code": the SMS code sent last to M for T, or null}
 * POST deletion {"registerSeqNo", "pending"} → {"ok": true}: an account's deletion applied for or withdrawn
 * POST accounts {"mobile", "password"}   → {"registerSeqNo"}: an account as a sign-up makes it (no real-name record)
 * POST items {"registerSeqNo", "count", "orderType"?, "status"?, "createDate"?, "fileSha256"?, "ledger"?, "name"?,
 *   "fields"?: {fact: value}}
 *                                         → {"orderSeqNos": [...]}: generated items of the account (evidence_items.ts),
 *                                            the first newest, each next a minute older
 * GET realname?registerSeqNo=R            → {"record": the user's real-name record, or null}
 * POST realname/review {"registerSeqNo", "outcome": "complete_real_name"|"reject_real_name"} → {"ok": true}:
 *   the review of a record under review ("wait_approve")
 * GET balance?registerSeqNo=R            → {"balance": the account's package balance}
 * POST balance {"registerSeqNo", "amount"?, "collectEvidenceResidueCount"?, "collectEvidenceResidueMinute"?,
 *   "settlementType"?}                   → {"ok": true}: the fields given replace the account's balance
 * POST charging {"registerSeqNo", "level"?, "deductionType"?} → {"ok": true}: the account record's fields
 *   that choose how orders are charged (read by the client at its next sign-in)
 * GET feedback                            → {"feedback": [{"registerSeqNo", "content"}...]}, oldest first
 * POST app-update {"versionCode"?, "versionName"?, "updateType"?, "info"?, "url"?, "digest"?: "real"|"wrong"|
 *   "empty", "chunkDelayMs"?, "failDownload"?: "status"|"cut"} → {"ok": true, "md5"}: the version query lists a
 *   newer version whose package is the stand-in's test package; body null withdraws it
 * POST notarial/issue {"orderSeqNo"}     → {"ok": true, "downloadfileurl"}: the notary office issues the
 *   confirmation letter of an item under application ("notarialStatus" "2" becomes "3")
 * objects...                              → the object store's controls (object_control.ts)
 * POST evidence/fields {"orderSeqNo", "fields": {name: text}} → {"ok": true}: changes text fields of an item
 *   ("canResubmit", "status", "cerFileUrl"...), as the service's own work would
 * GET file-server                         → {"url", "sessions": [{"name", "size", "staged", "open"}], "copies"}:
 *   the phone's local file server in place, without its tokens
 */
export function answerControl(
  target: ControlTarget,
  verb: string,
  route: string,
  query: URLSearchParams,
  body: unknown,
): ControlAnswer {
  const key = `${verb} ${route}`;
  switch (key) {
    case 'GET requests': {
      const method = query.get('method');
      return {
        status: 200,
        json: { requests: method === null ? target.requests.all : target.requests.of(method) },
      };
    }
    case 'POST requests/clear':
      target.requests.clear();
      return OK;
    case 'POST fixtures': {
      const fields = objectBody(body);
      if (fields && typeof fields.method === 'string' && typeof fields.raw === 'string') {
        try {
          target.fixtures.set(fields.method, new RawReply(fields.raw));
          return OK;
        } catch {
          return bad('"raw" must be JSON text');
        }
      }
      if (!fields || typeof fields.method !== 'string' || !('reply' in fields)) {
        return bad('expected {"method": text, "reply": JSON value} or {"method": text, "raw": JSON text}');
      }
      target.fixtures.set(fields.method, fields.reply);
      return OK;
    }
    case 'POST fixtures/clear': {
      const clear = clearTarget(body);
      if (!clear || clear.method === null) return bad('expected {"method"?: text}');
      target.fixtures.clear(clear.method);
      return OK;
    }
    case 'GET faults':
      return { status: 200, json: { faults: target.faults.all } };
    case 'POST faults':
      try {
        target.faults.add(parseFault(body));
        return OK;
      } catch (error) {
        return bad((error as Error).message);
      }
    case 'POST faults/clear': {
      const clear = clearTarget(body);
      if (!clear) return bad('expected {"method"?: text or null}');
      target.faults.clear(clear.method);
      return OK;
    }
    case 'POST reset':
      target.reset();
      return OK;
    case 'POST accounts': {
      const fields = objectBody(body);
      const mobile = fields?.mobile;
      const password = fields?.password;
      if (typeof mobile !== 'string' || !/^1\d{10}$/.test(mobile) || typeof password !== 'string') {
        return bad('expected {"mobile": an 11-digit mobile number, "password": text}');
      }
      if (target.state.accountByMobile(mobile)) return bad('the number is registered');
      const account = target.state.register(mobile, md5Hex(password));
      return { status: 200, json: { registerSeqNo: account.registerSeqNo } };
    }
    case 'POST items': {
      const request = parseItemsRequest(target.state, body);
      if (typeof request === 'string') return bad(request);
      return {
        status: 200,
        json: { orderSeqNos: addItems(target.state, request).map((item) => item.orderSeqNo) },
      };
    }
    case 'GET realname': {
      const registerSeqNo = query.get('registerSeqNo');
      if (registerSeqNo === null) return bad('expected ?registerSeqNo=R');
      return { status: 200, json: { record: target.state.realNames.of(registerSeqNo) ?? null } };
    }
    case 'POST realname/review': {
      const fields = objectBody(body);
      const account = target.state.accounts.get(String(fields?.registerSeqNo));
      const outcome = fields?.outcome;
      if (!account || !(REVIEW_OUTCOMES as readonly unknown[]).includes(outcome)) {
        return bad(`expected {"registerSeqNo": an account, "outcome": ${REVIEW_OUTCOMES.join(' or ')}}`);
      }
      const error = target.state.realNames.review(account, outcome as ReviewOutcome);
      return error === null ? OK : bad(error);
    }
    case 'GET balance': {
      const registerSeqNo = query.get('registerSeqNo');
      if (registerSeqNo === null || !target.state.accounts.has(registerSeqNo)) {
        return bad('expected ?registerSeqNo=R of an account');
      }
      return { status: 200, json: { balance: target.state.packages.balanceOf(registerSeqNo) } };
    }
    case 'POST balance': {
      const fields = objectBody(body);
      const registerSeqNo = fields?.registerSeqNo;
      const balance = fields && balanceFields(fields);
      if (typeof registerSeqNo !== 'string' || !target.state.accounts.has(registerSeqNo) || !balance) {
        return bad(
          'expected {"registerSeqNo": an account, "amount"?: number, "collectEvidenceResidueCount"?: ' +
            'integer, "collectEvidenceResidueMinute"?: integer, "settlementType"?: text}',
        );
      }
      target.state.packages.setBalance(registerSeqNo, balance);
      return OK;
    }
    case 'POST charging': {
      const fields = objectBody(body);
      const account = target.state.accounts.get(String(fields?.registerSeqNo));
      const texts = fields && optionalTexts(fields, ['level', 'deductionType']);
      if (!account || !texts) {
        return bad('expected {"registerSeqNo": an account, "level"?: text, "deductionType"?: text}');
      }
      Object.assign(account.record, texts);
      return OK;
    }
    case 'GET feedback':
      return { status: 200, json: { feedback: target.state.feedback } };
    case 'POST app-update':
      if (body === null) {
        target.state.appUpdate.reset();
        return OK;
      }
      try {
        target.state.appUpdate.current = parsePublishedUpdate(objectBody(body) ?? {});
        return { status: 200, json: { ok: true, md5: TEST_PACKAGE_MD5 } };
      } catch (error) {
        return bad((error as Error).message);
      }
    case 'GET state':
      return {
        status: 200,
        json: {
          accounts: target.state.summaries(),
          evidence: target.state.evidence.map((item) => toListItem(item, target.origin)),
        },
      };
    case 'POST evidence/fields': {
      const request = objectBody(body);
      const item = target.state.findEvidence(String(request?.orderSeqNo));
      const fields = objectBody(request?.fields);
      const record = item as unknown as Record<string, unknown> | undefined;
      const texts =
        fields !== null &&
        Object.entries(fields).every(
          ([key, value]) => typeof value === 'string' && typeof record?.[key] === 'string',
        );
      if (!record || !fields || !texts) {
        return bad('expected {"orderSeqNo": an item, "fields": {name: text} of its text fields}');
      }
      Object.assign(record, fields);
      return OK;
    }
    case 'GET file-server':
      return {
        status: 200,
        json: {
          url: target.fileServer.url,
          sessions: target.fileServer.sessions(),
          copies: target.fileServer.copies(),
        },
      };
    case 'GET sms': {
      const mobile = query.get('mobile');
      const type = query.get('type');
      if (mobile === null || type === null) return bad('expected ?mobile=M&type=T');
      return { status: 200, json: { code: target.state.smsCodeSent(type, mobile) ?? null } };
    }
    case 'POST deletion': {
      const fields = objectBody(body);
      const registerSeqNo = fields?.registerSeqNo;
      if (typeof registerSeqNo !== 'string' || typeof fields?.pending !== 'boolean') {
        return bad('expected {"registerSeqNo": text, "pending": boolean}');
      }
      if (!target.state.accounts.has(registerSeqNo)) return bad('no such account');
      target.state.setDeletionPending(registerSeqNo, fields.pending);
      return OK;
    }
    case 'POST notarial/issue': {
      const item = target.state.findEvidence(String(objectBody(body)?.orderSeqNo));
      if (!item) return bad('expected {"orderSeqNo": an evidence item}');
      if (item.notarialStatus !== '2') return bad('the item has no application under way');
      item.notarialStatus = '3';
      item.notarialIssuedAt = Date.now();
      return {
        status: 200,
        json: { ok: true, downloadfileurl: absoluteAddress(target.origin, notarialLetterAddress(item)) },
      };
    }
    default:
      if (route === 'objects' || route.startsWith('objects/'))
        return answerObjectControl(target, verb, route, body);
      return { status: 404, json: { error: `no control endpoint ${key}` } };
  }
}
