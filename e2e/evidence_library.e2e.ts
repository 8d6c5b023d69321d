import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { storeSignIn } from '../scripts/signed_in_page';
import { openApp, routeStack, standin } from './harness';

const SHOTS = process.env.TAVRIN_SHOTS_DIR;
const USER = 'R202400000001';
const LIST = 'kfx.tilo.evidence.app.list.get';
const VERSION = 'kfx.tilo.app.version.get';
type Platform = 'android' | 'ios';

interface LoggedRequest {
  /**
   * Name and value pairs as logged; a value can be null.
   */
  params: [string, string | null][];
}

// The tests compare absolute request counts, such as 2 and then 3 list requests, so each one has
// to start with an empty log and the fixture's own state.
beforeEach(() => standin('reset', {}));

/**
 * The fixture account's own items and 41 generated ones: 45 in all, the generated ones newest, every third a
 * video; answers their order numbers, newest first.
 */
async function seedItems(): Promise<string[]> {
  const { orderSeqNos } = await standin<{ orderSeqNos: string[] }>('items', {
    registerSeqNo: USER,
    count: 41,
    orderType: ['3', '4', '6'],
    createDate: Date.now(),
  });
  return orderSeqNos;
}

/** The app on the tab frame, signed in as the stand-in's fixture account. */
async function openSignedIn(platform: Platform): Promise<Page> {
  // A test that needs a waiting upload adds it after this returns, because the splash page's start
  // would mark it paused. The sign-in is likewise stored before "main" replaces the splash page.
  const { page } = await openApp({ platform });
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  // The splash page marks waiting transfers paused as it starts; it has when it asks for the version.
  await expect
    .poll(() => standin<{ requests: unknown[] }>(`requests?method=${VERSION}`).then((r) => r.requests.length))
    .toBeGreaterThan(0);
  await page.waitForTimeout(300);
  await storeSignIn(page);
  // The void keeps the push's promise from being returned, so the evaluation doesn't wait for it;
  // the locator below does the waiting.
  await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await page.locator('[data-route="main"]').waitFor();
  return page;
}

async function listRequests(): Promise<Record<string, string>[]> {
  const { requests } = await standin<{ requests: LoggedRequest[] }>(`requests?method=${LIST}`);
  // A name logged twice keeps its last value. The cast hides nulls, which the pair type allows.
  return requests.map((request) => Object.fromEntries(request.params) as Record<string, string>);
}

/**
 * Counts the rows present in the document, not the items loaded: the list draws only part of them.
 * The loaded total is read from data-count instead.
 */
const shownRows = (page: Page) => page.locator('[data-item]').count();
const listPage = (page: Page) => page.locator('[data-route="evidence_preservation"]').first();

/** Scrolls the list's scroll element to its end, as a fling would. */
async function scrollToEnd(page: Page): Promise<void> {
  // An ion-content scrolls an inner element, which it hands out asynchronously, so setting
  // scrollTop on the host element would not move the list. The browser clamps the value to the
  // furthest possible position.
  await page.evaluate(async () => {
    const content = document.querySelector(
      '[data-route="evidence_preservation"] ion-content',
    ) as HTMLIonContentElement;
    const element = await content.getScrollElement();
    element.scrollTop = element.scrollHeight;
  });
}

/** A finger drags the list down from its top and lets go. */
async function pullDown(page: Page): Promise<void> {
  // The drag starts 20 px below the content's top edge and takes 20 moves of 15 px, ending 300 px
  // lower. It counts as a pull only while the list stands at its top.
  const box = (await listPage(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();
}

async function shot(page: Page, name: string, platform: Platform): Promise<void> {
  // Does nothing unless the directory is set. The platform in the file name keeps the two runs
  // from overwriting each other.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}_${platform}.png` });
}

describe('the evidence tab', () => {
  it.each(['android', 'ios'] as const)(
    'pages, filters, searches and refreshes 45 items (%s)',
    async (platform) => {
      await seedItems();
      const page = await openSignedIn(platform);
      await page.locator('[data-tab="fragment_evidence"]').click();
      await listPage(page).locator('[data-item]').first().waitFor();
      await shot(page, 'evidence_tab', platform);
      expect((await listRequests())[0]).toMatchObject({ registerSeqNo: USER, pageNo: '1', pageSize: '20' });

      // A slow next page shows the loading footer until it lands.
      await standin('faults', { method: LIST, status: 200, delayMs: 800, once: true });
      // The delay has to be set before this scroll, which triggers the request for page 2. It
      // lasts 800 ms, long enough to see the footer, and applies once, so page 3 isn't held up.
      await scrollToEnd(page);
      await listPage(page).getByText('正在加载中...').waitFor();
      await expect.poll(() => listRequests().then((r) => r.length)).toBe(2);
      await expect
        .poll(() => page.locator('[data-count]').getAttribute('data-count'), { timeout: 3000 })
        .toBe('40');
      // With 20 items a page, the 45 items arrive as 20, 40 and 45, so this scroll asks for the
      // last, short page.
      await scrollToEnd(page);
      await expect.poll(() => listRequests().then((r) => r.length)).toBe(3);
      await expect.poll(() => page.locator('[data-count]').getAttribute('data-count')).toBe('45');
      await scrollToEnd(page);
      await page.getByText('没有更多数据').waitFor();
      // The scroll at the end of the list must not ask for a fourth page.
      expect((await listRequests()).map((q) => q.pageNo)).toEqual(['1', '2', '3']);
      // All 45 items are loaded by now, yet fewer than 20 rows may be in the document.
      expect(await shownRows(page)).toBeLessThan(20);

      await page.getByRole('tab', { name: '录像' }).click();
      await expect.poll(() => listRequests().then((r) => r.at(-1)?.orderType)).toBe('4');
      await page.getByPlaceholder('输入证据名称搜索').fill('录像取证 2');
      await page.getByPlaceholder('输入证据名称搜索').press('Enter');
      await expect.poll(() => listRequests().then((r) => r.at(-1)?.name)).toBe('录像取证 2');
      await shot(page, 'evidence_tab_search', platform);

      // The search has to settle before the requests are counted; a late one would otherwise be
      // taken for the refresh's.
      await listPage(page).locator('[data-item]').first().waitFor();
      await page.waitForTimeout(300);
      const before = (await listRequests()).length;
      await pullDown(page);
      await expect.poll(() => listRequests().then((r) => r.length)).toBe(before + 1);
      // A refresh starts again at page 1 but keeps the chosen type and the search text.
      expect((await listRequests()).at(-1)).toMatchObject({
        pageNo: '1',
        pageSize: '20',
        orderType: '4',
        name: '录像取证 2',
      });
      expect(await routeStack(page)).toEqual(['main']);
    },
  );
});

/** A local record (a draft, or with `orderNU` the local copy of an ordered item) with a real picture file. */
async function putLocalRecord(page: Page, name: string, orderNU: string): Promise<void> {
  // A real picture is stored first and the record points at its path, so thumbnails and previews
  // have something to load.
  await page.evaluate(
    async ({ user, name, orderNU }) => {
      const app = window.tavrinApp!;
      const fileName = `${name}.jpg`;
      const path = await app.putEvidenceImage(fileName);
      const record = app.store.DBModelEvidence.fromJson({
        registerSeqNo: user,
        name,
        fileName,
        path,
        suffix: 'jpg',
        createDate: Date.now(),
        workType: 3,
        orderNU,
      });
      await new app.store.EvidenceDBProvider().addEvidence(record);
    },
    { user: USER, name, orderNU },
  );
}

/** A waiting upload, as the detail page would queue it. */
async function putWaitingUpload(page: Page, seqNo: string): Promise<void> {
  // Only the record is written here, no file at its path, which is enough for the badge and the
  // transfer list.
  await page.evaluate(async (seqNo) => {
    const app = window.tavrinApp!;
    const job = app.store.DBModelUpDownload.fromJson({
      orderSeqNo: seqNo,
      name: '等待上传',
      fileName: 'x.jpg',
      filePath: '/x.jpg',
      fileSize: 1000,
      fileUrl: '',
      progress: 0,
      lastDate: Date.now(),
      workType: 3,
      status: 0,
      upDown: 0,
    });
    await new app.store.UpDownloadDBProvider().addUpDown(job);
  }, seqNo);
}

/**
 * Matches nothing while the badge is absent, so a test can check for its removal by a count of 0.
 */
const badge = (page: Page, name: string) => listPage(page).locator(`[data-badge="${name}"]`);

describe('around the evidence tab', () => {
  it.each(['android', 'ios'] as const)(
    'counts transfers and drafts, deletes a draft, previews, explains (%s)',
    async (platform) => {
      const [first] = await seedItems();
      // The seeding answers order numbers only; the state is read for the detail number, which is
      // what a local copy stores as its orderNU.
      const { evidence } = await standin<{ evidence: { orderSeqNo: string; detailSeqNo: string }[] }>(
        'state',
      );
      const newest = evidence.find((item) => item.orderSeqNo === first)!;
      const page = await openSignedIn(platform);
      await putWaitingUpload(page, 'EO-WAIT');
      await putLocalRecord(page, '现场照片', '');
      await putLocalRecord(page, '已固化照片', newest.detailSeqNo);
      await page.locator('[data-tab="fragment_evidence"]').click();
      await listPage(page).locator('[data-item]').first().waitFor();
      // Without the short timeout, one attempt would wait for a missing badge for the locator's
      // full default time instead of letting the poll try again.
      await expect.poll(() => badge(page, 'transfers').textContent({ timeout: 500 })).toBe('1');
      // Two local records exist, but the one with an order number isn't a draft, so the badge
      // shows 1.
      await expect.poll(() => badge(page, 'drafts').textContent({ timeout: 500 })).toBe('1');

      // The transfer list moves the waiting job on the host's progress.
      await page.getByText('传输列表').click();
      await page.locator('[data-job="EO-WAIT"]').waitFor();
      await page.evaluate(() =>
        window.tavrinHost.emit('com.morlend.tavrin/evidence-upload', {
          progress: '37.5',
          seqNo: 'EO-WAIT',
          updown: 0,
        }),
      );
      // The host sends progress as the text 37.5 and the bar shows 37: the fraction is dropped,
      // where rounding would give 38.
      await expect
        .poll(() => page.locator('[data-job="EO-WAIT"] [role="progressbar"]').getAttribute('aria-valuenow'))
        .toBe('37');
      await page.evaluate(() => window.tavrinHost.device.backKey.press());

      // The drafts box: the picture's thumbnail, then the delete.
      await page.waitForTimeout(650);
      await listPage(page).locator('button', { hasText: '草稿箱' }).click();
      const draft = page.locator('[data-route="evidence_collect"] [data-draft]');
      await draft.first().waitFor();
      expect(await draft.count()).toBe(1);
      // naturalWidth stays 0 until the picture has loaded, and for a broken one, so a positive
      // width proves that the stored file is really shown.
      await expect
        .poll(() =>
          draft
            .locator('img')
            .first()
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
      await shot(page, 'evidence_collect', platform);
      await page.getByText('删除证据').click();
      await page.getByText('确定删除这个证据吗？').waitFor();
      await shot(page, 'evidence_collect_delete', platform);
      // The match must be exact, because the dialog's question contains the same two characters as
      // the button.
      await page.getByText('确定', { exact: true }).click();
      await page.locator('[data-route="evidence_collect"] [data-view="no-data"]').waitFor();
      // Asks the store itself, so the test fails if the draft has only disappeared from the page.
      const left = await page.evaluate(async () => {
        const rows = await new window.tavrinApp!.store.EvidenceDBProvider().getListByParams({
          noOrderNum: true,
        });
        return rows.length;
      });
      expect(left).toBe(0);
      await page.evaluate(() => window.tavrinHost.device.backKey.press());
      // With no drafts left the badge is removed, not shown as 0.
      await expect.poll(() => badge(page, 'drafts').count()).toBe(0);

      // The newest item's type icon previews its local copy.
      await page.waitForTimeout(650);
      // The newest item heads the list, so its row is drawn without scrolling.
      await listPage(page).locator(`[data-item="${newest.orderSeqNo}"] [data-action="preview"]`).click();
      await page.locator('[data-route="preview"]').waitFor();
      await page.evaluate(() => window.tavrinHost.device.backKey.press());

      await page.waitForTimeout(650);
      await page.getByText('证据说明').click();
      await page.getByText('1、如何提取原始证据文件？').waitFor();
      await page.getByText('（2）云端下载提取').waitFor();
      await shot(page, 'evidence_discript', platform);
      expect(await routeStack(page)).toEqual(['main', 'evidence_discript']);
    },
  );

  it.each(['android', 'ios'] as const)(
    'counts the types on "fragment_evidence" and opens the two-tab page (%s)',
    async (platform) => {
      await standin('items', { registerSeqNo: USER, count: 3, orderType: '6' });
      const { evidence } = await standin<{ evidence: { orderType: string; registerSeqNo: string }[] }>(
        'state',
      );
      const ofType = (type: string) =>
        evidence.filter((item) => item.registerSeqNo === USER && item.orderType === type).length;
      const page = await openSignedIn(platform);
      await putLocalRecord(page, '照片草稿', '');
      await page.evaluate(() => void window.tavrinApp!.navigator.pushNamed('fragment_evidence'));
      const counts = page.locator('[data-route="fragment_evidence"] [data-role="count"]');
      // The local draft has workType 3, so the first count is one above the server's: 2
      // photographs there would show as 3条.
      await expect
        .poll(() => counts.allTextContents())
        .toEqual([`${ofType('3') + 1}条`, `${ofType('4')}条`, `${ofType('5')}条`, `${ofType('6')}条`]);
      await shot(page, 'fragment_evidence', platform);

      await page.getByText('录音证据').click();
      await page.locator('[data-route="evidence_list"]').waitFor();
      await page.locator('[data-route="evidence_list"] [data-item]').first().waitFor();
      await shot(page, 'evidence_list', platform);
      await page.waitForTimeout(650);
      await page.getByRole('tab', { name: '采集记录' }).click();
      const drafts = page.locator('[data-route="evidence_list"] [data-tab="1"]');
      await drafts.locator('[data-draft]').first().waitFor();
      // The only draft is of type 3, so choosing 6 must empty this tab.
      await page.locator('[data-route="evidence_list"] select').selectOption('6');
      await drafts.locator('[data-view="no-data"]').waitFor();
      await page.waitForTimeout(650);
      await page.getByRole('tab', { name: '固化记录' }).click();
      // Each tab keeps its own type: this one still reads 0 after the other was set to 6, and the
      // other still reads 6 on return.
      expect(await page.locator('[data-route="evidence_list"] select').inputValue()).toBe('0');
      await page.waitForTimeout(650);
      await page.locator('[data-role="tip"]').click();
      await expect.poll(() => page.locator('[data-role="tip"]').count()).toBe(0);
      await page.waitForTimeout(650);
      await page.getByRole('tab', { name: '采集记录' }).click();
      expect(await page.locator('[data-route="evidence_list"] select').inputValue()).toBe('6');
      await page.evaluate(() => window.tavrinHost.device.backKey.press());
      await expect.poll(() => routeStack(page)).toEqual(['main', 'fragment_evidence']);
    },
  );
});
