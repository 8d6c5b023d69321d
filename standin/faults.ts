/**
 * A fault injected into the answers of one method (or of every request when `method` is absent). Its parts
 * combine: wait `delayMs`, then drop the connection, or answer. A fault that drops, replaces the body or sets
 * a reply code stops the request before its method runs; a fault with only a status (and a delay) lets the
 * method run and changes only the HTTP status of its reply.
 */
export interface Fault {
  /** A "method" value, or the identity-card upload's key; absent: every request. */
  method?: string;
  /** HTTP status of the answer (e.g. 500, 201, 204). */
  status?: number;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Destroy the connection without any reply. */
  drop?: boolean;
  /** "not-json": a JSON content type over a body that is no JSON; "empty": no body at all. */
  body?: 'not-json' | 'empty';
  /** Answer a reply head with this code instead (e.g. "210", account frozen). */
  code?: string;
  /** The message of the `code` reply; a fixed text for the code when absent. */
  message?: string;
  /** Applies to the next matching request only. */
  once?: boolean;
}

const BODIES: readonly string[] = ['not-json', 'empty'];

/** Checks a fault that arrived as JSON; answers it or throws a description of what is wrong. */
export function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('a fault is an object');
  const fault = value as Record<string, unknown>;
  const known = ['method', 'status', 'delayMs', 'drop', 'body', 'code', 'message', 'once'];
  for (const key of Object.keys(fault))
    if (!known.includes(key)) throw new Error(`unknown fault field ${key}`);
  const text = (key: string) => fault[key] === undefined || typeof fault[key] === 'string';
  const flag = (key: string) => fault[key] === undefined || typeof fault[key] === 'boolean';
  const status = fault.status;
  const delay = fault.delayMs;
  if (!text('method') || !text('code') || !text('message'))
    throw new Error('method, code and message are texts');
  if (!flag('drop') || !flag('once')) throw new Error('drop and once are booleans');
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)
  ) {
    // A 1xx is no final answer: the request would hang until the client gives up.
    throw new Error('status is a final HTTP status from 200 to 599');
  }
  if (delay !== undefined && !(typeof delay === 'number' && delay >= 0 && delay <= 600_000)) {
    throw new Error('delayMs is a number of milliseconds from 0 to 600000');
  }
  if (fault.body !== undefined && !BODIES.includes(fault.body as string))
    throw new Error('body is "not-json" or "empty"');
  return fault as Fault;
}

/** Whether the fault stops the request before its method runs. */
export function preempts(fault: Fault): boolean {
  return fault.drop === true || fault.body !== undefined || fault.code !== undefined;
}

/** What the record says about an applied fault. */
export function describeFault(fault: Fault): string {
  const parts: string[] = [];
  if (fault.delayMs !== undefined) parts.push(`delay ${fault.delayMs} ms`);
  if (fault.drop) parts.push('drop');
  if (fault.status !== undefined) parts.push(`status ${fault.status}`);
  if (fault.body !== undefined) parts.push(`body ${fault.body}`);
  if (fault.code !== undefined) parts.push(`code ${fault.code}`);
  return parts.join(', ');
}

export class FaultTable {
  private readonly faults: Fault[] = [];

  /** Adds a fault after the same checks as one that arrives as JSON; throws what is wrong with it. */
  add(fault: Fault): void {
    this.faults.push({ ...parseFault(fault) });
  }

  /** Removes the faults of one method ("every request" faults when `method` is null), or all of them. */
  clear(method?: string | null): void {
    if (method === undefined) {
      this.faults.length = 0;
      return;
    }
    for (let i = this.faults.length - 1; i >= 0; i--) {
      if ((this.faults[i]!.method ?? null) === method) this.faults.splice(i, 1);
    }
  }

  get all(): readonly Fault[] {
    return this.faults;
  }

  /**
   * The fault for a request of that method: the first one of the method, else the first for every request.
   * A `once` fault is used up.
   */
  take(method: string | null): Fault | undefined {
    let index = method === null ? -1 : this.faults.findIndex((fault) => fault.method === method);
    if (index < 0) index = this.faults.findIndex((fault) => fault.method === undefined);
    const fault = this.faults[index];
    if (fault?.once) this.faults.splice(index, 1);
    return fault;
  }
}
