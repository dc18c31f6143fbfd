/*
 * Exercises login, the agreement gate and the login form's refusals in a real page. The tests
 * share one server, but each opens its own phone context and so begins with empty browser storage,
 * logged out and with no agreement given. The first test is a sequence that relies on what earlier
 * steps left in that storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLOSED_SHOP_MOBILE, DEMO_MOBILE, SECOND_MOBILE, SEED_PASSWORD, startHarness, type Harness } from './harness';
import { expectAccessible } from './axe';
import { fillLogin, homeTitle } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * No caller presses the login button after this, so `fillLogin` has to submit the form as well.
 */
const logIn = (page: Page, mobile: string) => fillLogin(page, mobile);

describe('login and the agreement gate', () => {
  it('logs in, agrees once, reaches home, switches main windows and survives a reload', async () => {
    const { context, page } = await h.newPhone();
    await page.goto(h.baseUrl + '/');
    await page.getByText('欢迎登录橙驿').waitFor();
    await expectAccessible(page, 'login');

    await logIn(page, DEMO_MOBILE);
    // the agreement window, with the seeded rule's title
    await page.getByText('同意', { exact: true }).waitFor();
    await page.getByText('商家开店须知').first().waitFor();
    // Waits for an element inside the rule's text, so the accessibility check sees the loaded
    // content and not an empty box.
    await page.locator('[data-rich-text] *').first().waitFor();
    await expectAccessible(page, 'agreement');
    await page.getByText('同意', { exact: true }).click();
    await page.getByText('加载中').waitFor();
    await homeTitle(page).waitFor();
    await page.locator('[data-business-row] button').waitFor();
    await expectAccessible(page, 'dashboard');

    // Tab label and window title differ only for home, which is why both are listed. Home comes
    // last, so the reload below starts from there.
    for (const [tab, title] of [
      ['订单管理', '订单管理'],
      ['店面帮助', '店面帮助'],
      ['商品管理', '商品管理'],
      ['财务管理', '财务管理'],
      ['首页', '橙驿商家版'],
    ]) {
      await page.locator('[data-footer]:visible').getByText(tab, { exact: true }).last().click();
      await page.locator('[data-header]:visible').getByText(title, { exact: true }).last().waitFor();
      await expectAccessible(page, title);
    }

    await page.reload();
    await homeTitle(page).waitFor();

    // a second merchant on the same browser meets the gate; the first one's flag stays
    await page.evaluate(() => {
      // Removes keys that are `token` or end in it after a non-word character: `app:token` goes,
      // `app_token` stays because the underscore is a word character. Everything else, including
      // the first merchant's agreement flag, survives. `Object.keys` returns a fixed array, so
      // deleting inside the loop skips nothing.
      for (const k of Object.keys(localStorage)) if (/(^|\W)token$/.test(k)) localStorage.removeItem(k);
    });
    await page.reload();
    await page.getByText('欢迎登录橙驿').waitFor();
    await logIn(page, SECOND_MOBILE);
    await page.getByText('不同意', { exact: true }).waitFor();
    await page.getByText('不同意', { exact: true }).click();
    await page.getByText('欢迎登录橙驿').waitFor();

    // the first merchant goes straight in
    await page.getByPlaceholder('输入手机号码').fill('');
    await logIn(page, DEMO_MOBILE);
    // Home is reached with no tap on '同意', which proves that the agreement is remembered per
    // merchant and outlives both the lost token and another merchant's refusal.
    await homeTitle(page).waitFor();
    await context.close();
  });

  it('tells the merchant of a shop that is not open, once, and stays usable', async () => {
    const { context, page } = await h.newPhone();
    await page.goto(h.baseUrl + '/');
    await logIn(page, CLOSED_SHOP_MOBILE);
    await page.getByText('同意', { exact: true }).click();
    await page.getByText('您暂未开启店铺，请联系平台').first().waitFor();
    await homeTitle(page).waitFor();
    // its business state is unknown: the status row offers neither state nor switch
    const row = page.locator('[data-business-row]');
    await row.waitFor();
    // A missing text gives undefined, not '', so the check passes only for a row that exists and
    // is blank.
    expect((await row.textContent())?.trim()).toBe('');
    expect(await row.getByRole('button').count()).toBe(0);
    await context.close();
  });

  it('refuses a malformed mobile number and a wrong password with the right messages', async () => {
    const { context, page } = await h.newPhone();
    await page.goto(h.baseUrl + '/');
    // Ten digits starting with 2, while mainland mobile numbers have eleven and start with 1. The
    // password is the right one, so only the number can be refused.
    await page.getByPlaceholder('输入手机号码').fill('2380013800');
    await page.getByPlaceholder('输入登录密码').fill(SEED_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('请输入正确的手机号码').waitFor();
    // the field takes at most 11 digits
    await page.getByPlaceholder('输入手机号码').fill(`${DEMO_MOBILE}999`);
    // Of the 14 digits entered, 13800138000999, the first 11 remain, which is the demo number
    // again.
    await expect.poll(() => page.getByPlaceholder('输入手机号码').inputValue()).toBe(DEMO_MOBILE);
    await page.getByPlaceholder('输入手机号码').fill(DEMO_MOBILE);
    await page.getByPlaceholder('输入登录密码').fill('wrongpass1');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The number is valid here and only the password is wrong, yet the message names both and does
    // not reveal which one failed.
    await page.getByText('手机号或密码错误').waitFor();
    await context.close();
  });
});
