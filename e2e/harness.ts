import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumLaunchOptions, launchChromium, MEDIA_ARGS, PHONE_CONTEXT } from '../scripts/chromium';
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

/** The route names on the stack, bottom first; a pushed page object shows as "(page)". */
export function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.tavrinApp!.navigator.routes.map((r) => r.name ?? '(page)'));
}

/** The app of the platform on "main", signed in as the stand-in's fixture user (stored, as a sign-in leaves it). */
export async function signedInOnMain(platform: 'android' | 'ios'): Promise<Page> {
  await standin('reset', {});
  const { page } = await openApp({ platform });
  await page.waitForFunction(() => window.tavrinApp !== undefined);
  await page.evaluate(() => {
    const user = {
      code: '200',
      resultObj: { registerSeqNo: 'R202400000001' },
      sessionId: 'standin-session-fixture-0001',
    };
    window.tavrinHost.writeSecure('key_user_json', `s:${JSON.stringify(user)}`);
    localStorage.setItem('tavrin.pref.key_user_lohin_state', 'b:true');
    void window.tavrinApp!.navigator.pushReplacementNamed('main');
  });
  await page.locator('[data-route="main"]').waitFor();
  return page;
}

/** The status of a GET of `url` and the SHA-256 of the bytes it answered. */
export async function sha256Of(url: string): Promise<{ status: number; sha256: string }> {
  const response = await fetch(url);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, sha256: createHash('sha256').update(bytes).digest('hex') };
}
