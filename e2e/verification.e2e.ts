import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_ACCOUNT } from '../standin/fixtures';
import { openOnMain, route, signInOnAccountTab, standin, tap } from './harness';

const SHOTS = process.env.TAVRIN_SHOTS_DIR;
const USER = FIXTURE_ACCOUNT.registerSeqNo;
const HASH = 'kfx.tilo.evidence.file.verification.get';

interface Recorded {
  params: [string, string | null][];
}

let dir: string;
let known: string;
let unknown: string;
let knownDigest: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavrin-verify-'));
  known = join(dir, '合同 扫描件.pdf');
  unknown = join(dir, '陌生文件.bin');
  // 6 MiB and 123 bytes, 6,291,579 in all, so reading in chunks of a power of two ends on a
  // partial chunk, which the digest must include.
  const bytes = randomBytes(6 * 1024 * 1024 + 123);
  await writeFile(known, bytes);
  await writeFile(unknown, randomBytes(4096));
  knownDigest = createHash('sha256').update(bytes).digest('hex');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

async function signedIn(platform: 'android' | 'ios'): Promise<Page> {
  const { page } = await openOnMain({ platform });
  await signInOnAccountTab(page);
  await tap(page.locator('[data-tab="fragment_home"]'));
  return page;
}

/** The home tab's verification tile, then "选择本地文件" with a file on disk; answers the hash page. */
async function verifyLocalFile(page: Page, path: string): Promise<Locator> {
  await tap(page.locator('[data-tile="证据核验"]'));
  const start = route(page, 'verification_select_page');
  await tap(start.getByText('点击选择证据文件'));
  // The wait starts before the tap, so the event cannot slip by, and is awaited only after it,
  // since the tap is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByText('选择本地文件', { exact: true }));
  await (await chooser).setFiles(path);
  // A non-empty data-choice shows that the page has taken the file; only then is the hash button
  // tapped.
  await start.locator('[data-choice]:not([data-choice=""])').waitFor();
  await tap(start.getByRole('button', { name: 'Hash值核验' }));
  const hash = page.locator('[data-page="verification_hash_page"]').last();
  // Either result ends the wait, so one helper serves both outcomes and the caller checks which
  // came.
  await hash.getByText(/^验证(成功|失败)$/).waitFor();
  return hash;
}

describe.each(['android', 'ios'] as const)('file verification (%s)', (platform) => {
  it('verifies a file the ledger knows, and fails one it does not, by their streamed digests', async () => {
    const page = await signedIn(platform);
    await standin('items', { registerSeqNo: USER, count: 1, name: '已存证', fileSha256: knownDigest });
    const hash = await verifyLocalFile(page, known);
    await hash.getByText('验证成功', { exact: true }).waitFor();
    await hash.getByText('该证据已存入星链存证').waitFor();
    for (const label of ['公示时间', '授时凭证编号', '区块高度', '上一区块地址', '公示Hash'])
      expect(await hash.locator(`[data-row="${label}"]`).count()).toBe(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/verification_success_${platform}.png` });
    const { requests } = await standin<{ requests: Recorded[] }>(`requests?method=${HASH}`);
    // The newest request must carry the digest computed here in Node, so the app's own hash of the
    // file is checked and not just the page's wording.
    expect(Object.fromEntries(requests.at(-1)!.params).fileSha256).toBe(knownDigest);

    // The helper starts from a tile on the home tab, so the routes above main must go before it
    // runs again.
    await page.evaluate(() => window.tavrinApp!.navigator.popUntil('main'));
    const failed = await verifyLocalFile(page, unknown);
    await failed.getByText('验证失败', { exact: true }).waitFor();
    expect(await failed.locator('[data-row="文件名"]').textContent()).toContain('陌生文件.bin');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/verification_failure_${platform}.png` });
  });

  it('verifies a finished item chosen from the evidence list', async () => {
    const page = await signedIn(platform);
    await standin('items', { registerSeqNo: USER, count: 1, name: '列表证据', fileSha256: knownDigest });
    await tap(page.locator('[data-tile="证据核验"]'));
    const start = route(page, 'verification_select_page');
    await tap(start.getByText('点击选择证据文件'));
    // The evidence tab, built hidden, holds a title of the same text.
    await tap(page.getByText('证据列表', { exact: true }).filter({ visible: true }));
    // Registered as 列表证据 with a count of 1, the item is listed as 列表证据 1.
    await tap(page.getByText('列表证据 1').first());
    await start.locator('[data-choice]:not([data-choice=""])').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/verification_select_${platform}.png` });
    await tap(start.getByRole('button', { name: 'Hash值核验' }));
    await page
      .locator('[data-page="verification_hash_page"]')
      .getByText('验证成功', { exact: true })
      .waitFor();
  });
});
