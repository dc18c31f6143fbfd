/*
 * Buys a shop promotion and two ads through the browser, on a harness shared by both tests. Each
 * test logs in on a new phone, opens an entry of the help tab, counts the listed placements, fills
 * in the purchase form, pays, and expects the list to have grown. Balance payment ends at a
 * password prompt, while WeChat Pay and Alipay go through a sandbox sheet, a success dialog and
 * the server's own confirmation. The locator helpers look only at visible elements or the top
 * window, so text in a covered window is not picked up by mistake.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { startHarness, type Harness } from './harness';
import * as phone from './phone';
import { goTo, shownHeader } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When startHarness fails, h is still unset; the optional call keeps the teardown from adding a
  // second error.
  await h?.close();
});

const PAY_PASSWORD = '123456';
/**
 * Resolved against the working directory, so the tests have to be started from the directory that
 * holds server/.
 */
const PICTURE = path.resolve('server/catalogue/media/photo-2.jpg');

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]:visible`);
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true });
/**
 * Tied to the top window and its title, so a click waits until that window is in front.
 */
const headerButton = (page: Page, title: string, name: string) =>
  page.locator('[data-window].win-top [data-header]').filter({ hasText: title }).getByRole('button', { name, exact: true });
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text });

/**
 * Needs the help tab in front already. The entry and the window it opens can be named differently:
 * 广告发布 opens 广告推广.
 */
async function openHubEntry(page: Page, entry: string, title: string) {
  await frame(page, 'BarHelp').locator(`[data-entry="${entry}"]`).click();
  await shownHeader(page, title).waitFor();
}

async function chooseWay(page: Page, way: '余额支付' | '微信支付' | '支付宝支付') {
  await page.locator('.van-action-sheet:visible').getByText(way, { exact: true }).click();
}

/** The sandbox payment sheet of WeChat Pay or Alipay: pay or cancel. */
async function sandboxSheet(page: Page, client: '微信支付' | '支付宝', amount: string, pay: boolean) {
  const sheet = dialog(page, client);
  await sheet.getByText(`¥${amount}`).waitFor();
  await sheet.getByRole('button', { name: pay ? '确认支付' : '取消' }).click();
  // Waiting for the sheet to go keeps the next dialog lookup from meeting it.
  await sheet.waitFor({ state: 'hidden' });
}

/** "支付成功" from the client, then the server's confirmation through the poll. */
async function confirmedByServer(page: Page) {
  // The client's success dialog is not the end of the purchase: confirming it leads to the
  // server's answer, which may take several polls, hence the longer timeout. The toast text is
  // matched exactly, so 支付成功 would not pass for 成功.
  const paid = dialog(page, '支付成功');
  await paid.waitFor();
  await paid.locator('.van-dialog__confirm').click();
  await toast(page, '成功').waitFor({ timeout: 15_000 });
}

/**
 * Changes only the year and accepts the month, day and time the pickers offer. In 2030, yearsOn 1
 * gives 2031 and 2 gives 2032, so a start and an end picked this way are in order.
 */
async function pickTime(page: Page, row: Locator, yearsOn: number) {
  await row.click();
  const datePicker = page.locator('.van-popup:visible').filter({ hasText: '选择日期' });
  const year = String(new Date().getFullYear() + yearsOn);
  await datePicker.locator('.van-picker-column').first().getByText(year, { exact: true }).click();
  await datePicker.locator('.van-picker__confirm').click();
  await page.locator('.van-popup:visible').filter({ hasText: '选择时间' }).locator('.van-picker__confirm').click();
  // The year followed by a dash shows that the choice has reached the form's row.
  await expect.poll(() => row.textContent()).toContain(`${year}-`);
}

describe('paid placements', () => {
  it('buys a shop promotion from the balance and finds it among the running ones', async () => {
    const { page } = await h.newPhone();
    await phone.enter(h, page);
    await goTo(page, '店面帮助');
    await openHubEntry(page, '店面推广', '店面推广');
    const running = page.locator('[data-window].win-top [data-promotion-list="2"]');
    await running.locator('[data-promotion]').first().waitFor();
    // Has to be checked before buying, because the new promotion then takes the first place in
    // this list.
    await expect.poll(() => running.locator('[data-promotion]').first().textContent()).toContain('剩余金额:￥79.50');
    await expectAccessible(page, 'promotion list');
    // Counted only after the first row has appeared, so an unloaded list is not taken for an empty
    // one.
    const before = await running.locator('[data-promotion]').count();

    await headerButton(page, '店面推广', '新建').click();
    const buy = frame(page, 'BarHelpGenerlistAdd');
    await buy.getByText('点击', { exact: false }).first().waitFor();
    await expectAccessible(page, 'promotion purchase');
    await buy.locator('input[name="money"]').fill('12.5');
    await buy.getByRole('button', { name: '提交' }).click();
    // The first submit is refused for want of the agreement. The form keeps its amount, so ticking
    // the box is enough for the second.
    await toast(page, '请勾选我同意').waitFor();
    await buy.getByRole('checkbox').click();
    await buy.getByRole('button', { name: '提交' }).click();
    await chooseWay(page, '余额支付');
    const prompt = dialog(page, '请输入支付密码');
    await prompt.locator('input').fill(PAY_PASSWORD);
    await prompt.getByRole('button', { name: '确定' }).click();
    await toast(page, '支付成功').waitFor();
    await buy.waitFor({ state: 'detached' });
    await expect.poll(() => running.locator('[data-promotion]').count()).toBe(before + 1);
    await expect.poll(() => running.locator('[data-promotion]').first().textContent()).toContain('总金额:￥12.50');
  });

  it('buys an ad with a picture through WeChat Pay and one through Alipay, after a cancel in each', async () => {
    const { page } = await h.newPhone();
    await phone.enter(h, page);
    await goTo(page, '店面帮助');
    await openHubEntry(page, '广告发布', '广告推广');
    const notStarted = page.locator('[data-window].win-top [data-ad-list="1"]');
    await notStarted.locator('[data-ad]').first().waitFor();
    await expectAccessible(page, 'ad list');
    const count = () => notStarted.locator('[data-ad]').count();
    const before = await count();

    // The payment choice and the client's sheet use different labels for Alipay, so both are
    // listed. The index also gives the expected growth: before + 1 after the first round, before +
    // 2 after the second.
    for (const [i, way, client] of [
      [0, '微信支付', '微信支付'],
      [1, '支付宝支付', '支付宝'],
    ] as const) {
      await headerButton(page, '广告推广', '新建').click();
      const buy = frame(page, 'BarHelpAdlistAdd');
      await buy.getByText('图片每日推广金额').waitFor();
      if (i === 0) await expectAccessible(page, 'ad purchase');
      // Listening starts before the clicks that open the chooser; otherwise the event could fire
      // unheard.
      const chooser = page.waitForEvent('filechooser');
      await buy.locator('[data-ad-media]').click();
      await page.locator('.van-action-sheet:visible').getByText('图片', { exact: true }).click();
      await (await chooser).setFiles(PICTURE);
      await toast(page, '上传成功').waitFor();
      await buy.locator('[data-ad-media] img').waitFor();
      // A start next year keeps the paid ad in the not-started list that is counted below.
      await pickTime(page, buy.getByRole('button', { name: /选择发布时间/ }), 1);
      await pickTime(page, buy.getByRole('button', { name: /选择结束时间/ }), 2);
      await buy.getByRole('checkbox').click();

      // Cancelled in the client: WeChat says so, Alipay says nothing; the order stays unpaid.
      await buy.getByRole('button', { name: '提交' }).click();
      // The price is read from the sheet rather than computed here: 需支付12.5元 yields "12.5", which
      // the client's sheet must then show.
      const sheetTitle = page.locator('.van-action-sheet:visible').getByText(/^需支付[\d.]+元,请选择支付方式$/);
      const amount = /需支付([\d.]+)元/.exec((await sheetTitle.textContent()) ?? '')![1];
      await chooseWay(page, way);
      await sandboxSheet(page, client, amount, false);
      if (i === 0) await toast(page, '取消支付').waitFor();
      await expect.poll(() => dialog(page, '支付成功').count()).toBe(0);

      // Paid in the client: the server confirms through the poll and the list reloads.
      await buy.getByRole('button', { name: '提交' }).click();
      // The form is unchanged since the cancel, so the amount read earlier must be asked for
      // again.
      await chooseWay(page, way);
      await sandboxSheet(page, client, amount, true);
      await confirmedByServer(page);
      await buy.waitFor({ state: 'detached' });
      await expect.poll(count).toBe(before + i + 1);
    }
    await expect.poll(() => notStarted.locator('[data-ad]').last().textContent()).toContain('未开始(审核中)');
  });
});
