/*
 * Takes evidence from capture to a paid order and checks it from several sides: the pages, the
 * requests the service received, the account balance, the files on the simulated phone and the
 * app's local database. Tests start from a signed-in page whose charging mode is set on the
 * service, then either take a photograph with the camera page or open the confirmation page with a
 * generated video. Most checks compare a state read before the order with one read after it.
 * Loading dialogs are counted along the way, since one left open would cover the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FIXTURE_ACCOUNT } from '../standin/fixtures';
import { openOnMain, route, routeStack, signInOnAccountTab, standin, tap } from './harness';
import { mp4Fixture } from './mp4_fixture';

/**
 * Parameters stay as pairs so that a Map built from them can tell a parameter that was not sent
 * from one sent with a null value.
 */
interface Recorded {
  method: string | null;
  accepted: boolean;
  replyCode: string | null;
  params: [string, string | null][];
}
interface Balance {
  amount: number;
  collectEvidenceResidueCount: number;
  collectEvidenceResidueMinute: number;
}

const SCREENS = '.e2e-artifacts/screens';
const USER = FIXTURE_ACCOUNT.registerSeqNo;
const APPLY = 'kfx.tilo.evidence.app.apply';
const TIP = 'kfx.tilo.package.deduct.tip';
const REAL_NAME = 'kfx.tilo.third.user.realname.info.get';

async function requestsOf(method: string): Promise<Recorded[]> {
  return (await standin<{ requests: Recorded[] }>(`requests?method=${encodeURIComponent(method)}`)).requests;
}

const balance = async () => (await standin<{ balance: Balance }>(`balance?registerSeqNo=${USER}`)).balance;

/** The tab frame after the fixture account signed in on the account tab, charged as `charging` says. */
async function signedIn(
  charging: { level?: string; deductionType?: string } = {},
  platform: 'android' | 'ios' = 'android',
): Promise<Page> {
  const { page } = await openOnMain({ platform });
  // Set before signing in, so the app meets this charging from its first request as the account.
  // With no argument only the account number is sent.
  await standin('charging', { registerSeqNo: USER, ...charging });
  await signInOnAccountTab(page);
  // Signing in leaves the account tab selected, while the capture tiles are on the home tab.
  await tap(page.locator('[data-tab="fragment_home"]'));
  return page;
}

/** A photograph (the camera's default 720P) taken on the home tab, up to its confirmation page. */
async function takePhoto(page: Page): Promise<void> {
  await tap(page.locator('[data-tile="拍照取证"]'));
  await route(page, 'user_note_page').waitFor();
  await tap(page.getByText('开始取证'));
  await page.getByText('权限描述').waitFor();
  await page.getByText('同意', { exact: true }).click();
  await page.locator('[data-route="CustomTakePicturePage"]').waitFor();
  // The environment check lies over the camera page, so the shutter is pressed only after it has
  // gone and the live picture is there.
  await page.locator('[data-overlay="environment-check"]').waitFor({ state: 'detached', timeout: 10_000 });
  await page.locator('[data-live-view] video').waitFor();
  await tap(page.getByLabel('拍照'));
  await page.locator('[data-review] img').waitFor();
  await page.getByLabel('确认').click();
  await route(page, 'evidence_confirm').waitFor();
}

/** The evidence files of the simulated phone: name, bytes and MD5, read in the page. */
function evidenceFiles(page: Page) {
  return page.evaluate(async () => {
    const found: { path: string; md5: string }[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      // The cast supplies the typing for the [name, handle] pairs that a directory handle yields
      // when iterated.
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
        else if (/\.(jpg|mp4)$/.test(name)) found.push({ path: `${at}/${name}`, md5: '' });
      }
    };
    // Paths are built relative to this directory and begin with a slash, such as "/folder/a.jpg",
    // which is the form md5File is given below.
    await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle('tavrin-device'), '');
    for (const file of found) file.md5 = await window.tavrinApp!.md5File(file.path);
    return found;
  });
}

/**
 * Code given to evaluate runs in the page and cannot see this module's constants, so the account
 * number is passed as an argument.
 */
function rows(page: Page) {
  return page.evaluate(async (registerSeqNo) => {
    const { EvidenceDBProvider } = window.tavrinApp!.store;
    return new EvidenceDBProvider().getListByParams({ registerSeqNo });
  }, USER);
}

/**
 * Same query as for all rows, narrowed to those that have no order number yet; an ordered item
 * must drop out of it.
 */
function drafts(page: Page) {
  return page.evaluate(async (registerSeqNo) => {
    const { EvidenceDBProvider } = window.tavrinApp!.store;
    return new EvidenceDBProvider().getListByParams({ registerSeqNo, noOrderNum: true });
  }, USER);
}

// The loading dialogs' busy boxes in the overlay layer, not the progress circles inside a page.
const loadingDialogs = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[role="progressbar"]')].filter((e) => !e.closest('[data-route]')).length,
  );

describe('an evidence order', () => {
  it('a photograph named "现场/照片" is ordered under a safe file name, and its result opens the evidence tab', async () => {
    const page = await signedIn();
    // Read before the photograph, because the check at the end is on the difference and not on a
    // fixed count.
    const before = await balance();
    await takePhoto(page);
    const confirm = route(page, 'evidence_confirm');
    // These two rows show the network type and the account's name; waiting for them means that the
    // order is confirmed with both loaded.
    await confirm.locator('[data-row="10"]').getByText('MOBILE').waitFor();
    await confirm.locator('[data-row="11"]').getByText(FIXTURE_ACCOUNT.name).waitFor();
    // A slash would act as a path separator in a file name. The display name keeps it, while the
    // file becomes "现场_照片", then the MD5, then ".jpg".
    await confirm.locator('[data-field="name"]').fill('现场/照片');
    await page.screenshot({ path: `${SCREENS}/order_confirm.png` });
    await tap(confirm.getByRole('button', { name: '确认', exact: true }));

    const order = route(page, 'order_commit');
    await order.getByText('本次订单消耗取证次数：').waitFor();
    await order.getByText('1次').waitFor();
    expect(await loadingDialogs(page)).toBe(0);
    await page.screenshot({ path: `${SCREENS}/order_commit_package.png` });
    await tap(order.getByRole('button', { name: '确认提交' }));

    const success = route(page, 'order_success');
    await success.getByText('取证提交成功').waitFor();
    await page.screenshot({ path: `${SCREENS}/order_success.png` });
    expect(await routeStack(page)).toEqual(['main', 'order_success']);

    const applies = await requestsOf(APPLY);
    expect(applies).toHaveLength(1);
    const sent = new Map(applies[0]!.params);
    // Exactly one evidence file may exist afterwards, so the capture was renamed and no copy was
    // left under an earlier name.
    const [file, ...others] = await evidenceFiles(page);
    expect(others).toEqual([]);
    expect(sent.get('name')).toBe('现场/照片');
    expect(sent.get('fileName')).toBe(`现场_照片${file!.md5}.jpg`);
    expect(sent.get('fileMd5')).toBe(file!.md5);
    expect(file!.path.endsWith(`/现场_照片${file!.md5}.jpg`)).toBe(true);
    // A photograph has no length, so the parameter must be absent altogether and not merely empty.
    expect([sent.has('duration'), sent.get('networkType'), sent.get('resolution')]).toEqual([
      false,
      'MOBILE',
      '720P',
    ]);
    const [row] = await rows(page);
    expect(row).toMatchObject({ name: '现场/照片', fileName: `现场_照片${file!.md5}.jpg` });
    expect(row!.orderNU).toMatch(/^ED\d+$/);
    expect(await drafts(page)).toEqual([]);
    // One photograph uses up one unit of the package.
    expect((await balance()).collectEvidenceResidueCount).toBe(before.collectEvidenceResidueCount - 1);
    // The tip is asked for twice on the way to the order, both times for a single unit.
    expect((await requestsOf(TIP)).map((r) => new Map(r.params).get('number'))).toEqual(['1', '1']);

    await tap(success.getByRole('button', { name: '查看取证结果' }));
    // The frame under the detail page keeps the evidence tab selected.
    await page.locator('[data-tab="fragment_evidence"][aria-selected="true"]').waitFor({ state: 'attached' });
    // The service has the item: the tab's first load opens its first item, this one, above the frame.
    await route(page, 'evidence_detail').waitFor();
    expect(await routeStack(page)).toEqual(['main', '(page)']);
    // The detail page may show its own while it loads; the order's is gone.
    await expect.poll(() => loadingDialogs(page)).toBe(0);
  });

  it('under review, "确认" says so and orders nothing', async () => {
    const page = await signedIn();
    // Replaced only after signing in, so the sign-in itself still ran with the ordinary reply.
    await standin('fixtures', {
      method: REAL_NAME,
      reply: {
        code: '200',
        message: '',
        po: { name: '张三', type: 'person', artificialAuditStatus: 'wait_approve' },
      },
    });
    await takePhoto(page);
    const confirm = route(page, 'evidence_confirm');
    await confirm.locator('[data-row="11"]').getByText('实名审核中').waitFor();
    await tap(confirm.getByRole('button', { name: '确认', exact: true }));
    await page.getByText('实名认证审核中，请稍后再试').waitFor();
    expect(await loadingDialogs(page)).toBe(0);
    // No tip request and a stack of two, "main" and the confirmation page, show that the flow
    // stopped before the order page.
    expect(await requestsOf(TIP)).toEqual([]);
    expect((await routeStack(page)).length).toBe(2);
  });

  it('a refused order tells why over the confirmation page and leaves the draft without a number', async () => {
    const page = await signedIn();
    // With no units left the service refuses the order, which the test later sees as reply code
    // 411.
    await standin('balance', { registerSeqNo: USER, collectEvidenceResidueCount: 0 });
    await takePhoto(page);
    const confirm = route(page, 'evidence_confirm');
    await confirm.locator('[data-row="10"]').getByText('MOBILE').waitFor();
    await tap(confirm.getByRole('button', { name: '确认', exact: true }));
    const order = route(page, 'order_commit');
    await tap(order.getByRole('button', { name: '确认提交' }));
    await page.getByText('余额不足，请先充值后再取证').waitFor();
    // The order page has to leave before the confirmation page below it can be visible again.
    await order.waitFor({ state: 'detached' });
    await confirm.waitFor();
    expect(await loadingDialogs(page)).toBe(0);
    // The refused evidence is kept as a single draft whose order number is an empty string.
    const [draft, ...more] = await drafts(page);
    expect(more).toEqual([]);
    expect(draft!.orderNU).toBe('');
    // One entry also proves that the refused order was not sent a second time.
    expect((await requestsOf(APPLY)).map((r) => r.replyCode)).toEqual(['411']);
  });

  it.each(['android', 'ios'] as const)(
    'a 61 s video in the price view shows "0:01:01", asks the tip for two minutes and pays 20 yuan (%s)',
    async (platform) => {
      // This level puts the account in the price view, where the order is paid from the money
      // balance and not from package units.
      const page = await signedIn({ level: '1' }, platform);
      const before = await balance();
      // One frame a second makes 61 frames last 61 s, just over a minute, so that rounding up to
      // whole minutes shows.
      const bytes = await mp4Fixture(page, 61);
      const name = '1798000000000.mp4';
      // The bytes cross into the page as a plain array; the path that comes back is where the app
      // stored them, and the confirmation below needs it.
      const path = await page.evaluate(({ name, bytes }) => window.tavrinApp!.putEvidenceBytes(name, bytes), {
        name,
        bytes: [...bytes],
      });
      // The two times lie 61,000 ms apart, in agreement with the length of the generated video.
      // The tuple is const so that each element keeps its own type inside the page.
      await page.evaluate(
        ([registerSeqNo, path, name, size]) =>
          window.tavrinApp!.openEvidenceConfirm({
            registerSeqNo,
            name: '20261226120000',
            fileName: name,
            path,
            suffix: 'mp4',
            fileSource: 'marble/13/33',
            deviceNo: '3f6c2a9e8b1d4075',
            fileSize: size,
            netWorkType: 'mobile',
            createDate: 1_798_000_061_000,
            beginTime: 1_798_000_000_000,
            workType: 4,
            latitude: 39.916527,
            longitude: 120,
            address: '北京市东城区',
            orderNU: '',
            resolution: '720P',
          }),
        [USER, path, name, bytes.length] as const,
      );
      const confirm = route(page, 'evidence_confirm');
      await confirm.locator('[data-row="5"]').getByText('0:01:01').waitFor();
      await confirm.locator('[data-row="10"]').getByText('MOBILE').waitFor();
      // The preview is a JPEG data URL, so a frame of the video must have been decoded before this
      // passes.
      await confirm.locator('img[src^="data:image/jpeg"]').waitFor();
      await page.screenshot({ path: `${SCREENS}/order_confirm_video.png` });
      await tap(confirm.getByRole('button', { name: '确认', exact: true }));

      const order = route(page, 'order_commit');
      await order.getByText('录像取证(10元/分钟)').waitFor();
      // 61 s count as two started minutes, and 2 times 10 yuan is 20. The exact match keeps longer
      // texts that contain "20元" from passing.
      await order.locator('[data-panel-rows]').getByText('20元', { exact: true }).waitFor();
      await order.getByText(`当前余额: ${before.amount}元`).waitFor();
      await page.screenshot({ path: `${SCREENS}/order_commit_price.png` });
      // The first request asks for one unit and the second for the two minutes that are charged.
      const tips = (await requestsOf(TIP)).map((r) => new Map(r.params));
      expect(tips.map((p) => [p.get('packageType'), p.get('number')])).toEqual([
        ['34', '1'],
        ['34', '2'],
      ]);
      await tap(order.getByRole('button', { name: '立即支付' }));
      await route(page, 'order_success').getByText('取证提交成功').waitFor();

      // Read after the success page has shown, when the request is certain to be recorded. The
      // whole number 120 must be sent as "120.0", while 39.916527 goes out as it is.
      const sent = new Map((await requestsOf(APPLY))[0]!.params);
      expect([sent.get('duration'), sent.get('longitude'), sent.get('latitude')]).toEqual([
        '61',
        '120.0',
        '39.916527',
      ]);
      expect((await balance()).amount).toBe(before.amount - 20);
      expect(await loadingDialogs(page)).toBe(0);
    },
  );
});
