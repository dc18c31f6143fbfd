// What a merchant does with the phone in the browser tests, and the server's own view of it.
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiUrl, type ApiKey } from '../src/core/apiUrl';
import { DEMO_MOBILE, SEED_PASSWORD, type Harness } from './harness';

export async function fillLogin(page: Page, mobile: string, password = SEED_PASSWORD) {
  await page.getByPlaceholder('输入手机号码').fill(mobile);
  await page.getByPlaceholder('输入登录密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

export const homeTitle = (page: Page) => page.locator('[data-header]').getByText('橙驿商家版', { exact: true });

/** Logs the merchant in, agreeing to the rules when the browser meets them first. */
export async function enter(h: Harness, page: Page, mobile = DEMO_MOBILE) {
  await page.goto(h.baseUrl + '/');
  await fillLogin(page, mobile);
  const agree = page.getByText('同意', { exact: true });
  const home = homeTitle(page);
  await agree.or(home).first().waitFor();
  if (await agree.isVisible()) await agree.click();
  await home.waitFor();
}

/** The server's own answer, asked with the browser's session. */
export async function api(h: Harness, page: Page, key: ApiKey, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  const token = await page.evaluate(() => localStorage.getItem('chengyi.token'));
  const settings = (await (await fetch(h.baseUrl + '/app-settings.json')).json()) as { clientCredential: string };
  const res = await fetch(`${h.baseUrl}/index.php/${apiUrl[key]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: settings.clientCredential, token: token ?? '', ...headers },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number; msg: string; data: any };
  expect(reply.code, reply.msg).toBe(1);
  return reply.data;
}

export async function confirmDialog(page: Page, title: string, button: '确定' | '取消' = '确定') {
  const dialog = page.locator('.van-dialog:visible');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'hidden' });
}

export const shownHeader = (page: Page, title: string) => page.locator('[data-header]:visible').getByText(title, { exact: true }).last();

/** Taps a footer tab and waits for its window's header. */
export async function goTo(page: Page, tab: string, title = tab) {
  await page.locator('[data-footer]:visible').getByText(tab, { exact: true }).last().click();
  await shownHeader(page, title).waitFor();
}

/** A finger moving across the screen, in steps, as the browser sees a real touch. */
export async function swipe(context: BrowserContext, page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The new-order card over the screen: "稍后" puts it away and leaves the order on the board. */
export async function later(page: Page) {
  const card = page.locator('[data-takeover] [role="dialog"]');
  await card.getByRole('button', { name: '稍后' }).click();
  await card.waitFor({ state: 'detached' });
}
