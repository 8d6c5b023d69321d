import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, openApp, undefinedIonicElements } from './harness';

afterAll(closeBrowser);

describe('the app in a phone viewport', () => {
  it.each(['android', 'ios'] as const)('starts on the splash page (%s)', async (platform) => {
    const app = await openApp({ platform });
    try {
      await app.page.locator('[data-route="splash"]').waitFor();
      expect(await app.page.title()).toBe('Tavrin');
      expect(await app.page.evaluate(() => window.tavrinHost.platform)).toBe(platform);
      expect(await undefinedIonicElements(app.page)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the phone build', () => {
  it('carries neither the simulated host nor the test hooks', async () => {
    const dir = inject('phoneBuildDir');
    const scripts = (await readdir(join(dir, 'assets'))).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      const text = await readFile(join(dir, 'assets', file), 'utf8');
      expect(text.includes('tavrinHost'), file).toBe(false);
      expect(text.includes('tavrinApp'), file).toBe(false);
    }
  });
});
