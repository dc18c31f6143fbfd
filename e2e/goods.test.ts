/*
 * Takes one goods item through its whole life in the phone page: it is created with pictures and
 * specs, published, taken off the shelf, renamed and deleted. Taps in the page drive every change,
 * and replies from `api` then confirm what the server stored. The test is a single chain: the
 * generated name finds the item in both lists, and the id in `saved` ties the later steps to that
 * same item. A step that fails therefore stops all those after it. The helpers at the top match
 * visible elements only, so a hidden window with the same controls is not touched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { startHarness, type Harness } from './harness';
import { expectAccessible } from './axe';
import { api, confirmDialog, enter, goTo, shownHeader } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If `startHarness` threw, `h` was never assigned; the optional call keeps teardown from adding
  // a second error to the real one.
  await h?.close();
});

/**
 * Resolved from this module's own URL, so the pictures are found whatever directory the run starts
 * in.
 */
const picture = (name: string) => fileURLToPath(new URL(`../server/goods/pictures/${name}`, import.meta.url));

/**
 * The exact match keeps a longer label that merely contains the button's text from being tapped.
 */
async function sheet(page: Page, button: string) {
  await page.locator('.van-action-sheet:visible').getByText(button, { exact: true }).click();
}

/**
 * Waiting for the dialog to hide matters when the same title is asked for twice in a row, as with
 * the two spec options: the second call could otherwise type into the dialog that is still
 * closing.
 */
async function prompt(page: Page, title: string, text: string) {
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: title });
  await dialog.locator('input').fill(text);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Picks files in the system picker that a tap opens. */
async function pickFiles(page: Page, tap: () => Promise<void>, files: string[]) {
  // The wait starts before the tap and is awaited after it. Awaiting it first would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files);
}

const editor = (page: Page) => page.locator('form.editor:visible');
const slot = (page: Page, label: string) => editor(page).locator(`[data-slot="${label}"]`);
/**
 * Status 1 is the list of goods on the shelf, 2 the list of those taken off it; the api queries
 * below use the same numbers.
 */
const list = (page: Page, status: 1 | 2) => page.locator(`[data-goods-list="${status}"]:visible`);

async function search(page: Page, status: 1 | 2, name: string) {
  const box = list(page, status).getByPlaceholder('请输入商品名称');
  await box.fill(name);
  await box.press('Enter');
}

describe('goods catalogue', () => {
  it('creates an item with a clipped main picture, album pictures and a spec matrix, shelves it off, edits it and deletes it', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await goTo(page, '商品管理');
    await page.locator('[data-tile="BarItemsEdit"]:visible').waitFor();
    await expectAccessible(page, 'goods hub');
    await page.locator('[data-tile="BarItemsEdit"]:visible').click();
    await shownHeader(page, '添加商品信息').waitFor();
    await editor(page).getByRole('button', { name: '上架/发布' }).waitFor();
    await expectAccessible(page, 'goods editor');

    // Category, three levels down.
    await editor(page).locator('[data-row="category"]').click();
    await shownHeader(page, '选择分类').waitFor();
    await page.locator('[data-cate="饮料冲调"]:visible').waitFor();
    await expectAccessible(page, 'category picker');
    // Each click waits until its category is visible, so the order of the names matters: a deeper
    // level can be tapped only once its parent has been opened.
    for (const name of ['饮料冲调', '碳酸饮料', '汽水']) await page.locator(`[data-cate="${name}"]:visible`).click();
    await page.locator('[data-header]:visible').getByRole('button', { name: '确定' }).click();
    await shownHeader(page, '添加商品信息').waitFor();
    // The `\s*` between names accepts whatever line breaks `innerText` puts between the parts of
    // the row.
    await expect.poll(() => editor(page).locator('[data-row="category"]').innerText()).toMatch(/顶级分类\s*饮料冲调\s*碳酸饮料\s*汽水/);

    // Main picture from the camera, through the clipper.
    await pickFiles(page, async () => {
      await slot(page, '商品缩略图').getByRole('button', { name: '添加商品缩略图' }).click();
      await sheet(page, '拍照');
    }, [picture('orange-1.jpg')]);
    await page.locator('[data-clipper] .cropper-crop-box').waitFor();
    await shownHeader(page, '商品编辑').waitFor();
    await page.locator('.van-overlay').waitFor({ state: 'hidden' });
    await expectAccessible(page, 'clipper');
    await page.locator('[data-header]:visible').getByRole('button', { name: '保存' }).click();
    await shownHeader(page, '添加商品信息').waitFor();
    await slot(page, '商品缩略图').getByRole('button', { name: '查看商品缩略图第1张' }).waitFor();
    // `count` includes hidden elements, so this requires the clipper to be gone from the document,
    // not just out of sight.
    expect(await page.locator('[data-clipper]').count()).toBe(0);
    // Saved unmoved, the clip is all picture: the square photo started covering the tall box.
    const clip = await slot(page, '商品缩略图').locator('img').first().getAttribute('src');
    // The check runs inside the page because it needs a canvas. `decode` has to finish first:
    // until then the natural size may be 0 and there is nothing to draw. Reading pixels also
    // requires a source that does not taint the canvas.
    const alpha = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src!;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // A pixel is four bytes, red, green, blue and alpha, so index 3 is its opacity from 0 to
      // 255.
      const at = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[3];
      // The last pixel sits at size minus one: a canvas 300 wide gives w = 299, and `w >> 1` = 149
      // is its middle column. Reading at 300 would fall outside and return alpha 0.
      const [w, h] = [canvas.width - 1, canvas.height - 1];
      // The four corners and the centre: a clip box reaching past the photo on any side would
      // leave at least one corner transparent.
      return [at(0, 0), at(w, 0), at(w >> 1, h >> 1), at(0, h), at(w, h)];
    }, clip);
    expect(alpha).toEqual([255, 255, 255, 255, 255]);

    // Two album pictures, uploaded side by side without clipping.
    await pickFiles(page, async () => {
      await slot(page, '商品相册').getByRole('button', { name: '添加商品相册' }).click();
      await sheet(page, '图库');
    }, [picture('apple-1.jpg'), picture('grape-2.jpg')]);
    // Polled because the buttons appear as the uploads finish; the pattern counts one view button
    // for each picture and leaves out the add button.
    await expect.poll(() => slot(page, '商品相册').getByRole('button', { name: /^查看商品相册/ }).count()).toBe(2);
    await slot(page, '商品相册').getByRole('button', { name: '查看商品相册第2张' }).click();
    const viewer = page.locator('.van-image-preview:visible');
    await viewer.locator('img').first().waitFor();
    await expectAccessible(page, 'photo viewer');
    await viewer.locator('.van-image-preview__close-icon').click();
    await viewer.waitFor({ state: 'hidden' });

    // Specs: one group with two options, one price for both rows.
    await editor(page).locator('[data-row="specs"]').click();
    await shownHeader(page, '选择规格').waitFor();
    await page.locator('[data-header]:visible').getByRole('button', { name: '编辑' }).click();
    await page.getByRole('button', { name: '添加规格', exact: true }).click();
    await prompt(page, '请输入规格名称', '口味');
    for (const option of ['柠檬', '白桃']) {
      await page.getByRole('button', { name: '添加规格项' }).click();
      await prompt(page, '输入规格项名称', option);
    }
    await page.getByRole('button', { name: '设置统一价格' }).click();
    await prompt(page, '设置统一价格', '4.5');
    // One group with two options makes 1 × 2 = 2 rows; a second group of three would make 6.
    await expect.poll(() => page.locator('[data-spec-row]:visible').count()).toBe(2);
    await expectAccessible(page, 'spec selection');
    await page.locator('[data-header]:visible').getByRole('button', { name: '保存' }).click();
    await shownHeader(page, '添加商品信息').waitFor();
    await expect.poll(() => editor(page).locator('[data-row="specs"]').innerText()).toContain('已设置（点击修改）');

    // The suffix runs from 0 to 99999, for example 1700000123456 % 100000 = 23456. It repeats
    // every 100 seconds, which is enough here because each harness starts with a fresh database.
    const name = `气泡水 ${Date.now() % 100000}`;
    await editor(page).getByPlaceholder('输入商品名称').fill(name);
    await editor(page).getByPlaceholder('请输入商品价格').fill('4.5');
    await editor(page).getByPlaceholder('请输入总库存').fill('40');
    // Enter in the price or stock box saves nothing: only "上架/发布" does.
    const saves: string[] = [];
    // Listening starts before the Enter presses, so a save sent by either of them is recorded. The
    // pattern covers creating and updating alike.
    page.on('request', (r) => {
      if (r.method() === 'POST' && /api_goods\/goods\/(save|update)/.test(r.url())) saves.push(r.url());
    });
    await editor(page).getByPlaceholder('请输入商品价格').press('Enter');
    await editor(page).getByPlaceholder('请输入总库存').press('Enter');
    await editor(page).getByRole('button', { name: '新品' }).click();
    // Waiting for the tag to show as pressed also gives a request set off by Enter time to turn up
    // before `saves` is read.
    await expect.poll(() => editor(page).getByRole('button', { name: '新品' }).getAttribute('aria-pressed')).toBe('true');
    expect(saves).toEqual([]);
    await editor(page).getByRole('button', { name: '上架/发布' }).click();
    await page.getByText('商品已发布').waitFor();
    // Exactly one request: a publish button that submitted twice would fail here even if the
    // server accepted both.
    expect(saves).toHaveLength(1);
    await shownHeader(page, '商品管理').waitFor();

    const [saved] = await api(h, page, 'goodsList', { name, status: 1 });
    // Extra fields in the reply are ignored, but arrays must match in length and order. The typed
    // 4.5 comes back as the string '4.50', on the item and on both spec rows. The 40 is the item's
    // own stock; the rows had no stock entered and stay at 0.
    expect(saved).toMatchObject({
      name,
      sell_price: '4.50',
      stock: 40,
      goods_cate_name: '汽水',
      spec_info: [{ name: '口味', options: ['柠檬', '白桃'] }],
      spec_group_info: [
        { spec_option_group: '柠檬', sell_price: '4.50', stock: 0 },
        { spec_option_group: '白桃', sell_price: '4.50', stock: 0 },
      ],
      tags: [{ name: '新品' }],
    });
    expect(saved.imgs).toHaveLength(2);
    // Fetched from Node without the page's session, so the picture must be readable without login.
    // The file picked was a JPEG; the PNG type shows that the clipper's output was stored.
    const thum = await fetch(saved.thum);
    expect([thum.status, thum.headers.get('content-type')]).toEqual([200, 'image/png']);

    // Find it on the shelf, take it off, find it off the shelf.
    await page.locator('[data-tile="BarItemsList"]:visible').click();
    await shownHeader(page, '商品列表').waitFor();
    await search(page, 1, name);
    const onShelf = list(page, 1).locator(`[data-goods-id="${saved.id}"]`);
    await onShelf.waitFor();
    await expectAccessible(page, 'goods on the shelf', {
      // After a toast axe takes the goods list window's header text as covered; the header is checked on every other window.
      except: '[data-window="BarItemsList"] > .page-win > header',
    });
    await onShelf.getByRole('button', { name: '下架' }).click();
    await confirmDialog(page, '确认下架？');
    await onShelf.waitFor({ state: 'detached' });
    await page.locator('[data-header]:visible').getByRole('button', { name: '返回' }).click();
    await page.locator('[data-tile="BarItemsPutaway"]:visible').click();
    await shownHeader(page, '下架商品').waitFor();
    await search(page, 2, name);
    // Found by id rather than by name, so the same locator still matches after the item is renamed
    // below.
    const offShelf = list(page, 2).locator(`[data-goods-id="${saved.id}"]`);
    await offShelf.getByRole('button', { name: '上架' }).waitFor();
    await expectAccessible(page, 'goods off the shelf', {
      // As on the shelf: after a toast axe takes the list window's header text as covered.
      except: '[data-window="BarItemsPutaway"] > .page-win > header',
    });

    // Edit it: it stays off the shelf under its new name.
    await offShelf.getByRole('button', { name: '编辑' }).click();
    await shownHeader(page, '编辑商品信息').waitFor();
    // The category appearing shows that the stored item has reached the form; a name typed before
    // that could be overwritten by the load.
    await expect.poll(() => editor(page).locator('[data-row="category"]').innerText()).toContain('汽水');
    await editor(page).getByPlaceholder('输入商品名称').fill(`${name} 改`);
    await editor(page).getByRole('button', { name: '上架/发布' }).click();
    await page.getByText('商品已修改').waitFor();
    await shownHeader(page, '下架商品').waitFor();
    await offShelf.getByText(`${name} 改`).waitFor();
    const [edited] = await api(h, page, 'goodsList', { name: `${name} 改`, status: 2 });
    // The same id means the item was updated, not copied. Specs and pictures are compared with the
    // first reply because the edit changed only the name and must not drop them.
    expect(edited).toMatchObject({ id: saved.id, status: 2, spec_group_info: saved.spec_group_info, imgs: saved.imgs });

    // Delete it.
    await offShelf.getByRole('button', { name: '删除' }).click();
    await confirmDialog(page, '确认删除?');
    await offShelf.waitFor({ state: 'detached' });
    expect(await api(h, page, 'goodsList', { name })).toEqual([]);
    await context.close();
  });
});
