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

/**
 * Writes one debug line: the label followed by the value. Never pass a secret, a password, a session id or the
 * stored user record.
 */
export function debugLog(label: string, value?: unknown): void {
  if (!enabled) return;
  console.log(value === undefined ? label : `${label}${show(value)}`);
}
