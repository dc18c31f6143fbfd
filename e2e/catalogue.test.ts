/*
 * Plays through the goods screens as a shop keeper on a browser phone: spec templates, categories
 * and customer comments. One harness is started for the whole file, and each test logs in on a new
 * phone page, then reaches its screen through openTile. The locator helpers look only at visible
 * or topmost elements, and waits on headers and toasts mark the end of one step before the next
 * begins. What a test saves is not removed afterwards, so later tests may meet it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { startHarness, type Harness } from './harness';
import { expectAccessible } from './axe';
import { api, enter, goTo, shownHeader } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When startHarness fails, h is still undefined; the optional call keeps teardown from adding a
  // second error to the real one.
  await h?.close();
});

/**
 * Resolved from this module rather than the working directory, so the upload finds its file
 * wherever the run is started.
 */
const PICTURE = fileURLToPath(new URL('../server/goods/pictures/cola-1.jpg', import.meta.url));
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]:visible`);
/**
 * A role name matches by substring unless exact is set: '新增' would otherwise also match a button
 * named '新增分类'.
 */
const headerButton = (page: Page, name: string) => page.locator('[data-window].win-top [data-header]').getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true });

async function prompt(page: Page, title: string, text: string) {
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: title });
  await dialog.locator('input').fill(text);
  await dialog.getByRole('button', { name: '确定' }).click();
  // Consecutive prompts can share a title. Without this wait the next call could fill the dialog
  // that is still closing.
  await dialog.waitFor({ state: 'hidden' });
}

async function openTile(page: Page, tile: string, title: string) {
  await goTo(page, '商品管理');
  await page.locator(`[data-tile="${tile}"]:visible`).click();
  // Returns once the header shows, which says nothing about the rows; callers wait for their first
  // row themselves.
  await shownHeader(page, title).waitFor();
}

describe('catalogue structure', () => {
  it('makes a spec template and applies it to a new item, whose matrix it rebuilds', async () => {
    const { page } = await h.newPhone();
    await enter(h, page);
    await openTile(page, 'BarItemsSpecs', '规格模板');
    // A locator is looked up afresh at each use, so this one still works after the editor has
    // opened and closed.
    const specs = frame(page, 'BarItemsSpecs');
    await specs.locator('[data-template]').first().waitFor();
    await expectAccessible(page, 'spec templates');

    await headerButton(page, '新增').click();
    await shownHeader(page, '新增规格模板').waitFor();
    const edit = frame(page, 'BarItemsSpecsEdit');
    await edit.getByPlaceholder('输入模板名称').fill('包装规格');
    await headerButton(page, '编辑').click();
    // Two packagings and three weights give 2 × 3 = 6 combinations, the row count expected at the
    // end of the test.
    for (const [group, options] of [
      ['包装', ['简装', '礼盒']],
      ['重量', ['500g', '1kg', '2kg']],
    ] as const) {
      await edit.getByRole('button', { name: '添加规格', exact: true }).click();
      // The last field belongs to the group just added; this relies on new groups being appended
      // at the end.
      await edit.getByPlaceholder('请输入规格名称').last().fill(group);
      for (const option of options) {
        await edit.locator('[data-spec-group]').last().getByRole('button', { name: '添加规格项' }).click();
        await prompt(page, '输入规格项名称', option);
      }
    }
    await expectAccessible(page, 'spec template editor');
    await headerButton(page, '保存').click();
    await toast(page, '规格模板已保存').waitFor();
    await shownHeader(page, '规格模板').waitFor();
    await specs.locator('[data-template]', { hasText: '包装规格' }).waitFor();

    // A new item takes the template in its spec selection.
    await page.locator('[data-header]:visible').getByRole('button', { name: '返回' }).last().click();
    await page.locator('[data-tile="BarItemsEdit"]:visible').click();
    await shownHeader(page, '添加商品信息').waitFor();
    await page.locator('form.editor:visible [data-row="specs"]').click();
    await shownHeader(page, '选择规格').waitFor();
    await page.getByRole('button', { name: '选择规格模版' }).click();
    await shownHeader(page, '规格模板').waitFor();
    await frame(page, 'BarItemsSpecs').locator('[data-template]', { hasText: '包装规格' }).locator('button.spec-box').click();
    await shownHeader(page, '选择规格').waitFor();
    // Polled because the header can be back before the six combination rows are drawn.
    await expect.poll(() => page.locator('[data-spec-row]:visible').count()).toBe(6);
  });

  it('adds a category with a picture under another and picks it in the goods editor', async () => {
    const { page } = await h.newPhone();
    await enter(h, page);
    await openTile(page, 'BarItemsCategory', '分类管理');
    const browser = frame(page, 'BarItemsCategory');
    await browser.locator('[data-category]').first().waitFor();
    await expectAccessible(page, 'category browser');

    await headerButton(page, '新增').click();
    await shownHeader(page, '新增分类').waitFor();
    const edit = frame(page, 'BarItemsCategoryEdit');
    // The suffix is the last four digits of the clock, so 1700000012345 gives 2345. It keeps the
    // name apart from the categories already there, and the lookups below depend on that.
    const name = `气泡饮 ${Date.now() % 10000}`;
    await edit.getByPlaceholder('请填写分类名称').fill(name);
    await edit.getByPlaceholder('越大越靠前').fill('9');
    // The wait is registered before the taps that open the chooser and awaited only after them.
    // Awaiting it here would block, since nothing has opened it yet.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: '添加缩略图' }).click();
    await page.locator('.van-action-sheet:visible').getByText('图库', { exact: true }).click();
    await (await chooser).setFiles(PICTURE);
    // The form is not submitted until the thumbnail shows.
    await edit.getByRole('img', { name: '类目缩略图' }).waitFor();
    await edit.getByRole('button', { name: '饮料冲调', exact: true }).click();
    await expectAccessible(page, 'category editor');
    await edit.getByRole('button', { name: '新增分类', exact: true }).click();
    await toast(page, '分类已添加').waitFor();
    await shownHeader(page, '分类管理').waitFor();

    // Matched by its beginning, so any further text in the button's name does not matter.
    await browser.getByRole('button', { name: /^饮料冲调/ }).click();
    await browser.getByRole('button', { name, exact: true }).waitFor();
    // The inner read lists the children of pid 0 to find the parent's id, and the outer one lists
    // that parent's children. Finding the new name there proves it was saved under the chosen
    // parent, not at the top level.
    const [saved] = ((await api(h, page, 'cateReadChild', { pid: (await api(h, page, 'cateReadChild', { pid: 0 })).find((c: { name: string }) => c.name === '饮料冲调').id })) as { name: string; thum: string }[]).filter(
      (c) => c.name === name,
    );
    // Fetching the stored address shows that the picture can be loaded, not merely that the field
    // was filled.
    expect((await fetch(saved.thum)).status).toBe(200);

    // The goods editor's category picker offers it.
    await page.locator('[data-header]:visible').getByRole('button', { name: '返回' }).last().click();
    await page.locator('[data-tile="BarItemsEdit"]:visible').click();
    await shownHeader(page, '添加商品信息').waitFor();
    await page.locator('form.editor:visible [data-row="category"]').click();
    await shownHeader(page, '选择分类').waitFor();
    // The parent is tapped first to reach its children, then the new category is picked by its
    // unique name.
    await page.locator('[data-cate="饮料冲调"]:visible').click();
    await page.locator(`[data-cate="${name}"]:visible`).click();
    await page.locator('[data-header]:visible').getByRole('button', { name: '确定' }).click();
    await shownHeader(page, '添加商品信息').waitFor();
    await expect.poll(() => page.locator('form.editor:visible [data-row="category"]').innerText()).toContain(name);
  });

  it('answers a simulated customer’s comment, and shows what customers wrote as text', async () => {
    // Put into the page as markup, this would become an image element and its tag would vanish
    // from the text. Finding the entry by the literal string and counting no such image checks
    // both sides.
    const text = `<img src=x onerror=alert(1)>刚收到 ${Date.now() % 10000}`;
    expect((await h.simulate('comment', { text })).code).toBe(1);
    const { page } = await h.newPhone();
    await enter(h, page);
    await openTile(page, 'BarItemsComment', '评论管理');
    const comments = frame(page, 'BarItemsComment');
    const entry = comments.locator('[data-comment]', { hasText: text });
    await entry.waitFor();
    await expect(comments.locator('img[src="x"]').count()).resolves.toBe(0);
    await expectAccessible(page, 'comments');

    // A comment far down the list: the bar opens on the foot of the screen, the comment in view above it.
    const last = comments.locator('[data-comment]:has(.comment-reply-button)').last();
    // Only entries that still have a reply button are candidates, and the last of them needs the
    // most scrolling.
    await last.getByRole('button', { name: '回复' }).click();
    const bar = comments.locator('[data-reply-bar]');
    await bar.waitFor();
    const screenHeight = page.viewportSize()!.height;
    // Top plus height is the bar's lower edge, which must meet the bottom of the viewport. It is
    // polled until the bar settles, and rounded because boxes can have fractional pixels.
    await expect.poll(async () => Math.round((await bar.boundingBox())!.y + (await bar.boundingBox())!.height)).toBe(screenHeight);
    await expect
      .poll(async () => {
        // The button must lie wholly between the top of the screen and the upper edge of the bar;
        // partly covered is not enough.
        const c = (await last.locator('.comment-reply-button').boundingBox())!;
        return c.y >= 0 && c.y + c.height <= (await bar.boundingBox())!.y;
      })
      .toBe(true);
    await expectAccessible(page, 'comments with the reply bar');
    // A second tap on the same button closes the bar, so the bar used below is the one opened for
    // the new comment.
    await last.getByRole('button', { name: '回复' }).click();
    await bar.waitFor({ state: 'detached' });

    await entry.getByRole('button', { name: '回复' }).click();
    // Sending with nothing typed must bring the notice and leave the bar open, since the next step
    // types into it.
    await bar.getByRole('button', { name: '回复' }).click();
    await toast(page, '请输入评论内容').waitFor();
    await bar.locator('input').fill('感谢支持，欢迎再来');
    await bar.getByRole('button', { name: '回复' }).click();
    await toast(page, '回复成功').waitFor();
    await expect.poll(() => entry.locator('[data-reply]').textContent()).toBe('商家回复: 感谢支持，欢迎再来');
    // A single count is enough here, because the reply is already on screen. An answered comment
    // offers no second reply.
    await expect(entry.getByRole('button', { name: '回复' }).count()).resolves.toBe(0);
  });
});
