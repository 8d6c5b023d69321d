/*
 * Walks one draft through the export flow on android and ios: the record is written inside the
 * page, opened from the collect page, and its file is then fetched from outside the page by the
 * address shown there. The address read before the network change is kept, so that it can be
 * checked as dead once a new one appears. Leaving the page must end the second address too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostCalls, routeStack, sha256Of, signedInOnMain, tapText } from './harness';

const SHOTS = process.env.TAVRIN_SHOTS_DIR;
const EVIDENCE = 'com.morlend.tavrin/evidence';

/** A draft of this phone: a photograph's file and its local record without an order number. */
async function draft(page: Page, size: number): Promise<{ path: string; sha256: string }> {
  // The callback runs in the browser and can't see this module's variables, so the size goes in as
  // an argument. The returned hash is what the download is later compared with.
  return page.evaluate(async (size) => {
    const app = window.tavrinApp!;
    const file = await app.putEvidenceFile('1700000000000.jpg', size, 7);
    const record = app.store.DBModelEvidence.fromJson({
      registerSeqNo: 'R202400000001',
      name: '现场照片',
      fileName: '1700000000000.jpg',
      path: file.path,
      suffix: 'jpg',
      fileSize: size,
      createDate: 1700000000000,
      workType: 3,
      orderNU: '',
    });
    await new app.store.EvidenceDBProvider().addEvidence(record);
    return file;
  }, size);
}

const calls = (page: Page, method: string) => hostCalls(page, EVIDENCE, method);

const shownAddress = (page: Page) => page.locator('[data-address]').textContent();

describe.each(['android', 'ios'] as const)('the export page on %s', (platform) => {
  it('serves a draft to a computer, copies its address, follows the network and stops on back', async () => {
    const page = await signedInOnMain(platform);
    const file = await draft(page, 3 * 1024 * 1024 + 5);
    await page.evaluate(() => void window.tavrinApp!.navigator.pushNamed('evidence_collect'));
    await page.locator('[data-route="evidence_collect"] [data-draft]').first().waitFor();
    await tapText(page, '查看证据');
    await page.locator('[data-route="evidence_inspect"]').waitFor();
    await expect.poll(() => shownAddress(page), { timeout: 20_000 }).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const first = (await shownAddress(page))!;
    expect(await sha256Of(first)).toEqual({ status: 200, sha256: file.sha256 });

    await tapText(page, '复制链接');
    await page.getByText('下载链接已激活').waitFor();
    expect(await page.evaluate(() => window.tavrinHost.device.clipboard.text)).toBe(first);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/evidence_export_${platform}.png` });
    await tapText(page, '确认下载完成');

    // Losing the network replaces the address with a message, and its return must bring a
    // different address, with the first one answering 404.
    await page.evaluate(() => window.tavrinHost.device.network.set('none'));
    await expect.poll(() => shownAddress(page)).toBe('请检查网络');
    await page.evaluate(() => window.tavrinHost.device.network.set('wifi'));
    await expect.poll(() => shownAddress(page), { timeout: 20_000 }).toMatch(/^http:\/\//);
    const second = (await shownAddress(page))!;
    expect(second).not.toBe(first);
    expect((await sha256Of(first)).status).toBe(404);

    await page.waitForTimeout(650);
    await page.getByRole('button', { name: '发送至其他应用' }).click();
    if (platform === 'android') {
      // Until the first share the list is empty and the optional chain gives undefined, which the
      // poll simply tries again.
      await expect
        .poll(() => page.evaluate(() => window.tavrinHost.device.apps.shares.at(-1)?.paths))
        .toEqual([file.path]);
    } else {
      await expect.poll(() => calls(page, 'openFileDir')).toBeGreaterThan(0);
    }

    // Earlier steps may already have closed the service, so the count before the back key is the
    // baseline and exactly one more is expected.
    const closed = await calls(page, 'closeService');
    await page.evaluate(() => window.tavrinHost.device.backKey.press());
    await expect.poll(() => routeStack(page)).toEqual(['main', 'evidence_collect']);
    await expect.poll(() => calls(page, 'closeService')).toBe(closed + 1);
    await expect.poll(async () => (await sha256Of(second)).status).toBe(404);
  });
});
