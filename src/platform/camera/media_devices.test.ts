/*
 * Checks `RecorderToFile` with a fake recorder and an in-memory file writer, without a camera or a
 * disk. The test sends pieces by hand, and the writer can be told to fail at a given write or at
 * the close. The writer's state then shows whether the file was completed or given up.
 */
import { describe, expect, it } from 'vitest';
import type { FileWriter } from '../files/definitions';
import { RecorderToFile } from './media_devices';
import { settle } from '../test_setup';

/** A media recorder that hands out the pieces a test gives it, as the browser's does once a second. */
class FakeRecorder extends EventTarget {
  state: RecordingState = 'inactive';
  stops = 0;
  start(): void {
    this.state = 'recording';
  }
  stop(): void {
    this.stops++;
    this.state = 'inactive';
    // The event comes after `stop()` has returned, so `RecorderToFile` has to wait for it before
    // it closes the file.
    queueMicrotask(() => this.dispatchEvent(new Event('stop')));
  }
  piece(text: string): void {
    const event = new Event('dataavailable') as Event & { data: Blob };
    event.data = new Blob([text]);
    this.dispatchEvent(event);
  }
}

/** A file writer whose `failAt`-th write (from 1), or whose close, fails as a full disk does. */
function writer({ failAt = 0, failClose = false } = {}) {
  const state = { written: [] as string[], closed: false, aborted: false };
  const full = new DOMException('the disk is full', 'QuotaExceededError');
  const file: FileWriter = {
    write: async (data) => {
      // The number of the coming write is one more than those stored: with `failAt` 2, 'a' is
      // stored and 'b' throws. The default 0 never matches, so no write fails.
      if (state.written.length + 1 === failAt) throw full;
      state.written.push(new TextDecoder().decode(data));
    },
    close: async () => {
      if (failClose) throw full;
      state.closed = true;
    },
    abort: async () => {
      state.aborted = true;
    },
  };
  return { file, state, full };
}

describe('a recording written to its file', () => {
  it('writes the pieces in order and completes the file when it stops', async () => {
    const recorder = new FakeRecorder();
    const { file, state } = writer();
    const recording = new RecorderToFile(recorder as unknown as MediaRecorder, file);
    recording.start();
    // The pieces are sent without waiting for any write, so their order in the file rests on the
    // chain of writes.
    for (const piece of ['a', 'b', 'c']) recorder.piece(piece);
    await recording.stop();
    expect(state).toEqual({ written: ['a', 'b', 'c'], closed: true, aborted: false });
  });

  it('the first failed write stops the recorder, gives the file up, tells once and writes nothing more', async () => {
    const recorder = new FakeRecorder();
    const { file, state, full } = writer({ failAt: 2 });
    const recording = new RecorderToFile(recorder as unknown as MediaRecorder, file);
    const heard: unknown[] = [];
    recording.onFailure((error) => heard.push(error));
    recording.start();
    recorder.piece('a');
    recorder.piece('b');
    // Pieces are written asynchronously after their events, so the failure shows only once the
    // pending work has run.
    await settle();
    expect(recorder.state).toBe('inactive');
    expect(heard).toEqual([full]);
    // Arrives after the failure and must be dropped: `written` stays at 'a'.
    recorder.piece('c');
    await expect(recording.stop()).rejects.toBe(full);
    expect(state).toEqual({ written: ['a'], closed: false, aborted: true });
    expect(heard).toHaveLength(1);
  });

  it('a file that cannot be completed at the stop is given up and fails the stop', async () => {
    const recorder = new FakeRecorder();
    const { file, state, full } = writer({ failClose: true });
    const recording = new RecorderToFile(recorder as unknown as MediaRecorder, file);
    const heard: unknown[] = [];
    recording.onFailure((error) => heard.push(error));
    recording.start();
    recorder.piece('a');
    // The write of 'a' succeeds, so the failure first appears at the close, and it must still
    // abort the file and reach the listener.
    await expect(recording.stop()).rejects.toBe(full);
    expect(heard).toEqual([full]);
    expect(state.aborted).toBe(true);
  });
});
