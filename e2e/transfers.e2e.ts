import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openOnMain, standin } from './harness';

const MiB = 1024 * 1024;
/**
 * The stored object's key is made of this and the file name: EO100001/1700000000000.mp4.
 */
const SEQ = 'EO100001';
const FILE = '1700000000000.mp4';

/**
 * What the bucket holds. The address of an object is url followed directly by its key, so url has
 * to end with its own slash.
 */
interface ObjectsState {
  url: string;
  objects: { key: string; size: number; sha256: string }[];
}

/** Stores the evidence record of a 50 MiB video and its upload job, as capture and the detail page would. */
async function storeRecordWithUpload(page: Page, size: number): Promise<{ path: string; sha256: string }> {
  return page.evaluate(
    async ({ seq, file, size }) => {
      const app = window.tavrinApp!;
      // Creates the file with the wanted size and returns its path and hash; the hash is the
      // reference for both later comparisons.
      const made = await app.putEvidenceFile(file, size, 42);
      const record = app.store.DBModelEvidence.fromJson({
        registerSeqNo: 'R2024000001',
        name: '会议录像',
        fileName: file,
        path: made.path,
        suffix: 'mp4',
        fileSize: size,
        createDate: 1700000000000,
        workType: 4,
        orderNU: seq,
      });
      await new app.store.EvidenceDBProvider().addEvidence(record);
      // The job points to the same file as the record and shares its order number. An upDown of 0
      // makes it an upload, and the download added later differs by having 1.
      const job = app.store.DBModelUpDownload.fromJson({
        orderSeqNo: seq,
        name: '会议录像',
        fileName: file,
        filePath: made.path,
        fileSize: size,
        fileUrl: '',
        progress: 0,
        lastDate: Date.now(),
        workType: 4,
        status: 0,
        upDown: 0,
      });
      await new app.store.UpDownloadDBProvider().addUpDown(job);
      return made;
    },
    { seq: SEQ, file: FILE, size },
  );
}

/**
 * Only fires the event and returns without waiting for the transfer, so callers must wait for a
 * text or a status. The same key carries the order number in both directions; the second argument
 * decides which way it goes.
 */
function requestTransfer(page: Page, upDown: number): Promise<void> {
  return page.evaluate(
    ({ seq, upDown }) => {
      const app = window.tavrinApp!;
      const { NotifyStartUpDownload } = app.events;
      app.eventBus.fire(
        new NotifyStartUpDownload(
          { [NotifyStartUpDownload.KEY_START_UPLOAD_DATA]: { orderSeqNo: seq } },
          upDown,
        ),
      );
    },
    { seq: SEQ, upDown },
  );
}

/**
 * Reads the stored status and not the one displayed, so it also shows what a reload would find.
 * The result is null when no such job exists.
 */
function jobStatus(page: Page, upDown: number): Promise<number | null> {
  return page.evaluate(
    async ({ seq, upDown }) => {
      const provider = new window.tavrinApp!.store.UpDownloadDBProvider();
      const rows = await provider.getListByParams({ orderSeqNOS: seq, upOrDown: upDown });
      return (rows[0]?.status as number | undefined) ?? null;
    },
    { seq: SEQ, upDown },
  );
}

/**
 * Gives 0 when the attribute is missing, because Number(null) is 0.
 */
const progressOf = (page: Page) =>
  page.locator(`[data-job="${SEQ}"] [role="progressbar"]`).getAttribute('aria-valuenow').then(Number);

/**
 * A reload drops everything in memory and keeps what is stored, like a restart of the app. It then
 * goes straight to "main", once the app object exists again.
 */
async function onMainAfterReload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await page.locator('[data-route="main"]').waitFor();
}

describe('evidence transfers in the browser build', () => {
  it('uploads a 50 MiB file with progress, pause, resume and a reload, then downloads it back', async () => {
    const { page } = await openOnMain();
    // Slows the bucket, so the pause and the reload happen while the upload is still running.
    await standin('objects/delay', { ms: 600 });
    const made = await storeRecordWithUpload(page, 50 * MiB);

    await requestTransfer(page, 0);
    await page.getByText(`${FILE} 开始上传`).waitFor();
    await page.evaluate(() => window.tavrinApp!.openUpDownloadPage(0));
    // The evidence tab, built hidden, holds a button of the same text.
    await page.getByText('传输列表').filter({ visible: true }).waitFor();
    await page.getByText('正在上传（1）').waitFor();
    await page.getByText('上传完成（0）').waitFor();
    await expect.poll(() => progressOf(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(8);
    await page.screenshot({ path: '.e2e-artifacts/transfer_list.png' });

    // Pause: the host stops, the row says so, nothing reaches the bucket.
    const row = page.locator(`[data-job="${SEQ}"]`);
    // The same button pauses, resumes or retries, depending on the state of the job.
    await row.locator('[data-action="job"]').tap();
    await row.getByText('暂停上传').waitFor();
    expect(
      await page.evaluate(
        () => window.tavrinHost.callsTo('com.morlend.tavrin/evidence', 'stopUpload').length,
      ),
    ).toBe(1);
    // A paused upload must not leave a partial object behind.
    expect((await standin<ObjectsState>('objects')).objects).toEqual([]);
    const pausedAt = await progressOf(page);
    // Longer than the 600 ms delay, so an answer still on its way at the pause would have moved
    // the bar by now.
    await page.waitForTimeout(800);
    expect(await progressOf(page)).toBe(pausedAt);

    // Resume: it runs again.
    await row.locator('[data-action="job"]').tap();
    await row.getByText('上传中...').waitFor();
    // Asks only for some progress, not for more than pausedAt, so a resumed upload may count from
    // the beginning.
    await expect.poll(() => progressOf(page), { timeout: 20_000 }).toBeGreaterThan(0);
    // Status 1 is a running job. It has to be stored before the reload, or the change to 4,
    // paused, would not be tested.
    await expect.poll(() => jobStatus(page, 0)).toBe(1);

    // A reload in the middle: the next start marks the job paused and keeps it.
    await onMainAfterReload(page);
    await expect.poll(() => jobStatus(page, 0)).toBe(4);
    await page.evaluate(() => window.tavrinApp!.openUpDownloadPage(0));
    const again = page.locator(`[data-job="${SEQ}"]`);
    await again.getByText('暂停上传').waitFor();
    // Removes the delay, so the rest of the upload ends well within the timeout.
    await standin('objects/delay', { ms: 0 });
    await again.locator('[data-action="job"]').tap();
    await page.getByText('上传完成（1）').waitFor({ timeout: 30_000 });
    await page.getByText('证据包上传完成了！').waitFor();
    await page.getByText('正在上传（0）').waitFor();

    const store = await standin<ObjectsState>('objects');
    // One object with the full size and the original hash shows that the interrupted attempts left
    // neither gaps nor duplicates.
    expect(store.objects).toEqual([{ key: `${SEQ}/${FILE}`, size: 50 * MiB, sha256: made.sha256 }]);
    const evidence = (await standin<{ evidence: { orderSeqNo: string; fileUrl: string }[] }>('state'))
      .evidence;
    // The service must also have learned the address of the file, which is what the download uses
    // next.
    expect(evidence.find((item) => item.orderSeqNo === SEQ)?.fileUrl).toBe(`${store.url}${SEQ}/${FILE}`);

    // Download it back, as the detail page would ask, and compare.
    const target = await page.evaluate(
      async ({ seq, file, url }) => {
        // The size is written out in the job below because this function runs in the browser,
        // where the test's MiB constant does not exist.
        const app = window.tavrinApp!;
        const path = `/storage/emulated/0/Android/data/com.morlend.tavrin/files/Download/${file}`;
        const job = app.store.DBModelUpDownload.fromJson({
          orderSeqNo: seq,
          name: '会议录像',
          fileName: file,
          filePath: path,
          fileSize: 50 * 1024 * 1024,
          fileUrl: url,
          progress: 0,
          lastDate: Date.now(),
          workType: 4,
          status: 0,
          upDown: 1,
        });
        await new app.store.UpDownloadDBProvider().addUpDown(job);
        return path;
      },
      { seq: SEQ, file: FILE, url: `${store.url}${SEQ}/${FILE}` },
    );
    await requestTransfer(page, 1);
    await page.getByRole('tab', { name: '下载列表' }).tap();
    await page.getByText('下载完成（1）').waitFor({ timeout: 30_000 });
    // The hash is computed from the downloaded copy, so equality covers the whole way there and
    // back.
    expect(await page.evaluate((path) => window.tavrinApp!.sha256File(path), target)).toBe(made.sha256);
    await page.screenshot({ path: '.e2e-artifacts/transfer_list_download.png' });
  });

  it('shows both empty sections, and a refused upload as failed with its retry button', async () => {
    const { page } = await openOnMain();
    await page.evaluate(() => window.tavrinApp!.openUpDownloadPage(0));
    await page.getByText('正在上传（0）').waitFor();
    await page.getByText('上传完成（0）').waitFor();
    expect(await page.getByText('空空如也').count()).toBe(2);

    // The upload needs a token first, so refusing that request makes it fail. The fault must be
    // set before the transfer is requested.
    await standin('faults', { method: 'kfx.huawei.obs.token.get', code: '500' });
    // A small file is enough here, since the test concerns the failure and the retry and not the
    // progress.
    await storeRecordWithUpload(page, 1000);
    await requestTransfer(page, 0);
    await page.getByText('证据包上传失败了，请重新尝试！').waitFor();
    const row = page.locator(`[data-job="${SEQ}"]`);
    await row.getByText('上传失败').waitFor();
    expect(await row.locator('[data-action="job"] img').getAttribute('src')).toBe(
      'images/btn_updown_retry.png',
    );
    await page.screenshot({ path: '.e2e-artifacts/transfer_list_failed.png' });

    // The fault is lifted before the tap, or the retry would be refused in the same way. The
    // failed job is then run again and needs no new one.
    await standin('faults/clear', {});
    await row.locator('[data-action="job"]').tap();
    await page.getByText('上传完成（1）').waitFor();
  });
});
