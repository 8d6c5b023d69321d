import { parsePublishedUpdate, TEST_PACKAGE_MD5 } from './app_update';
import { toListItem } from './evidence_record';
import { REVIEW_OUTCOMES, type ReviewOutcome } from './real_name_records';
import { parseFault, type FaultTable } from './faults';
import type { FixtureOverrides } from './fixture_overrides';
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

/**
 * The control endpoints under "/__standin/" (JSON in, JSON out). `route` is the path after that prefix.
 * GET requests   [?method=M]             → {"requests": [RecordedRequest...]}
 * POST requests/clear                     → {"ok": true}
 * POST fixtures {"method", "reply"}       → {"ok": true}: the method answers "reply" until cleared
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
 * GET realname?registerSeqNo=R            → {"record": the user's real-name record, or null}
 * POST realname/review {"registerSeqNo", "outcome": "complete_real_name"|"reject_real_name"} → {"ok": true}:
 *   the review of a record under review ("wait_approve")
 * GET feedback                            → {"feedback": [{"registerSeqNo", "content"}...]}, oldest first
 * POST app-update {"versionCode"?, "versionName"?, "updateType"?, "info"?, "url"?, "digest"?: "real"|"wrong"|
 *   "empty", "chunkDelayMs"?, "failDownload"?: "status"|"cut"} → {"ok": true, "md5"}: the version query lists a
 *   newer version whose package is the stand-in's test package; body null withdraws it
 * objects...                              → the object store's controls (object_control.ts)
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
      if (!fields || typeof fields.method !== 'string' || !('reply' in fields)) {
        return bad('expected {"method": text, "reply": JSON value}');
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
    default:
      if (route === 'objects' || route.startsWith('objects/'))
        return answerObjectControl(target, verb, route, body);
      return { status: 404, json: { error: `no control endpoint ${key}` } };
  }
}
