import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { browserOptions, openApp, PHONE_CONTEXT } from './harness';

const SHOTS = process.env.TAVRIN_SHOTS_DIR;
const NAME = "O'Brien 100% _x_ '); drop table evidence; --";

async function storeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.tavrinApp !== undefined);
}

/** Adds an evidence record and a transfer job that a transfer under way would leave behind. */
async function storeRows(page: Page): Promise<number> {
  return page.evaluate(async (name) => {
    const { DBModelEvidence, DBModelUpDownload, EvidenceDBProvider, UpDownloadDBProvider } =
      window.tavrinApp!.store;
    const record = Object.assign(new DBModelEvidence(), {
      name,
      registerSeqNo: 'u1',
      workType: 3,
      seconds: 9,
    });
    const id = await new EvidenceDBProvider().addEvidence(record);
    await new UpDownloadDBProvider().addUpDown(
      DBModelUpDownload.fromJson({
        orderSeqNo: 'S-1',
        name,
        status: 1,
        upDown: 0,
        progress: 40,
        lastDate: 5,
      }),
    );
    return id;
  }, NAME);
}

async function storedRows(page: Page) {
  return page.evaluate(async () => {
    const { EvidenceDBProvider, UpDownloadDBProvider } = window.tavrinApp!.store;
    const evidence = await new EvidenceDBProvider().getListByParams({ registerSeqNo: 'u1' });
    const jobs = await new UpDownloadDBProvider().getListByParams();
    return {
      evidence: evidence.map((r) => [r['id'], r['name'], r['workType'], r['seconds']]),
      jobs: jobs.map((r) => [r['orderSeqNo'], r['status'], r['progress']]),
    };
  });
}

describe('the local store in the browser build', () => {
  it.each(['android', 'ios'] as const)(
    'keeps a stored record across a reload, and the start pauses the transfer left running (%s)',
    async (platform) => {
      const { page } = await openApp({ platform });
      await storeReady(page);
      const id = await storeRows(page);

      await page.reload();
      await storeReady(page);
      await expect
        .poll(() => storedRows(page))
        .toEqual({
          evidence: [[id, NAME, 3, 9]],
          jobs: [['S-1', 4, 40]],
        });
    },
  );

  it('runs in one tab at a time: a second tab says so and starts nothing, then takes over when the first closes', async () => {
    const { context, page } = await openApp();
    await storeReady(page);
    const id = await storeRows(page);
    await page.evaluate(() => localStorage.setItem('tavrin.pref.is_upload_evidence_file', 's:S-1'));
    const second = await context.newPage();
    const requests: string[] = [];
    second.on('request', (request) => requests.push(request.url()));
    await second.goto(page.url());
    await second.getByText('应用已在其他窗口打开').waitFor();
    if (SHOTS) await second.screenshot({ path: `${SHOTS}/app_in_other_window.png` });
    await second.waitForTimeout(1500);
    // Nothing of the app ran there: no hooks, no request to the service, the first tab's transfer left alone.
    expect(await second.evaluate(() => window.tavrinApp === undefined)).toBe(true);
    expect(requests.filter((url) => new URL(url).origin !== new URL(page.url()).origin)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('tavrin.pref.is_upload_evidence_file'))).toBe(
      's:S-1',
    );
    expect(await storedRows(page)).toEqual({ evidence: [[id, NAME, 3, 9]], jobs: [['S-1', 1, 40]] });

    await page.close();
    await storeReady(second);
    expect(await second.getByText('应用已在其他窗口打开').count()).toBe(0);
    // Its start is the app's start now: the transfer that the first tab left running is paused.
    await expect
      .poll(() => storedRows(second))
      .toEqual({ evidence: [[id, NAME, 3, 9]], jobs: [['S-1', 4, 40]] });
    expect(
      await second.evaluate(() => localStorage.getItem('tavrin.pref.is_upload_evidence_file')),
    ).toBeNull();
  });

  it('keeps its file in the origin private file system across a browser restart', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'tavrin-profile-'));
    const url = inject('appUrls').android;
    try {
      let context = await chromium.launchPersistentContext(profile, {
        ...browserOptions(),
        ...PHONE_CONTEXT,
      });
      let page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url);
      await storeReady(page);
      const id = await storeRows(page);
      // Its writes have ended when the calls answered: the file is complete on disk.
      const file = await page.evaluate(async () => {
        const path = window.tavrinHost.directoryPath('databases');
        let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tavrin-device');
        for (const part of path.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(part);
        const handle = await folder.getFileHandle('velno.db');
        const bytes = new Uint8Array(await (await handle.getFile()).slice(0, 16).arrayBuffer());
        return new TextDecoder().decode(bytes);
      });
      expect(file).toBe('SQLite format 3\0');
      await context.close();

      context = await chromium.launchPersistentContext(profile, { ...browserOptions(), ...PHONE_CONTEXT });
      try {
        page = context.pages()[0] ?? (await context.newPage());
        await page.goto(url);
        await storeReady(page);
        await expect
          .poll(() => storedRows(page))
          .toEqual({ evidence: [[id, NAME, 3, 9]], jobs: [['S-1', 4, 40]] });
      } finally {
        await context.close();
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});
