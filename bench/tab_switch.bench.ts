import type { Page } from 'playwright-core';
import { launchPhoneProfile, type PhoneProfile } from '../scripts/chromium';
import { withBenchApp } from './bench_app';
import type { Bench, Harness } from './run';

const CPU_SLOWDOWN = 4;
const AIM = 1.5;
/** A single tap's time swings up to 2x with the machine's load: a median of fewer rounds moves with it. */
const ROUNDS = 11;
/** Time for the home tab's start and the browser's idle moment after it, before the first tap. */
const SETTLE_MS = 3000;
const HOME_TAB = 'fragment_home';
/** A signed-in user as a sign-in stores it, with the name that the account tab's header shows. */
const USER = {
  code: '200',
  resultObj: { registerSeqNo: 'R202400000001', name: '林晓', nickName: '林晓', level: '1' },
  sessionId: 'standin-session-fixture-0001',
};
/**
 * Per tab, its button, whether a user is signed in, and the text that shows its content drawn: the account tab
 * with its user in the header (with nobody signed in it opens the sign-in page over itself), the evidence tab
 * on a fresh install with its sign-in notice (signed in, its list waits for the service's answer).
 */
const TABS = {
  account: { button: 'fragment_mine', signedIn: true, content: USER.resultObj.nickName },
  evidence: { button: 'fragment_evidence', signedIn: false, content: '您还未登录' },
} as const;
type Tab = (typeof TABS)[keyof typeof TABS];

/**
 * The tab frame "main" in a fresh profile, signed in or not, CPU slowed, its home tab painted and the browser
 * left to idle.
 */
async function openOnMain(profile: PhoneProfile, url: string, signedIn: boolean): Promise<Page> {
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  if (signedIn) {
    await page.evaluate((user) => {
      window.tavrinHost.device.secureStore.write('key_user_json', `s:${JSON.stringify(user)}`);
      localStorage.setItem('tavrin.pref.key_user_lohin_state', 'b:true');
    }, USER);
  }
  const cdp = await profile.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await page.locator('[data-route="fragment_home"]').waitFor();
  await installTapTimer(page);
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

/** The page's tap timer, kept on the window between measurements. */
type TapTimer = (button: string | null, content: string) => Promise<number>;
const TAP_TIMER = '__benchTapTimer';

/**
 * Puts the tap timer into the page and runs it once without a tap, so that every measured tap (the first as much
 * as the anchor's second) finds its code compiled: a function first run inside a tap is compiled in it.
 *
 * The timer answers the ms from a tap on the tab's button until the frame after the tab shows its content as the
 * user sees it: its page shown with the tab's content text (the first reading of its state drawn) and every image
 * loaded, not just the tab's frame. Without a button it times the page shown now.
 */
async function installTapTimer(page: Page): Promise<void> {
  await page.evaluate((name) => {
    const timer: TapTimer = (button, content) =>
      new Promise<number>((resolve) => {
        const frame = document.querySelector('[data-route="main"]')!;
        const shownPage = () =>
          [...frame.firstElementChild!.children].find((c) => c.className === 'ion-page');
        const before = shownPage();
        const start = performance.now();
        if (button) (document.querySelector(`[data-tab="${button}"]`) as HTMLElement).click();
        const drawn = (page: HTMLElement) =>
          page.innerText.includes(content) &&
          [...page.querySelectorAll('img')].every((image) => image.complete);
        const check = () => {
          const now = shownPage() as HTMLElement | undefined;
          if (now && (now !== before || !button) && drawn(now)) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          } else requestAnimationFrame(check);
        };
        check();
      });
    (window as unknown as Record<string, TapTimer>)[name] = timer;
  }, TAP_TIMER);
  await tapTab(page, null, '');
}

function tapTab(page: Page, button: string | null, content: string): Promise<number> {
  return page.evaluate(
    ([name, button, content]) => (window as unknown as Record<string, TapTimer>)[name]!(button, content),
    [TAP_TIMER, button, content] as const,
  );
}

/**
 * The first tap on the account and the evidence tab after the home tab has painted, CPU slowed 4x, against a
 * switch to a tab already mounted (back to the home tab); each round in a fresh profile.
 */
async function run(b: Harness): Promise<void> {
  await withBenchApp('ios', async (app) => {
    const inProfile = async <T>(tab: Tab, work: (page: Page) => Promise<T>): Promise<T> => {
      const profile = await launchPhoneProfile();
      try {
        return await work(await openOnMain(profile, app.url, tab.signedIn));
      } finally {
        await profile.close();
      }
    };
    b.note(
      `each round in a fresh phone profile, CPU ${CPU_SLOWDOWN}x slower, ${SETTLE_MS} ms after the home tab; ` +
        'the account tab signed in, the evidence tab not',
    );
    for (const name of ['account', 'evidence'] as const) {
      const tab = TABS[name];
      await b.paired(`first tap on the ${name} tab, painted`, {
        unit: 'ms',
        better: 'lower',
        runs: Math.max(b.runs, ROUNDS),
        ours: () => inProfile(tab, (page) => tapTab(page, tab.button, tab.content)),
        anchor: {
          name: 'a switch to a mounted tab',
          sample: () =>
            inProfile(tab, async (page) => {
              await tapTab(page, tab.button, tab.content);
              return tapTab(page, HOME_TAB, '');
            }),
        },
        target: AIM,
      });
    }
  });
}

export default { run } satisfies Bench;
