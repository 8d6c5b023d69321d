/*
 * Checks when debug lines reach the console, which a spy replaces with the `lines` array. Without
 * a `window` a line is written at once; the nested cases stub one and hold the timers, so that the
 * test decides when the waiting lines go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as LogModule from './log';

type Log = typeof LogModule;

/** A fresh copy of the log module, with nothing pending and no page listener yet. */
async function freshLog(): Promise<Log> {
  // The switch, the queue and the listener flag live in the module: a kept copy would not register
  // `pagehide` on the next stubbed window, and `leave` would stay undefined.
  vi.resetModules();
  const log = await import('./log');
  log.setDebugLogEnabled(true);
  return log;
}

describe('debug log', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('writes at once outside a page, and nothing while off', async () => {
    const { debugLog, setDebugLogEnabled } = await freshLog();
    debugLog('条件：', 'where a = ?');
    setDebugLogEnabled(false);
    debugLog('hidden');
    expect(lines).toEqual(['条件：where a = ?']);
  });

  describe('in a page', () => {
    let leave: (() => void) | undefined;
    // Only `window` is stubbed: with no `document`, the wait for a paint falls back to
    // `setTimeout`, which the fake timers hold.
    beforeEach(() => {
      vi.useFakeTimers();
      leave = undefined;
      vi.stubGlobal('window', {
        addEventListener: (type: string, listener: () => void) => {
          if (type === 'pagehide') leave = listener;
        },
      });
    });

    it('writes nothing in the task that logs, then every line in order, each as it was when logged', async () => {
      const { debugLog } = await freshLog();
      const value = { count: 1 };
      debugLog('first');
      debugLog('second: ', value);
      // The text was taken at the call, so the line still shows 1.
      value.count = 2;
      debugLog('third');
      expect(lines).toEqual([]);
      await vi.runAllTimersAsync();
      expect(lines).toEqual(['first', 'second: {"count":1}', 'third']);

      // A line after the flush waits for an idle moment of its own.
      debugLog('fourth');
      expect(lines).toHaveLength(3);
      await vi.runAllTimersAsync();
      expect(lines.at(-1)).toBe('fourth');
    });

    it('writes the waiting lines when the page goes away, once', async () => {
      const { debugLog } = await freshLog();
      debugLog('a');
      debugLog('b');
      leave?.();
      expect(lines).toEqual(['a', 'b']);
      // The flush scheduled by "a" still fires, but finds the queue empty.
      await vi.runAllTimersAsync();
      expect(lines).toEqual(['a', 'b']);
    });
  });
});
