/*
 * Drives the photo and video page states without rendering them: each page is pushed on a real
 * navigator over a plain main route, and the tests call its tap and back handlers as the view
 * would. A fake camera writes real bytes through the file port, so deletions can be checked by
 * listing the directory. Time moves by the test clock, which feeds the recording timer, the tap
 * debounce and the file names. A test calls useCamera before it opens a page, because the page
 * connects through the ports in place at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../common/clock';
import { TestClock } from '../common/test_clock';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import {
  CameraException,
  type CameraConnection,
  type CameraConnectionOptions,
  type CameraDescription,
} from '../platform/camera/definitions';
import { ports, setPorts } from '../platform/ports';
import { settle, testHost, useTestPorts } from '../platform/test_setup';
import { CameraTexts, getAspectRatio } from './camera_page_state';
import { VideoTexts, _CustomRecordVideoPageState, videoTimeText } from './custom_record_video_page_state';
import { PictureTexts, _CustomTakePicturePageState } from './custom_take_picture_page_state';

let clock: TestClock;
/**
 * Messages passed to ToastUtil.showFlushBar in the running test, in order; the spy records them
 * and shows nothing.
 */
let bars: string[];

/**
 * A camera connection under the test's control. It becomes initialised only when `ready` resolves,
 * keeps its recording flag as the page reads it, and can fail a write or refuse a recording.
 */
class FakeConnection implements CameraConnection {
  isInitialized = false;
  isTakingPicture = false;
  isRecordingVideo = false;
  readonly previewBehindPage = false;
  disposed = false;
  /** What `takePicture` and `stopVideoRecording` fail with, as a full disk fails them. */
  writeFailure: Error | null = null;
  readonly failureListeners = new Set<(error: unknown) => void>();
  constructor(
    readonly camera: CameraDescription,
    readonly options: CameraConnectionOptions,
    private readonly ready: Promise<void>,
    private readonly refuseRecording: boolean,
  ) {}
  async initialize() {
    await this.ready;
    this.isInitialized = true;
  }
  attachPreview() {
    return () => {};
  }
  async takePicture(path: string) {
    // The bytes land before the failure is thrown, so a failed photo leaves a partial file that
    // the page has to delete.
    await ports().files.write(path, new Uint8Array([0xff, 0xd8, 0xff]));
    if (this.writeFailure) throw this.writeFailure;
  }
  async startVideoRecording(path: string) {
    // The refusal comes before the write and before the flag is raised, so a refused start creates
    // no file here.
    if (this.refuseRecording) throw new CameraException('RecorderUnavailable', 'no recorder');
    await ports().files.write(path, new Uint8Array(10));
    this.isRecordingVideo = true;
  }
  async stopVideoRecording() {
    // The flag falls before the failure is thrown: after a failed stop nothing is recording any
    // more.
    this.isRecordingVideo = false;
    if (this.writeFailure) throw this.writeFailure;
  }
  onRecordingFailed(listener: (error: unknown) => void) {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }
  /** A write of the recording under way fails: the recording stops, as the connection's contract says. */
  failWrite(error: Error) {
    this.isRecordingVideo = false;
    // Goes through a copy, because the video page's handler unsubscribes itself while it is being
    // called.
    for (const listener of [...this.failureListeners]) listener(error);
  }
  async dispose() {
    this.disposed = true;
    this.isRecordingVideo = false;
  }
}

const CAMERAS: CameraDescription[] = [
  { id: 'back', name: 'back', lensDirection: 'back' },
  { id: 'front', name: 'front', lensDirection: 'front' },
];
let connections: FakeConnection[];

/**
 * Replaces only the camera in the current ports and empties the list of connections. Every
 * connection made afterwards is appended, so index 0 is the page's first one and index 1 the one
 * after a switch. All of them share the same `ready` promise.
 */
function useCamera({ ready = Promise.resolve(), refuseRecording = false } = {}): void {
  connections = [];
  setPorts({
    ...ports(),
    camera: {
      availableCameras: async () => CAMERAS,
      connect: (camera, options) => {
        const c = new FakeConnection(camera, options, ready, refuseRecording);
        connections.push(c);
        return c;
      },
    },
  });
}

beforeEach(() => {
  clock = new TestClock(1_800_000_000_000);
  setClock(clock);
  // This time is kept on Utils itself, so without the reset a value from one test would reach the
  // next, whose clock starts again at the same instant.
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

/** Past the 600 ms tap debounce. */
const nextTap = () => clock.advance(700);

/**
 * Opens a page state on a route of its own above main, so that closing it has a page to return to.
 * `result` resolves with whatever the page pops with, undefined when it closes without a result,
 * and `back` runs the handler that the page put on its route.
 */
function open<S extends _CustomTakePicturePageState | _CustomRecordVideoPageState>(make: () => S) {
  const navigator = new Navigator<PageSpec>({
    routes: { main: () => ({ render: () => null }) },
    initialRoute: 'main',
  });
  const result = navigator.push<Record<string, string>>({ render: () => null });
  const state = make();
  const route = navigator.current;
  state.start(navigator, route);
  return { state, navigator, result, back: () => route.backHandler!() };
}

const photoPage = () => open(() => new _CustomTakePicturePageState(CAMERAS));
const videoPage = () =>
  open(() => new _CustomRecordVideoPageState(CAMERAS, { maskLayerPage: () => ({ render: () => null }) }));

describe('the camera frame', () => {
  // Rows 0 and 1 give 9 / 16 = 0.5625, row 2 depends on the platform, and position 3 has no row
  // and so no ratio.
  it.each([
    [0, 'android', 0.5625],
    [1, 'android', 0.5625],
    [2, 'android', 2 / 3],
    [2, 'ios', 0.75],
    [3, 'ios', undefined],
  ] as const)('row %i on %s draws at %s', (index, platform, ratio) =>
    expect(getAspectRatio(index, platform)).toBe(ratio),
  );

  it('opens at 720P on the first camera without sound; the switch toggles and releases the old connection', async () => {
    useCamera();
    const { state } = photoPage();
    await settle();
    expect(connections[0]!.options).toEqual({ preset: 'high', enableAudio: false });
    expect(connections[0]!.camera.id).toBe('back');
    await state.switchCameraDescription(true);
    expect(connections[1]!.camera.id).toBe('front');
    expect(connections[0]!.disposed).toBe(true);
    // The second switch compares the camera in use with the first of the list: it is the front
    // one, so the choice returns to the back one.
    await state.switchCameraDescription(true);
    expect(connections[2]!.camera.id).toBe('back');
  });

  it('leaving the page releases its camera', async () => {
    useCamera();
    const { navigator } = videoPage();
    await settle();
    navigator.pop();
    await settle();
    expect(connections.map((c) => c.disposed)).toEqual([true]);
  });
});

describe('the photo page', () => {
  it('a shutter tap before the camera is ready says so; once ready it takes a .jpg that confirm returns at 720P', async () => {
    let ready!: () => void;
    // The promise is held open so that the first tap meets a connection that is not yet
    // initialised.
    useCamera({ ready: new Promise((resolve) => (ready = resolve)) });
    const { state, result } = photoPage();
    await state.onShutterTap();
    expect(bars).toEqual([CameraTexts.initFailed]);
    ready();
    await settle();
    // The refused tap counted for the debounce too, so the next one has to come later than 600 ms
    // after it.
    nextTap();
    await state.onShutterTap();
    const dir = await ports().files.directory('external');
    expect({ isTaken: state.isTaken, imagePath: state.imagePath }).toEqual({
      isTaken: true,
      imagePath: `${dir}/${clock.now()}.jpg`,
    });
    state.onConfirmTap();
    expect(await result).toEqual({ path: `${dir}/${clock.now()}.jpg`, resolution: '720P' });
  });

  it('a photo whose file cannot be written says so, leaves no file and keeps the live view', async () => {
    useCamera();
    const { state } = photoPage();
    await settle();
    connections[0]!.writeFailure = new DOMException('the disk is full', 'QuotaExceededError');
    await state.onShutterTap();
    expect(bars).toEqual([PictureTexts.writeFailed]);
    expect(state.isTaken).toBe(false);
    // The fake had already written three bytes before it failed, so an empty directory shows that
    // the page removed them.
    expect(await ports().files.list(await ports().files.directory('external'))).toEqual([]);
    // With room again, the next tap takes the photograph.
    connections[0]!.writeFailure = null;
    nextTap();
    await state.onShutterTap();
    expect(state.isTaken).toBe(true);
  });

  it('close in review deletes the photo and keeps the page; back then closes it with no result', async () => {
    useCamera();
    const { state, result, back } = photoPage();
    await settle();
    await state.onShutterTap();
    const first = state.imagePath;
    await back();
    expect(state.isTaken).toBe(false);
    expect(await ports().files.exists(first)).toBe(false);
    // With no photo left in review, the same back handler now closes the page.
    await back();
    expect(await result).toBeUndefined();
  });
});

describe('the video page', () => {
  // 65 s splits into floor(65 / 60) = 1 minute and 65 % 60 = 5 seconds, hence "01:05".
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [65, '01:05'],
    [600, '10:00'],
  ])('%i s read %s', (seconds, text) => expect(videoTimeText(seconds)).toBe(text));

  it('records with sound into a .mp4; after 5 ticks confirm returns the path and the resolution', async () => {
    useCamera();
    const { state, result } = videoPage();
    await settle();
    expect(connections[0]!.options.enableAudio).toBe(true);
    await state.onRecordTap();
    expect(state).toMatchObject({ isRecording: true, timeText: '00:00' });
    // Five ticks of 1000 ms give exactly the shortest length that confirm accepts. The 700 ms
    // added for the next tap bring the total to 5700 ms, short of a sixth tick.
    clock.advance(5000);
    expect(state.timeText).toBe('00:05');
    nextTap();
    await state.onRecordTap();
    expect(state).toMatchObject({ isRecording: false, isRecorded: true });
    const recorded = state.playerPath;
    // The name is the clock's time in milliseconds, a 13-digit number from the start value used
    // here.
    expect(recorded).toMatch(/\/\d{13}\.mp4$/);
    state.onConfirmTap();
    expect(await result).toEqual({ path: recorded, resolution: '720P' });
  });

  it('after 4 ticks confirm closes with no result and says the recording is too short', async () => {
    useCamera();
    const { state, result } = videoPage();
    await settle();
    await state.onRecordTap();
    // With the following 700 ms the recording has run 4700 ms, which is still four ticks and one
    // short of the minimum.
    clock.advance(4000);
    nextTap();
    await state.onRecordTap();
    state.onConfirmTap();
    expect(await result).toBeUndefined();
    expect(bars).toEqual([VideoTexts.tooShort]);
  });

  // The two ways a write failure reaches the page: through the listener while recording, and as an
  // exception from the stop call. Both must end in the same state.
  it.each([
    ['while it records', 'during'],
    ['when it stops', 'atStop'],
  ] as const)(
    'a file that fails %s ends the page with no result, no file, a free camera and the message',
    async (_when, at) => {
      useCamera();
      const { state, result } = videoPage();
      await settle();
      await state.onRecordTap();
      clock.advance(6000);
      const connection = connections[0]!;
      const full = new DOMException('the disk is full', 'QuotaExceededError');
      if (at === 'during') {
        // The page handles this without anyone awaiting it, so the test waits for the result and
        // then settles before it looks at the messages and files.
        connection.failWrite(full);
      } else {
        connection.writeFailure = full;
        nextTap();
        await state.onRecordTap();
      }
      expect(await result).toBeUndefined();
      await settle();
      expect(bars).toEqual([VideoTexts.writeFailed]);
      expect(connection.disposed).toBe(true);
      expect(await ports().files.list(await ports().files.directory('external'))).toEqual([]);
      expect(state).toMatchObject({ isRecording: false, isRecorded: false, playerPath: null });
      // Three more seconds without a change show that the timer was cancelled and not merely
      // reset.
      clock.advance(3000);
      expect(state.timeText).toBe('00:00');
    },
  );

  it('a camera that refuses to stop still goes to review, as before', async () => {
    useCamera();
    const { state } = videoPage();
    await settle();
    await state.onRecordTap();
    clock.advance(6000);
    // The exception's type decides the outcome: a CameraException counts as a refusal and keeps
    // the file for review, whereas the DOMException of the test above discards the recording.
    connections[0]!.writeFailure = new CameraException('NotRecording', 'no video is being recorded');
    nextTap();
    await state.onRecordTap();
    expect(state).toMatchObject({ isRecording: false, isRecorded: true });
    expect(bars).toEqual([]);
  });

  it('a refused start returns to the live view with a message and no running time', async () => {
    useCamera({ refuseRecording: true });
    const { state } = videoPage();
    await settle();
    await state.onRecordTap();
    expect(state).toMatchObject({ isRecording: false, isRecorded: false, timeText: '00:00' });
    expect(bars).toEqual([VideoTexts.startFailed]);
    // A timer left running by the failed start would show "00:03" here.
    clock.advance(3000);
    expect(state.timeText).toBe('00:00');
  });

  it('one back press while recording asks again; a second within 1500 ms stops it into review', async () => {
    useCamera();
    const { state, back } = videoPage();
    await settle();
    await state.onRecordTap();
    clock.advance(6000);
    await back();
    expect(bars).toEqual([VideoTexts.pressAgain]);
    // The first press opens a 1500 ms window, which has closed after 1600 ms, so the second press
    // only asks again and opens a new one. The third comes 500 ms later, inside that window, and
    // stops the recording.
    clock.advance(1600);
    await back();
    expect(bars).toEqual([VideoTexts.pressAgain, VideoTexts.pressAgain]);
    expect(state.isRecording).toBe(true);
    clock.advance(500);
    await back();
    expect(state).toMatchObject({ isRecording: false, isRecorded: true });
  });

  it('on iOS going to the background stops the recording into review; coming back plays it', async () => {
    // The platform is chosen first, because useCamera copies the ports in place and replaces only
    // their camera.
    useTestPorts({ platform: 'ios' });
    useCamera();
    const { state } = videoPage();
    await settle();
    await state.onRecordTap();
    clock.advance(6000);
    testHost().device.lifecycle.set('paused');
    await settle();
    // Stopped in the background, the recording is in review but has no player yet; the player path
    // appears on resume.
    expect(state).toMatchObject({ isRecorded: true, playerPath: null });
    testHost().device.lifecycle.set('resumed');
    expect(state.playerPath).toMatch(/\.mp4$/);
  });

  it('a ten-second recording dropped with close, then one stopped before its first tick, is too short', async () => {
    useCamera();
    const { state, result } = videoPage();
    await settle();
    await state.onRecordTap();
    // The dropped recording leaves a count of ten seconds behind. The next start must set it to
    // zero, or confirm would accept the second recording on the length of the first.
    clock.advance(10_000);
    nextTap();
    await state.onRecordTap();
    await state.onCloseTap();
    expect(state.isRecorded).toBe(false);
    nextTap();
    await state.onRecordTap();
    // These 700 ms satisfy the debounce but stay below the first 1000 ms tick, so the second
    // recording counts zero seconds.
    nextTap();
    await state.onRecordTap();
    state.onConfirmTap();
    expect(await result).toBeUndefined();
    expect(bars).toEqual([VideoTexts.tooShort]);
  });
});
