/*
 * Follows one seeded item through being sold out and restored, comparing what the goods list shows
 * with what the server holds after the main steps. The item starts with its spec rows at 240 and
 * 10, and each stage builds on the stock left by the one before, so the steps cannot be reordered.
 * It covers a single row, the whole item, a stock typed by hand and finally the goods picker of
 * the discount editor, which must show the same mark.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { expectAccessible } from './axe';
import { api, enter, goTo, shownHeader } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const NAME = '饮用天然水 550ml';
/**
 * The exact match keeps one notice from passing for another that merely contains its text.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true }).waitFor();
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]:visible`);

/**
 * The dialog is picked by its title as well as by visibility, and the helper returns once it is
 * hidden, so the next tap does not land on a closing dialog.
 */
async function answerPrompt(page: Page, title: string, text: string) {
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: title });
  await dialog.locator('input').fill(text);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

type Goods = { id: number; name: string; status: number; stock: number; up_or_down_time: string; spec_group_info: { spec_option_group: string; stock: number }[] };
/**
 * The server's list is asked for by name and status 1, and the exact comparison then picks this
 * item out of any others the name search returns. An item taken off the shelf would not be found,
 * so a result also shows that it is still listed.
 */
const onServer = async (page: Page) =>
  ((await api(h, page, 'goodsList', { name: NAME, status: 1 })) as unknown as Goods[]).find((g) => g.name === NAME)!;

describe('sold out in one tap', () => {
  it('marks a spec row and the whole item sold out, restores them, edits the stock in place, and the goods picker shows the mark', async () => {
    const { page } = await h.newPhone();
    await enter(h, page);
    const before = await onServer(page);
    expect(before.spec_group_info.map((r) => [r.spec_option_group, r.stock])).toEqual([['单瓶', 240], ['整箱24瓶', 10]]);

    await goTo(page, '商品管理');
    await page.locator('[data-tile="BarItemsList"]:visible').click();
    await shownHeader(page, '商品列表').waitFor();
    const list = page.locator('[data-goods-list="1"]:visible');
    await list.getByPlaceholder('请输入商品名称').fill(NAME);
    await list.getByPlaceholder('请输入商品名称').press('Enter');
    const item = list.locator(`[data-goods-id="${before.id}"]`);
    await item.waitFor();
    // The item's own mark is looked up inside the picture box, because the spec rows use the same
    // attribute for theirs.
    const itemMark = item.locator('.gl-pic-box [data-sold-out]');
    const row = (label: string) => item.locator(`[data-spec-row="${label}"]`);
    const itemToggle = item.locator('.gl-actions [data-sold-out-toggle]');

    // One spec row: only it is marked, each tap one request, the shelf unchanged.
    const requests: string[] = [];
    // The listener is added after the list has loaded, so the array starts empty and the check
    // below proves that one tap sent exactly one goods request.
    page.on('request', (r) => {
      // The address is cut down to the part after index.php/, which makes the comparison
      // independent of the harness's host and port.
      if (r.url().includes('/goods/')) requests.push(r.url().replace(/^.*index\.php\//, ''));
    });
    await row('整箱24瓶').getByRole('button', { name: '整箱24瓶售罄' }).click();
    await toast(page, '已设为售罄');
    await row('整箱24瓶').locator('[data-sold-out]').waitFor();
    // One row without stock must not mark the whole item, as the other row still has 240.
    expect(await itemMark.count()).toBe(0);
    expect(requests).toEqual(['api_goods/goods/change_stock']);

    // The whole item: marked, every row out, still on the shelf with the same shelf time.
    await itemToggle.click();
    await toast(page, '已设为售罄');
    await itemMark.waitFor();
    await expect.poll(() => item.locator('[data-spec-row] [data-sold-out]').count()).toBe(2);
    // The toggle's label changes to 恢复, so the same button undoes the step later on.
    expect(await itemToggle.textContent()).toBe('恢复');
    const out = await onServer(page);
    // Stock falls to 0 while status and shelf time stay as they were, which separates being sold
    // out from being taken off the shelf.
    expect([out.stock, out.status, out.up_or_down_time]).toEqual([0, 1, before.up_or_down_time]);
    expect(out.spec_group_info.map((r) => r.stock)).toEqual([0, 0]);
    await expectAccessible(page, 'goods list with sold-out marks', {
      // After a toast axe takes the goods list window's header text as covered; the header is checked on every other window.
      except: '[data-window="BarItemsList"] > .page-win > header',
    });
    await page.screenshot({ path: 'e2e/.artifacts/goods-sold-out.png' });

    // 恢复 puts back what the item and each row had.
    await itemToggle.click();
    await toast(page, '已恢复库存');
    await itemMark.waitFor({ state: 'detached' });
    // The second row returns to 10 although it was already sold out by its own tap before the
    // whole item was, so its earlier stock was remembered and not overwritten with 0.
    await expect.poll(() => item.locator('[data-spec-row] [data-stock]').allTextContents()).toEqual(['库存：240', '库存：10']);
    const back = await onServer(page);
    expect([back.stock, back.spec_group_info.map((r) => r.stock)]).toEqual([before.stock, [240, 10]]);

    // The stock typed in place: 0 marks it, and 恢复 with nothing kept asks for a stock.
    await item.locator('.gl-figures [data-stock]').click();
    await answerPrompt(page, '修改库存', '0');
    await toast(page, '库存已修改');
    await itemMark.waitFor();
    // Here the 0 was typed by hand, so there is no earlier stock to put back and the toggle opens
    // the stock dialog instead of restoring at once.
    await itemToggle.click();
    await answerPrompt(page, '修改库存', '35');
    await itemMark.waitFor({ state: 'detached' });
    await expect.poll(() => item.locator('.gl-figures [data-stock]').textContent().then((t) => t?.trim())).toBe('库存：35');
    expect((await onServer(page)).stock).toBe(35);
    // The item is set to 0 once more so that it is sold out when the picker looks it up.
    await item.locator('.gl-figures [data-stock]').click();
    await answerPrompt(page, '修改库存', '0');
    await itemMark.waitFor();

    // Another list: the discount editor's goods picker marks it too.
    await page.locator('[data-header]:visible').getByRole('button', { name: '返回' }).click();
    await shownHeader(page, '商品管理').waitFor();
    await goTo(page, '店面帮助');
    await frame(page, 'BarHelp').locator('[data-entry="商品折扣"]').click();
    await shownHeader(page, '单品折扣').waitFor();
    // The window on top is addressed by its class and title, because the windows below it keep
    // their own headers in the document.
    await page.locator('[data-window].win-top [data-header]').filter({ hasText: '单品折扣' }).getByRole('button', { name: '新建', exact: true }).click();
    await frame(page, 'BarHelpDiscountsAdd').getByRole('button', { name: '添加折扣商品' }).click();
    const picker = frame(page, 'goodsSelectFrm');
    await picker.getByPlaceholder('请输入商品名称').fill(NAME);
    await picker.getByPlaceholder('请输入商品名称').press('Enter');
    // The same id is searched inside the picker's frame, so the mark on the goods list underneath
    // cannot satisfy this wait.
    await picker.locator(`[data-goods-id="${before.id}"] [data-sold-out]`).waitFor();
    // The picker covers the whole editor window: what it hides is not on the screen.
    await expectAccessible(page, 'goods picker with a sold-out mark', { within: '[data-frame="goodsSelectFrm"]' });

  });
});
