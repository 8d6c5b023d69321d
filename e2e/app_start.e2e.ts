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
