import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { enter, goTo, shownHeader } from './phone';
import { expectAccessible } from './axe';

// A window opened over another: the one beneath stays drawn and out of reach of taps while the
// new one's code loads, and is taken out of reach for good once the new one is on screen.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('the window beneath one that opens', () => {
  it('stays drawn but takes no tap until the new window is drawn, then is inert', async () => {
    const { context, page } = await h.newPhone();
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let held = 0;
    // The bills' code waits, whether it is fetched ahead or on the tap.
    await page.route(/\/assets\/BarFinanceBill-[^/]+\.js$/, async (route) => {
      held++;
      await released;
      await route.continue();
    });
    await enter(h, page);
    await goTo(page, '财务管理');
    const hub = page.locator('[data-window="BarFinance"]');
    const entry = page.getByRole('button', { name: '财务明细', exact: true });
    await entry.click();
    await expect.poll(() => held).toBeGreaterThan(0);
    await page.locator('[data-stack-shield]').waitFor({ state: 'attached' });
    // The hub is still what the merchant sees, and a tap on it lands on the shield.
    expect(await hub.isVisible()).toBe(true);
    const box = (await entry.boundingBox())!;
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.hasAttribute('data-stack-shield') ?? false, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit).toBe(true);
    release();
    await shownHeader(page, '账单明细').waitFor();
    await expect.poll(() => page.locator('[data-stack-shield]').count()).toBe(0);
    await expect.poll(() => hub.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await expectAccessible(page, 'bills over the finance hub');
    await context.close();
  });
});
