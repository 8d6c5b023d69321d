/*
 * Checks the built app in two forms: opened in a browser with a phone viewport, and as script
 * files of the phone build on disk. The browser tests look at the start page and at the scripts
 * that were really loaded. The phone build is not run; its chunks are read as text and searched
 * for strings that must or must not be there.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { openApp, undefinedIonicElements } from './harness';

describe('the app in a phone viewport', () => {
  it.each(['android', 'ios'] as const)('starts on the splash page (%s)', async (platform) => {
    const { page } = await openApp({ platform });
    await page.locator('[data-route="splash"]').waitFor();
    expect(await page.title()).toBe('Tavrin');
    expect(await page.evaluate(() => window.tavrinHost.platform)).toBe(platform);
    expect(await undefinedIonicElements(page)).toEqual([]);
  });

  it("loads its start chunk with V8's hint to compile every function at once, on the first line", async () => {
    const { page } = await openApp({ platform: 'android' });
    await page.locator('[data-route="splash"]').waitFor();
    // Asks the browser which resources it loaded, so the hint is checked on the chunk in use.
    const starts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\/assets\/start-[^/]*\.js$/.test(name)),
    );
    expect(starts).toHaveLength(1);
    const text = await (await fetch(starts[0]!)).text();
    // V8 heeds this comment only at the top of a script, so a banner or import placed above it
    // would switch the hint off without any error.
    expect(text.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  });
});

describe('the phone build', () => {
  it('carries neither the simulated host nor the test hooks', async () => {
    const dir = inject('phoneBuildDir');
    const scripts = (await readdir(join(dir, 'assets'))).filter((f) => f.endsWith('.js'));
    // An empty folder would let the loop below succeed without checking a thing.
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      const text = await readFile(join(dir, 'assets', file), 'utf8');
      expect(text.includes('tavrinHost'), file).toBe(false);
      expect(text.includes('tavrinApp'), file).toBe(false);
    }
  });

  it('carries neither the one-tab claim nor the closed-app page, and hints its start chunk too', async () => {
    const dir = join(inject('phoneBuildDir'), 'assets');
    const scripts = (await readdir(dir)).filter((f) => f.endsWith('.js'));
    for (const file of scripts) {
      const text = await readFile(join(dir, file), 'utf8');
      // String literals survive minification, so their absence shows that the code around them was
      // left out.
      for (const browserOnly of ['tavrin-app-instance', '应用已在其他窗口打开', '应用已关闭']) {
        expect(text.includes(browserOnly), `${file}: ${browserOnly}`).toBe(false);
      }
    }
    const starts = scripts.filter((f) => /^start-.*\.js$/.test(f));
    expect(starts).toHaveLength(1);
    const text = await readFile(join(dir, starts[0]!), 'utf8');
    expect(text.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  });

  it("hints the later tabs' chunks as well, whose starts run in the tap that first shows them, and no other", async () => {
    const dir = join(inject('phoneBuildDir'), 'assets');
    const hinted: string[] = [];
    for (const file of (await readdir(dir)).filter((f) => f.endsWith('.js'))) {
      const text = await readFile(join(dir, file), 'utf8');
      // Removes the hash from the file name: mine_fragment-Ab3dE_9x.js becomes mine_fragment,
      // which stays the same when the content changes.
      if (text.startsWith('//# allFunctionsCalledOnLoad\n')) hinted.push(file.replace(/-[\w-]{8}\.js$/, ''));
    }
    // Sorted because the directory order is not fixed, and compared as a whole so that one hinted
    // chunk too many fails as well.
    expect(hinted.sort()).toEqual([
      'evidence_preservation',
      'evidence_preservation_state',
      'mine_fragment',
      'start',
    ]);
  });
});
