/*
 * Drives the home state from a tile tap or a direct dispatch to its results: the page on top, the
 * dialogs, the messages, the calls the host received and the evidence row stored. A real Navigator
 * carries named dummy pages, and a test closes one with navigator.pop(answer) to play the user's
 * part. Host replies come from the test host, which a test can script per method, and time moves
 * only when the test advances the clock. Preferences, ports and the replies a step depends on must
 * be in place before that step starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../common/clock';
import { setDebugLogEnabled } from '../common/log';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { TestClock } from '../common/test_clock';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { ResultObj, UserInfoModel } from '../mine/model/user_info_model';
import { Navigator } from '../navigator/navigator';
import { ApiResository } from '../api_resository';
import { BannerModel } from './model/banner_model';
import type { PageSpec } from '../navigator/navigator_view';
import { CustomDialog } from '../overlays/custom_dialog';
import { ChannelNames } from '../platform/host/channel_names';
import { ports, setPorts } from '../platform/ports';
import { testHost, useTestPorts } from '../platform/test_setup';
import type { CaptureWorkType } from './capture_kinds';
import { _HomeFragmentState, HomeTexts, type HomeViews } from './home_fragment_state';

const EVIDENCE = ChannelNames.evidence;
const ROUTES = [
  'main',
  'login_page',
  'evidence_confirm',
  'evidence_record',
  'evidence_web_page',
  'verification_select_page',
  'web_view',
  'activity_web',
];
/**
 * Gives pending promise chains one turn of the event loop without moving the test clock, so time
 * limits held by the state do not run on.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const prefs = () => PreferenceUtil.getInstance();
let clock: TestClock;
let bars: string[];

beforeEach(() => {
  setDebugLogEnabled(process.env.DEBUG_LOG === '1');
  // Built from local date parts, so the expected name '20260102030415' holds in any time zone:
  // 03:04:05 plus the 10 s of a capture gives 03:04:15.
  clock = new TestClock(new Date(2026, 0, 2, 3, 4, 5).getTime());
  setClock(clock);
  // The last tap time is static and outlives a test; without the reset a first tap could be
  // dropped as a repeat.
  Utils.lastPopTime = undefined;
  bars = [];
  // A reply with code 500 is neither shown nor stored, so the banner load that runs beside these
  // tests changes nothing they check.
  vi.spyOn(ApiResository, 'bannerGet').mockResolvedValue(BannerModel.fromJson({ code: '500', message: 'x' }));
  // Messages land in bars in the order shown, so a test can check both their text and that no
  // other message came.
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
  }) as unknown as typeof ToastUtil.showFlushBar);
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

/**
 * Copies the ports in force at the time of the call and swaps only the camera, so a test that
 * wants iOS must call useTestPorts first.
 */
function withCameras(): void {
  setPorts({
    ...ports(),
    camera: {
      availableCameras: async () => [{ id: 'c0', name: 'back', lensDirection: 'back' }],
      // A throwing connect makes a test fail if the home tab itself tries to use a camera; it may
      // only list them.
      connect: () => {
        throw new Error('the home tab connects to no camera');
      },
    },
  });
}

/**
 * Writes the user and the login flag together. The registerSeqNo given here is the one that the
 * stored evidence row carries and that capture searches by.
 */
async function signIn(registerSeqNo = 'U100001'): Promise<void> {
  const user = new UserInfoModel(null, null, new ResultObj({ registerSeqNo }), 'S-1', '200');
  await prefs().setPrefString(PrefKeys.userJson, user.toSessionText());
  await prefs().setPrefBool(PrefKeys.loginState, true);
}

/** Every permission flag remembered, so that no popup stands in the way. */
async function rememberPermissions(): Promise<void> {
  for (const name of ['camera', 'storage', 'location', 'microphone', 'photos'])
    await prefs().setPrefBool(`Permission.${name}`, true);
}

function startHome() {
  const pages: string[] = [];
  // The name is the only thing that tells these pages apart; top reads it back from the current
  // route.
  const named = (name: string): PageSpec & { name: string } => ({ name, render: () => null });
  const views: HomeViews = {
    userNotePage: (type: CaptureWorkType) => named(`notes:${type}`),
    takePicturePage: () => named('camera:photo'),
    recordVideoPage: () => named('camera:video'),
    countdownOverlay: () => named('layer:countdown'),
    // The alert, like the record below, is hung on the page object so that a test can read what
    // the state handed over.
    restoreAlert: (alert) => ({ ...named('layer:restore'), alert }) as PageSpec,
    evidenceConfirm: (record) => ({ ...named('evidence_confirm'), record }) as PageSpec,
  };
  const routes = Object.fromEntries(ROUTES.map((name) => [name, () => named(name)]));
  const navigator = new Navigator<PageSpec>({ routes, initialRoute: 'main' });
  navigator.subscribe(() => pages.push((navigator.current.page as unknown as { name: string }).name));
  const state = new _HomeFragmentState(views);
  state.start(navigator, navigator.current);
  const top = () => (navigator.current.page as unknown as { name: string }).name;
  // Other layers, such as the countdown, also lie in the overlay, so only CustomDialog pages are
  // picked out.
  const dialogs = () =>
    navigator.overlay.entries.map((e) => e.page).filter((p): p is CustomDialog => p instanceof CustomDialog);
  return { state, navigator, top, dialogs };
}

/** Runs due timers and promise chains until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Advancing by 0 fires the timers already due without letting time pass. The first 20 rounds
  // wait 0 ms and the other 380 wait 5 ms, so a condition that stays false fails after roughly two
  // seconds of real time instead of hanging.
  for (let i = 0; i < 400; i++) {
    if (done()) return;
    clock.advance(0);
    await new Promise((resolve) => setTimeout(resolve, i < 20 ? 0 : 5));
  }
  throw new Error('the condition never held');
}

/**
 * Only the length matters: it comes back as fileSize in the stored row.
 */
async function writeFile(path: string, bytes: number): Promise<void> {
  await ports().files.write(path, new Uint8Array(bytes));
}

/**
 * Keeps the calls on the evidence channel, in order; permission requests do not appear here and
 * are read through callsTo.
 */
const hostCalls = () =>
  testHost()
    .calls.filter((c) => c.channel === EVIDENCE)
    .map((c) => c.method);

describe('a tile tap', () => {
  it('signed out opens the sign-in page, for the verification tile too', async () => {
    const { state, top } = startHome();
    await state.onTileTap(5);
    expect(top()).toBe('login_page');
  });

  // The stored code names the running capture: 6 is the sound recording, which also has workType 6
  // in its row, and 5 the screen recording. The tapped tile plays no part in the message.
  it.each([
    [6, '请`录音`结束后再继续其他操作'],
    [5, '请`录屏`结束后再继续其他操作'],
  ])('with capture %i in progress shows its message and opens nothing', async (code, message) => {
    await signIn();
    const { state, top } = startHome();
    await settle();
    await prefs().setPreferInt(PrefKeys.currentFunctionCode, code);
    await state.onTileTap(4);
    expect(bars).toEqual([message]);
    expect(top()).toBe('main');
  });

  it('ignores a second tap within 600 ms and opens one notes page', async () => {
    await signIn();
    const { state, navigator } = startHome();
    // Not awaited, so the second tap falls while the first is still under way. At exactly 600 ms
    // it still counts as a repeat.
    void state.onTileTap(0);
    clock.advance(600);
    void state.onTileTap(0);
    await until(() => navigator.routes.length === 2);
    // One more turn gives a wrongly opened second page the chance to appear before the routes are
    // counted again.
    await settle();
    expect(navigator.routes).toHaveLength(2);
  });

  it('closing the notes page with nothing asks for nothing', async () => {
    await signIn();
    const { state, navigator, dialogs } = startHome();
    const tap = state.onTileTap(0);
    await until(() => navigator.routes.length === 2);
    navigator.pop();
    await tap;
    await settle();
    expect(dialogs()).toEqual([]);
    expect(hostCalls()).toEqual([]);
  });

  it('on Android shows the permission popup; "拒绝" starts nothing, "同意" dispatches with "doLocation" first', async () => {
    await signIn();
    const { state, navigator, dialogs } = startHome();
    const tap = state.onTileTap(0);
    await until(() => navigator.routes.length === 2);
    // The value popped from the notes page is the work type to start; popping without a value, as
    // in the test above, ends the tap there.
    navigator.pop('PHOTOGRAPH');
    await tap;
    await until(() => dialogs().length === 1);
    const popup = dialogs()[0]!;
    expect([popup.title, popup.content, popup.leftBtnStr, popup.rightBtnStr]).toEqual([
      '权限描述',
      '拍照取证需要相机、存储和位置权限，否则功能无法使用',
      '拒绝',
      '同意',
    ]);
    // Both buttons are pressed on the same popup through their callbacks. The refusal comes first,
    // so the host calls seen afterwards can only stem from the consent.
    popup.onLeftBtnCallback!(popup);
    await settle();
    expect(hostCalls()).toEqual([]);
    popup.onRightBtnCallback!(popup);
    await until(() => testHost().callsTo(null, 'requestPermissions').length === 1);
    expect(hostCalls()[0]).toBe('doLocation');
    expect(testHost().callsTo(null, 'requestPermissions')[0]!.arguments).toEqual({
      names: ['camera', 'storage', 'location'],
    });
  });

  it('refused permissions show the message and remember nothing', async () => {
    await signIn();
    // Only one of the four permissions is denied, yet none of the four flags may be set
    // afterwards: the group is remembered as a whole or not at all.
    testHost().device.permissions.set('microphone', 'denied');
    const { state } = startHome();
    state._doAction(1, 'VIDEO');
    await until(() => bars.length === 1);
    expect(bars).toEqual(['你手机禁用了权限，请手动到设置中去开启']);
    for (const name of ['camera', 'storage', 'microphone', 'location'])
      expect(await prefs().getPrefBool(`Permission.${name}`)).toBe(false);
  });
});

describe('the dispatch position', () => {
  // The third case has usable coordinates, 116.4 and 39.9; the address '定位失败' alone makes it a
  // failure.
  it.each([
    ['a host error', { error: { code: 'locationError' } }],
    ['no map', { value: null }],
    ['a failed address', { value: { address: '定位失败', longitude: 116.4, latitude: 39.9 } }],
  ])('%s without a kept position shows the location failure', async (_name, reply) => {
    testHost().script(EVIDENCE, 'doLocation', reply);
    const { state } = startHome();
    state._doAction(0, 'PHOTOGRAPH');
    await until(() => bars.length === 1);
    expect(bars).toEqual([HomeTexts.locateFailed]);
    expect(testHost().callsTo(null, 'requestPermissions')).toEqual([]);
  });

  it('a host error with a kept position goes on with that position', async () => {
    const { state } = startHome();
    // Keeps a position from the host's unscripted reply. The failing script must come after it, or
    // there would be nothing to fall back on.
    await state.getAddressMap();
    testHost().script(EVIDENCE, 'doLocation', { error: { code: 'locationError' } });
    state._doAction(0, 'SOUND_RECODING');
    // The first request belongs to getAddressMap and the second to the capture, so a count of two
    // shows that the dispatch went on.
    await until(() => testHost().callsTo(null, 'requestPermissions').length === 2);
    expect(bars).toEqual([]);
  });

  it('on Android a zero position with the location service off shows the GPS dialog', async () => {
    testHost().script(EVIDENCE, 'doLocation', { value: { address: '未知', longitude: 0, latitude: 0 } });
    testHost().script(EVIDENCE, 'checkGps', { value: { gpsPermission: 'false' } });
    const { state, dialogs } = startHome();
    state._doAction(0, 'PHOTOGRAPH');
    await until(() => dialogs().length === 1);
    expect(dialogs()[0]!.content).toBe('无法获取定位信息，请去设置中打开GPS');
    expect(testHost().callsTo(null, 'requestPermissions')).toEqual([]);
  });

  it('on iOS a zero longitude is no position and asks no "checkGps"', async () => {
    useTestPorts({ platform: 'ios' });
    // One zero coordinate is enough: the latitude 39.9 and the address are fine, and the attempt
    // still counts as failed.
    testHost().script(EVIDENCE, 'doLocation', { value: { address: '北京', longitude: 0, latitude: 39.9 } });
    const { state } = startHome();
    await state.getAddressMap();
    expect(state.locationText).toBe('定位失败点击重试');
    expect(hostCalls()).toEqual(['doLocation']);
  });

  // The first dispatch takes the one-time reply, keeps latitude 0 and ends in the GPS dialog
  // because the service is off. The second gets '定位失败' and looks for a kept position; the one it
  // finds has latitude 0 and does not count, so the failure message shows.
  it('an earlier position with latitude 0 is not used by the dispatch', async () => {
    testHost().script(EVIDENCE, 'doLocation', {
      value: { address: '北京', longitude: 116.4, latitude: 0 },
      once: true,
    });
    testHost().script(EVIDENCE, 'doLocation', { value: { address: '定位失败' } });
    testHost().script(EVIDENCE, 'checkGps', { value: { gpsPermission: 'false' } });
    const { state, dialogs } = startHome();
    state._doAction(0, 'PHOTOGRAPH');
    await until(() => dialogs().length === 1);
    expect(state.locationMap).toMatchObject({ latitude: 0 });
    state._doAction(0, 'PHOTOGRAPH');
    await until(() => bars.length === 1);
    expect(bars).toEqual([HomeTexts.locateFailed]);
  });

  it('on Android a zero position with the service on goes on and locates again beside the capture', async () => {
    // The one-time reply serves only the dispatch. The second "doLocation" gets the host's usual
    // position, which replaces the zero one while the capture goes ahead.
    testHost().script(EVIDENCE, 'doLocation', {
      value: { address: '未知道路', longitude: 0, latitude: 0 },
      once: true,
    });
    const { state } = startHome();
    state._doAction(2, 'SOUND_RECODING');
    await until(() => testHost().callsTo(null, 'requestPermissions').length >= 2);
    expect(hostCalls().slice(0, 3)).toEqual(['doLocation', 'checkGps', 'doLocation']);
    // The zero position is kept first, so a check for null alone would stop too early and read the
    // old text.
    await until(() => state.locationMap !== null && state.locationMap.longitude !== 0);
    expect(state.locationText).toBe('当前经纬度：东经116°39′、北纬39°91′');
  });
});

describe('a host that never answers "doLocation"', () => {
  // The promise never settles, so only the state's own 10 s limit can end an attempt.
  const silent = () => testHost().script(EVIDENCE, 'doLocation', { answer: () => new Promise(() => {}) });

  it('ends the capture start after 10 s with the location failure; a tile tap meanwhile starts nothing', async () => {
    await signIn();
    await rememberPermissions();
    silent();
    const { state, navigator } = startHome();
    state._doAction(0, 'PHOTOGRAPH');
    // The request must be out before the clock moves, otherwise the advance would pass before the
    // limit had begun to run. The 9,999 ms and the later 1 ms then meet the limit exactly.
    await until(() => testHost().callsTo(EVIDENCE, 'doLocation').length === 1);
    clock.advance(9_999);
    await settle();
    expect(bars).toEqual([]);
    await state.onTileTap(0);
    // Clears the repeat guard, so it is the capture start still under way, and not the 600 ms
    // rule, that stops the second tile.
    Utils.lastPopTime = undefined;
    await state.onTileTap(2);
    expect(navigator.routes).toHaveLength(1);
    clock.advance(1);
    await until(() => bars.length === 1);
    expect(bars).toEqual([HomeTexts.locateFailed]);
    expect(testHost().callsTo(EVIDENCE, 'doLocation')).toHaveLength(1);
    expect(testHost().callsTo(null, 'requestPermissions')).toEqual([]);
  });

  it('ends a tag attempt after 10 s on "定位失败点击重试"; taps meanwhile ask the host nothing more', async () => {
    await rememberPermissions();
    silent();
    const { state } = startHome();
    state.onLocationTagTap();
    await until(() => testHost().callsTo(EVIDENCE, 'doLocation').length === 1);
    expect(state.locationText).toBe(HomeTexts.locating);
    Utils.lastPopTime = undefined;
    state.onLocationTagTap();
    // Called while the tag's attempt is running, it joins that attempt: both end together with
    // null, and the host has seen one call.
    const joined = state.getAddressMap();
    // Several turns let the joined call reach its wait before the clock jumps to the limit.
    for (let i = 0; i < 5; i++) await settle();
    clock.advance(10_000);
    expect(await joined).toBeNull();
    expect(state.locationText).toBe(HomeTexts.locateRetry);
    expect(testHost().callsTo(EVIDENCE, 'doLocation')).toHaveLength(1);
    // Once it has ended, the next tap asks again.
    testHost().clearScripts();
    Utils.lastPopTime = undefined;
    state.onLocationTagTap();
    await until(() => state.locationMap !== null);
    expect(testHost().callsTo(EVIDENCE, 'doLocation')).toHaveLength(2);
  });
});

describe('a location attempt', () => {
  it('shows the position on the tag', async () => {
    const { state } = startHome();
    expect(state.locationText).toBe('无定位信息');
    // The text takes the whole degrees and the first two decimals, cut and not rounded: 116.397128
    // gives 116°39′, where rounding would give 40, and 39.904211 gives 39°90′.
    testHost().script(EVIDENCE, 'doLocation', {
      value: { address: '北京', longitude: 116.397128, latitude: 39.904211 },
    });
    await state.getAddressMap();
    expect(state.locationText).toBe('当前经纬度：东经116°39′、北纬39°90′');
  });

  it('a host error ends on "定位失败点击重试" and keeps the earlier position', async () => {
    const { state } = startHome();
    await state.getAddressMap();
    // Held for an identity check: the failed attempt must leave the very same object in place, not
    // an equal copy.
    const kept = state.locationMap;
    testHost().script(EVIDENCE, 'doLocation', { error: { code: 'locationError' } });
    await state.getAddressMap();
    expect(state.locationText).toBe('定位失败点击重试');
    expect(state.locationMap).toBe(kept);
  });

  it('retries at most once when the service is on but the host finds no position', async () => {
    testHost().script(EVIDENCE, 'doLocation', { value: { address: '', longitude: 0, latitude: 0 } });
    const { state } = startHome();
    await state.getAddressMap();
    await until(() => testHost().callsTo(EVIDENCE, 'doLocation').length === 2);
    // The count is already two here; the extra turns give a third call time to show up if the
    // retry were to repeat itself.
    for (let i = 0; i < 5; i++) await settle();
    expect(testHost().callsTo(EVIDENCE, 'doLocation')).toHaveLength(2);
    expect(state.locationText).toBe('定位失败点击重试');
  });

  it('refused permissions remember the refusal and offer the settings', async () => {
    // Both location permissions are denied, so neither can stand in for the other.
    testHost().device.permissions.set('location', 'denied');
    testHost().device.permissions.set('locationWhenInUse', 'denied');
    const { state } = startHome();
    expect(await state.getAddressMap()).toBeNull();
    expect(bars).toEqual(['无法获取定位信息，请去设置中打开GPS']);
    // The flag turns true although the permission was refused, so a true value does not prove a
    // grant. The refused capture permissions further up leave their flags false.
    expect(await prefs().getPrefBool('Permission.location')).toBe(true);
    expect(state.locationText).toBe('定位失败点击重试');
  });
});

const EXTERNAL = '/storage/emulated/0/Android/data/com.morlend.tavrin/files';
/**
 * No capture test scripts "doLocation", so this must equal the test host's own reply; it is spread
 * into the expected rows.
 */
const POSITION = { address: '北京市东城区东华门街道景山前街4号', longitude: 116.397128, latitude: 39.916527 };
/**
 * The starting time of the clock plus the 10 s that capture lets pass. On iOS another 300 ms come
 * on top.
 */
const CREATED = new Date(2026, 0, 2, 3, 4, 15).getTime();

/** Runs one capture to its confirmation page; the capture page answers after 10 s. */
async function capture(workType: CaptureWorkType, answer: unknown) {
  // User, permissions and cameras are set up before the home starts, so neither the sign-in page
  // nor a popup interrupts the way to the capture page.
  await signIn();
  await rememberPermissions();
  withCameras();
  const home = startHome();
  home.state._doAction(0, workType);
  // iOS dispatches 300 ms after the popup's actions.
  if (ports().device.platform() === 'ios') {
    // At 299 ms the host must not have been asked yet; the last millisecond releases the dispatch.
    clock.advance(299);
    await settle();
    expect(testHost().callsTo(EVIDENCE, 'doLocation')).toEqual([]);
    clock.advance(1);
  }
  const capturePage =
    workType === 'SOUND_RECODING'
      ? 'evidence_record'
      : workType === 'VIDEO'
        ? 'camera:video'
        : 'camera:photo';
  await until(() => home.top() === capturePage);
  // Time passes while the capture page is open, which sets beginTime and createDate 10 s apart in
  // the rows.
  clock.advance(10_000);
  home.navigator.pop(answer);
  // The confirmation page opens with the stored record, so once it is on top the row can be read
  // from the database.
  await until(() => home.top() === 'evidence_confirm');
  const rows = await new EvidenceDBProvider().getListByParams({ registerSeqNo: 'U100001' });
  return {
    ...home,
    rows,
    confirmed: (home.navigator.current.page as unknown as { record: { id: number } }).record,
  };
}

describe('the new record', () => {
  it('of a photograph on Android', async () => {
    await writeFile(`${EXTERNAL}/1767294245000.jpg`, 2048);
    // Nothing moves the clock before the camera page opens on Android, so this moment is also the
    // row's beginTime.
    const start = clock.now();
    const { rows, confirmed } = await capture('PHOTOGRAPH', {
      path: `${EXTERNAL}/1767294245000.jpg`,
      resolution: '1080P',
    });
    expect(rows).toEqual([
      {
        id: 1,
        registerSeqNo: 'U100001',
        fileName: '1767294245000.jpg',
        name: '20260102030415',
        path: `${EXTERNAL}/1767294245000.jpg`,
        suffix: 'jpg',
        fileSource: '23049RAD8C/13/33',
        fileSize: 2048,
        netWorkType: null,
        createDate: CREATED,
        beginTime: start,
        workType: 3,
        ...POSITION,
        zipPath: null,
        orderNU: '',
        deviceNo: '3f6c2a9e8b1d4075',
        resolution: '1080P',
        seconds: null,
      },
    ]);
    expect(confirmed.id).toBe(1);
  });

  it('of a video on iOS', async () => {
    useTestPorts({ platform: 'ios' });
    const path = '/var/mobile/Containers/Data/Application/X/Library/1767294245000.mp4';
    await writeFile(path, 4096);
    const start = clock.now();
    const { rows } = await capture('VIDEO', { path, resolution: '720P' });
    // The 300 ms wait before the iOS dispatch delays the camera page, so beginTime and createDate
    // both shift by 300.
    const opened = start + 300;
    expect(rows).toEqual([
      expect.objectContaining({
        fileName: '1767294245000.mp4',
        suffix: 'mp4',
        fileSize: 4096,
        workType: 4,
        resolution: '720P',
        beginTime: opened,
        createDate: CREATED + 300,
        netWorkType: null,
        deviceNo: '8C3F2A1E-6B7D-4E59-A0C4-2F9D81B7E653',
        fileSource: 'iPhone14,5/17.5.1',
        ...POSITION,
      }),
    ]);
    expect(hostCalls()).not.toContain('removeFloatView');
  });

  it.each([
    ['wifi', 'wifi'],
    ['none', 'error'],
    ['mobile', 'mobile'],
  ] as const)('of a sound recording on %s', async (network, written) => {
    // fileName is the last part of this path and suffix what follows its dot; the folder's name
    // does not enter the row's name, which comes from the clock.
    const path = `${EXTERNAL}/20260102030400/evidence_record_1767294240000.aac`;
    await writeFile(path, 777);
    await prefs().setPreferInt(PrefKeys.currentFunctionCode, 6);
    testHost().device.network.set(network);
    // The page reports its own start, and that value becomes beginTime in place of the time the
    // page opened. A network of 'none' is written as 'error', the other two unchanged.
    const { rows } = await capture('SOUND_RECODING', { path, recordBeginTime: 1767294240000 });
    expect(rows).toEqual([
      expect.objectContaining({
        fileName: 'evidence_record_1767294240000.aac',
        suffix: 'aac',
        fileSize: 777,
        workType: 6,
        beginTime: 1767294240000,
        netWorkType: written,
        resolution: null,
        name: '20260102030415',
      }),
    ]);
    await until(() => true);
    expect(await prefs().getPreferInt(PrefKeys.currentFunctionCode)).toBe(-1);
  });

  it('leaves the device fields empty when the device facts fail', async () => {
    // The device facts are extras: when they cannot be read, the row is still stored with both
    // fields null.
    testHost().device.facts.fail();
    await writeFile(`${EXTERNAL}/1.jpg`, 1);
    const { rows } = await capture('PHOTOGRAPH', { path: `${EXTERNAL}/1.jpg`, resolution: '480P' });
    expect(rows[0]).toMatchObject({ deviceNo: null, fileSource: null, workType: 3 });
  });

  it('a sound page without a path stores nothing and says the recording was too short', async () => {
    await signIn();
    const { state, navigator, top } = startHome();
    state._evidenceRecord();
    await until(() => top() === 'evidence_record');
    // A null path means there is no file to describe, so the state stops before the database, and
    // the unfiltered list stays empty.
    navigator.pop({ path: null });
    await until(() => bars.length === 1);
    expect(bars).toEqual(['录音时间过短，请重新取证！']);
    expect(await new EvidenceDBProvider().getListByParams()).toEqual([]);
  });

  it('a failed insert shows the message bar, opens no confirmation and keeps the file', async () => {
    await writeFile(`${EXTERNAL}/2.jpg`, 5);
    // Mocked on the prototype, so it also reaches a provider that the state creates for itself.
    vi.spyOn(EvidenceDBProvider.prototype, 'addEvidence').mockRejectedValue(new Error('disk full'));
    await signIn();
    await rememberPermissions();
    withCameras();
    const { state, navigator, top } = startHome();
    state._doAction(0, 'PHOTOGRAPH');
    await until(() => top() === 'camera:photo');
    navigator.pop({ path: `${EXTERNAL}/2.jpg`, resolution: '1080P' });
    await until(() => bars.length === 1);
    expect(bars).toEqual([HomeTexts.storeFailed]);
    expect(top()).toBe('main');
    // The file is the only copy of the capture once the insert has failed, so it must not be
    // deleted along with the failed row.
    expect(await ports().files.exists(`${EXTERNAL}/2.jpg`)).toBe(true);
  });
});
