/*
 * Opens the app in a browser, brings up its dialogs and runs axe-core inside the page to check
 * that they have accessible names. Each test waits for a dialog by role and title before scanning,
 * because a scan of a page without the dialog would find nothing and pass.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, standin } from './harness';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** axe-core's findings for the dialog rules, as an outside accessibility check reports them. */
async function dialogViolations(page: Page): Promise<{ id: string; nodes: string[] }[]> {
  // Defines the global `axe` in the page, which the evaluate below reads.
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; nodes: { html: string }[] }[];
    }
    const results = await axe.run(document, {
      runOnly: { type: 'rule', values: ['aria-dialog-name', 'button-name'] },
    });
    // Only plain data crosses back from the page; the HTML of each node shows the culprit when the
    // comparison with [] fails.
    return results.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.html) }));
  });
}

describe('dialogs and sheets for a screen reader', () => {
  it('the privacy consent is a dialog named by its title', async () => {
    await standin('reset', {});
    const { page } = await openApp();
    await page.getByRole('dialog', { name: '用户协议及隐私政策' }).waitFor();
    expect(await dialogViolations(page)).toEqual([]);
  });

  it('the update card and the freeze card are named by their titles', async () => {
    await standin('reset', {});
    await standin('app-update', { versionCode: '131' });
    const { page } = await openApp();
    await page.waitForFunction(() => window.tavrinApp !== undefined);
    await page.evaluate(() => void window.tavrinApp!.navigator.pushReplacementNamed('main'));
    await page.getByRole('dialog', { name: '有新版本了' }).waitFor();
    expect(await dialogViolations(page)).toEqual([]);
    // The update card is dismissed first, so that the next scan is about the freeze card.
    await page.getByRole('button', { name: '暂不更新' }).click();

    await page.evaluate(() => {
      const { eventBus, events } = window.tavrinApp!;
      eventBus.fire(new events.AccountFreezeEvent());
    });
    await page.getByRole('alertdialog', { name: '温馨提示' }).waitFor();
    expect(await dialogViolations(page)).toEqual([]);
    await standin('app-update', null);
  });
});
