/*
 * Checks the sound page's state without rendering it, using a fake recorder, a test clock and a
 * real `Navigator` with empty pages. `openPage` puts the recorder into the ports and starts the
 * state on a pushed route. Each page test then drives the state through taps, back presses, clock
 * steps or calls on the recorder. Outcomes are read from the popped result, the recorder's call
 * log, the stored preferences, the files and the messages shown. The clock moves only when a test
 * advances it, so times in paths and results can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../common/clock';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { TestClock } from '../common/test_clock';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { ports, setPorts } from '../platform/ports';
import type { RecorderProgress, SoundRecorder } from '../platform/sound_recorder/definitions';
import { settle, testHost, useTestPorts } from '../platform/test_setup';
import { RecordTexts, _EvidenceRecordState, durationText, levelImage } from './evidence_record_state';

const prefs = () => PreferenceUtil.getInstance();
let clock: TestClock;
let bars: string[];

/**
 * Stands in for the microphone and logs its calls in order. A test makes it fail through `failAt`
 * or `stopFailure`, and plays the device's part with `progress` and `failWrite`.
 */
class FakeRecorder implements SoundRecorder {
  calls: string[] = [];
  path: string | null = null;
  failAt: string | null = null;
  /** What `stopRecorder` fails with, as a file that cannot be completed fails it; the listeners hear of it. */
  stopFailure: Error | null = null;
  private listeners = new Set<(p: RecorderProgress) => void>();
  private failureListeners = new Set<(error: unknown) => void>();
  private step(name: string): void {
    // Logged before the throw, so a step that fails still shows up in `calls`.
    this.calls.push(name);
    if (this.failAt === name) throw new Error(`${name} failed`);
  }
  async openRecorder() {
    this.step('open');
  }
  async setSubscriptionDuration(ms: number) {
    this.step(`interval:${ms}`);
  }
  async startRecorder(path: string) {
    this.step('start');
    this.path = path;
    // Writes a real file through the ports, so that tests can see whether the page deletes it
    // after a failure.
    await ports().files.write(path, new Uint8Array(64));
  }
  onFailure(listener: (error: unknown) => void) {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }
  failWrite(error: Error) {
    // Loops over a copy because the page's handler unsubscribes itself while the failure is being
    // delivered.
    for (const l of [...this.failureListeners]) l(error);
  }
  onProgress(listener: (p: RecorderProgress) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async stopRecorder() {
    this.step('stop');
    if (this.stopFailure) {
      // The listeners hear of the failure before the promise rejects, so `_writeFailed` has
      // already set its flag when `_stopRecoding` goes on after the stop.
      this.failWrite(this.stopFailure);
      throw this.stopFailure;
    }
  }
  async closeRecorder() {
    this.step('close');
  }
  progress(seconds: number, decibels = 30): void {
    for (const l of [...this.listeners]) l({ duration: seconds * 1000, decibels });
  }
}

let recorder: FakeRecorder;

beforeEach(() => {
  // Months count from 0, so this is 2 January 2026, 03:04:05 local time, which gives the folder
  // name 20260102030405 expected below.
  clock = new TestClock(new Date(2026, 0, 2, 3, 4, 5).getTime());
  setClock(clock);
  // This field is static and outlives a test, so it is reset to keep one test's taps from
  // affecting the next.
  Utils.lastPopTime = undefined;
  bars = [];
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
  }) as unknown as typeof ToastUtil.showFlushBar);
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

/**
 * Opens the page on top of `main` and returns the handles the tests need. `result` settles when
 * the page is popped, and `back` calls the handler that the state registered on its route in
 * `initState`. The recorder must be in the ports before `_startRecode` runs, since that is where
 * the page creates it.
 */
function openPage() {
  recorder = new FakeRecorder();
  setPorts({ ...ports(), soundRecorder: { create: () => recorder } });
  const navigator = new Navigator<PageSpec>({
    routes: {
      main: () => ({ render: () => null }),
      evidence_record: () => ({ render: () => null }),
    },
    initialRoute: 'main',
  });
  const result = navigator.pushNamed('evidence_record');
  const state = new _EvidenceRecordState({ maskLayerPage: () => ({ render: () => null }) });
  const route = navigator.current;
  state.start(navigator, route);
  const back = () => route.backHandler!();
  return { state, navigator, result, back };
}

describe('the sound page', () => {
  // The rows sit on both sides of a 20 dB step and beyond each end: 19.9 is still level 1, 20 is
  // level 2, and -35 and 400 are held at levels 1 and 7.
  it.each([
    [0, 'images/sound_v1.png'],
    [19.9, 'images/sound_v1.png'],
    [20, 'images/sound_v2.png'],
    [119, 'images/sound_v6.png'],
    [120, 'images/sound_v7.png'],
    [400, 'images/sound_v7.png'],
    [-35, 'images/sound_v1.png'],
  ])('a level of %d dB shows %s', (db, image) => expect(levelImage(db)).toBe(image));

  it.each([
    [0, '0:00:00'],
    [65_300, '0:01:05'],
    [3_600_000, '1:00:00'],
  ])('%i ms read %s', (ms, text) => expect(durationText(ms)).toBe(text));

  it('records into evidence_record_<time>.aac in a folder of the start time on Android, marking the capture', async () => {
    const { state } = openPage();
    // Called directly, which skips the environment check that would otherwise come first.
    await state._startRecode();
    expect(recorder.calls).toEqual(['open', 'interval:100', 'start']);
    const external = await ports().files.directory('external');
    expect(recorder.path).toBe(`${external}/20260102030405/evidence_record_${clock.now()}.aac`);
    expect(await ports().files.exists(`${external}/20260102030405`)).toBe(true);
    // The page stores the function code without awaiting it, so pending work must finish before it
    // is read.
    await settle();
    expect(await prefs().getPreferInt(PrefKeys.currentFunctionCode)).toBe(6);
    // Marked as under way, so that a start after a run cut short deletes the half-written file.
    expect(await prefs().getPrefString(PrefKeys.unfinishedRecording)).toBe(recorder.path);
    // The starting text has no hours part; the first progress reading replaces it with the longer
    // form.
    expect(state.timeText).toBe('00:00');
    recorder.progress(65, 25);
    expect(state).toMatchObject({
      timeText: '0:01:05',
      levelImage: 'images/sound_v2.png',
      warningText: '',
    });
  });

  it('on iOS the file lies directly in the evidence directory', async () => {
    useTestPorts({ platform: 'ios' });
    const { state } = openPage();
    await state._startRecode();
    expect(recorder.path).toBe(
      `${await ports().files.directory('library')}/evidence_record_${clock.now()}.aac`,
    );
  });

  // The two sides of the five-second minimum: 4 is too short and gives no path, 5 is kept. A kept
  // recording leaves the function code at 6, while a short one clears it, which reads as -1.
  it.each([
    [4, { path: null }],
    [5, 'path'],
  ])('ended after %i s closes with %j', async (seconds, expected) => {
    const { state, result } = openPage();
    await state._startRecode();
    // The clock does not move during the test, so this equals the start time the page noted.
    const begin = clock.now();
    recorder.progress(seconds);
    await state.onEndTap();
    const answer = await result;
    if (expected === 'path') {
      expect(answer).toEqual({ path: recorder.path, recordBeginTime: begin });
      expect(await prefs().getPreferInt(PrefKeys.currentFunctionCode)).toBe(6);
    } else {
      expect(answer).toEqual(expected);
      expect(await prefs().getPreferInt(PrefKeys.currentFunctionCode)).toBe(-1);
    }
    expect(recorder.calls.slice(-2)).toEqual(['stop', 'close']);
    await settle();
    expect(await prefs().getPrefString(PrefKeys.unfinishedRecording)).toBeNull();
  });

  it('back during the check closes with an unset path and start time', async () => {
    const { result, back, navigator } = openPage();
    // Fires the zero-delay timer from `initState`, which is what brings up the check's overlay.
    clock.advance(0);
    expect(navigator.overlay.entries).toHaveLength(1);
    await back();
    expect(await result).toEqual({ path: null, recordBeginTime: null });
    expect(navigator.overlay.entries).toHaveLength(0);
  });

  it('one back press while recording asks again; a second within 1500 ms ends it; later ones ask again', async () => {
    const { state, result, back } = openPage();
    await state._startRecode();
    recorder.progress(8);
    await back();
    expect(testHost().device.screen.toasts).toEqual([RecordTexts.pressAgain]);
    // 1600 ms is past the 1500 ms window, so the next press counts as a first one again. The press
    // 1000 ms after that falls inside the new window and ends the recording.
    clock.advance(1600);
    await back();
    expect(testHost().device.screen.toasts).toHaveLength(2);
    clock.advance(1000);
    await back();
    expect(await result).toMatchObject({ path: recorder.path });
  });

  it('warns from minute 57 and stops by itself at 60 minutes', async () => {
    const { state, result } = openPage();
    await state._startRecode();
    // 56 minutes 59 seconds rounds down to minute 56, one second short of the first warning.
    recorder.progress(56 * 60 + 59);
    expect(state.warningText).toBe('');
    recorder.progress(57 * 60);
    expect(state.warningText).toBe('请注意，录音将在3分钟后自动停止');
    recorder.progress(59 * 60);
    expect(state.warningText).toBe('请注意，录音将在1分钟后自动停止');
    // Nobody taps here; the reading at 60 minutes alone makes the page stop and close.
    recorder.progress(60 * 60);
    expect(await result).toMatchObject({ path: recorder.path });
  });

  it('a failed start forgets the marker, releases the microphone and closes with no path', async () => {
    const { state, result } = openPage();
    recorder.failAt = 'start';
    await state._startRecode();
    expect(await result).toEqual({ path: null, recordBeginTime: null });
    expect(await prefs().getPreferInt(PrefKeys.currentFunctionCode)).toBe(-1);
    await settle();
    expect(recorder.calls).toContain('close');
    expect(bars).toEqual([RecordTexts.startFailed]);
  });

  it.each([
    ['while it records', 'during'],
    ['when it stops', 'atStop'],
  ] as const)(
    'a file that fails %s frees the microphone, deletes the file, forgets the capture and closes with no path',
    async (_when, at) => {
      const { state, result } = openPage();
      await state._startRecode();
      await settle();
      recorder.progress(7);
      const path = recorder.path!;
      expect(await ports().files.exists(path)).toBe(true);
      const full = new DOMException('the disk is full', 'QuotaExceededError') as unknown as Error;
      // A failure during recording reaches the page through the listener alone. One at the stop
      // arrives both through the listener and as a rejected `stopRecorder`, and must still give a
      // single message.
      if (at === 'during') recorder.failWrite(full);
      else {
        recorder.stopFailure = full;
        void state.onEndTap();
      }
      expect(await result).toEqual({ path: null, recordBeginTime: null });
      await settle();
      expect(bars).toEqual([RecordTexts.writeFailed]);
      expect(recorder.calls).toContain('close');
      expect(await ports().files.exists(path)).toBe(false);
      expect(await prefs().getPreferInt(PrefKeys.currentFunctionCode)).toBe(-1);
      expect(state.isRecording).toBe(false);
    },
  );

  it('leaving the page releases the recorder', async () => {
    const { state, navigator } = openPage();
    await state._startRecode();
    // The page is popped from outside, with no end tap, so only `dispose` is left to stop and
    // close the recorder.
    navigator.pop();
    await settle();
    expect(recorder.calls.slice(-2)).toEqual(['stop', 'close']);
  });

  it('the circle blinks between its two shades once a second while recording', async () => {
    const { state } = openPage();
    await state._startRecode();
    const first = state.circleColor;
    clock.advance(1000);
    const second = state.circleColor;
    clock.advance(1000);
    // After two seconds the first shade is back, so exactly two shades alternate.
    expect([second === first, state.circleColor]).toEqual([false, first]);
  });
});
