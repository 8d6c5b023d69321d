import { whenIdleAfterPaint } from './idle';

// Debug output is for the browser build only: the phone build keeps reply bodies and device identifiers out of
// the device log, and unit tests (Vite's mode "test") stay quiet unless a test turns the log on.
let enabled = import.meta.env?.MODE === 'browser';

/** Turns the debug log on or off (tests that read it turn it on). */
export function setDebugLogEnabled(on: boolean): void {
  enabled = on;
}

/** Whether debug lines are written: callers check it before building a costly text for one. */
export function isDebugLogEnabled(): boolean {
  return enabled;
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Lines built but not yet written, oldest first. */
const pending: string[] = [];
let flushOnLeave = false;

function flush(): void {
  for (const line of pending.splice(0)) console.log(line);
}

/**
 * In a page a line is written once the browser idles after its next paint: with a debugger attached each write
 * costs a millisecond or more, which must not delay a frame (a tab's first showing logs several). Lines keep their
 * order, and those still waiting are written when the page goes away. Elsewhere (Node) a line is written at once.
 */
function write(line: string): void {
  if (typeof window === 'undefined') {
    console.log(line);
    return;
  }
  pending.push(line);
  if (pending.length > 1) return;
  if (!flushOnLeave) {
    flushOnLeave = true;
    window.addEventListener('pagehide', flush);
  }
  whenIdleAfterPaint(flush);
}

/**
 * Writes one debug line: the label followed by the value (its text taken now). Never pass a secret, a password, a
 * session id or the stored user record.
 */
export function debugLog(label: string, value?: unknown): void {
  if (!enabled) return;
  write(value === undefined ? label : `${label}${show(value)}`);
}
