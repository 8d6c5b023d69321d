import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, MEDIA_ARGS, PHONE_CONTEXT } from '../scripts/chromium';
import { buildWith, localSettings, startStandin } from '../scripts/local_standin';
import { serveStatic } from '../scripts/static_server';
import { ourRenderers } from './renderers';
import type { Bench, Harness } from './run';

const MiB = 1024 * 1024;
const RECORD_SECONDS = 60;
/** The video page's 1080P: the camera's size and the recorder's bit rate for it. */
const WIDTH = 1920;
const HEIGHT = 1080;
const BITS_PER_SECOND = 10_000_000;
const VIDEO_TYPES = ['video/mp4;codecs=avc1,opus', 'video/mp4;codecs=avc1', 'video/mp4', 'video/webm'];

/** The probe's argument: the browser build's address (the stand-in runs in the parent). */
interface ProbeArg {
  appUrl: string;
}

/** A fresh phone context of the browser, signed in, through the home tab to the video page at 1080P. */
async function openVideoPage(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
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
  return { context, page };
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
 * The anchor: the same camera at the same size and bit rate recorded with a bare MediaRecorder kept in memory,
 * then written to one file of the page's private file system; ms from stop() until that file is closed.
 */
function plainRecording(page: Page): Promise<number> {
  return page.evaluate(
    async ({ width, height, bits, types, seconds }) => {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { width: { exact: width }, height: { exact: height } },
        audio: true,
      });
      const mimeType = types.find((type) => MediaRecorder.isTypeSupported(type));
      const recorder = new MediaRecorder(stream, {
        ...(mimeType ? { mimeType } : {}),
        videoBitsPerSecond: bits,
      });
      const pieces: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => pieces.push(event.data));
      const ended = new Promise((resolve) => recorder.addEventListener('stop', resolve));
      recorder.start(1000);
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      const start = performance.now();
      recorder.stop();
      await ended;
      const file = await (
        await navigator.storage.getDirectory()
      ).getFileHandle('anchor.mp4', { create: true });
      const writable = await file.createWritable();
      await writable.write(new Blob(pieces));
      await writable.close();
      const elapsed = performance.now() - start;
      for (const track of stream.getTracks()) track.stop();
      return elapsed;
    },
    { width: WIDTH, height: HEIGHT, bits: BITS_PER_SECOND, types: VIDEO_TYPES, seconds: RECORD_SECONDS },
  );
}

/**
 * 60 s of 1080P video on Chromium's fake camera: the time from "stop" to the complete file against a bare
 * recorder on the same camera, and the page's memory growth over the recording in a fresh browser per run, beside
 * the file's size.
 */
async function run(b: Harness): Promise<void> {
  const settings = await localSettings();
  const out = await mkdtemp(join(tmpdir(), 'tavrin-bench-app-'));
  await buildWith(settings.env, 'browser', out, { TAVRIN_PLATFORM: 'android' });
  const standin = await startStandin(settings);
  const app = await serveStatic(out);
  try {
    const fileSizes: number[] = [];
    const browser = await launchChromium(MEDIA_ARGS);
    try {
      b.note(
        `${RECORD_SECONDS} s at ${WIDTH}x${HEIGHT}, ${BITS_PER_SECOND / 1e6} Mbit/s, Chromium's fake camera`,
      );
      await b.paired(`video ${RECORD_SECONDS} s 1080P, "stop" to complete file`, {
        unit: 'ms',
        better: 'lower',
        // A minute of recording leaves nothing cold behind for a next round to find warm.
        warmup: 0,
        async ours() {
          const { context, page } = await openVideoPage(browser, app.url);
          try {
            const ms = await recordOnPage(page);
            fileSizes.push(await recordedBytes(page));
            return ms;
          } finally {
            await context.close();
          }
        },
        anchor: {
          name: 'bare MediaRecorder, in memory, one write',
          async sample() {
            const context = await browser.newContext(PHONE_CONTEXT);
            try {
              const page = await context.newPage();
              await page.goto(app.url);
              return await plainRecording(page);
            } finally {
              await context.close();
            }
          },
        },
      });
    } finally {
      await browser.close();
    }
    const fileMiB = Math.max(...fileSizes) / MiB;
    if (!(fileMiB > 0)) throw new Error('the recording left no file');
    const { growthMiB } = await b.memory(
      `video ${RECORD_SECONDS} s 1080P, renderer of a fresh browser while recording`,
      'renderer',
      { appUrl: app.url } satisfies ProbeArg,
    );
    // Pieces go to the file as they come, so the page must not hold the video: aim well under its size.
    const aim = fileMiB / 4;
    b.note(
      `file ${fileMiB.toFixed(1)} MiB; aim: renderer growth under a quarter of it (${aim.toFixed(1)} MiB): ` +
        `${growthMiB < aim ? 'met' : 'MISSED'}`,
    );
  } finally {
    await app.close();
    await standin.close();
    await rm(out, { recursive: true, force: true });
  }
}

export default {
  run,
  probes: {
    // A fresh browser on the video page at 1080P, its heap collected; then the recording until its file is done.
    async renderer(arg) {
      const { appUrl } = arg as ProbeArg;
      const browser = await launchChromium(MEDIA_ARGS);
      let page: Page | undefined;
      return {
        async setup() {
          ({ page } = await openVideoPage(browser, appUrl));
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('HeapProfiler.collectGarbage');
          await new Promise((resolve) => setTimeout(resolve, 500));
        },
        async work() {
          await recordOnPage(page!);
        },
        watch: ourRenderers,
        teardown: () => browser.close(),
      };
    },
  },
} satisfies Bench;
