/*
 * Walks the notarisation flow through the app's pages against the test service. A test signs in,
 * seeds an item on the service, and goes through picker, progress page and form to the order page
 * by one shared helper. From there one test submits, has the letter issued and opens it, while the
 * other gets a refusal. Results are checked both on screen and in the requests and links that were
 * recorded. The page's clock is stepped by hand, so delays of the app pass without real waiting.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXTURE_ACCOUNT } from '../standin/fixtures';
import { openOnMain, route, signInOnAccountTab, standin, tap } from './harness';

/**
 * Screenshots are taken only when this variable is set; the checks do not depend on them.
 */
const SHOTS = process.env.TAVRIN_SHOTS_DIR;
const USER = FIXTURE_ACCOUNT.registerSeqNo;
const APPLY = 'kfx.tilo.notarial.enc.apply';

interface Recorded {
  params: [string, string | null][];
}

/** The tab frame after the fixture account signed in on the account tab. */
async function signedIn(): Promise<Page> {
  // Both tests advance page.clock themselves later, so the page is opened with the clock option.
  const { page } = await openOnMain({ clock: true });
  await signInOnAccountTab(page);
  return page;
}

/** One registered item of the fixture account that may be notarised. */
async function seedItem(name: string): Promise<string> {
  const { orderSeqNos } = await standin<{ orderSeqNos: string[] }>('items', {
    registerSeqNo: USER,
    count: 1,
    name,
    status: '2',
    fields: { notarialStatus: '1', fileUrl: 'files/evidence/notarial/photo.jpg' },
  });
  return orderSeqNos[0]!;
}

/**
 * The parameter pairs become one object per request; if a name came twice, the later value would
 * win.
 */
async function applications(): Promise<Record<string, string | null>[]> {
  const { requests } = await standin<{ requests: Recorded[] }>(`requests?method=${APPLY}`);
  return requests.map((request) => Object.fromEntries(request.params));
}

/** From "notarization": the item picked, its progress page, the form with a name, up to the order page. */
async function upToOrderPage(page: Page, itemName: string, name: string): Promise<Locator> {
  await page.evaluate(() => void window.tavrinApp!.navigator.pushNamed('notarization'));
  await tap(route(page, 'notarization').locator('[data-evidence-box]'));
  const picker = route(page, 'evidence_notarization');
  await tap(picker.locator(`[data-row="${itemName}"]`));
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/notarization_picker.png` });
  await tap(picker.getByText('确认选择', { exact: true }));
  const progress = route(page, 'notarization_mid_page');
  await tap(progress.getByText('预公证申请', { exact: true }));
  const form = route(page, 'notarization');
  // The form has to show the picked item before it is filled in, which proves that the choice came
  // back from the picker.
  await expect.poll(() => form.locator('[data-evidence-box]').textContent()).toBe(itemName);
  await expect.poll(() => form.locator('[data-applicant]').textContent()).toBe('张三');
  await form.getByPlaceholder('请输入名称').fill(name);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/notarization_form.png` });
  await tap(form.getByRole('button', { name: '申请预公证' }));
  const order = route(page, 'notarization_order_commit');
  // The tip marks the order page as ready, so callers can press its submit button at once.
  await order.locator('[data-tip]').waitFor();
  return order;
}

describe('notarisation', () => {
  it('applies for an item end to end, then shows the issued letter', async () => {
    const page = await signedIn();
    const orderSeqNo = await seedItem('合同照片');
    // The spaces around the name are deliberate: the request below must carry them unchanged.
    const order = await upToOrderPage(page, '合同照片 1', '  合同  ');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/notarization_order.png` });
    // Either button label is accepted, since this test does not set how the account is charged.
    await tap(order.getByRole('button', { name: /确认提交|立即支付/ }));
    // Polled before the first entry is read, because the request reaches the service some time
    // after the tap.
    await expect.poll(applications).toHaveLength(1);
    expect((await applications())[0]).toMatchObject({
      notarialName: '  合同  ',
      registerSeqNo: USER,
      orderSeqNo,
      orderType: 'app_notarial',
    });
    // The success page opens 3 s (on the page's clock) after the accepted application, above "main" alone.
    await page.clock.runFor(3000);
    const success = route(page, 'notarization_success');
    await success.waitFor();
    expect(await page.evaluate(() => window.tavrinApp!.navigator.routes.length)).toBe(2);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/notarization_success.png` });
    await tap(success.getByText('我知道了', { exact: true }));
    const progress = route(page, 'notarization_mid_page');
    await progress.getByText('申请中（预计3分钟）').waitFor();

    // The item is under application now: the picker no longer lists it.
    await page.evaluate(() => void window.tavrinApp!.navigator.pushNamed('evidence_notarization'));
    const picker = route(page, 'evidence_notarization');
    // Waits for a row or the empty mark; without it a count of 0 could just mean that the list has
    // not loaded.
    await picker.locator('[data-row], [data-empty]').first().waitFor();
    expect(await picker.locator('[data-row="合同照片 1"]').count()).toBe(0);

    // The notary office issues the letter; the progress page of the item shows and opens it.
    const { downloadfileurl } = await standin<{ downloadfileurl: string }>('notarial/issue', { orderSeqNo });
    await page.evaluate(
      (number) =>
        window.tavrinApp!.openNotarizationProgress({
          orderSeqNo: number,
          orderType: '3',
          name: '合同照片 1',
          notarialStatus: '3',
        }),
      orderSeqNo,
    );
    const issued = route(page, 'notarization_mid_page');
    await issued.getByText(/^认证日期：\d{4}-\d{2}-\d{2}$/).waitFor();
    await issued.getByText('核验单位：星衡公证处').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/notarization_progress_issued.png` });
    await tap(issued.getByText('查看电子数据确认函', { exact: true }));
    // The link keeps the folder of the issued file and replaces the last segment with the encoded
    // title: ".../x.pdf" becomes ".../" plus the title, its space written as %20, plus ".pdf".
    const pdf = `${downloadfileurl.slice(0, downloadfileurl.lastIndexOf('/'))}/${encodeURIComponent('电子数据 确认函')}.pdf`;
    await expect.poll(() => page.evaluate(() => window.tavrinHost.device.apps.linksOpened)).toContain(pdf);
    // Fetched from the test process rather than the page, so the link must work by itself, without
    // the app's session.
    const letter = await fetch(pdf);
    expect([letter.status, letter.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    await issued.getByText('联系客服申请公证证书', { exact: true }).click();
    // The phone number goes into the same list as the letter's link, so the newest entry is the
    // one to compare.
    await expect
      .poll(() => page.evaluate(() => window.tavrinHost.device.apps.linksOpened.at(-1)))
      .toBe('tel:400-800-1234');
  });

  it('keeps the order page under the 4G text when the service finds the evidence too large', async () => {
    const page = await signedIn();
    await seedItem('大文件');
    // The reply is set before the order page is reached, so the submit below already meets code
    // 211.
    await standin('fixtures', {
      method: APPLY,
      reply: { code: '211', message: '', subCode: '', subMsg: '' },
    });
    const order = await upToOrderPage(page, '大文件 1', '大文件公证');
    await tap(order.getByRole('button', { name: /确认提交|立即支付/ }));
    await page.getByText('证据大小已超过4G，暂时无法申请电子公证，如有疑问请联系客服').waitFor();
    // An accepted application would open the success page after these 3 s, so only now does a
    // visible order page prove that it stays.
    await page.clock.runFor(3000);
    expect(await order.isVisible()).toBe(true);
  });
});
