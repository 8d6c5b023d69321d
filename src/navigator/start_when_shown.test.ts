/*
 * Exercises the gate with plain callbacks and no rendering: one built closed queues starts in
 * order until `open`, and one built open runs them within `whenOpen` itself.
 */
import { describe, expect, it } from 'vitest';
import { StartGate } from './start_when_shown';

describe('StartGate', () => {
  it('holds starts until opened, runs each once, and drops those taken back', () => {
    const gate = new StartGate(false);
    const started: string[] = [];
    gate.whenOpen(() => started.push('list'));
    const takeBack = gate.whenOpen(() => started.push('gone'));
    gate.whenOpen(() => started.push('counts'));
    takeBack();
    expect(started).toEqual([]);
    gate.open();
    // The second call returns early, so 'list' and 'counts' are not started twice.
    gate.open();
    expect(started).toEqual(['list', 'counts']);
    // Open from then on: a later start runs at once.
    gate.whenOpen(() => started.push('late'));
    expect(started).toEqual(['list', 'counts', 'late']);
  });

  it('starts at once when built open', () => {
    let starts = 0;
    new StartGate(true).whenOpen(() => starts++);
    expect(starts).toBe(1);
  });
});
