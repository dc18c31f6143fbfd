import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MOBILE, SEED_PASSWORD, startHarness, type Harness } from './harness';
import { api, enter, fillLogin, homeTitle } from './phone';
import { apiUrl } from '../src/core/apiUrl';
import { expectAccessible } from './axe';

// The first paint comes from the HTML alone, before any script: the login form, or with a
// stored session the home window. The app then takes over without losing what was typed.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Holds the app's entry script back until the returned function is called. */
async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const bootForm = (page: Page) => page.locator('[data-boot-login]');

/**
 * A phone whose pages go to the server for every file: a service worker installed by the first
 * visit would answer the reload itself, past the hold on the entry script.
 */
async function phoneWithoutWorker() {
  const context = await h.browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  return { context, page: await context.newPage() };
}

describe('first paint', () => {
  it('draws the login form before any script, and the app keeps what was typed into it', async () => {
    const { context, page } = await h.newPhone();
    const settingsAsked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/app-settings.json')) settingsAsked.push(r.url());
    });
    const release = await holdEntry(page);
    await page.goto(h.baseUrl + '/', { waitUntil: 'commit' });
    await bootForm(page).getByPlaceholder('输入登录密码').waitFor();
    await expectAccessible(page, 'login form painted before any script');
    await page.getByPlaceholder('输入手机号码').fill(DEMO_MOBILE);
    await page.getByPlaceholder('输入登录密码').fill(SEED_PASSWORD);
    await page.getByPlaceholder('输入登录密码').focus();
    release();
    await expect.poll(() => bootForm(page).count()).toBe(0);
    expect(await page.getByPlaceholder('输入手机号码').inputValue()).toBe(DEMO_MOBILE);
    expect(await page.getByPlaceholder('输入登录密码').inputValue()).toBe(SEED_PASSWORD);
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe('password');
    // The settings came with the page.
    expect(settingsAsked).toEqual([]);
    await expectAccessible(page, 'login form taken over by the app');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const agree = page.getByText('同意', { exact: true });
    await agree.or(homeTitle(page)).first().waitFor();
    if (await agree.isVisible()) await agree.click();
    await homeTitle(page).waitFor();
    await context.close();
  });

  it('logs in when "登录" was tapped before the app was ready', async () => {
    const { context, page } = await h.newPhone();
    await context.addInitScript((m) => localStorage.setItem(`chengyi.${m}`, '1'), DEMO_MOBILE);
    const release = await holdEntry(page);
    await page.goto(h.baseUrl + '/', { waitUntil: 'commit' });
    await page.getByPlaceholder('输入手机号码').fill(DEMO_MOBILE);
    await page.getByPlaceholder('输入登录密码').fill(SEED_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Nothing left the page: the password is not in the address.
    expect(page.url()).toBe(h.baseUrl + '/');
    release();
    await homeTitle(page).waitFor();
    await context.close();
  });

  it('with a stored session paints the home window first, never the login form', async () => {
    const { context, page } = await phoneWithoutWorker();
    await enter(h, page);
    await context.addInitScript(() => {
      const w = globalThis as unknown as { __loginSeen: boolean };
      w.__loginSeen = false;
      const look = () => {
        for (const el of document.querySelectorAll<HTMLInputElement>('input[type=password]')) {
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // On screen and not covered: the topmost thing at its middle is the field itself.
          if (r.width > 0 && x > 0 && x < innerWidth && document.elementFromPoint(x, y) === el) w.__loginSeen = true;
        }
        if (!document.querySelector('[data-window="BarHome"] [data-header]')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const release = await holdEntry(page);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('.boot-home').getByText('橙驿商家版').waitFor();
    expect(await bootForm(page).isVisible()).toBe(false);
    release();
    await homeTitle(page).waitFor();
    await expect.poll(() => page.locator('[data-boot]').count()).toBe(0);
    expect(await page.evaluate(() => (globalThis as unknown as { __loginSeen: boolean }).__loginSeen)).toBe(false);
    // The home window is simply there: it did not slide in over the login window.
    expect(await page.locator('[data-window="BarHome"].win-enter').count()).toBe(0);
    await expectAccessible(page, 'home window after a reload with a stored session');
    await context.close();
  });

  it('with a stored session paints the earnings from the dashboard reply before any script, and the app adopts that reply', async () => {
    const { context, page } = await phoneWithoutWorker();
    await enter(h, page);
    const income = (await api(h, page, 'indexData')) as { total_income: string };
    const line = `总营业额：${income.total_income}`;
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/index.php/' + apiUrl.indexData)) asked.push(r.url());
    });
    const release = await holdEntry(page);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('[data-boot-earnings]').getByText(line, { exact: true }).waitFor();
    release();
    await page.locator('[data-dashboard]').getByText(line, { exact: true }).waitFor();
    await expect.poll(() => page.locator('[data-boot]').count()).toBe(0);
    // One read: the app took the boot script's reply instead of asking again.
    expect(asked).toHaveLength(1);
    await expectAccessible(page, 'home window after its earnings were painted before any script');
    await context.close();
  });

  it('after a typed login covers the login with the copy of home, paints its earnings from the login\'s early read, and hands over to the home window', async () => {
    const { context, page } = await phoneWithoutWorker();
    await enter(h, page);
    const income = (await api(h, page, 'indexData')) as { total_income: string };
    const line = `总营业额：${income.total_income}`;
    const homeFiles = await page.evaluate(() => (globalThis as unknown as { windowCode: Record<string, string[]> }).windowCode.BarHome);
    expect(homeFiles.length).toBeGreaterThan(0);
    await page.evaluate(() => localStorage.removeItem('chengyi.token'));
    // The home window's code waits: what shows meanwhile is the copy.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(
      (u) => homeFiles.some((f) => u.pathname === new URL(f, h.baseUrl).pathname),
      async (route) => {
        await released;
        await route.continue();
      },
    );
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/index.php/' + apiUrl.indexData)) asked.push(r.url());
    });
    await page.reload();
    await fillLogin(page, DEMO_MOBILE);
    await page.locator('[data-boot-earnings]').getByText(line, { exact: true }).waitFor();
    expect(await page.locator('[data-boot] .boot-home').getAttribute('aria-hidden')).toBe('true');
    await expectAccessible(page, 'copy of home over the login');
    release();
    await page.locator('[data-dashboard]').getByText(line, { exact: true }).waitFor();
    await expect.poll(() => page.locator('[data-boot]').count()).toBe(0);
    // One read: the home window took the early reply the copy painted from.
    expect(asked).toHaveLength(1);
    // A tap lands on the home window itself.
    const figure = page.locator('[data-dashboard]').getByText(line, { exact: true });
    const box = (await figure.boundingBox())!;
    expect(
      await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-window="BarHome"]'),
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    ).toBe(true);
    await expectAccessible(page, 'home window after a typed login');
    await context.close();
  });
});

