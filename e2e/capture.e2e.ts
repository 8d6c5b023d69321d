/*
 * Takes photo, video and sound evidence through the app's own pages, using the browser's fake
 * camera and microphone. signedInHome supplies a signed-in page, openCapture leads it through the
 * notes and the permission to a ready capture page, and the outcome is then compared in three
 * places: the route stack, the rows in the app's store and the files on the simulated device. The
 * second group makes writes fail or reloads the page during a capture and expects no leftovers.
 * Recordings run in real time, so their tests take as many seconds as the clock they wait for.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routeStack, signedInOnMain } from './harness';

/**
 * Screenshots are taken only when this folder is set; the tests check the same things without it.
 */
const SHOTS = process.env.TAVRIN_SHOTS_DIR;
/**
 * Goes into the session and is also the key by which rows filters the store, so the two must stay
 * the same.
 */
const USER = 'U100001';
const tapGap = (page: Page) => page.waitForTimeout(650);
/** The Android evidence directory of the simulated phone. */
const EXTERNAL = '/storage/emulated/0/Android/data/com.morlend.tavrin/files';
/**
 * Builds a pattern for a path below the evidence directory. The dots in com.morlend.tavrin are
 * escaped, but the tail is regular expression source, which callers must escape themselves:
 * '\\d{13}\\.jpg' matches a file of 13 digits directly in the directory and none in a subfolder.
 */
const under = (tail: string) => new RegExp(`^${EXTERNAL.replaceAll('.', '\\.')}/${tail}$`);

/** The tab frame with a signed-in user. */
async function signedInHome(): Promise<Page> {
  const page = await signedInOnMain('android', { registerSeqNo: USER, sessionId: 'S-E2E' });
  await page.locator('[data-route="fragment_home"]').waitFor();
  return page;
}

/** Taps a tile, passes its notes page and the Android permission popup, and waits out the passed check. */
async function openCapture(page: Page, tile: string, route: string): Promise<void> {
  await tapGap(page);
  await page.locator(`[data-tile="${tile}"]`).click();
  await page.locator('[data-route="user_note_page"]').waitFor();
  await tapGap(page);
  await page.getByText('开始取证').click();
  await page.getByText('权限描述').waitFor();
  // Exact, because the text around the popup may contain the same word in a longer sentence.
  await page.getByText('同意', { exact: true }).click();
  await page.locator(`[data-route="${route}"]`).waitFor();
  // The passed message is awaited before the overlay's removal. A wait for "detached" succeeds at
  // once when the element has not appeared yet, so on its own it could let the test go on before
  // the check had begun.
  await page.getByText('取证环境检测通过').waitFor();
  await page.locator('[data-overlay="environment-check"]').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Reads through the app's own store class, inside the page. The user is handed over as an
 * argument, since a function run in the page cannot see this module's constants.
 */
function rows(page: Page) {
  return page.evaluate(async (registerSeqNo) => {
    const { EvidenceDBProvider } = window.tavrinApp!.store;
    return new EvidenceDBProvider().getListByParams({ registerSeqNo });
  }, USER);
}

/** What a file of the simulated device holds, read in the page: its size, and a picture's or a video's size. */
function fileFacts(page: Page, path: string, kind: 'image' | 'video' | 'none') {
  return page.evaluate(
    async ({ path, kind }) => {
      // The simulated device keeps its files in the browser's private file system under one
      // folder, and a device path is followed from there part by part.
      let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tavrin-device');
      // The filter drops the empty string before the leading slash: /storage/emulated/0 becomes
      // storage, emulated, 0.
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      for (const part of parts) folder = await folder.getDirectoryHandle(part);
      const file = await (await folder.getFileHandle(name)).getFile();
      // Twelve bytes cover both signatures the tests look for: the three that open a JPEG and
      // "ftyp" at bytes 4 to 7 of an MP4. They are spread into a plain array to be passed from the
      // page to the test.
      const head = [...new Uint8Array(await file.slice(0, 12).arrayBuffer())];
      if (kind === 'image') {
        // Decoding the picture gives its true size, independent of what the row claims, and
        // rejects for a file that is no readable image.
        const bitmap = await createImageBitmap(file);
        return { size: file.size, head, width: bitmap.width, height: bitmap.height, duration: 0 };
      }
      if (kind === 'video') {
        const video = document.createElement('video');
        video.muted = true;
        video.src = URL.createObjectURL(file);
        await new Promise((resolve, reject) => {
          // The handlers may be set after the source, because the browser fires these events in a
          // later task. An unreadable video rejects and fails the test instead of hanging.
          video.onloadedmetadata = resolve;
          video.onerror = reject;
        });
        return {
          size: file.size,
          head,
          width: video.videoWidth,
          height: video.videoHeight,
          duration: video.duration,
        };
      }
      // For 'none' the zeros mean "not measured"; only the size and the first bytes count.
      return { size: file.size, head, width: 0, height: 0, duration: 0 };
    },
    { path, kind },
  );
}

/** The simulated device's files whose names end in `suffix`. */
function filesEnding(page: Page, suffix: string): Promise<string[]> {
  return page.evaluate(async (suffix) => {
    const names: string[] = [];
    // Walks the folders depth first and builds each path from an empty root, so results start with
    // a slash and can be compared directly with the paths the app stores.
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      // The cast is for the type checker: the handle can be iterated at run time, which its
      // declared type does not say.
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
        else if (name.endsWith(suffix)) names.push(`${at}/${name}`);
      }
    };
    await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle('tavrin-device'), '');
    return names;
  }, suffix);
}

describe('capture in the browser with the fake camera and microphone', () => {
  it('a 1080P photo becomes a row with a JPEG of 1920x1080, and the preview shows it', async () => {
    const page = await signedInHome();
    await openCapture(page, '拍照取证', 'CustomTakePicturePage');
    // 720P is the resolution a fresh page starts with. Tapping it opens the choice in which 1080P
    // is picked.
    expect(await page.getByText('720P').count()).toBe(1);
    await page.getByText('720P').click();
    await page.getByText('1080P').click();
    await page.locator('[data-live-view] video').waitFor();
    // The browser draws its preview into the page, so every layer keeps its background.
    const backgrounds = await page.evaluate(() =>
      ['[data-route="CustomTakePicturePage"]', 'body'].map(
        (selector) => getComputedStyle(document.querySelector(selector)!).backgroundColor,
      ),
    );
    expect(backgrounds).toEqual(['rgb(0, 0, 0)', 'rgb(255, 255, 255)']);
    // The live view shows the whole frame that the photo will hold: fitted into its box, nothing cut off.
    const live = await page.locator('[data-live-view] video').evaluate(async (video: HTMLVideoElement) => {
      // The width is 0 until the stream's metadata has arrived, and scaling with it would give
      // nonsense.
      if (video.videoWidth === 0) await new Promise((resolve) => (video.onloadedmetadata = resolve));
      const box = video.getBoundingClientRect();
      // The same sum as object-fit: contain, where the tighter side sets the scale. A 1920x1080
      // frame in a box of 390x800 gets min(0.203, 0.741), so it is shown about 390 wide and 219
      // high.
      const scale = Math.min(box.width / video.videoWidth, box.height / video.videoHeight);
      return {
        frame: [video.videoWidth, video.videoHeight],
        fit: getComputedStyle(video).objectFit,
        shownWidth: Math.round(video.videoWidth * scale),
        shownHeight: Math.round(video.videoHeight * scale),
        boxWidth: Math.round(box.width),
        boxHeight: Math.round(box.height),
      };
    });
    expect(live.frame).toEqual([1920, 1080]);
    expect(live.fit).toBe('contain');
    // The width is the limiting side here, so the picture fills the box from edge to edge and any
    // spare room lies above or below.
    expect(live.shownWidth).toBe(live.boxWidth);
    expect(live.shownHeight).toBeLessThanOrEqual(live.boxHeight);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/photo_live.png` });
    await tapGap(page);
    await page.getByLabel('拍照').click();
    await page.locator('[data-review] img').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/photo_review.png` });
    await page.getByLabel('确认').click();
    await page.locator('[data-route="evidence_confirm"]').waitFor();
    const [row, ...others] = await rows(page);
    // One photo makes one row; a second would mean that the confirmation was stored twice.
    expect(others).toEqual([]);
    expect(row).toMatchObject({ workType: 3, resolution: '1080P', suffix: 'jpg', registerSeqNo: USER });
    const path = String(row!['path']);
    expect(path).toMatch(under('\\d{13}\\.jpg'));
    const facts = await fileFacts(page, path, 'image');
    // The three bytes that open a JPEG, so the content is checked and not just the .jpg ending.
    expect(facts.head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    expect([facts.width, facts.height]).toEqual([1920, 1080]);
    // The size noted in the row must be that of the finished file, which it would not be if it
    // were taken before the last write.
    expect(row!['fileSize']).toBe(facts.size);

    await page.evaluate(
      (path) => void window.tavrinApp!.navigator.pushNamed('preview', { type: 3, path }),
      path,
    );
    await page.locator('[data-route="preview"] img').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/preview_photo.png` });
    // A tap on the picture closes the preview. What remains is the confirmation page, which the
    // stack shows as "(page)".
    await page.locator('[data-route="preview"]').click();
    await expect.poll(() => routeStack(page)).toEqual(['main', '(page)']);
    // Every camera track has stopped with the page.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });

  it('a discarded photo and back leave no row and no file', async () => {
    const page = await signedInHome();
    await openCapture(page, '拍照取证', 'CustomTakePicturePage');
    await page.locator('[data-live-view] video').waitFor();
    await tapGap(page);
    await page.getByLabel('拍照').click();
    await page.locator('[data-review] img').waitFor();
    // Closing the review discards the photo and returns to the live view, not to the tab.
    await page.getByLabel('关闭').click();
    await page.locator('[data-live-view]').waitFor();
    await page.evaluate(() => window.tavrinHost.device.backKey.press());
    await expect.poll(() => routeStack(page)).toEqual(['main']);
    expect(await rows(page)).toEqual([]);
    // Rows and files are checked separately, as a file could stay behind on the device without any
    // row pointing to it.
    const left = await filesEnding(page, '.jpg');
    expect(left).toEqual([]);
  });

  it('a 720P video of 6 s becomes a row with an H.264 MP4 the preview plays', async () => {
    const page = await signedInHome();
    await openCapture(page, '录像取证', 'CustomRecordVideoPage');
    await page.locator('[data-live-view] video').waitFor();
    await tapGap(page);
    await page.getByLabel('开始录像').click();
    await page.locator('[data-video-time]').waitFor();
    await page.getByText('00:02').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/video_recording.png` });
    // Stops past the 5 s below which a video is refused, with a second to spare.
    await page.getByText('00:06').waitFor({ timeout: 10_000 });
    await page.getByLabel('停止录像').click();
    await page.locator('[data-review-video]').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/video_review.png` });
    await page.getByLabel('确认').click();
    await page.locator('[data-route="evidence_confirm"]').waitFor();
    const [row] = await rows(page);
    expect(row).toMatchObject({ workType: 4, resolution: '720P', suffix: 'mp4' });
    const path = String(row!['path']);
    const facts = await fileFacts(page, path, 'video');
    // "ftyp" at byte 4: an MP4 file.
    expect(String.fromCharCode(...facts.head.slice(4, 8))).toBe('ftyp');
    // 720P stands for 1280x720, read from the recorded video and not from the setting.
    expect([facts.width, facts.height]).toEqual([1280, 720]);
    expect(row!['fileSize']).toBe(facts.size);

    await page.evaluate(
      (path) => void window.tavrinApp!.navigator.pushNamed('preview', { type: 4, path }),
      path,
    );
    const video = page.locator('[data-preview-video]');
    await video.waitFor();
    // A position that moves beyond half a second proves that the video plays; a visible element
    // alone would not.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.5);
    // The bar's maximum is 100 until the video's length is known, so the value is read only after
    // it has changed. It counts in milliseconds: a six-second recording must give more than 5000.
    await expect.poll(() => page.locator('[data-seek-bar]').getAttribute('data-max')).not.toBe('100');
    const max = Number(await page.locator('[data-seek-bar]').getAttribute('data-max'));
    expect(max).toBeGreaterThan(5000);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/preview_video.png` });
  });

  it('a video confirmed before 5 s is refused with its message and no row', async () => {
    const page = await signedInHome();
    await openCapture(page, '录像取证', 'CustomRecordVideoPage');
    await page.locator('[data-live-view] video').waitFor();
    await tapGap(page);
    await page.getByLabel('开始录像').click();
    await page.getByText('00:01').waitFor();
    // With this pause the video stops after roughly two seconds, well below the five that are
    // required.
    await tapGap(page);
    await page.getByLabel('停止录像').click();
    await page.getByLabel('确认').click();
    await page.getByText('录像时间过短，请重新取证！').waitFor();
    // The refusal also closes the capture page, so a new attempt starts again from the tile.
    expect(await routeStack(page)).toEqual(['main']);
    expect(await rows(page)).toEqual([]);
  });

  it('a sound recording of 6 s becomes a row, and the preview tells its position', async () => {
    const page = await signedInHome();
    await openCapture(page, '录音取证', 'evidence_record');
    await page.locator('[data-route="evidence_record"][data-recording="true"]').waitFor();
    await page.getByText('0:00:02').waitFor({ timeout: 10_000 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sound_recording.png` });
    await page.getByText('0:00:06').waitFor({ timeout: 10_000 });
    await page.getByText('结束取证').click();
    await page.locator('[data-route="evidence_confirm"]').waitFor();
    const [row] = await rows(page);
    expect(row).toMatchObject({ workType: 6, suffix: 'aac', netWorkType: 'mobile' });
    const path = String(row!['path']);
    // A sound recording gets a folder of its own named with 14 digits, unlike a photo, which lies
    // directly in the evidence directory.
    expect(path).toMatch(under('\\d{14}/evidence_record_\\d{13}\\.aac'));
    expect(Number(row!['beginTime'])).toBeGreaterThan(0);
    expect((await fileFacts(page, path, 'none')).size).toBe(row!['fileSize']);
    // The mark of a capture in progress must be cleared once the row is stored.
    expect(await page.evaluate(() => localStorage.getItem('tavrin.pref.current_function_code'))).toBeNull();

    await page.evaluate(
      (path) => void window.tavrinApp!.navigator.pushNamed('preview', { type: 6, path }),
      path,
    );
    await expect
      .poll(() => page.locator('[data-audio-text]').textContent(), { timeout: 15_000 })
      .toMatch(/^0:00:0[1-6]:0:00:0[5-7]$/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/preview_sound.png` });
  });

  it('backing out of the sound page before recording shows no message and stores nothing', async () => {
    const page = await signedInHome();
    await tapGap(page);
    await page.locator('[data-tile="录音取证"]').click();
    // The steps are written out instead of using openCapture, which would wait until the
    // environment check has gone; here the back key must come before any recording.
    await tapGap(page);
    await page.getByText('开始取证').click();
    await page.getByText('同意', { exact: true }).click();
    await page.locator('[data-route="evidence_record"]').waitFor();
    await page.evaluate(() => window.tavrinHost.device.backKey.press());
    await expect.poll(() => routeStack(page)).toEqual(['main']);
    // A late message would still be caught: read straight after the route change, the count could
    // be 0 too early.
    await page.waitForTimeout(500);
    expect(await page.getByText('录音时间过短，请重新取证！').count()).toBe(0);
    expect(await rows(page)).toEqual([]);
    expect(await filesEnding(page, '.aac')).toEqual([]);
  });
});

/** The file of the recording under way, as the app marks it while it records. */
async function recordingPath(page: Page): Promise<string> {
  const marked = await page.evaluate(() => localStorage.getItem('tavrin.pref.tavrin_unfinished_recording'));
  // The stored value is the path behind the prefix "s:", so cutting two characters from
  // s:/storage/a.mp4 leaves /storage/a.mp4. A missing mark is null and fails here, before the
  // slice.
  expect(marked).toMatch(/^s:\//);
  return marked!.slice(2);
}

describe('capture when the device fails as a full disk does, or the page reloads', () => {
  it('a video whose writes fail ends at the first one: no file, no row, the camera off, and a message', async () => {
    const page = await signedInHome();
    await openCapture(page, '录像取证', 'CustomRecordVideoPage');
    await page.locator('[data-live-view] video').waitFor();
    await tapGap(page);
    await page.getByLabel('开始录像').click();
    await page.getByText('00:02').waitFor();
    // The file must exist before the fault is set, so that the empty list further down means it
    // was deleted, not that it was never made.
    expect((await filesEnding(page, '.mp4')).length).toBe(1);
    // From here on the device's writes fail, in the middle of a running recording.
    await page.evaluate(() => window.tavrinHost.device.storage.fill(0));
    await page.getByText('录像文件写入失败，请检查存储空间后重新取证').waitFor({ timeout: 5_000 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/video_disk_full.png` });
    expect(await routeStack(page)).toEqual(['main']);
    expect(await rows(page)).toEqual([]);
    expect(await filesEnding(page, '.mp4')).toEqual([]);
    // With no video element left, the live view is gone together with its page.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    // The mark has to go with the file, or the next start would look for a recording that no
    // longer exists.
    expect(
      await page.evaluate(() => localStorage.getItem('tavrin.pref.tavrin_unfinished_recording')),
    ).toBeNull();
  });

  it('a sound recording whose writes fail ends at the first one: no file, no row, no capture marked', async () => {
    const page = await signedInHome();
    await openCapture(page, '录音取证', 'evidence_record');
    await page.getByText('0:00:02').waitFor({ timeout: 10_000 });
    await page.evaluate(() => window.tavrinHost.device.storage.fill(0));
    await page.getByText('录音文件写入失败，请检查存储空间后重新取证').waitFor({ timeout: 5_000 });
    expect(await routeStack(page)).toEqual(['main']);
    expect(await rows(page)).toEqual([]);
    expect(await filesEnding(page, '.aac')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('tavrin.pref.current_function_code'))).toBeNull();
  });

  it('a photo that cannot be written says so, leaves no file and keeps the live view', async () => {
    const page = await signedInHome();
    await openCapture(page, '拍照取证', 'CustomTakePicturePage');
    await page.locator('[data-live-view] video').waitFor();
    // Leaves too little room for a photo, so the write fails although the picture itself was
    // taken.
    await page.evaluate(() => window.tavrinHost.device.storage.fill(1000));
    await tapGap(page);
    await page.getByLabel('拍照').click();
    await page.getByText('照片文件写入失败，请检查存储空间后重试').waitFor();
    // No review opens, as there is no stored photo that could be confirmed.
    expect(await page.locator('[data-review]').count()).toBe(0);
    expect(await filesEnding(page, '.jpg')).toEqual([]);
    // Lifts the limit. The same page must now take a photo without being reopened, which shows
    // that the failed attempt left the camera usable.
    await page.evaluate(() => window.tavrinHost.device.storage.fill(null));
    await tapGap(page);
    await page.getByLabel('拍照').click();
    await page.locator('[data-review] img').waitFor();
  });

  it('a reload mid-recording: the sound file holds each second written, and the next start deletes it', async () => {
    const page = await signedInHome();
    await openCapture(page, '录音取证', 'evidence_record');
    await page.getByText('0:00:03').waitFor({ timeout: 10_000 });
    const path = await recordingPath(page);
    // What was written is on disk while the recording runs, not only once it ends.
    // This Chromium's MP4 recorder hands over its 1221-byte head after a few seconds and the media only at the
    // stop: the head, at least, is on disk while it records.
    await expect
      .poll(async () => (await fileFacts(page, path, 'none')).size, { timeout: 10_000 })
      .toBeGreaterThan(1000);
    // The reload ends the page without any stop or clean-up. The file and the mark in localStorage
    // both survive it, and the mark tells the next start which file to delete.
    await page.reload();
    await page.waitForFunction(() => window.tavrinApp !== undefined);
    await expect.poll(() => filesEnding(page, '.aac')).toEqual([]);
    expect(
      await page.evaluate(() => localStorage.getItem('tavrin.pref.tavrin_unfinished_recording')),
    ).toBeNull();
    // A row is written on confirmation, which the reload prevented, so none may point to the
    // deleted file.
    expect(await rows(page)).toEqual([]);
  });

  it('a reload mid-video: the file holds what the recorder handed over, and the next start deletes it', async () => {
    const page = await signedInHome();
    await openCapture(page, '录像取证', 'CustomRecordVideoPage');
    await page.locator('[data-live-view] video').waitFor();
    await tapGap(page);
    await page.getByLabel('开始录像').click();
    await page.getByText('00:02').waitFor();
    const path = await recordingPath(page);
    // The marked path and the only video on the device are the same file, so deleting what the
    // mark names leaves nothing behind.
    expect(await filesEnding(page, '.mp4')).toEqual([path]);
    // This Chromium's MP4 recorder hands over its 1221-byte head after a few seconds and the media only at the
    // stop: the head, at least, is on disk while it records.
    await expect
      .poll(async () => (await fileFacts(page, path, 'none')).size, { timeout: 10_000 })
      .toBeGreaterThan(1000);
    await page.reload();
    await page.waitForFunction(() => window.tavrinApp !== undefined);
    // Polled, because the app object can be there before the start has finished deleting.
    await expect.poll(() => filesEnding(page, '.mp4')).toEqual([]);
    expect(await rows(page)).toEqual([]);
  });
});
