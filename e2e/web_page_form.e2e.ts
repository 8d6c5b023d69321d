/*
 * Tests the form that collects a web address as evidence. The first test follows a signed-in user
 * from the home tile through a refused address to the order page, and reads the record handed over
 * from the navigator's current argument. The others check the message bar under repeated taps and
 * the length limits of the fields. Each opens its own page, so they share no state.
 */
import { describe, expect, it } from 'vitest';
import { openOnMain, routeStack, signedInOnMain } from './harness';

const SHOTS = process.env.TAVRIN_SHOTS_DIR;

describe('the web-page evidence form', () => {
  it('shows the verified applicant, refuses a bad address, and hands a filled form to the order page', async () => {
    const page = await signedInOnMain('android');
    await page.waitForTimeout(650);
    await page.locator('[data-tile="网页取证"]').click();
    await page.locator('[data-route="evidence_web_page"]').waitFor();
    await expect.poll(() => page.locator('[data-applicant]').textContent()).toBe('张三');
    await page.locator('[data-field="name"]').fill(' 商品页 ');
    await page.locator('[data-field="url"]').fill('example.org/item');
    await page.locator('[data-field="remarks"]').fill('价格截图');
    await page.waitForTimeout(650);
    await page.getByText('提交取证', { exact: true }).click();
    await page.getByText('请检查目标网址格式后提交').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/web_page_form.png` });
    await page.locator('[data-field="url"]').fill('https://example.org/item');
    await page.waitForTimeout(650);
    await page.getByText('提交取证', { exact: true }).click();
    await expect.poll(() => routeStack(page)).toEqual(['main', 'evidence_web_page', 'order_commit']);
    const record = await page.evaluate(
      () => window.tavrinApp!.navigator.current.argument as Record<string, unknown>,
    );
    // The name keeps the spaces typed around it, and the remarks travel as fileSource. Further
    // fields in the record are allowed.
    expect(record).toMatchObject({
      name: ' 商品页 ',
      address: 'https://example.org/item',
      fileSource: '价格截图',
      workType: 1,
    });
  });

  it('repeated taps on "提交取证" show one message bar at a time', async () => {
    const page = await signedInOnMain('android', { registerSeqNo: 'R202400000001', sessionId: 'S-E2E' });
    await page.waitForTimeout(650);
    await page.locator('[data-tile="网页取证"]').click();
    await page.locator('[data-route="evidence_web_page"]').waitFor();
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(700);
      await page.getByText('提交取证', { exact: true }).click();
    }
    await page.getByText('请检查信息后提交').waitFor();
    expect(await page.getByText('请检查信息后提交').count()).toBe(1);
  });

  it('stops typing at 80 characters of name and 1000 of address', async () => {
    const { page } = await openOnMain();
    // The void makes evaluate return at once, without waiting on the result of pushNamed.
    await page.evaluate(() => void window.tavrinApp!.navigator.pushNamed('evidence_web_page'));
    await page.locator('[data-field="name"]').fill('名'.repeat(81));
    // The scheme adds 8 characters to the 1000, so 1008 are entered and 1000 must remain.
    await page.locator('[data-field="url"]').fill(`https://${'a'.repeat(1000)}`);
    expect((await page.locator('[data-field="name"]').inputValue()).length).toBe(80);
    expect((await page.locator('[data-field="url"]').inputValue()).length).toBe(1000);
  });
});
