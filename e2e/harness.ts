import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumLaunchOptions, launchChromium, MEDIA_ARGS, PHONE_CONTEXT } from '../scripts/chromium';
import { storeSignIn, type StoredUser } from '../scripts/signed_in_page';
import { FIXTURE_ACCOUNT } from '../standin/fixtures';
import type { FlowSlot } from './global_setup';

export { PHONE_CONTEXT };

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await launchChromium(MEDIA_ARGS);
  return browser;
}

/** How every flow's Chromium is started (also a persistent profile's, see `e2e/local_store.e2e.ts`). */
export function browserOptions() {
  return chromiumLaunchOptions(MEDIA_ARGS);
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface OpenOptions {
  platform?: 'android' | 'ios';
  /** Runs in the page before the app starts (e.g. installing a page clock or host scripts). */
  beforeLoad?: (page: Page) => Promise<unknown>;
}

const openSessions = new Set<AppSession>();

/**
 * This worker's builds and stand-in (see `global_setup.ts`): the pool id is unique among the workers running at
 * one time, so no two files at once read or reset the same request log.
 */
function slot(): FlowSlot {
  const slots = inject('slots');
  const id = Number(process.env.VITEST_POOL_ID ?? '1');
  const mine = slots[id - 1];
  if (!mine) throw new Error(`no flow slot for worker ${id} of ${slots.length}`);
  return mine;
}

/** Where this worker's build of the platform is served. */
export function appUrl(platform: 'android' | 'ios' = 'android'): string {
  return slot().appUrls[platform];
}

/** This worker's stand-in, ending in "/". */
export function standinUrl(): string {
  return slot().standinUrl;
}

/** Closes every app that a test left open; the flows' setup runs it after each test. */
export async function closeOpenApps(): Promise<void> {
  await Promise.all([...openSessions].map((session) => session.close()));
}

/** A fresh phone (390x844, touch) with the app of the given platform loaded; closed after the test. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const b = await launchBrowser();
  const context = await b.newContext(PHONE_CONTEXT);
  const session: AppSession = {
    context,
    page: await context.newPage(),
    close: () => {
      openSessions.delete(session);
      return context.close();
    },
  };
  openSessions.add(session);
  await options.beforeLoad?.(session.page);
  await session.page.goto(appUrl(options.platform));
  return session;
}

/**
 * Installs the page clock paused, before the app loads: page time then moves only by the flow's `runFor`, so a
 * state that lasts a page second (a countdown's figure, a check not yet started) stays until the flow moves on,
 * however slowly a busy machine lets the flow read it.
 */
export async function installPausedClock(page: Page): Promise<void> {
  await page.clock.install();
  // A pause is a jump forward, and the blank page's clock has run on since its install.
  await page.clock.pauseAt(Date.now() + 1000);
}

const CLOCK_STEP_MS = 50;

/**
 * Moves a paused page clock on in small steps until `target` shows (a locator, or a condition read from the
 * page): what the page does on its own timers on the way (a route's reveal, a frame, a splash's wait) runs, and
 * page time stops at most a step or two after the target came.
 */
export async function runClockUntil(
  page: Page,
  target: Locator | (() => Promise<boolean>),
  limitMs = 30_000,
): Promise<void> {
  const reached = typeof target === 'function' ? target : () => target.isVisible();
  for (let ran = 0; !(await reached()); ran += CLOCK_STEP_MS) {
    if (ran >= limitMs)
      throw new Error(`${target.toString()} was not reached within ${limitMs} ms of page time`);
    await page.clock.runFor(CLOCK_STEP_MS);
  }
}

/** The stand-in's control API (request log, fixtures, faults). */
export async function standin<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(`__standin/${path}`, standinUrl()), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`stand-in ${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** Every Ionic element on the page is a defined component (none was dropped from the build). */
export async function undefinedIonicElements(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...new Set([...document.querySelectorAll('*')].map((e) => e.localName))].filter(
      (name) => name.startsWith('ion-') && customElements.get(name) === undefined,
    ),
  );
}

/** The app on the tab frame "main", as the environment check page would leave it, with a fresh stand-in. */
export async function openOnMain(
  options: { clock?: boolean; platform?: 'android' | 'ios' } = {},
): Promise<AppSession> {
  await standin('reset', {});
  const app = await openApp({
    platform: options.platform,
    ...(options.clock ? { beforeLoad: (page: Page) => page.clock.install() } : {}),
  });
  await app.page.waitForFunction(() => window.tavrinApp !== undefined);
  await app.page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await app.page.locator('[data-route="main"]').waitFor();
  return app;
}

/**
 * Waits until the debug lines logged so far have reached the console: a page writes them once it idles after its
 * next paint, so a check of the console lines waits for that moment first.
 */
export async function debugLinesWritten(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => setTimeout(() => requestIdleCallback(() => setTimeout(resolve)))),
        ),
      ),
  );
}

/** The route names on the stack, bottom first; a pushed page object shows as "(page)". */
export function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.tavrinApp!.navigator.routes.map((r) => r.name ?? '(page)'));
}

/**
 * The app of the platform on "main", signed in as `user` (the stand-in's fixture user unless given), stored as a
 * sign-in leaves it, with a fresh stand-in.
 */
export async function signedInOnMain(platform: 'android' | 'ios', user?: StoredUser): Promise<Page> {
  await standin('reset', {});
  const { page } = await openApp({ platform });
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  await storeSignIn(page, user);
  await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
  await page.locator('[data-route="main"]').waitFor();
  return page;
}

/** Taps as a user does, never within the 600 ms tap debounce of the previous tap. */
export async function tap(target: Locator): Promise<void> {
  await target.page().waitForTimeout(650);
  await target.click();
}

/** A tap on the text shown exactly so, as `tap` does it. */
export const tapText = (page: Page, text: string) => tap(page.getByText(text, { exact: true }));

/** How many times the app called the host's `method` on `channel`. */
export const hostCalls = (page: Page, channel: string, method: string) =>
  page.evaluate(({ channel, method }) => window.tavrinHost.callsTo(channel, method).length, {
    channel,
    method,
  });

/** The topmost page of the route. */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/** The fixture account signed in on the account tab's sign-in page, as a user does it; back on the account tab. */
export async function signInOnAccountTab(page: Page): Promise<void> {
  await page.locator('[data-tab="fragment_mine"]').click();
  const login = route(page, 'login_page');
  await login.waitFor();
  await login.getByPlaceholder('请输入用户名').fill(FIXTURE_ACCOUNT.mobile);
  await login.getByPlaceholder('请输入密码').fill(FIXTURE_ACCOUNT.password);
  await tap(login.getByRole('button', { name: '登录', exact: true }));
  await login.waitFor({ state: 'detached' });
}

/** The status of a GET of `url` and the SHA-256 of the bytes it answered. */
export async function sha256Of(url: string): Promise<{ status: number; sha256: string }> {
  const response = await fetch(url);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, sha256: createHash('sha256').update(bytes).digest('hex') };
}
