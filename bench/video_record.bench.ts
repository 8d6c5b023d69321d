import type { Page } from 'playwright-core';
import { launchPhoneProfile, MEDIA_ARGS, type PhoneProfile } from '../scripts/chromium';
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

/** The probe's argument: the browser build's address (the stand-in runs in the parent). */
interface ProbeArg {
  appUrl: string;
}

/** A fresh phone profile, signed in, through the home tab to the video page at 1080P. */
async function openVideoPage(profile: PhoneProfile, url: string): Promise<Page> {
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  await page.evaluate(() => {
    const user = { code: '200', resultObj: { registerSeqNo: 'U-BENCH' }, sessionId: 'S-BENCH' };
    window.tavrinHost.writeSecure('key_user_json', `s:${JSON.stringify(user)}`);
    localStorage.setItem('tavrin.pref.key_user_lohin_state', 'b:true');
    void window.tavrinApp!.navigator.pushReplacementNamed('main');
  });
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

/** Records for the figure's whole length with the page's own buttons; answers ms from "stop" to the review. */
async function recordOnPage(page: Page): Promise<number> {
  await page.getByLabel('开始录像').click();
  await page.waitForTimeout(RECORD_SECONDS * 1000);
  const stopped = performance.now();
  await page.getByLabel('停止录像').click();
  // The review opens on the finished file only.
  await page.locator('[data-review-video]').waitFor({ timeout: 60_000 });
  return performance.now() - stopped;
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
 * The anchor: the same camera at the same size and bit rate recorded with a bare MediaRecorder whose pieces go,
 * as they come, to a worker that writes each in place through a synchronous access handle (the browser files
 * port's writer does the same); ms from stop() until that file is closed.
 */
function plainRecording(page: Page, seconds: number): Promise<number> {
  return page.evaluate(
    async ({ width, height, bits, types, seconds }) => {
      const source = `
        let handle; let at = 0;
        onmessage = async ({ data }) => {
          if (data === 'open') {
            const root = await navigator.storage.getDirectory();
            handle = await (await root.getFileHandle('anchor.mp4', { create: true })).createSyncAccessHandle();
            handle.truncate(0);
          } else if (data === 'close') { handle.flush(); handle.close(); }
          else at += handle.write(new Uint8Array(data), { at });
          postMessage(null);
        };`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      let queue = Promise.resolve();
      const ask = (message: unknown, transfer: Transferable[] = []) =>
        (queue = queue.then(
          () =>
            new Promise<void>((resolve) => {
              worker.onmessage = () => resolve();
              worker.postMessage(message, transfer);
            }),
        ));
      await ask('open');
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { width: { exact: width }, height: { exact: height } },
        audio: true,
      });
      const mimeType = types.find((type) => MediaRecorder.isTypeSupported(type));
      const recorder = new MediaRecorder(stream, {
        ...(mimeType ? { mimeType } : {}),
        videoBitsPerSecond: bits,
      });
      recorder.addEventListener('dataavailable', (event) => {
        void event.data.arrayBuffer().then((bytes) => ask(bytes, [bytes]));
      });
      const ended = new Promise((resolve) => recorder.addEventListener('stop', resolve));
      recorder.start(1000);
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      const start = performance.now();
      recorder.stop();
      await ended;
      // The last piece's bytes are read after the stop event: the close waits behind them.
      await new Promise((resolve) => setTimeout(resolve));
      await queue;
      await ask('close');
      const elapsed = performance.now() - start;
      for (const track of stream.getTracks()) track.stop();
      worker.terminate();
      return elapsed;
    },
    { width: WIDTH, height: HEIGHT, bits: BITS_PER_SECOND, types: VIDEO_TYPES, seconds },
  );
}

/**
 * 1080P video on Chromium's fake camera in a persistent phone profile: the time from "stop" to the complete file
 * and the renderers' peak memory growth over the recording (a fresh profile per run), each against a bare
 * MediaRecorder on the same camera that writes its pieces the same way.
 */
async function run(b: Harness): Promise<void> {
  await withBenchApp('android', async (app) => {
    const fileSizes: number[] = [];
    b.note(
      `${RECORD_SECONDS} s at ${WIDTH}x${HEIGHT}, ${BITS_PER_SECOND / 1e6} Mbit/s, Chromium's fake camera; ` +
        'the anchor writes each piece as it comes from a worker, in place',
    );
    await b.paired(`video ${RECORD_SECONDS} s 1080P, "stop" to complete file`, {
      unit: 'ms',
      better: 'lower',
      runs: Math.min(b.runs, 5),
      // A recording leaves nothing cold behind for a next round to find warm.
      warmup: 0,
      async ours() {
        const profile = await launchPhoneProfile(MEDIA_ARGS);
        try {
          const page = await openVideoPage(profile, app.url);
          const ms = await recordOnPage(page);
          fileSizes.push(await recordedBytes(page));
          return ms;
        } finally {
          await profile.close();
        }
      },
      anchor: {
        name: 'bare MediaRecorder, pieces written the same way',
        async sample() {
          const profile = await launchPhoneProfile(MEDIA_ARGS);
          try {
            const page = profile.context.pages()[0] ?? (await profile.context.newPage());
            await page.goto(app.url);
            return await plainRecording(page, RECORD_SECONDS);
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
      ours: { probe: 'renderer', arg: { appUrl: app.url } satisfies ProbeArg },
      anchor: {
        name: 'bare MediaRecorder',
        probe: 'bareRenderer',
        arg: { appUrl: app.url } satisfies ProbeArg,
      },
      target: MEMORY_AIM,
    });
  });
}

/** A probe in a fresh profile: `prepare` after the launch, its heap collected, then `record` is measured. */
function rendererProbe(
  prepare: (profile: PhoneProfile, appUrl: string) => Promise<Page>,
  record: (page: Page) => Promise<unknown>,
) {
  return async (arg: unknown) => {
    const { appUrl } = arg as ProbeArg;
    const profile = await launchPhoneProfile(MEDIA_ARGS);
    let page: Page | undefined;
    return {
      async setup() {
        page = await prepare(profile, appUrl);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        await new Promise((resolve) => setTimeout(resolve, 500));
      },
      async work() {
        await record(page!);
      },
      watch: ourRenderers,
      teardown: () => profile.close(),
    };
  };
}

export default {
  run,
  probes: {
    // The app's video page at 1080P, then the recording until its file is done.
    renderer: rendererProbe(openVideoPage, recordOnPage),
    // The app's page loaded (the same renderer's start), then the bare recorder for as long.
    bareRenderer: rendererProbe(
      async (profile, appUrl) => {
        const page = profile.context.pages()[0] ?? (await profile.context.newPage());
        await page.goto(appUrl);
        return page;
      },
      (page) => plainRecording(page, RECORD_SECONDS),
    ),
  },
} satisfies Bench;
