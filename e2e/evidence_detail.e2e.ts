/*
 * Runs the evidence detail page on both platforms against a local service, from opening an item to
 * uploading, downloading, sharing and deleting its file. Most tests sign in, order a video whose
 * item lives in the service and whose file and record live on the device, and open the page from
 * the list. They then tap through the menu and judge the outcome from outside the page: the
 * service's state and requests, the host's records, the device's database or a fetch of the served
 * address. Digests tie the stages together, since the one taken when the file was made is compared
 * with what comes back later.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostCalls, routeStack, sha256Of, signedInOnMain, standin, tapText } from './harness';

const MiB = 1024 * 1024;
const USER = 'R202400000001';
/**
 * Screenshots are written just when this variable is set; the checks are the same either way.
 */
const SHOTS = process.env.TAVRIN_SHOTS_DIR;
const EVIDENCE = 'com.morlend.tavrin/evidence';

interface Item {
  orderSeqNo: string;
  detailSeqNo: string;
  orderType: string;
  fileName: string;
  fileUrl: string;
  canResubmit: string;
  [key: string]: unknown;
}

/**
 * Asks the service for its state on each call, so a later call sees changes such as the "fileUrl"
 * that an upload fills in. An unknown number gives undefined despite the return type.
 */
async function itemOf(orderSeqNo: string): Promise<Item> {
  const { evidence } = await standin<{ evidence: Item[] }>('state');
  return evidence.find((item) => item.orderSeqNo === orderSeqNo)!;
}

/** A video ordered from this phone: the service's item, its 50 MiB file and the local record naming it. */
async function orderedVideo(
  page: Page,
  size = 50 * MiB,
): Promise<{ item: Item; path: string; sha256: string }> {
  const { orderSeqNos } = await standin<{ orderSeqNos: string[] }>('items', {
    registerSeqNo: USER,
    count: 1,
    orderType: '4',
    name: '会议录像',
  });
  const item = await itemOf(orderSeqNos[0]!);
  // The file goes first, because the record stores the path that it was given. Item and size are
  // passed as an argument, since the function runs in the page and cannot see this module's
  // variables.
  const made = await page.evaluate(
    async ({ item, size }) => {
      const app = window.tavrinApp!;
      const file = await app.putEvidenceFile(item.fileName, size, 5);
      const record = app.store.DBModelEvidence.fromJson({
        registerSeqNo: 'R202400000001',
        name: '会议录像 1',
        fileName: item.fileName,
        path: file.path,
        suffix: 'mp4',
        fileSize: size,
        createDate: 1700000000000,
        workType: 4,
        orderNU: item.detailSeqNo,
      });
      await new app.store.EvidenceDBProvider().addEvidence(record);
      return file;
    },
    { item, size },
  );
  return { item, ...made };
}

/** Opens the item's detail page from its row of the evidence tab, as the user would. */
async function openDetail(page: Page, item: Item): Promise<void> {
  // The list row is looked for inside the evidence tab's route, so an element with the same item
  // number elsewhere is not clicked. Waiting for the certificate label at the end means that
  // callers start with the page's content on screen and not just its route.
  await page.locator('[data-tab="fragment_evidence"]').click();
  const row = page.locator(`[data-route="evidence_preservation"] [data-item="${item.orderSeqNo}"]`).first();
  await row.waitFor();
  await page.waitForTimeout(650);
  await row.click();
  await page.locator('[data-route="evidence_detail"]').waitFor();
  await page.getByText('取证证书', { exact: true }).waitFor();
}

const calls = (page: Page, method: string) => hostCalls(page, EVIDENCE, method);

const shownAddress = (page: Page) => page.locator('[data-address]').textContent();

/** The browser's address of an answered one: iOS answers it without a scheme, the page shows "http://" first. */
const fetchable = (address: string) => (address.startsWith('http') ? address : `http://${address}`);

describe.each(['android', 'ios'] as const)('the evidence detail page on %s', (platform) => {
  it('opens from the list on a refresh that asks for the first item, by its "orderSeqNo"', async () => {
    const page = await signedInOnMain(platform);
    const video = await orderedVideo(page, 1024);
    await page.locator('[data-tab="fragment_evidence"]').click();
    await page.locator(`[data-item="${video.item.orderSeqNo}"]`).first().waitFor();
    // No row is tapped here: the event alone has to open the page, and its argument asks for the
    // first item. The row was awaited above, so the list already has an item to open.
    await page.evaluate(() => {
      const app = window.tavrinApp!;
      app.eventBus.fire(new app.events.EvidenceListRefreshEvent(true));
    });
    await page.locator('[data-route="evidence_detail"]').waitFor();
    await page.locator('[data-route="evidence_detail"]').getByText('会议录像 1', { exact: true }).waitFor();
    const { requests } = await standin<{ requests: { params: [string, string][] }[] }>(
      'requests?method=kfx.tilo.evidence.get',
    );
    // The recorded parameters are pairs, turned into an object here. The last request is the one
    // for the page just opened. Its "detailSeqNo" parameter carries the item's order number, so
    // the item's own "detailSeqNo" would not match.
    expect(Object.fromEntries(requests.at(-1)!.params)).toMatchObject({
      detailSeqNo: video.item.orderSeqNo,
      orderType: '4',
    });
  });

  it('uploads the file, offers its download and downloads it back with the same bytes', async () => {
    const page = await signedInOnMain(platform);
    const video = await orderedVideo(page);
    await openDetail(page, video.item);
    await page.getByText('上传云端', { exact: true }).waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/evidence_detail_${platform}.png` });

    await tapText(page, '上传云端');
    await page.getByText('已上传云端', { exact: true }).waitFor({ timeout: 30_000 });
    // The label alone could come from the page's own state, so the service is asked too: it now
    // has an address for the file.
    expect((await itemOf(video.item.orderSeqNo)).fileUrl).not.toBe('');

    await tapText(page, '更多操作');
    await page.locator('[data-overlay="evidence_menu"]').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/evidence_detail_menu_${platform}.png` });
    // The texts are compared as a list, so the order of the buttons counts as well as their
    // presence.
    expect(await page.locator('[data-overlay="evidence_menu"] button').allTextContents()).toEqual([
      '电脑互传',
      '发送至其他应用',
      '下载证据文件',
      '下载司法鉴定报告',
      '删除',
    ]);
    await tapText(page, '下载证据文件');
    // Waits until the item's newest returned download row has status 2. While there is no row, or
    // its status differs, the callback gives null and the poll goes on.
    const downloaded = await expect
      .poll(
        () =>
          page.evaluate(async (seq) => {
            const rows = await new window.tavrinApp!.store.UpDownloadDBProvider().getListByParams({
              orderSeqNOS: seq,
              upOrDown: 1,
            });
            return rows[0]?.status === 2 ? (rows[0].filePath as string) : null;
          }, video.item.orderSeqNo),
        { timeout: 30_000 },
      )
      .not.toBeNull();
    void downloaded;
    // The poll serves as the wait; the path is read again here, once the row is known to be
    // complete.
    const path = await page.evaluate(async (seq) => {
      const rows = await new window.tavrinApp!.store.UpDownloadDBProvider().getListByParams({
        orderSeqNOS: seq,
        upOrDown: 1,
      });
      return rows[0]!.filePath as string;
    }, video.item.orderSeqNo);
    // The digest of the downloaded copy equals the one from before the upload, so the 50 MiB went
    // up and came down unchanged.
    expect(await page.evaluate((p) => window.tavrinApp!.sha256File(p), path)).toBe(video.sha256);
  });

  it('says the certificate is not ready, then opens it; opens the hash check', async () => {
    const page = await signedInOnMain(platform);
    const video = await orderedVideo(page, 1024);
    await openDetail(page, video.item);
    // The service is told to refuse the certificate with this message. The reply stays in force
    // until it is cleared, so clearing has to come before the second tap.
    await standin('fixtures', {
      method: 'kfx.tilo.evidence.cert.generate',
      reply: {
        code: '203',
        message: '正在生成证书，请稍后再试',
        subCode: '',
        subMsg: '',
        errorToken: '',
        solution: '',
      },
    });
    await tapText(page, '点击下载取证证书');
    await page.getByText('正在生成证书，请稍后再试').waitFor();
    await standin('fixtures/clear', {});
    await tapText(page, '点击下载取证证书');
    // Exactly one link has been opened after two taps, so the refused first one opened none.
    await expect.poll(() => page.evaluate(() => window.tavrinHost.device.apps.linksOpened)).toHaveLength(1);
    const [certUrl] = await page.evaluate(() => window.tavrinHost.device.apps.linksOpened);
    const response = await fetch(certUrl!);
    expect(response.headers.get('content-type')).toBe('application/pdf');

    // "Hash值核验" opens the ledger check of the item's digest.
    await tapText(page, 'Hash值核验');
    await page.locator('[data-page="verification_hash_page"]').waitFor();
    // Above "main" stand two unnamed pages: the detail page and the hash check opened from it.
    expect(await routeStack(page)).toEqual(['main', '(page)', '(page)']);
  });

  it('opens the forensic report page from the menu, and the account’s report from there', async () => {
    const page = await signedInOnMain(platform);
    const video = await orderedVideo(page, 1024);
    await openDetail(page, video.item);
    await tapText(page, '更多操作');
    await tapText(page, '下载司法鉴定报告');
    await page.locator('[data-route="verification_download_page"]').waitFor();
    await page.getByText('司法鉴定报告是什么？').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/verification_download_page_${platform}.png` });
    await tapText(page, '下载司法鉴定报告');
    await expect.poll(() => page.evaluate(() => window.tavrinHost.device.apps.linksOpened)).toHaveLength(1);
    const [report] = await page.evaluate(() => window.tavrinHost.device.apps.linksOpened);
    expect(report).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/report\/appraisal\.pdf$/);
  });

  it('shows a certificate in the web view and shares it through the host', async () => {
    const page = await signedInOnMain(platform);
    const item = await itemOf('EO100001');
    // The page is pushed directly with the item as its argument. The "void" makes the callback
    // return nothing, so the evaluate call does not wait for whatever the push returns.
    await page.evaluate(
      (json) => void window.tavrinApp!.navigator.pushNamed('evidence_cer_scan', json),
      item,
    );
    await page.locator('[data-route="evidence_cer_scan"]').waitFor();
    await page.getByText('查看证书').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/evidence_cer_scan_${platform}.png` });
    await page.getByAltText('分享').click();
    // The tap returns before the host has recorded the share, so the record is polled for. Until
    // the first share there may be no list at all, which reads as an empty one.
    await expect
      .poll(() => page.evaluate(() => window.tavrinHost.records('certificateShares') ?? []))
      .toEqual([{ workType: '3', name: item.fileName, cerUrl: item.cerFileUrl }]);
  });

  it('serves the file to a computer while the card shows, restarts it on a new network, stops it with the card', async () => {
    const page = await signedInOnMain(platform);
    // A size that is no multiple of 1 MiB, so a server that sent only whole blocks would give
    // another digest.
    const video = await orderedVideo(page, 8 * MiB + 3);
    await openDetail(page, video.item);
    await tapText(page, '更多操作');
    await tapText(page, '电脑互传');
    await page.getByText('导出到电脑').waitFor();
    await expect.poll(() => shownAddress(page), { timeout: 20_000 }).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/evidence_detail_transfer_${platform}.png` });
    const first = (await shownAddress(page))!;
    expect(await sha256Of(fetchable(first))).toEqual({ status: 200, sha256: video.sha256 });

    // Losing the network has to empty the address before the new network is set. Waiting for the
    // empty text also keeps the next poll from matching the first address, which is still an
    // "http" one.
    await page.evaluate(() => window.tavrinHost.device.network.set('none'));
    await expect.poll(() => shownAddress(page)).toBe('');
    await page.evaluate(() => window.tavrinHost.device.network.set('wifi'));
    await expect.poll(() => shownAddress(page), { timeout: 20_000 }).toMatch(/^http:\/\//);
    const second = (await shownAddress(page))!;
    expect(second).not.toBe(first);
    // At this point the file was shared twice, once for each network, and closed once, between the
    // two. The first address must be dead by now, while the second is still served.
    expect(await calls(page, 'closeService')).toBe(1);
    expect(await calls(page, 'shareFileToPc')).toBe(2);
    expect((await sha256Of(first)).status).toBe(404);

    // "复制链接" puts the address itself on the clipboard.
    await tapText(page, '复制链接');
    await expect.poll(() => page.evaluate(() => window.tavrinHost.device.clipboard.text)).toBe(second);

    // A tap beside the card stops the server.
    await page.waitForTimeout(650);
    // The overlay is larger than the card drawn in it, so a point 10 pixels in from its top left
    // corner lies beside the card.
    await page.locator('[data-overlay="transfer_card"]').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.locator('[data-overlay="transfer_card"]').count()).toBe(0);
    await expect.poll(async () => (await sha256Of(second)).status).toBe(404);

    // Again, then the back key: the page goes, and with it the card and the server.
    await tapText(page, '更多操作');
    await tapText(page, '电脑互传');
    // The card shows the last address until the new answer comes.
    await expect.poll(() => shownAddress(page), { timeout: 20_000 }).not.toBe(second);
    // This fetch shows that the server runs before the back key is pressed; without it, the 404
    // below could come from a server that never started.
    const third = (await shownAddress(page))!;
    expect((await sha256Of(third)).status).toBe(200);
    await page.evaluate(() => window.tavrinHost.device.backKey.press());
    // One press is enough to remove both card and page, which leaves "main" alone on the stack.
    await expect.poll(() => routeStack(page)).toEqual(['main']);
    await expect.poll(async () => (await sha256Of(third)).status).toBe(404);
    // The server answers 404 as soon as the session ends; its copy is deleted from disk just after.
    await expect.poll(async () => (await standin<{ copies: number }>('file-server')).copies).toBe(0);
  });

  it('deletes the local file and its record', async () => {
    const page = await signedInOnMain(platform);
    const video = await orderedVideo(page, 1024);
    await openDetail(page, video.item);
    await tapText(page, '更多操作');
    await tapText(page, '删除');
    await page.getByText('删除文件释放存储空间').waitFor();
    await tapText(page, '确定删除');
    await page.getByText('证据文件已删除').waitFor();
    const left = await page.evaluate(
      async ({ path, detailSeqNo }) => {
        const app = window.tavrinApp!;
        const rows = await new app.store.EvidenceDBProvider().getListByParams({ orderNU: detailSeqNo });
        // Existence is judged by whether the file can be read: a digest means it is there, a
        // rejection means it is gone. The value of the digest is not used.
        const exists = await app.sha256File(path).then(
          () => true,
          () => false,
        );
        return { rows: rows.length, exists };
      },
      { path: video.path, detailSeqNo: video.item.detailSeqNo },
    );
    // Both halves matter: a record without its file would point nowhere, and a file without its
    // record would keep its storage.
    expect(left).toEqual({ rows: 0, exists: false });
  });

  it('shows a web capture’s screenshot and asks before capturing it again', async () => {
    const page = await signedInOnMain(platform);
    // The field is set before the page opens, and the item is fetched again afterwards, so page
    // and test both start from the changed item.
    await standin('evidence/fields', { orderSeqNo: 'EO100003', fields: { canResubmit: '0' } });
    await openDetail(page, await itemOf('EO100003'));
    await page.getByText('预览证据').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/evidence_detail_web_${platform}.png` });
    await tapText(page, '预览证据');
    await expect.poll(() => routeStack(page)).toEqual(['main', '(page)', 'preview']);
    // The route's argument is checked and not the picture: it has to carry the address of this
    // item's own screenshot.
    const argument = await page.evaluate(() => window.tavrinApp!.navigator.current.argument);
    expect(argument).toEqual({
      type: 1,
      path: expect.stringMatching(/\/files\/evidence\/EO100003\/screenshot\.png$/),
    });
    // Going back is awaited, because the menu button tapped next belongs to the detail page below
    // the preview.
    await page.evaluate(() => window.tavrinApp!.navigator.pop());
    await expect.poll(() => routeStack(page)).toEqual(['main', '(page)']);
    await tapText(page, '更多操作');
    await tapText(page, '重新取证');
    await page.getByText('本次重新取证将消耗您的取证服务1次').waitFor();
    await tapText(page, '确定');
    await page.getByText('已重新提交，请等待结果。').waitFor();
    // The service's log is counted, so confirming once must have sent one request and not two.
    const { requests } = await standin<{ requests: unknown[] }>('requests?method=kfx.tilo.evidence.resubmit');
    expect(requests).toHaveLength(1);
    await page.waitForTimeout(3200);
    await tapText(page, '更多操作');
    // After the new capture was submitted, the menu no longer offers "重新取证", so it cannot be asked
    // for again from here.
    expect(await page.locator('[data-overlay="evidence_menu"] button').allTextContents()).toEqual([
      '下载司法鉴定报告',
      '下载证据文件',
    ]);
  });
});
