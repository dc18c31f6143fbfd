/*
 * Drives the marketing screens in a browser, from the 店面帮助 hub down to lists, editors and reading
 * windows. The tests share one harness, started before the first and closed after the last, while
 * each test opens its own phone and reaches its screen through the hub. Creation is checked twice,
 * first in the list the merchant sees and then in what the server returns. The last two tests send
 * the same marked-up text along two paths, a posted announcement and a replaced rule reply, and
 * judge both with one helper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiUrl } from '../src/core/apiUrl';
import { expectAccessible } from './axe';
import { expectCspToBlock, startHarness, type Harness } from './harness';
import * as phone from './phone';
import { goTo, shownHeader } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]:visible`);
/** A state's list in the window on top. */
const stateList = (page: Page, state: number) => page.locator(`[data-window].win-top [data-activity-list="${state}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true });
/**
 * The title matches as a substring of the header text, the button name exactly. Limiting the
 * search to the top window matters because a list and its editor can carry the same title, as the
 * two discount windows do.
 */
const headerButton = (page: Page, title: string, name: string) =>
  page.locator('[data-window].win-top [data-header]').filter({ hasText: title }).getByRole('button', { name, exact: true });

/**
 * `entry` is the hub's own label and `title` the header of the window it opens. The two can
 * differ: 商品折扣 opens 单品折扣.
 */
async function openHubEntry(page: Page, entry: string, title: string) {
  await frame(page, 'BarHelp').locator(`[data-entry="${entry}"]`).click();
  await shownHeader(page, title).waitFor();
}

/** Picks a date-time with the Android pickers: the date `yearsOn` years from today, then the time as shown. */
async function pickTime(page: Page, box: Locator, yearsOn: number) {
  await box.click();
  const datePicker = page.locator('.van-popup:visible').filter({ hasText: '选择日期' });
  // Counted from the current year, so the test does not age: run in 2030, `yearsOn` 1 picks 2031
  // and 2 picks 2032. Month and day stay as the picker proposes them.
  const year = String(new Date().getFullYear() + yearsOn);
  await datePicker.locator('.van-picker-column').first().getByText(year, { exact: true }).click();
  await datePicker.locator('.van-picker__confirm').click();
  const timePicker = page.locator('.van-popup:visible').filter({ hasText: '选择时间' });
  await timePicker.locator('.van-picker__confirm').click();
  await expect.poll(() => box.textContent()).toContain(`${year}-`);
}

async function answerPrompt(page: Page, title: string, text: string) {
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: title });
  await dialog.locator('input').fill(text);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Ends as soon as the picker is gone and leaves what follows to the caller, since that varies: a
 * new item asks for a price, a repeated one brings a toast.
 */
async function pickGoods(page: Page, name: string) {
  await frame(page, 'BarHelpDiscountsAdd').getByRole('button', { name: '添加折扣商品' }).click();
  const picker = frame(page, 'goodsSelectFrm');
  await picker.locator('[data-goods-picker] [data-goods-id]').first().waitFor();
  // The picker covers the whole editor window: what it hides is not on the screen.
  await expectAccessible(page, 'goods picker', { within: '[data-frame="goodsSelectFrm"]' });
  // `name` becomes a regular expression, so it matches inside a longer button label, and a
  // character with a special meaning in patterns would need escaping.
  await picker.getByRole('button', { name: new RegExp(name) }).click();
  await picker.waitFor({ state: 'detached' });
}

describe('marketing', () => {
  it('creates a full-reduction activity and a discount on two goods, and finds both under 待开始', async () => {
    const { page } = await h.newPhone();
    await phone.enter(h, page);
    await goTo(page, '店面帮助');
    await expect.poll(() => frame(page, 'BarHelp').locator('[data-entry]').allTextContents()).toEqual([
      '满减优惠',
      '商品折扣',
      '店面推广',
      '广告发布',
      '通知公告',
    ]);
    await expectAccessible(page, 'marketing hub');

    // full reduction
    await openHubEntry(page, '满减优惠', '满减活动');
    await stateList(page, 1).locator('[data-activity]').first().waitFor();
    await expectAccessible(page, 'full-reduction list');
    await headerButton(page, '满减活动', '新建').click();
    await shownHeader(page, '满减优惠').waitFor();
    // `count()` does not wait, so a zero means something only because the editor's header has been
    // awaited above. An activity not yet saved offers nothing to delete.
    await expect(headerButton(page, '满减优惠', '删除').count()).resolves.toBe(0);
    const editor = frame(page, 'BarHelpMinusAdd');
    await editor.getByPlaceholder('请输入活动名称').fill('明年满减');
    // Beginning next year and ending the year after keeps the activity in the future whenever the
    // test runs, which is what puts it into list 1 under 待开始.
    await pickTime(page, editor.locator('[data-time="begin_time"]'), 1);
    await pickTime(page, editor.locator('[data-time="end_time"]'), 2);
    await editor.locator('[data-level="1"] [data-full-money]').fill('100');
    await editor.locator('[data-level="1"] [data-reduce-money]').fill('10');
    await editor.getByRole('button', { name: '添加优惠' }).click();
    await editor.locator('[data-level="2"] [data-full-money]').fill('200');
    await editor.locator('[data-level="2"] [data-reduce-money]').fill('25');
    await expectAccessible(page, 'full-reduction editor');
    await headerButton(page, '满减优惠', '保存').click();
    await toast(page, '满减活动已创建').waitFor();
    await shownHeader(page, '满减活动').waitFor();
    const card = stateList(page, 1).locator('[data-activity="明年满减"]');
    await card.waitFor();
    await expect.poll(() => card.locator('[data-state-label]').textContent()).toBe('待开始');
    await expect.poll(() => card.locator('.ac-level').allTextContents()).toEqual(['满100.00减10.00元', '满200.00减25.00元']);

    // discount
    await page.locator('[data-window].win-top [data-header]').getByRole('button', { name: '返回' }).click();
    await shownHeader(page, '店面帮助').waitFor();
    await openHubEntry(page, '商品折扣', '单品折扣');
    await stateList(page, 1).locator('[data-activity]').first().waitFor();
    await expectAccessible(page, 'discount list');
    await headerButton(page, '单品折扣', '新建').click();
    // The header cannot tell that the editor has opened, because the list's title is 单品折扣 too, so
    // the editor's own element is awaited.
    await frame(page, 'BarHelpDiscountsAdd').locator('[data-discount-editor]').waitFor();
    const discount = frame(page, 'BarHelpDiscountsAdd');
    await discount.getByPlaceholder('请输入活动名称').fill('明年折扣');
    await pickTime(page, discount.locator('[data-time="begin_time"]'), 1);
    await pickTime(page, discount.locator('[data-time="end_time"]'), 2);
    await pickGoods(page, '红烧牛肉面');
    await answerPrompt(page, '请输入折后价', '3.5');
    await pickGoods(page, '每日坚果');
    await answerPrompt(page, '请输入折后价', '25');
    // Picking the same goods again closes the picker as before but is answered with a toast, so no
    // price is given here. The price list below must still hold two entries, not three.
    await pickGoods(page, '红烧牛肉面');
    await toast(page, '该商品已被加入').waitFor();
    await expect.poll(() => discount.locator('[data-discount-price]').allTextContents()).toEqual(['折后价: ￥3.5', '折后价: ￥25']);
    await expectAccessible(page, 'discount editor');
    await headerButton(page, '单品折扣', '保存').click();
    await toast(page, '折扣活动已创建').waitFor();
    await shownHeader(page, '单品折扣').waitFor();
    const dcard = stateList(page, 1).locator('[data-activity="明年折扣"]');
    await dcard.waitFor();
    await expect.poll(() => dcard.locator('[data-state-label]').textContent()).toBe('待开始');
    await expect.poll(() => dcard.locator('img').count()).toBe(2);

    // the server has both, not started
    const full = await phone.api(h, page, 'fullActivities', { full_status: 1 });
    expect(full.map((a: { name: string }) => a.name)).toContain('明年满减');
    const disc = await phone.api(h, page, 'discountActivites', { discount_status: 1 });
    // Prices typed as 3.5 and 25 come back from the server as `3.50` and `25.00`, in the order
    // picked. If the activity is missing, `find` gives undefined and reading `rule_info` throws,
    // which fails the test.
    expect(disc.find((a: { name: string }) => a.name === '明年折扣').rule_info.map((e: { discount_price: string }) => e.discount_price)).toEqual(['3.50', '25.00']);
  });

  it('reads an announcement with its pictures', async () => {
    const { page } = await h.newPhone();
    await phone.enter(h, page);
    await goTo(page, '店面帮助');
    await openHubEntry(page, '通知公告', '通知公告列表');
    const row = frame(page, 'BarHelpAnnoncementlist').locator('[data-notice="春节期间配送服务安排"]');
    await row.waitFor();
    await expectAccessible(page, 'announcement list');
    await row.click();
    await shownHeader(page, '通知公告').waitFor();
    const detail = frame(page, 'BarHelpAnnoncementDetail').locator('[data-notice-detail]');
    await expect.poll(() => detail.locator('h2').textContent()).toBe('春节期间配送服务安排');
    await expect.poll(() => detail.locator('table tr').count()).toBe(4);
    const img = detail.locator('img').first();
    // `complete` is also true for a picture that failed to load; a natural width above zero is
    // what shows that it was decoded.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await expectAccessible(page, 'announcement');
  });

  // Each active snippet writes its own word to `window.__pwned`, so a failure names the one that
  // ran. The plain paragraph marks that the text is on the screen, and the two `data-` attributes
  // give the helper something to tap.
  const HOSTILE = [
    '<p>正文</p>',
    '<script>window.__pwned = "script"</script>',
    '<img src="/nowhere.png" alt="" onerror="window.__pwned = \'onerror\'">',
    '<p onclick="window.__pwned = \'onclick\'" data-hostile>点我</p>',
    '<a href="javascript:window.__pwned=\'link\'" data-link>链接</a>',
    '<iframe srcdoc="<script>parent.__pwned=\'frame\'</script>"></iframe>',
  ].join('');

  async function expectHarmless(page: Page, region: Locator) {
    // Has to come first: the counts after it do not wait and would read zero from a region that is
    // still empty.
    await region.getByText('正文').waitFor();
    expect(await region.locator('script, iframe').count()).toBe(0);
    expect(await region.locator('[onerror], [onclick]').count()).toBe(0);
    await region.locator('[data-hostile]').click();
    const href = await region.locator('[data-link]').getAttribute('href');
    // A removed `href` comes back as null and counts as an empty string, so dropping the attribute
    // passes as well as rewriting it.
    expect(href ?? '').not.toMatch(/^javascript:/i);
    // An error from this tap is ignored: the attempt is what counts, and the mark on `window` is
    // read afterwards.
    await region.locator('[data-link]').click({ noWaitAfter: true }).catch(() => {});
    // What the text could set off has had its turn: every picture has loaded or failed (an error
    // handler would have run) and the tasks the taps queued have run.
    await expect.poll(() => region.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true);
    await page.evaluate(() => new Promise((done) => setTimeout(done)));
    expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
  }

  it('an announcement carrying script, handlers and javascript: links shows none of them working', async () => {
    // Besides the sanitiser, the page's policy refuses the text's inline handlers.
    expectCspToBlock(/script-src(-attr|-elem)? inline|inline event handler|inline script|JavaScript URL/i);
    const posted = await h.simulate('announce', { title: '恶意公告', intro: '摘要', content: HOSTILE });
    expect(posted.code, posted.msg).toBe(1);
    const { page } = await h.newPhone();
    await phone.enter(h, page);
    await goTo(page, '店面帮助');
    await openHubEntry(page, '通知公告', '通知公告列表');
    await frame(page, 'BarHelpAnnoncementlist').locator('[data-notice="恶意公告"]').click();
    await expectHarmless(page, frame(page, 'BarHelpAnnoncementDetail').locator('[data-notice-detail]'));
  });

  it('a rule text carrying the same shows none of it working', async () => {
    expectCspToBlock(/script-src(-attr|-elem)? inline|inline event handler|inline script|JavaScript URL/i);
    const { page } = await h.newPhone();
    await phone.enter(h, page);
    // Registered before the rule window is opened, so its request is answered here and the
    // server's own rule text stays untouched. The title carries tags too, which must appear
    // literally in the header.
    await page.route(`**/index.php/${apiUrl.ruleRead}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { title: '<b>满减规则</b>', content: HOSTILE } }) }),
    );
    await goTo(page, '店面帮助');
    await openHubEntry(page, '满减优惠', '满减活动');
    await page.locator('[data-window].win-top [data-header]').getByRole('button', { name: '活动规则' }).click();
    // the title is plain text
    await shownHeader(page, '<b>满减规则</b>').waitFor();
    await expectHarmless(page, frame(page, 'BarHelpArticle').locator('[data-rule-text]'));
    await expectAccessible(page, 'rule text');
  });
});
