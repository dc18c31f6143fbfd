/*
 * Drives the finance screens of a phone web app through a real browser: balance, bank cards,
 * withdrawal, income records and bills. One harness, started before the tests, is shared by them,
 * while each test works in its own browser context, enters the app and goes to the finance screen
 * first. Checks combine what the screen shows with answers read straight from the API, and the
 * development endpoints stand in for the text message and the bank. Waiting is done by polling or
 * by `waitFor`, so a one-shot read has to come after a step that has already settled the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, DEMO_MOBILE, type Harness } from './harness';
import * as phone from './phone';
import { expectAccessible } from './axe';
import { confirmDialog, goTo, shownHeader } from './phone';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and in helpers they call, but not while
 * the file is being loaded.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The `?.` matters when `startHarness` rejects: `h` is then still undefined, and the teardown
  // would otherwise add a second error on top of the real one.
  await h?.close();
});

/**
 * Several expected texts in the first test are cut from this number: groups of four on the card,
 * the last five digits 45678 on the withdrawal form, the last four 5678 in payouts and bills.
 * Change the number or the bank and those texts must change too.
 */
const NEW_CARD = { bank: '民生银行', holder: '王建国', number: '6226220012345678' };

/**
 * Works as an assertion: `waitFor` rejects on timeout if no visible toast carries exactly this
 * text.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true }).waitFor();
const balanceOnScreen = async (page: Page) => (await page.locator('[data-balance]:visible').textContent())?.trim();
const back = (page: Page) => page.locator('[data-header]:visible').getByRole('button', { name: '返回' }).last().click();
/**
 * Rounding to whole cents keeps float error out of comparisons: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const cents = (money: string) => Math.round(Number(money) * 100);

/**
 * Must be called after the app has confirmed sending a code, since it asks for the last one issued
 * to that number.
 */
async function lastCode(mobile: string): Promise<string> {
  const reply = (await (await fetch(`${h.baseUrl}/dev/simulate/last-code?mobile=${mobile}`)).json()) as { data: { code: string } };
  return reply.data.code;
}

describe('finance', () => {
  it('binds a card, withdraws to it with the code and the payment password, sees it in progress, then returned by the bank with the money back, and both movements in the bills', async () => {
    const { context, page } = await h.newPhone();
    await phone.enter(h, page);
    await goTo(page, '财务管理');
    // Kept as the string the API returned, because it is compared with the screen text now and
    // again after the money comes back.
    const before = (await phone.api(h, page, 'assetRead')).money as string;
    await expect.poll(() => balanceOnScreen(page)).toBe(before);
    await expectAccessible(page, 'assets');

    // Bank cards in browse mode: the seeded ones, then a new one through the form.
    await page.getByRole('button', { name: '银行卡', exact: true }).click();
    await shownHeader(page, '银行卡').waitFor();
    // An exact count, so this test relies on the seeded data not having gained or lost a card
    // before it runs.
    await expect.poll(() => page.locator('[data-bank-card]:visible').count()).toBe(2);
    await expectAccessible(page, 'bank cards');
    await page.locator('[data-header]:visible').getByRole('button', { name: '添加' }).last().click();
    await shownHeader(page, '添加银行卡').waitFor();
    await expectAccessible(page, 'add a bank card');
    await page.locator('select[name="bank_name"]:visible').selectOption({ label: NEW_CARD.bank });
    await page.getByPlaceholder('输入持卡人姓名').fill(NEW_CARD.holder);
    await page.getByPlaceholder('输入持卡人卡号').fill(NEW_CARD.number);
    // The header button that opened this form has the same name, so `last()` picks the submit
    // button further down the document.
    await page.getByRole('button', { name: '添加', exact: true }).last().click();
    await toast(page, '银行卡添加成功');
    await shownHeader(page, '银行卡').waitFor();
    await expect.poll(() => page.locator('[data-bank-card]:visible').count()).toBe(3);
    // The new card is expected at the top. The text is not trimmed, and every group of four is
    // followed by a space, including the last one.
    await expect.poll(() => page.locator('[data-bank-card]:visible [data-card-number]').first().textContent()).toBe('6226 2200 1234 5678 ');
    await back(page);
    await shownHeader(page, '财务管理').waitFor();

    // The withdrawal: the new card chosen in selection mode, an amount, the code, the password.
    await page.getByRole('button', { name: '提现', exact: true }).click();
    await shownHeader(page, '提现').waitFor();
    await expectAccessible(page, 'withdrawal');
    // Opened from here, the same card list returns the tapped card to the form; opened from the
    // finance screen, a tap leads to the card's detail, as the next test shows.
    await page.locator('[data-card-row]:visible').click();
    await shownHeader(page, '银行卡').waitFor();
    await page.locator('[data-bank-card]:visible').first().click();
    await expect.poll(() => page.locator('[data-card-row]:visible').textContent().then((t) => t?.trim())).toBe('民生银行(45678)');
    await page.locator('input[name="money"]:visible').fill('12.34');
    await page.locator('[data-code-button]:visible').click();
    await toast(page, '验证码已发送');
    // The number after the text is left open, so the check does not depend on its value at the
    // moment of reading.
    await expect.poll(() => page.locator('[data-code-button]:visible').textContent().then((t) => t?.trim())).toMatch(/^已发送\d+$/);
    await page.getByPlaceholder('请输入验证码').fill(await lastCode(DEMO_MOBILE));
    await page.getByRole('button', { name: '提现', exact: true }).last().click();
    const prompt = page.locator('.host-prompt:visible');
    await prompt.getByText('请输入支付密码', { exact: true }).waitFor();
    await expectAccessible(page, 'payment password dialog');
    await prompt.locator('input[type="password"]').fill('123456');
    await prompt.getByRole('button', { name: '确定' }).click();
    await toast(page, '提现申请已提交');
    await shownHeader(page, '财务管理').waitFor();

    const after = (await phone.api(h, page, 'assetRead')).money as string;
    // Compared in cents: 12.34 withdrawn must lower the balance by exactly 1234, already at
    // submission and before the bank has answered.
    expect(cents(after)).toBe(cents(before) - 1234);
    await expect.poll(() => balanceOnScreen(page)).toBe(after);

    // In progress beside the balance, and at the head of the withdrawals.
    const withdrawing = page.locator('[data-withdrawing]:visible');
    await expect.poll(() => withdrawing.textContent().then((t) => t?.trim())).toBe('提现中 ￥12.34');
    // A locator is resolved anew at each use, so after the refresh below this reads whatever row
    // is first then, not a remembered element.
    const payout = page.locator('[data-payout]:visible').first();
    await expect.poll(() => payout.textContent()).toContain('民生银行(尾号5678)');
    await expect.poll(() => payout.locator('[data-payout-state]').textContent()).toBe('处理中');
    await expectAccessible(page, 'assets with a withdrawal in progress');

    // The bank sends it back: a pull shows it returned, with the money back in the balance.
    const settled = (await (
      await fetch(`${h.baseUrl}/dev/simulate/payout`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ result: 'return' }),
      })
    ).json()) as { code: number; msg: string };
    expect(settled).toMatchObject({ code: 1, msg: '提现已退回' });
    const box = (await page.locator('.assets:visible').boundingBox())!;
    // A downward drag of 240 px along the middle of the box, from 40 px to 280 px below its top
    // edge, which triggers the refresh.
    await phone.swipe(context, page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 280 });
    await expect.poll(() => payout.locator('[data-payout-state]').textContent()).toBe('已退回');
    await expect.poll(() => balanceOnScreen(page)).toBe(before);
    await expect.poll(() => withdrawing.count()).toBe(0);
    // `allTextContents` does not wait, so this read has to follow the polled state change above.
    // The order is fixed too: applied first, returned second.
    expect(await payout.locator('.payout-time').allTextContents()).toEqual([
      expect.stringMatching(/^申请 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      expect.stringMatching(/^已退回 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    ]);

    // The movement heads the bills.
    await page.getByRole('button', { name: '财务明细', exact: true }).click();
    await shownHeader(page, '账单明细').waitFor();
    // Newest first: the return sits above the withdrawal it reverses, with equal amounts and
    // opposite signs.
    const first = page.locator('[data-bill-line]:visible').first();
    await expect.poll(() => first.textContent()).toContain('提现退回(尾号5678)');
    await expect.poll(() => first.locator('.bill-amount').textContent()).toBe('+12.34');
    const second = page.locator('[data-bill-line]:visible').nth(1);
    await expect.poll(() => second.textContent()).toContain('提现至民生银行(尾号5678)');
    await expect.poll(() => second.locator('.bill-amount').textContent()).toBe('-12.34');
    await expectAccessible(page, 'bills');
    await context.close();
  });

  it('income records lead to their order; a card is removed from its detail', async () => {
    const { context, page } = await h.newPhone();
    await phone.enter(h, page);
    await goTo(page, '财务管理');
    await page.getByRole('button', { name: '入账管理', exact: true }).click();
    await shownHeader(page, '入账管理').waitFor();
    const line = page.locator('[data-income-line]:visible').first();
    await line.waitFor();
    // The bold text is the order id with a leading `#`; without it, the id can be looked for in
    // the order detail.
    const id = (await line.locator('b').textContent())!.replace('#', '');
    await expect.poll(() => line.textContent()).toMatch(/(预计到账|已经到账)¥\d+\.\d{2}/);
    await expectAccessible(page, 'income records');
    await line.click();
    await shownHeader(page, '订单详情').waitFor();
    await expect.poll(() => page.locator('[data-order-detail]:visible').textContent()).toContain(id);
    await back(page);
    await shownHeader(page, '入账管理').waitFor();
    await back(page);

    await page.getByRole('button', { name: '银行卡', exact: true }).click();
    await shownHeader(page, '银行卡').waitFor();
    const cards = page.locator('[data-bank-card]:visible');
    // `count()` answers at once, even with 0 while the list is loading, so the baseline below is
    // taken after cards have appeared.
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    const count = await cards.count();
    await cards.last().click();
    await shownHeader(page, '银行卡详情').waitFor();
    await expectAccessible(page, 'bank card detail');
    await page.getByRole('button', { name: '移除', exact: true }).click();
    await confirmDialog(page, '确认移除该银行卡');
    await toast(page, '银行卡已移除');
    await shownHeader(page, '银行卡').waitFor();
    // Relative to the baseline, so the test holds however many cards were there at the start.
    await expect.poll(() => cards.count()).toBe(count - 1);
    await context.close();
  });

  it('bills too few to fill a tall screen ask for the next page by themselves', async () => {
    // Built directly from the browser because this test needs its own 1600 px height.
    const context = await h.browser.newContext({ viewport: { width: 390, height: 1600 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await phone.enter(h, page);
    await goTo(page, '财务管理');
    await page.getByRole('button', { name: '财务明细', exact: true }).click();
    await shownHeader(page, '账单明细').waitFor();
    const lines = page.locator('[data-bill-line]:visible');
    // Ten lines do not fill 1600 px: the next pages come without a scroll, until the screen is full.
    await expect.poll(() => lines.count()).toBeGreaterThan(10);
    // They go on until the screen is full or a short page said there are no more.
    const frame = page.locator('[data-window="BarFinanceBill"] .page-frame');
    // Either the frame overflows or the line count is not a multiple of ten. With 27 lines, 27 %
    // 10 is 7, so a short page ended the list; 30 lines that still fit keep the poll waiting.
    await expect
      .poll(async () => (await frame.evaluate((el) => el.scrollHeight > el.clientHeight)) || (await lines.count()) % 10 !== 0)
      .toBe(true);
    await context.close();
  });

  it('the bills keep to the picked days and show today\'s income', async () => {
    const { context, page } = await h.newPhone();
    await phone.enter(h, page);
    await goTo(page, '财务管理');
    await page.getByRole('button', { name: '财务明细', exact: true }).click();
    await shownHeader(page, '账单明细').waitFor();
    const today = (await phone.api(h, page, 'indexData')).today_income as string;
    await expect.poll(() => page.locator('[data-today-income]:visible').textContent()).toBe(today);
    const lines = page.locator('[data-bill-line]:visible');
    await expect.poll(() => lines.count()).toBeGreaterThan(9);

    // The pickers open on today: today alone is the range.
    await page.getByRole('button', { name: '选择日期范围' }).click();
    for (const title of ['选择开始时间', '选择结束时间']) {
      const picker = page.locator('.van-popup:visible');
      await picker.getByText(title, { exact: true }).waitFor();
      await picker.getByRole('button', { name: '确认' }).click();
      // Both pickers match the same popup locator, so the first must be gone before the next title
      // is looked for.
      await picker.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
    }
    const d = new Date();
    // Built from local date parts, with the month shifted from zero-based and padded, so March 5
    // ends in `-03-05`. `toISOString` would give the UTC day, which can differ around midnight.
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // `every` is also true for an empty list, so the count after it is what shows that lines
    // remained.
    await expect
      .poll(async () => (await page.locator('[data-bill-line]:visible .bill-time').allTextContents()).every((t) => t.startsWith(day)))
      .toBe(true);
    expect(await lines.count()).toBeGreaterThan(0);
    await context.close();
  });

  it('a half-filled card form asks before the phone\'s back and the header\'s back; the saved card closes it without asking', async () => {
    const { context, page } = await h.newPhone();
    await phone.enter(h, page);
    await goTo(page, '财务管理');
    await page.getByRole('button', { name: '银行卡', exact: true }).click();
    await shownHeader(page, '银行卡').waitFor();
    await page.locator('[data-header]:visible').getByRole('button', { name: '添加' }).last().click();
    await shownHeader(page, '添加银行卡').waitFor();
    const holder = page.getByPlaceholder('输入持卡人姓名');
    await holder.fill('李四');

    await page.goBack();
    // The third argument names the button to press; cancelling must leave the form open with its
    // input.
    await confirmDialog(page, '放弃编辑?', '取消');
    await back(page);
    await confirmDialog(page, '放弃编辑?', '取消');
    await shownHeader(page, '添加银行卡').waitFor();
    expect(await holder.inputValue()).toBe('李四');
    await expectAccessible(page, 'card form kept after 放弃编辑? 取消');

    await page.locator('select[name="bank_name"]:visible').selectOption({ label: '民生银行' });
    await page.getByPlaceholder('输入持卡人卡号').fill('6226220087654321');
    await page.getByRole('button', { name: '添加', exact: true }).last().click();
    await toast(page, '银行卡添加成功');
    await shownHeader(page, '添加银行卡').waitFor({ state: 'hidden' });
    await shownHeader(page, '银行卡').waitFor();
    // Read once, without waiting, so it has to come after the form is hidden and the list is back.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    await context.close();
  });
});
