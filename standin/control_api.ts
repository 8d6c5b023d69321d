import { toListItem } from './evidence_record';
import { parseFault, type FaultTable } from './faults';
import type { FixtureOverrides } from './fixture_overrides';
import { answerObjectControl } from './object_control';
import type { ObjectStore } from './object_store';
import type { RequestLog } from './request_log';
import type { StandinState } from './state';

/** What the control endpoints reach. */
export interface ControlTarget {
  requests: RequestLog;
  fixtures: FixtureOverrides;
  faults: FaultTable;
  state: StandinState;
  objectStore: ObjectStore;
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
 * GET state                               → {"accounts": [{"registerSeqNo", "mobile"}], "evidence": [items]}
 * objects...                              → the object store's controls (object_control.ts)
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
    case 'GET state':
      return {
        status: 200,
        json: {
          accounts: [...target.state.accounts.values()].map(({ registerSeqNo, mobile }) => ({
            registerSeqNo,
            mobile,
          })),
          evidence: target.state.evidence.map((item) => toListItem(item, target.origin)),
        },
      };
    default:
      if (route === 'objects' || route.startsWith('objects/'))
        return answerObjectControl(target, verb, route, body);
      return { status: 404, json: { error: `no control endpoint ${key}` } };
  }
}
