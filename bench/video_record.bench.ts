import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchPhoneProfile, MEDIA_ARGS, type PhoneProfile } from '../scripts/chromium';
import { storeSignIn } from '../scripts/signed_in_page';
import { serveStatic } from '../scripts/static_server';
import { withBenchApp } from './bench_app';
import { ourRenderers } from './renderers';
import type { Bench, Harness } from './run';
import { sized } from './smoke';

const MiB = 1024 * 1024;
const RECORD_SECONDS = sized(20, 3);
/** Ours against the bare recorder writing the same way, for the stop and for the memory. */
const STOP_AIM = 1.5;
const MEMORY_AIM = 1.5;
/** The video page's 1080P: the camera's size and the recorder's bit rate for it. */
const WIDTH = 1920;
const HEIGHT = 1080;
const BITS_PER_SECOND = 10_000_000;
const VIDEO_TYPES = ['video/mp4;codecs=avc1,opus', 'video/mp4;codecs=avc1', 'video/mp4', 'video/webm'];
const RECORD_SLICE_MS = 1000;

/** The probes' argument: the browser build's address and the bare recorder page's (the servers run in the parent). */
interface ProbeArg {
  appUrl: string;
  bareUrl: string;
}

const BARE_ROOT = fileURLToPath(new URL('./bare_recorder/', import.meta.url));

/**
 * In the page, for both sides alike: from the tap on "停止录像" (the input event's own time stamp, so a busy page
 * pays for its late dispatch) until the review's video, `video[data-review-video]`, hands its first frame of the
 * file to the compositor (`requestVideoFrameCallback`): the finished recording is on the screen.
 */
function watchStopToShown(): void {
  const scope = window as unknown as { __stopToShown?: number };
  let tapped: number | undefined;
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest('[aria-label="停止录像"]')) tapped = event.timeStamp;
    },
    true,
  );
  document.addEventListener(
    'loadstart',
    (event) => {
      const video = event.target as HTMLVideoElement;
      const from = tapped;
      if (from === undefined || !video.matches('video[data-review-video]')) return;
      video.requestVideoFrameCallback(() => {
        scope.__stopToShown ??= performance.now() - from;
      });
    },
    true,
  );
}

/** A fresh phone profile, signed in, through the home tab to the video page at 1080P. */
async function openVideoPage(profile: PhoneProfile, url: string): Promise<Page> {
  await profile.context.addInitScript(watchStopToShown);
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  await storeSignIn(page, { registerSeqNo: 'U-BENCH', sessionId: 'S-BENCH' });
  await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await page.locator('[data-tile="录像取证"]').click();
  await page.waitForTimeout(700);
  await page.getByText('开始取证').click();
  await page.getByText('同意', { exact: true }).click();
  await page.locator('[data-overlay="environment-check"]').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText('720P').click();
  await page.getByText('1080P').click();
  await page.locator('[data-live-view] video').waitFor();
  await page.waitForTimeout(700);
  return page;
}

/**
 * The anchor's page: the same camera at the same size, shown live, and one button that starts a bare
 * MediaRecorder at the same bit rate and slices and then stops it. Its pieces go, as they come, to a worker that
 * writes each in place through a synchronous access handle; after the stop the worker flushes and closes the
 * file, and the page shows it in a looping <video> from the file handle it kept (`getFile`). The camera stays on
 * through the review, as the video page's does.
 */
async function openBarePage(profile: PhoneProfile, url: string): Promise<Page> {
  await profile.context.addInitScript(watchStopToShown);
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  await page.goto(url);
  await page.evaluate(
    async ({ width, height, bits, types, slice }) => {
      const source = `
        let handle; let at = 0;
        onmessage = async ({ data }) => {
          if (data.file) { handle = await data.file.createSyncAccessHandle(); handle.truncate(0); }
          else if (data === 'close') { handle.flush(); handle.close(); }
          else at += handle.write(new Uint8Array(data), { at });
          postMessage(null);
        };`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      // Each message in turn, answered before the next: a piece is read into the queue as it comes, so the close
      // that the stop queues waits behind the last one.
      let queue = Promise.resolve();
      const ask = (message: () => unknown) =>
        (queue = queue.then(async () => {
          const data = await message();
          await new Promise<void>((resolve) => {
            worker.onmessage = () => resolve();
            worker.postMessage(data, data instanceof ArrayBuffer ? [data] : []);
          });
        }));
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { width: { exact: width }, height: { exact: height } },
        audio: true,
      });
      const live = document.createElement('video');
      live.muted = true;
      live.playsInline = true;
      live.srcObject = new MediaStream(stream.getVideoTracks());
      live.style.cssText = 'width:100%;display:block';
      document.body.append(live);
      await live.play();
      const button = document.createElement('button');
      button.setAttribute('aria-label', '开始录像');
      button.style.cssText = 'position:fixed;bottom:40px;left:165px;width:60px;height:60px';
      document.body.append(button);
      const mimeType = types.find((type) => MediaRecorder.isTypeSupported(type));
      let recorder: MediaRecorder | undefined;
      let file: FileSystemFileHandle | undefined;
      button.addEventListener('click', () => {
        if (recorder === undefined) {
          button.setAttribute('aria-label', '停止录像');
          void (async () => {
            file = await (
              await navigator.storage.getDirectory()
            ).getFileHandle('anchor.mp4', { create: true });
            await ask(() => ({ file }));
            recorder = new MediaRecorder(stream, {
              ...(mimeType ? { mimeType } : {}),
              videoBitsPerSecond: bits,
            });
            recorder.addEventListener('dataavailable', (event) => {
              if (event.data.size > 0) void ask(() => event.data.arrayBuffer());
            });
            recorder.start(slice);
          })();
          return;
        }
        button.remove();
        const ended = new Promise((resolve) => recorder!.addEventListener('stop', resolve));
        recorder.stop();
        void (async () => {
          await ended;
          await ask(() => 'close');
          live.srcObject = null;
          live.remove();
          const review = document.createElement('video');
          review.dataset.reviewVideo = '';
          review.autoplay = true;
          review.loop = true;
          review.playsInline = true;
          review.style.cssText = 'width:100%;display:block';
          review.src = URL.createObjectURL(await file!.getFile());
          document.body.append(review);
        })();
      });
    },
    { width: WIDTH, height: HEIGHT, bits: BITS_PER_SECOND, types: VIDEO_TYPES, slice: RECORD_SLICE_MS },
  );
  return page;
}

/**
 * Records for the figure's whole length with the page's record button and stops with it; answers the page's own
 * ms from the tap on "停止录像" until the finished file shows (`watchStopToShown`).
 */
async function recordOnPage(page: Page): Promise<number> {
  await page.getByLabel('开始录像').click();
  await page.waitForTimeout(RECORD_SECONDS * 1000);
  await page.getByLabel('停止录像').click();
  const shown = await page.waitForFunction(
    () => (window as unknown as { __stopToShown?: number }).__stopToShown,
    null,
    { timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}

/** The largest ".mp4" of the app's files on the simulated device: the recording's size in bytes. */
function recordedBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tavrin-device');
    for (const part of ['storage', 'emulated', '0', 'Android', 'data', 'com.morlend.tavrin', 'files'])
      folder = await folder.getDirectoryHandle(part);
    let largest = 0;
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file' && name.endsWith('.mp4'))
        largest = Math.max(largest, (await (handle as FileSystemFileHandle).getFile()).size);
    }
    return largest;
  });
}

/**
 * 1080P video on Chromium's fake camera in a persistent phone profile: the time from the tap on "stop" until the
 * finished file shows on the review, and the renderers' peak memory growth over the recording and its review (a
 * fresh profile per run), each against a bare recorder page on the same camera that writes its pieces the same
 * way and shows its file the same way.
 */
async function run(b: Harness): Promise<void> {
  const bare = await serveStatic(BARE_ROOT);
  try {
    await withBenchApp('android', (app) => recordAgainstBare(b, { appUrl: app.url, bareUrl: bare.url }));
  } finally {
    await bare.close();
  }
}

/** The two figures, ours on the app and the anchor on the bare page. */
async function recordAgainstBare(b: Harness, arg: ProbeArg): Promise<void> {
  const fileSizes: number[] = [];
  b.note(
    `${RECORD_SECONDS} s at ${WIDTH}x${HEIGHT}, ${BITS_PER_SECOND / 1e6} Mbit/s, Chromium's fake camera; both ` +
      'timed in the page from the tap on "停止录像" to the review video\'s first frame of the file on the screen; ' +
      'the anchor writes each piece as it comes from a worker, in place, and shows the file from its handle',
  );
  await b.paired(`video ${RECORD_SECONDS} s 1080P, "stop" to the finished file shown`, {
    unit: 'ms',
    better: 'lower',
    runs: Math.min(b.runs, 5),
    // A recording leaves nothing cold behind for a next round to find warm.
    warmup: 0,
    async ours() {
      const profile = await launchPhoneProfile(MEDIA_ARGS);
      try {
        const page = await openVideoPage(profile, arg.appUrl);
        const ms = await recordOnPage(page);
        fileSizes.push(await recordedBytes(page));
        return ms;
      } finally {
        await profile.close();
      }
    },
    anchor: {
      name: 'bare recorder page, pieces written the same way',
      async sample() {
        const profile = await launchPhoneProfile(MEDIA_ARGS);
        try {
          return await recordOnPage(await openBarePage(profile, arg.bareUrl));
        } finally {
          await profile.close();
        }
      },
    },
    target: STOP_AIM,
  });
  const fileMiB = Math.max(...fileSizes) / MiB;
  if (!(fileMiB > 0)) throw new Error('the recording left no file');
  b.note(`file ${fileMiB.toFixed(1)} MiB`);
  await b.memoryPaired(`video ${RECORD_SECONDS} s 1080P, renderers' peak growth while recording`, {
    ours: { probe: 'renderer', arg },
    anchor: { name: 'bare recorder page', probe: 'bareRenderer', arg },
    target: MEMORY_AIM,
  });
}

/** A probe in a fresh profile: `prepare` after the launch, its heap collected, then the recording is measured. */
function rendererProbe(prepare: (profile: PhoneProfile, arg: ProbeArg) => Promise<Page>) {
  return async (arg: unknown) => {
    const profile = await launchPhoneProfile(MEDIA_ARGS);
    let page: Page | undefined;
    return {
      async setup() {
        page = await prepare(profile, arg as ProbeArg);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        await new Promise((resolve) => setTimeout(resolve, 500));
      },
      async work() {
        await recordOnPage(page!);
      },
      watch: ourRenderers,
      teardown: () => profile.close(),
    };
  };
}

export default {
  run,
  probes: {
    // The app's video page at 1080P, then the recording until its file shows.
    renderer: rendererProbe((profile, { appUrl }) => openVideoPage(profile, appUrl)),
    // The bare recorder page with the camera on, then the same recording until its file shows.
    bareRenderer: rendererProbe((profile, { bareUrl }) => openBarePage(profile, bareUrl)),
  },
} satisfies Bench;
