/*
 * Drives LazySoundRecorder with a fake recorder behind a LoadOnce. The first test subscribes
 * before the load has finished, then checks that calls and events cross to the real recorder; the
 * second makes the first load reject and checks that a later recorder loads anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadOnce } from '../../common/load_once';
import type { RecorderProgress, SoundRecorder, SoundRecorderPort } from './definitions';
import { LazySoundRecorder } from './lazy_sound_recorder';

/**
 * Keeps the subscribed listeners in sets, so that a test can raise progress and failures itself
 * through tick and fail.
 */
function fakeRecorder() {
  const progress = new Set<(p: RecorderProgress) => void>();
  const failures = new Set<(e: unknown) => void>();
  const recorder: SoundRecorder = {
    openRecorder: vi.fn(async () => {}),
    setSubscriptionDuration: vi.fn(async () => {}),
    startRecorder: vi.fn(async () => {}),
    // The comma expression adds the listener and answers its unsubscribe function.
    onProgress: (l) => (progress.add(l), () => progress.delete(l)),
    onFailure: (l) => (failures.add(l), () => failures.delete(l)),
    stopRecorder: vi.fn(async () => {}),
    closeRecorder: vi.fn(async () => {}),
  };
  return {
    recorder,
    tick: (p: RecorderProgress) => [...progress].forEach((l) => l(p)),
    fail: (e: unknown) => [...failures].forEach((l) => l(e)),
  };
}

const portOf = (recorder: SoundRecorder): SoundRecorderPort => ({ create: () => recorder });

describe('LazySoundRecorder', () => {
  it('a recorder made before the code came hears the real one and forwards its calls', async () => {
    const real = fakeRecorder();
    const recorders = new LazySoundRecorder(new LoadOnce(async () => portOf(real.recorder)));
    const recorder = recorders.create();
    const heard: unknown[] = [];
    const stopProgress = recorder.onProgress((p) => heard.push(p.duration));
    recorder.onFailure((e) => heard.push(e));
    await recorder.openRecorder();
    await recorder.startRecorder('/a.aac');
    expect(real.recorder.startRecorder).toHaveBeenCalledWith('/a.aac');
    real.tick({ duration: 100, decibels: 40 });
    // Removes only the progress listener, so the tick at 200 goes unheard while the later failure
    // still arrives.
    stopProgress();
    real.tick({ duration: 200, decibels: 40 });
    real.fail('disk full');
    expect(heard).toEqual([100, 'disk full']);
    await recorder.stopRecorder();
    await recorder.closeRecorder();
    expect(real.recorder.closeRecorder).toHaveBeenCalledTimes(1);
    // Loaded now: the port's own recorder.
    expect(recorders.create()).toBe(real.recorder);
  });

  it('a failed fetch fails the opening, closing has nothing to release, and the next recorder fetches again', async () => {
    const real = fakeRecorder();
    // The first call rejects and later ones resolve, so the second recorder succeeds only if the
    // failure was not kept.
    const load = vi
      .fn<() => Promise<SoundRecorderPort>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(portOf(real.recorder));
    const recorders = new LazySoundRecorder(new LoadOnce(load));
    const failed = recorders.create();
    await expect(failed.openRecorder()).rejects.toThrow('chunk failed');
    await expect(failed.closeRecorder()).resolves.toBeUndefined();
    await recorders.create().openRecorder();
    // One call in total: the failed recorder never got as far as the real one.
    expect(real.recorder.openRecorder).toHaveBeenCalledTimes(1);
  });
});
