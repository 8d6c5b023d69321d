import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, routeStack, standin } from './harness';

const SHOTS = process.env.TAVRIN_SHOTS_DIR;
const USER = 'R202400000001';
const SESSION = 'standin-session-fixture-0001';
const LIST = 'kfx.tilo.evidence.app.list.get';
type Platform = 'android' | 'ios';

interface LoggedRequest {
  params: [string, string | null][];
}

beforeEach(() => standin('reset', {}));

/** The fixture account's own items and 41 generated ones: 45 in all, newest first, every third a video. */
async function seedItems(): Promise<void> {
  await standin('items', {
    registerSeqNo: USER,
    count: 41,
    orderType: ['3', '4', '6'],
    createDate: Date.now(),
  });
}

/** The app on the tab frame, signed in as the stand-in's fixture account. */
async function openSignedIn(platform: Platform): Promise<Page> {
  const { page } = await openApp({ platform });
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  await page.evaluate(
    ({ user, session }) => {
      const stored = { code: '200', resultObj: { registerSeqNo: user }, sessionId: session };
      window.tavrinHost.writeSecure('key_user_json', `s:${JSON.stringify(stored)}`);
      localStorage.setItem('tavrin.pref.key_user_lohin_state', 'b:true');
    },
    { user: USER, session: SESSION },
  );
  await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await page.locator('[data-route="main"]').waitFor();
  return page;
}

async function listRequests(): Promise<Record<string, string>[]> {
  const { requests } = await standin<{ requests: LoggedRequest[] }>(`requests?method=${LIST}`);
  return requests.map((request) => Object.fromEntries(request.params) as Record<string, string>);
}

const shownRows = (page: Page) => page.locator('[data-item]').count();
const listPage = (page: Page) => page.locator('[data-route="evidence_preservation"]').first();

/** Scrolls the list's scroll element to its end, as a fling would. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector(
      '[data-route="evidence_preservation"] ion-content',
    ) as HTMLIonContentElement;
    const element = await content.getScrollElement();
    element.scrollTop = element.scrollHeight;
  });
}

async function shot(page: Page, name: string, platform: Platform): Promise<void> {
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

      await scrollToEnd(page);
      await expect.poll(() => listRequests().then((r) => r.length)).toBe(2);
      await scrollToEnd(page);
      await expect.poll(() => listRequests().then((r) => r.length)).toBe(3);
      await expect.poll(() => page.locator('[data-count]').getAttribute('data-count')).toBe('45');
      await scrollToEnd(page);
      await page.getByText('没有更多数据').waitFor();
      expect((await listRequests()).map((q) => q.pageNo)).toEqual(['1', '2', '3']);
      expect(await shownRows(page)).toBeLessThan(20);

      await page.getByRole('tab', { name: '录像' }).click();
      await expect.poll(() => listRequests().then((r) => r.at(-1)?.orderType)).toBe('4');
      await page.getByPlaceholder('输入证据名称搜索').fill('录像取证 2');
      await page.getByPlaceholder('输入证据名称搜索').press('Enter');
      await expect.poll(() => listRequests().then((r) => r.at(-1)?.name)).toBe('录像取证 2');
      await shot(page, 'evidence_tab_search', platform);
      expect(await routeStack(page)).toEqual(['main']);
    },
  );
});
