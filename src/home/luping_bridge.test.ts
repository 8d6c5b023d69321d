/*
 * Checks the screen-recording bridge by playing the host: scripted answers to the call, events
 * emitted on the recorder's stream, and a test clock for the countdown, the pill and the restore
 * delay. A helper builds a started bridge over a fake home, whose stored records, alerts and
 * clears land in arrays that the tests read. Reports are handled asynchronously, so a test waits
 * for a condition or settles before it asserts. Tests for iOS set the platform before they build
 * the bridge, because its start already reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../common/clock';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { TestClock } from '../common/test_clock';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import type { DBModelEvidence } from '../db/db_model_evidence';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { ChannelNames } from '../platform/host/channel_names';
import { settle, testHost, useTestPorts } from '../platform/test_setup';
import type { LocationMap } from './capture_location_map';
import { LupingBridge, LupingTexts, integerOf, pillText, type RestoreAlertSpec } from './luping_bridge';

const EVIDENCE = ChannelNames.evidence;
const EVENTS = ChannelNames.lupingStart;
const prefs = () => PreferenceUtil.getInstance();
let clock: TestClock;
let bars: string[];

beforeEach(() => {
  // A fixed start time makes every expected timestamp and elapsed second below computable.
  clock = new TestClock(1_800_000_000_000);
  setClock(clock);
  // A static field outlives a test, so the value that an earlier test left is dropped here.
  Utils.lastPopTime = undefined;
  bars = [];
  // Messages are collected instead of shown, so a test can compare their texts.
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
  }) as unknown as typeof ToastUtil.showFlushBar);
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

/**
 * Waits in real time while the test clock stays where it is: advancing by 0 moves neither the
 * countdown nor the restore delay forward. The first 20 rounds wait 0 ms and the other 280 wait 5
 * ms, so a condition that never holds fails after about 1.4 s.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (done()) return;
    clock.advance(0);
    await new Promise((resolve) => setTimeout(resolve, i < 20 ? 0 : 5));
  }
  throw new Error('the condition never held');
}

/**
 * Builds a bridge and starts it at once. The location decides which alert text and which restore
 * road are taken; failStore makes the store step throw before it keeps the record, so the stored
 * list stays empty.
 */
function startBridge({ location = null as LocationMap | null, failStore = false } = {}) {
  const stored: DBModelEvidence[] = [];
  const alerts: RestoreAlertSpec[] = [];
  const navigator = new Navigator<PageSpec>({
    routes: { main: () => ({ render: () => null }), login_page: () => ({ render: () => null }) },
    initialRoute: 'main',
  });
  // One entry per call, so its length tells how often the capture was forgotten.
  const cleared: number[] = [];
  const bridge = new LupingBridge(
    {
      navigator: () => navigator,
      mounted: () => true,
      locationMap: () => location,
      getAddressMap: async () => null,
      clearnFunctionPreference: async () => {
        cleared.push(1);
        await prefs().clearKeyValue();
      },
      store: async (record) => {
        if (failStore) throw new Error('the store failed');
        stored.push(record);
        // A stored record also ends the capture in progress here: the function code and the start
        // time are gone afterwards.
        await prefs().clearKeyValue();
      },
      setCurrentRecord: () => {},
    },
    {
      countdownOverlay: () => ({ render: () => null }),
      restoreAlert: (alert) => {
        alerts.push(alert);
        return { render: () => null };
      },
    },
  );
  bridge.start();
  return { bridge, navigator, stored, alerts, cleared };
}

/**
 * The fields of a finished recording without a screenStatus; each test adds the status that its
 * road needs. Size and start are text here, which the bridge has to read as whole numbers.
 */
const finished = {
  filePath: '/storage/emulated/0/Android/data/com.morlend.tavrin/files/1.mp4',
  fileName: '1.mp4',
  fileSize: '2048',
  beginTime: '1799999990000',
};

describe('the recorder events', () => {
  // Two start events arrive during one countdown. The second finds the layer in place and adds no
  // other, yet its time replaces the first one, hence 1799999999500.
  it('a start shows the countdown once, stores code 5 and the start; the countdown is gone after 3 s', async () => {
    const { bridge } = startBridge();
    testHost().script(EVIDENCE, 'LuPing', { value: { screenStatus: 'ing' } });
    await bridge.LupingAction();
    await until(() => testHost().openStreams(EVENTS).length === 1);
    expect(testHost().openStreams(EVENTS)[0]!.arguments).toEqual({ action: 'luping' });
    testHost().emit(EVENTS, { timeStamp: '1799999999000' });
    testHost().emit(EVENTS, { timeStamp: '1799999999500' });
    await settle();
    expect(bridge.countdownShown).toBe(true);
    expect(await prefs().getPreferInt(PrefKeys.currentFunctionCode)).toBe(5);
    expect(await prefs().getPreferInt(PrefKeys.functionStartDate)).toBe(1799999999500);
    const seen: number[] = [];
    // Subscribed after the countdown began, so the first notification with 3 is missed and only
    // the three ticks are seen.
    bridge.subscribe(() => seen.push(bridge.countdown));
    // One millisecond before the third tick the layer must still be there; the tick at 3000 ms
    // reaches 0 and removes it.
    clock.advance(2999);
    expect(bridge.countdownShown).toBe(true);
    clock.advance(1);
    expect(bridge.countdownShown).toBe(false);
    expect(seen).toEqual([2, 1, 0]);
  });

  // An empty timeStamp is no start, and without a screenStatus neither event is an end, so nothing
  // may show or be stored.
  it.each([
    ['an empty timeStamp', { timeStamp: '' }],
    ['no known key', { other: 1 }],
  ])('%s is ignored', async (_name, event) => {
    const { bridge, stored, alerts } = startBridge();
    testHost().script(EVIDENCE, 'LuPing', { value: { screenStatus: 'ing' } });
    await bridge.LupingAction();
    await until(() => testHost().openStreams(EVENTS).length === 1);
    testHost().emit(EVENTS, event);
    await settle();
    expect([bridge.countdownShown, stored.length, alerts.length]).toEqual([false, 0, 0]);
  });

  // Size and start may come as text or as numbers; both forms must give the same numeric fields in
  // the record.
  it.each([
    ['text', '2048', '1799999990000'],
    ['integers', 2048, 1799999990000],
  ])(
    'an end with size and start as %s stores one record of work type 5',
    async (_name, fileSize, beginTime) => {
      const { bridge, stored } = startBridge();
      testHost().script(EVIDENCE, 'LuPing', { value: { screenStatus: 'ing' } });
      await bridge.LupingAction();
      await until(() => testHost().openStreams(EVENTS).length === 1);
      testHost().emit(EVENTS, { ...finished, fileSize, beginTime, screenStatus: 'complete' });
      await until(() => stored.length === 1);
      expect(stored[0]!.toJson()).toMatchObject({
        orderNU: '',
        path: finished.filePath,
        fileName: '1.mp4',
        fileSize: 2048,
        beginTime: 1799999990000,
        workType: 5,
        suffix: 'mp4',
        netWorkType: 'mobile',
      });
    },
  );

  // The event is emitted while the answer is still being made, so both reports of one file are in
  // flight together. Whichever comes second must find the path already handed over.
  it('an end event and a "completeScreenRecord" answer for the same file hand it over once', async () => {
    const { bridge, stored } = startBridge();
    testHost().script(EVIDENCE, 'LuPing', {
      answer: () => {
        testHost().emit(EVENTS, { ...finished, screenStatus: 'complete' });
        return { ...finished, fileSize: 2048, screenStatus: 'completeScreenRecord' };
      },
    });
    await bridge.LupingAction();
    // An end event also marks the call idle, so this condition alone does not prove that the
    // answer was handled; the settle after it gives a second hand-over time to show up.
    await until(() => stored.length >= 1 && bridge.callIdle);
    await settle();
    expect(stored.map((r) => r.path)).toEqual([finished.filePath]);
  });

  // Both roads meet in the same hand-over, so a store that throws must lead to the same alert. No
  // location is given, hence the text that asks to check it.
  it.each([
    ['event', 'complete', false],
    ['answer', 'completeScreenRecord', true],
  ])(
    'a failed store on the %s path shows the unfinished-recording alert',
    async (_path, status, byAnswer) => {
      const { bridge, alerts } = startBridge({ failStore: true });
      testHost().script(EVIDENCE, 'LuPing', {
        value: byAnswer ? { ...finished, screenStatus: status } : { screenStatus: 'ing' },
      });
      await bridge.LupingAction();
      await until(() => testHost().openStreams(EVENTS).length === 1);
      if (!byAnswer) testHost().emit(EVENTS, { ...finished, screenStatus: status });
      await until(() => alerts.length === 1);
      expect(alerts[0]!.text).toBe(
        LupingTexts.unfinishedStart + LupingTexts.unfinishedNoLocation + LupingTexts.unfinishedEnd,
      );
    },
  );

  // The size "2 KB" throws while the record is being filled, before the store step, so nothing is
  // stored. The longitude 116.4 selects the text with the location.
  it('an unreadable size is refused, and the alert names the location when there is one', async () => {
    const location = { address: 'x', longitude: '116.4', latitude: '39.9' };
    const { bridge, stored, alerts } = startBridge({ location });
    testHost().script(EVIDENCE, 'LuPing', { value: { screenStatus: 'ing' } });
    await bridge.LupingAction();
    await until(() => testHost().openStreams(EVENTS).length === 1);
    testHost().emit(EVENTS, { ...finished, fileSize: '2 KB', screenStatus: 'complete' });
    await until(() => alerts.length === 1);
    expect(stored).toEqual([]);
    expect(alerts[0]!.text).toContain(LupingTexts.unfinishedWithLocation);
  });

  it('"error" shows the alert, whose "取消" forgets the capture', async () => {
    const { bridge, alerts, stored } = startBridge();
    // The code is set beforehand so that the change to -1 below proves the clearing.
    await prefs().setPreferInt(PrefKeys.currentFunctionCode, 5);
    testHost().script(EVIDENCE, 'LuPing', { value: { screenStatus: 'ing' } });
    await bridge.LupingAction();
    await until(() => testHost().openStreams(EVENTS).length === 1);
    testHost().emit(EVENTS, { ...finished, screenStatus: 'error' });
    await until(() => alerts.length === 1);
    alerts[0]!.onLeft();
    await until(() => !bridge.restoreAlertShown);
    await settle();
    expect(await prefs().getPreferInt(PrefKeys.currentFunctionCode)).toBe(-1);
    expect(stored).toEqual([]);
  });

  // The action returns without waiting for the host's answer, so with a delay of 50 ms the second
  // call meets a busy bridge. The last line lets the first call end before the test does.
  it('a second call while one runs sends nothing', async () => {
    const { bridge } = startBridge();
    testHost().script(EVIDENCE, 'LuPing', { value: { screenStatus: 'ing' }, delayMs: 50 });
    await bridge.LupingAction();
    await bridge.LupingAction();
    expect(testHost().callsTo(EVIDENCE, 'LuPing')).toHaveLength(1);
    await until(() => bridge.callIdle);
  });

  // Without a path there is nothing to store. Off iOS the capture is cleared and a message shown,
  // where iOS would show the unfinished-recording alert.
  it('an Android answer without a path forgets the capture and says so', async () => {
    const { bridge, cleared } = startBridge();
    testHost().script(EVIDENCE, 'LuPing', { value: { screenStatus: 'completeScreenRecord', filePath: '' } });
    await bridge.LupingAction();
    await until(() => bars.length === 1);
    expect(bars).toEqual([LupingTexts.dataError]);
    expect(cleared).toHaveLength(1);
  });
});

describe('numbers from the host', () => {
  // Surrounding blanks are allowed in a text, so " 17 " reads as 17.
  it.each([
    [2048, 2048],
    ['2048', 2048],
    [' 17 ', 17],
  ])('%j reads as %i', (value, expected) => expect(integerOf(value, 'k')).toBe(expected));

  // A fraction fails the integer test, and "1e3" fails the digits-only pattern although JavaScript
  // could convert it to 1000. The message must name the key, so that a log tells which field was
  // bad.
  it.each([[2048.5], ['2 KB'], [''], [null], [undefined], ['1e3']])('%j is refused', (value) =>
    expect(() => integerOf(value, 'k')).toThrow(/"k"/),
  );
});

describe('the iOS pill and the restore', () => {
  // 3723 seconds are 1 hour, 2 minutes and 3 seconds. The hour keeps one digit, while minutes and
  // seconds are padded.
  it.each([
    [7, '0:00:07'],
    [3723, '1:02:03'],
    [0, '0:00:00'],
  ])('%i seconds read %s', (seconds, text) => expect(pillText(seconds)).toBe(text));

  // 10.2 s are rounded up to 11, and the first tick makes them 12. Until that tick the text stays
  // 00:00. A start 50 s ahead gives a negative offset, which is held at 0, so its first tick shows
  // 1.
  it('a pill shown 10.2 s after the start shows 0:00:12 after its first tick; a future start counts from 0', async () => {
    useTestPorts({ platform: 'ios' });
    const { bridge } = startBridge();
    await prefs().setPreferInt(PrefKeys.functionStartDate, clock.now() - 10_200);
    await bridge._showLupingTimerAsync();
    expect(bridge.pillText).toBe('00:00');
    clock.advance(1000);
    expect({ pillShown: bridge.pillShown, pillText: bridge.pillText }).toEqual({
      pillShown: true,
      pillText: '0:00:12',
    });
    await prefs().setPreferInt(PrefKeys.functionStartDate, clock.now() + 50_000);
    await bridge._showLupingTimerAsync();
    clock.advance(1000);
    expect(bridge.pillText).toBe('0:00:01');
  });

  it('iOS, code 5, signed in with a location: 2000 ms after the start the recording is resumed', async () => {
    // Set before the bridge is built, because the start schedules the restore test on iOS only.
    useTestPorts({ platform: 'ios' });
    await prefs().setPreferInt(PrefKeys.currentFunctionCode, 5);
    await prefs().setPreferInt(PrefKeys.functionStartDate, 1_799_999_000_000);
    await prefs().setPrefBool(PrefKeys.loginState, true);
    testHost().script(EVIDENCE, 'LuPing', { value: { screenStatus: 'ing' } });
    const { bridge } = startBridge({ location: { address: 'x', longitude: '116.4', latitude: '39.9' } });
    // At 1999 ms no call may have gone out; the next millisecond fires the timer.
    clock.advance(1999);
    await settle();
    expect(testHost().callsTo(EVIDENCE, 'LuPing')).toEqual([]);
    clock.advance(1);
    await until(() => testHost().callsTo(EVIDENCE, 'LuPing').length === 1);
    // The stored start is a number but travels to the host as text.
    expect(testHost().callsTo(EVIDENCE, 'LuPing')[0]!.arguments).toEqual({
      restore: true,
      beginTime: '1799999000000',
    });
    expect(bridge.pillShown).toBe(true);
  });

  // No login state is stored, so the restore test takes the sign-in road. After the page is popped
  // the test runs again, and with still nobody signed in it must show a second alert.
  it('iOS, code 5 and nobody signed in: the sign-in alert; "登录" opens the sign-in page and tests again after it', async () => {
    useTestPorts({ platform: 'ios' });
    await prefs().setPreferInt(PrefKeys.currentFunctionCode, 5);
    await prefs().setPreferInt(PrefKeys.functionStartDate, 1_799_999_000_000);
    const { bridge, alerts, navigator } = startBridge();
    clock.advance(2000);
    await until(() => alerts.length === 1);
    expect(alerts[0]).toMatchObject({
      text: LupingTexts.signInNeeded,
      leftText: '取消恢复',
      rightText: '登录',
    });
    expect(bridge.pillShown).toBe(false);
    alerts[0]!.onRight();
    expect(navigator.current.name).toBe('login_page');
    expect(bridge.restoreAlertShown).toBe(false);
    navigator.pop();
    await until(() => alerts.length === 2);
  });

  // Only code 5 on iOS can be resumed. Codes 3 and 6 fail on the code, and code 5 on Android fails
  // on the platform, so each is cleared to -1.
  it.each([
    ['ios', 3],
    ['ios', 6],
    ['android', 5],
  ] as const)('on %s code %i is forgotten by the test, with no alert', async (platform, code) => {
    useTestPorts({ platform });
    await prefs().setPreferInt(PrefKeys.currentFunctionCode, code);
    await prefs().setPreferInt(PrefKeys.functionStartDate, 1_799_999_000_000);
    const { bridge, alerts } = startBridge();
    await bridge._ifNeedRestore();
    await settle();
    expect(await prefs().getPreferInt(PrefKeys.currentFunctionCode)).toBe(-1);
    expect(alerts).toEqual([]);
  });

  // The reported time is that of the change, 500 ms after the clock's start, and not that of the
  // question. Any other method name is refused.
  it('"status" answers nothing before a lifecycle change, then the last state and its time', async () => {
    startBridge();
    expect(await testHost().callApp(ChannelNames.appLifecycle, 'status')).toBeNull();
    clock.advance(500);
    testHost().device.lifecycle.set('paused');
    expect(await testHost().callApp(ChannelNames.appLifecycle, 'status')).toEqual({
      status: 'paused',
      timeStamp: 1_800_000_000_500,
    });
    await expect(testHost().callApp(ChannelNames.appLifecycle, 'other')).rejects.toMatchObject({
      code: 'notImplemented',
    });
  });

  // While one alert stands a second is dropped, not queued, so only "a" is ever built.
  it('a second restore alert shows nothing new', () => {
    const { bridge, alerts } = startBridge();
    const spec = { text: 'a', leftText: 'l', rightText: 'r', onLeft: () => {}, onRight: () => {} };
    bridge._showRestoreAlert(spec);
    bridge._showRestoreAlert({ ...spec, text: 'b' });
    expect(alerts.map((a) => a.text)).toEqual(['a']);
  });
});
