import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPhoneProfile } from '../scripts/chromium';
import { buildWith, localSettings, startStandin, type LocalSettings } from '../scripts/local_standin';
import { serveStatic } from '../scripts/static_server';
import type { Standin } from '../standin/standin';
import { ourRenderers } from './renderers';
import type { ProbeRun } from './run';

type Platform = 'android' | 'ios';

/** The browser build of a platform as a benchmark runs it: served, with a fresh stand-in that it talks to. */
export interface BenchApp {
  url: string;
  standin: Standin;
  /** The built files that `url` serves. */
  dir: string;
}

interface Build {
  settings: LocalSettings;
  dir: string;
}

/**
 * One build per platform for the whole run (every file runs in this process): the stand-in's addresses are build
 * settings, so each file's fresh stand-in listens on the ports of that build. Removed when the run exits.
 */
const builds = new Map<Platform, Promise<Build>>();
const buildDirs: string[] = [];
process.once('exit', () => {
  for (const dir of buildDirs) rmSync(dir, { recursive: true, force: true });
});

async function build(platform: Platform): Promise<Build> {
  const settings = await localSettings();
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-bench-app-'));
  buildDirs.push(dir);
  await buildWith(settings.env, 'browser', dir, { TAVRIN_PLATFORM: platform });
  return { settings, dir };
}

function isPortTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

/** This run's build of the platform and a stand-in of its own, started on the build's ports. */
async function start(platform: Platform): Promise<{ dir: string; standin: Standin }> {
  let made = builds.get(platform);
  if (!made) builds.set(platform, (made = build(platform)));
  const { settings, dir } = await made;
  try {
    return { dir, standin: await startStandin(settings) };
  } catch (error) {
    // Something else took one of the ports since the last file: build again on fresh ones.
    if (!isPortTaken(error)) throw error;
    builds.delete(platform);
    return start(platform);
  }
}

/**
 * Runs `work` with the app of the platform served and its stand-in fresh (no request, fault or fixture of an
 * earlier file), closing both afterwards.
 */
export async function withBenchApp<T>(platform: Platform, work: (app: BenchApp) => Promise<T>): Promise<T> {
  const { dir, standin } = await start(platform);
  try {
    const server = await serveStatic(dir);
    try {
      return await work({ url: server.url, standin, dir });
    } finally {
      await server.close();
    }
  } finally {
    await standin.close();
  }
}

/** The app loaded in a phone of its own (a fresh profile on disk); `close` ends that browser. */
export interface PhonePage {
  page: Page;
  close(): Promise<void>;
}

/** A fresh phone profile (see `launchPhoneProfile`) with the app at `appUrl` loaded and started. */
export async function openPhonePage(appUrl: string, extraArgs: readonly string[] = []): Promise<PhonePage> {
  const profile = await launchPhoneProfile(extraArgs);
  try {
    const page = profile.context.pages()[0] ?? (await profile.context.newPage());
    await page.goto(appUrl);
    await page.waitForFunction(() => window.tavrinApp !== undefined);
    return { page, close: () => profile.close() };
  } catch (error) {
    await profile.close();
    throw error;
  }
}

/**
 * A probe of a page's memory in a fresh browser: `open` brings it to where `work` starts (outside the
 * measurement), its heap is collected, then the renderers of that browser are watched while `work` runs.
 */
export function rendererProbe(
  open: () => Promise<PhonePage>,
  work: (page: Page) => Promise<unknown>,
): ProbeRun {
  let opened: PhonePage | undefined;
  return {
    async setup() {
      opened = await open();
      const cdp = await opened.page.context().newCDPSession(opened.page);
      await cdp.send('HeapProfiler.collectGarbage');
      await new Promise((resolve) => setTimeout(resolve, 500));
    },
    work: async () => void (await work(opened!.page)),
    watch: ourRenderers,
    async teardown() {
      await opened?.close();
    },
  };
}
