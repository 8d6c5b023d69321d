import type { Page } from 'playwright-core';
import { launchPhoneProfile, type PhoneProfile } from '../scripts/chromium';
import { withBenchApp } from './bench_app';
import type { Bench, Harness } from './run';

const CPU_SLOWDOWN = 4;
const AIM = 1.5;
/** Time for the home tab's start and the browser's idle moment after it, before the first tap. */
const SETTLE_MS = 3000;
const TABS = { evidence: 'fragment_evidence', account: 'fragment_mine', home: 'fragment_home' } as const;

/** The tab frame "main" in a fresh profile, CPU slowed, its home tab painted and the browser left to idle. */
async function openOnMain(profile: PhoneProfile, url: string): Promise<Page> {
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  const cdp = await profile.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await page.locator('[data-route="fragment_home"]').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

/** Ms from a tap on the tab's button until the frame after the tab shows its content. */
function tapTab(page: Page, tab: string): Promise<number> {
  return page.evaluate(
    (tab) =>
      new Promise<number>((resolve) => {
        const frame = document.querySelector('[data-route="main"]')!;
        const shownPage = () =>
          [...frame.firstElementChild!.children].find((c) => c.className === 'ion-page');
        const before = shownPage();
        const start = performance.now();
        (document.querySelector(`[data-tab="${tab}"]`) as HTMLElement).click();
        const check = () => {
          const now = shownPage() as HTMLElement | undefined;
          if (now && now !== before && now.innerText.trim() !== '') {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    tab,
  );
}

/**
 * The first tap on the account and the evidence tab after the home tab has painted, CPU slowed 4x, against a
 * switch to a tab already mounted (back to the home tab); each round in a fresh profile.
 */
async function run(b: Harness): Promise<void> {
  await withBenchApp('ios', async (app) => {
    const inProfile = async <T>(work: (page: Page) => Promise<T>): Promise<T> => {
      const profile = await launchPhoneProfile();
      try {
        return await work(await openOnMain(profile, app.url));
      } finally {
        await profile.close();
      }
    };
    b.note(
      `each round in a fresh phone profile, CPU ${CPU_SLOWDOWN}x slower, ${SETTLE_MS} ms after the home tab`,
    );
    for (const tab of ['account', 'evidence'] as const) {
      await b.paired(`first tap on the ${tab} tab, painted`, {
        unit: 'ms',
        better: 'lower',
        runs: Math.min(b.runs, 5),
        ours: () => inProfile((page) => tapTab(page, TABS[tab])),
        anchor: {
          name: 'a switch to a mounted tab',
          sample: () =>
            inProfile(async (page) => {
              await tapTab(page, TABS[tab]);
              return tapTab(page, TABS.home);
            }),
        },
        target: AIM,
      });
    }
  });
}

export default { run } satisfies Bench;
