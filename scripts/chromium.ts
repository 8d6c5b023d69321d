import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

/** Debian's chromium from PATH, or the one that TAVRIN_CHROMIUM names. Never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.TAVRIN_CHROMIUM) return process.env.TAVRIN_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it or set TAVRIN_CHROMIUM');
}

/** The fake camera and microphone, granted without a prompt, for the capture pages' flows and benchmarks. */
export const MEDIA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  // Phone web views play media without a tap first; the flows open the preview without one.
  '--autoplay-policy=no-user-gesture-required',
];

/** Headless chromium, quiet: no first-run work, no background traffic. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions(extraArgs));
}

/** The launch options of `launchChromium`, also for a persistent profile (`launchPersistentContext`). */
export function chromiumLaunchOptions(extraArgs: readonly string[] = []) {
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  };
}

/** A phone in portrait: 390x844 points at 3x, touch. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** A phone context on a profile of its own in a temporary directory; `close` ends the browser and removes it. */
export interface PhoneProfile {
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * A persistent phone context on a fresh temporary profile: the origin private file system lies on disk as on a
 * phone (a private context keeps it in memory, under a quota that a large file hits).
 */
export async function launchPhoneProfile(extraArgs: readonly string[] = []): Promise<PhoneProfile> {
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-profile-'));
  try {
    const context = await chromium.launchPersistentContext(dir, {
      ...chromiumLaunchOptions(extraArgs),
      ...PHONE_CONTEXT,
    });
    // Functions handed to page.evaluate from code that tsx compiled (the benchmarks) call its naming helper.
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    return {
      context,
      async close() {
        await context.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
