/*
 * Walks a merchant through the shop's settings: profile edits that wait for approval, opening
 * state, address, logout, passwords, registration and a change of phone number. Each test opens
 * its own phone, acts through the visible screens and then usually asks the server through api
 * whether the change arrived. All tests share one harness, so server state carries over from one
 * to the next and their order matters. The name test expects the seeded shop name, and the last
 * test moves DEMO_MOBILE's account to another number, so the tests that log in with DEMO_MOBILE
 * must come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { CLOSED_SHOP_MOBILE, DEMO_MOBILE, SECOND_MOBILE, startHarness, type Harness } from './harness';
import { expectAccessible } from './axe';
import { api, confirmDialog, enter, fillLogin, homeTitle, shownHeader, swipe } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** The code the simulator's outbox holds for a number. */
async function lastCode(mobile: string): Promise<string> {
  const res = await fetch(`${h.baseUrl}/dev/simulate/last-code?mobile=${mobile}`);
  const reply = (await res.json()) as { code: number; data: { code: string } };
  // A code of 1 marks success in these replies; checking it here makes a missing outbox entry fail
  // at this point and not later as a wrong code in a form.
  expect(reply.code).toBe(1);
  return reply.data.code;
}

/**
 * After a login either the agreement or the home screen may come up. Waiting for whichever appears
 * first avoids a fixed delay, and the button is tapped only when it is there, so callers can use
 * this for accounts that have already agreed as well.
 */
async function agreeIfAsked(page: Page) {
  const agree = page.getByText('同意', { exact: true });
  await agree.or(homeTitle(page)).first().waitFor();
  if (await agree.isVisible()) await agree.click();
}

/** A row of the profile in front (a closing one may still be on its way out). */
const profileRow = (page: Page, label: string) => page.locator('[data-shop-profile]').last().locator(`[data-row="${label}"]`);

async function openProfile(page: Page) {
  // Headers of stacked windows can be visible together while one slides over another; last() takes
  // the one latest in the document.
  await page.locator('[data-header]:visible').getByRole('button', { name: '设置', exact: true }).last().click();
  await shownHeader(page, '设置').waitFor();
  // The row counts as loaded when it shows the seeded name or when its value element appears,
  // since a test may already have changed the name. Both can match at once, and first() keeps
  // Playwright's strict mode from rejecting that.
  await profileRow(page, '店铺名称').getByText('橙驿示范便利店').or(profileRow(page, '店铺名称').locator('.info-value')).first().waitFor();
}

/**
 * Fills and confirms the prompt, then waits until it is hidden. Without that wait, a following
 * prompt could be mixed up with one still closing, as the locator matches whichever is visible.
 */
async function answerPrompt(page: Page, text: string) {
  const dialog = page.locator('.host-prompt:visible');
  await dialog.locator('input').fill(text);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Taps the send-code button and reads the code the server sent. */
async function sendCode(page: Page, mobile: string) {
  // The button is tapped before the outbox is read, and the wait for the notice in between ensures
  // the server has answered; otherwise lastCode could find no code, or an older one for the same
  // number.
  await page.locator('[data-send-code]:visible').click();
  await page.getByText('验证码已发送').waitFor();
  return lastCode(mobile);
}

/**
 * Searches the address picker for a keyword and taps the first result whose text contains the
 * name. The result list is first left to load for the starting position, so that those entries do
 * not arrive later and replace the search results.
 */
async function choosePlace(page: Page, keyword: string, name: string) {
  await shownHeader(page, '地址选择').waitFor();
  await page.locator('[data-poi]').first().waitFor();
  // More than ten interactive shapes show that the offline map has really been drawn, not just its
  // empty container.
  await expect.poll(() => page.locator('.offline-map .leaflet-interactive').count()).toBeGreaterThan(10);
  const input = page.getByPlaceholder('查找地址');
  await input.click();
  await input.fill(keyword);
  await page.locator('[data-search-button]').getByText('搜索').click();
  // The locator is evaluated again on each use, so the wait below lasts until a line with this
  // name is listed, even while the old results are still shown.
  const line = page.locator('[data-poi]').filter({ hasText: name }).first();
  await line.waitFor();
  await line.click();
}

describe('shop profile', () => {
  it('renames the shop: "(审核中)" until the platform approves, the dialog offering the approved name', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await openProfile(page);
    await expectAccessible(page, 'shop profile');
    await profileRow(page, '店铺名称').click();
    // The prompt opens filled with the current name; polling allows for the value being set after
    // the input becomes visible.
    await expect.poll(() => page.locator('.host-prompt:visible input').inputValue()).toBe('橙驿示范便利店');
    await answerPrompt(page, '橙驿新名便利店');
    await page.getByText('保存成功').waitFor();
    await profileRow(page, '店铺名称').getByText('橙驿新名便利店(审核中)').waitFor();
    // The server keeps the approved name in name while the new one waits, so the profile row and
    // this field differ on purpose until the approval.
    expect((await api(h, page, 'readShopInfo')).name).toBe('橙驿示范便利店');

    // Still waiting after the screen is opened again.
    await page.locator('[data-header]:visible .ph-back').last().click();
    await homeTitle(page).waitFor();
    await openProfile(page);
    await profileRow(page, '店铺名称').getByText('橙驿新名便利店(审核中)').waitFor();

    // The approval comes from the simulator, outside the app, and the profile is reopened
    // afterwards so that it reads the shop afresh.
    expect((await h.simulate('approve')).code).toBe(1);
    await page.locator('[data-header]:visible .ph-back').last().click();
    await openProfile(page);
    // The exact match matters: the waiting form of the name with its suffix contains the same text
    // and would satisfy a loose match.
    await profileRow(page, '店铺名称').locator('.info-value').getByText('橙驿新名便利店', { exact: true }).waitFor();
    await context.close();
  });

  it('changes the thumbnail: a library picture clipped square, uploaded, shown waiting for review', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await openProfile(page);
    // The picture address from before the upload is the reference for both later checks: new_thum
    // must differ from it, while thum must stay equal to it until a review.
    const before = (await api(h, page, 'readShopInfo')).thum;
    await profileRow(page, '店铺缩略图').click();
    // The wait for the file chooser starts before the tap that opens it, and is awaited after.
    // Started later, it could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet:visible').getByText('图库', { exact: true }).click();
    await (await chooser).setFiles(fileURLToPath(new URL('../server/goods/pictures/apple-1.jpg', import.meta.url)));
    await page.locator('[data-clipper] .cropper-crop-box').waitFor();
    const box = await page.locator('[data-clipper] .cropper-crop-box').boundingBox();
    // Rounding both sides lets fractional pixel sizes pass while still requiring a square crop
    // box.
    expect(Math.round(box!.width)).toBe(Math.round(box!.height));
    // The action sheet fades out over the clipper first.
    await expect.poll(() => page.locator('.van-action-sheet:visible, .van-overlay:visible').count()).toBe(0);
    await expectAccessible(page, 'thumbnail clipper');
    await page.locator('[data-header]:visible').getByRole('button', { name: '保存' }).click();
    await profileRow(page, '店铺缩略图').getByText('(审核中)').waitFor();
    // The clipper and its save button must both be gone, so that no leftover window remains above
    // the profile.
    await expect.poll(() => page.locator('[data-clipper]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-header]:visible').getByRole('button', { name: '保存' }).count()).toBe(0);
    await expect.poll(async () => (await api(h, page, 'readShopInfo')).new_thum).not.toBe(before);
    const shop = await api(h, page, 'readShopInfo');
    expect(shop.thum).toBe(before);
    expect(shop.new_thum).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/public\/upload\/goods_images\/.+\.png$/);
    // Fetching the address shows that the uploaded file is really served and not merely recorded
    // in the shop's data.
    expect((await fetch(shop.new_thum)).status).toBe(200);
    await context.close();
  });

  it('closes the shop from the switch through the dashboard, sets the opening time, refuses a hyphen in the phone', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await openProfile(page);
    await page.locator('[data-business-switch]').last().click();
    await profileRow(page, '营业状态').getByText('已打烊').waitFor();
    // The state is read from indexData, the dashboard's own source, and not from the profile's
    // reply, which shows that the switch reaches both screens.
    await expect.poll(async () => (await api(h, page, 'indexData')).shop_info.is_business).toBe(0);
    // The second tap opens the shop again, which both tests the way back and leaves the shared
    // server with an open shop for the tests that follow.
    await page.locator('[data-business-switch]').last().click();
    await expect.poll(async () => (await api(h, page, 'indexData')).shop_info.is_business).toBe(1);

    await profileRow(page, '开始营业').click();
    const picker = page.locator('.van-picker:visible');
    await picker.waitFor();
    // Confirming without moving the wheels accepts the picker's preset time, which is where the
    // expected 06:00:00 comes from.
    await picker.getByRole('button', { name: '确认' }).click();
    await profileRow(page, '开始营业').getByText('06:00:00').waitFor();
    await expect.poll(async () => (await api(h, page, 'readShopInfo')).begin_time).toBe('06:00:00');

    await profileRow(page, '店铺电话').click();
    await page.locator('.host-prompt:visible').getByText('需添加多个请以逗号隔开').waitFor();
    await expect.poll(() => page.locator('.host-prompt:visible input').getAttribute('maxlength')).toBe('100');
    // The hyphen is refused with a format message; several numbers are separated by commas
    // instead, as the next entry does.
    await answerPrompt(page, '0571-8888');
    await page.getByText('格式错误').waitFor();

    // A list of numbers too long for its row shows its start, then an ellipsis.
    const phones = '057188886666,13800138000,13900139000,13700137000';
    // The list holds numbers of 12, 11, 11 and 11 digits with three commas, 48 characters in all,
    // so it fits the limit of 100 checked above and still overflows the row.
    await profileRow(page, '店铺电话').click();
    await answerPrompt(page, phones);
    await expect.poll(async () => (await api(h, page, 'readShopInfo')).mobile).toBe(phones);
    const shown = await profileRow(page, '店铺电话')
      .locator('.info-text')
      .evaluate((el) => {
        // A range over the first four characters, 0571, measures where the text itself begins. Its
        // left edge must not lie before the element's left edge, which would happen if overflowing
        // text were aligned so that its beginning is cut off.
        const first = document.createRange();
        first.setStart(el.firstChild!, 0);
        first.setEnd(el.firstChild!, 4);
        return {
          text: el.textContent,
          overflows: el.scrollWidth > el.clientWidth,
          startShown: first.getBoundingClientRect().left >= el.getBoundingClientRect().left - 0.5,
          ellipsis: getComputedStyle(el).textOverflow,
        };
      });
    // textContent still holds the full list, since the ellipsis is drawn by the style and does not
    // shorten the text.
    expect(shown).toEqual({ text: phones, overflows: true, startShown: true, ellipsis: 'ellipsis' });
    await context.close();
  });

  it('changes the address on the map: the place’s name waits for review', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await openProfile(page);
    await profileRow(page, '店铺地址').click();
    await page.locator('[data-position-note]').getByText('已使用默认位置').waitFor();
    await page.locator('[data-poi]').first().waitFor();
    await expectAccessible(page, 'address picker');
    // The map follows the finger and zooms with its control.
    const marker = page.locator('.offline-map .leaflet-interactive').first();
    await marker.waitFor();
    // Measures the marker anew on each call, because its place on the screen is what shows whether
    // the map has moved.
    const at = async () => (await marker.boundingBox())!;
    const before = await at();
    // The finger moves 80 pixels to the left, and the marker has to follow by more than 40. The
    // margin allows for the part of a drag that is used up before the map starts to move.
    await swipe(context, page, { x: 200, y: 200 }, { x: 120, y: 160 });
    await expect.poll(async () => Math.round((await at()).x)).toBeLessThan(Math.round(before.x) - 40);
    const dragged = await at();
    await page.getByRole('button', { name: '放大' }).click();
    // Compared with the position after the drag, not the first one, so that the drag's own shift
    // cannot pass for a zoom.
    await expect.poll(async () => Math.round((await at()).x)).not.toBe(Math.round(dragged.x));
    await choosePlace(page, '学院路 公交', '文三路学院路口(公交站)');
    await shownHeader(page, '设置').waitFor();
    await profileRow(page, '店铺地址').getByText('文三路学院路口(公交站)(审核中)').waitFor();
    // The server stores the plain place name; the review suffix seen in the row is not part of the
    // stored address.
    await expect.poll(async () => (await api(h, page, 'readShopInfo')).new_address).toBe('文三路学院路口(公交站)');
    await context.close();
  });

  it('logs out and stays at the login form after a reload', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await openProfile(page);
    await page.locator('[data-logout]').click();
    await confirmDialog(page, '确认退出登录?');
    await page.getByText('欢迎登录橙驿').waitFor();
    // Both the token and the remembered number have to be gone, as getItem returns null for a key
    // that is absent.
    expect(await page.evaluate(() => [localStorage.getItem('chengyi.token'), localStorage.getItem('chengyi.mobile')])).toEqual([null, null]);
    // The reload starts the app from what is stored alone, so a session that survived the logout
    // would show up as the home screen.
    await page.reload();
    await page.getByText('欢迎登录橙驿').waitFor();
    await expect.poll(() => homeTitle(page).count()).toBe(0);
    await context.close();
  });
});

describe('account security', () => {
  it('changes the login password with a code; the new one logs in, the old one does not', async () => {
    const { context, page } = await h.newPhone();
    // This test uses the second account, because its login password is different afterwards and
    // later tests log in to the demo account with the default one.
    await enter(h, page, SECOND_MOBILE);
    await openProfile(page);
    await profileRow(page, '账户安全设置').click();
    await shownHeader(page, '密码设置').waitFor();
    await page.getByRole('button', { name: '修改登录密码' }).waitFor();
    await expectAccessible(page, 'security menu');
    await page.getByRole('button', { name: '修改登录密码' }).click();
    await shownHeader(page, '修改登录密码').waitFor();
    // The form already holds the account's number, so the code is requested without typing it.
    await expect.poll(() => page.getByPlaceholder('输入手机号码').last().inputValue()).toBe(SECOND_MOBILE);
    await expectAccessible(page, 'login password form');
    const code = await sendCode(page, SECOND_MOBILE);
    // The button's label turns into a notice with a running number; the pattern accepts any digits
    // because the value changes while the test looks.
    await page.getByText(/已发送\d+/).waitFor();
    await page.getByPlaceholder('输入验证码').last().fill(code);
    await page.getByPlaceholder('输入密码').last().fill('fresh7pass');
    await page.getByPlaceholder('确认密码').last().fill('fresh7pass');
    await page.getByRole('button', { name: '确认修改' }).click();
    await page.getByText('密码修改成功').waitFor();
    await shownHeader(page, '密码设置').waitFor();

    // Removing the token alone ends the session on the client without using the logout screen, so
    // the reload leads to the login form.
    await page.evaluate(() => localStorage.removeItem('chengyi.token'));
    await page.reload();
    await page.getByText('欢迎登录橙驿').waitFor();
    // fillLogin without a third argument uses its default password, which is the old one here and
    // must now be refused. The same form is then filled again with the new password.
    await fillLogin(page, SECOND_MOBILE);
    await page.getByText('手机号或密码错误').waitFor();
    await fillLogin(page, SECOND_MOBILE, 'fresh7pass');
    await homeTitle(page).waitFor();
    await context.close();
  });
});

describe('payment password', () => {
  it('replaces the payment password with a code from the security menu', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page, DEMO_MOBILE);
    await openProfile(page);
    await profileRow(page, '账户安全设置').click();
    // The demo merchant has one already.
    await page.getByRole('button', { name: '修改支付密码' }).click();
    await shownHeader(page, '设置支付密码').waitFor();
    await expectAccessible(page, 'payment password form');
    // The code goes to the account's own number, and the form takes it together with the new
    // password entered twice.
    const code = await sendCode(page, DEMO_MOBILE);
    await page.getByPlaceholder('输入验证码').last().fill(code);
    await page.getByPlaceholder('输入密码').last().fill('246810');
    await page.getByPlaceholder('确认密码').last().fill('246810');
    await page.getByRole('button', { name: '确认修改' }).click();
    await page.getByText('支付密码设置成功').waitFor();
    // Returning to the security menu shows that the form closed itself after the success message.
    await shownHeader(page, '密码设置').waitFor();
    expect((await api(h, page, 'isSetPayPass')).is_set_pay_password).toBeTruthy();
    await context.close();
  });
});

describe('registration and password reset', () => {
  const APPLICANT = '13700001234';

  it('applies for a shop at a chosen place, which the platform then opens', async () => {
    const { context, page } = await h.newPhone();
    await page.goto(h.baseUrl + '/');
    await page.getByText('欢迎登录橙驿').waitFor();
    await page.getByRole('button', { name: '商家注册' }).click();
    await page.getByText('欢迎注册橙驿商家').waitFor();
    await page.getByText('联系平台：400-800-1234').waitFor();
    await expectAccessible(page, 'registration');

    await page.getByPlaceholder('输入手机号码').last().fill(APPLICANT);
    const code = await sendCode(page, APPLICANT);
    await page.getByPlaceholder('输入验证码').last().fill(code);
    await page.getByPlaceholder('输入店铺名称').fill('街口小馆');
    // The first submission is made without an address on purpose: the app has to ask for one and
    // keep the form open. The fields filled so far are not typed again, so the second submission
    // also depends on them surviving the trip to the map.
    await page.getByRole('button', { name: '提交申请' }).click();
    await page.getByText('请选择店铺地址').waitFor();

    await page.locator('[data-choose-address]').click();
    await choosePlace(page, '翠苑', '翠苑');
    await page.getByText('欢迎注册橙驿商家').waitFor();
    // The row ends in an arrow character that belongs to its design, so it is removed before the
    // chosen address is compared.
    const chosen = (await page.locator('[data-choose-address]').innerText()).replace('›', '').trim();
    expect(chosen).toContain('翠苑');
    await page.getByRole('button', { name: '提交申请' }).click();
    const alert = page.locator('.van-dialog:visible');
    await alert.getByText('申请已提交，请等待平台审核开通').waitFor();
    await alert.getByRole('button', { name: '确定' }).click();
    await page.getByText('欢迎登录橙驿').waitFor();

    // No number is passed to the simulator, so the applicant's number in its reply shows that the
    // application just submitted is the one it opened.
    expect(await h.simulate('open-shop')).toMatchObject({ code: 1, data: { mobile: APPLICANT } });
    await context.close();
  });

  it('resets a forgotten password with a code and logs in with it', async () => {
    const { context, page } = await h.newPhone();
    // The shop is opened first because the test ends on the home screen and reads the shop's data,
    // which needs an account that can log in fully.
    expect((await h.simulate('open-shop', { mobile: CLOSED_SHOP_MOBILE })).code).toBe(1);
    await page.goto(h.baseUrl + '/');
    await page.getByRole('button', { name: '忘记密码?' }).click();
    await shownHeader(page, '重置密码').waitFor();
    await expectAccessible(page, 'password reset');
    await page.getByPlaceholder('输入手机号码').last().fill(CLOSED_SHOP_MOBILE);
    const code = await sendCode(page, CLOSED_SHOP_MOBILE);
    await page.getByPlaceholder('输入验证码').last().fill(code);
    await page.getByPlaceholder('输入密码').last().fill('open7shop');
    await page.getByPlaceholder('确认密码').last().fill('open7shop');
    await page.getByRole('button', { name: '确认重置' }).click();
    await page.getByText('密码修改成功').waitFor();
    await page.getByText('欢迎登录橙驿').waitFor();
    // The login form lies beneath the reset window until that has gone.
    await page.getByPlaceholder('输入手机号码').nth(1).waitFor({ state: 'detached' });

    await fillLogin(page, CLOSED_SHOP_MOBILE, 'open7shop');
    // This account may be asked to accept the agreement on its first login, hence the helper that
    // handles both cases.
    await agreeIfAsked(page);
    await homeTitle(page).waitFor();
    expect((await api(h, page, 'readShopInfo')).name).toBe('街角烘焙坊');
    await context.close();
  });

});

describe('changing the bound number', () => {
  it('moves the account to the new number and ends the session', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page, DEMO_MOBILE);
    await openProfile(page);
    await profileRow(page, '账户安全设置').click();
    await page.getByRole('button', { name: '修改绑定手机' }).click();
    await shownHeader(page, '修改手机号').waitFor();
    await expectAccessible(page, 'number change');
    await page.getByPlaceholder('输入新手机号码').fill('13912345678');
    // The code is read for the new number, not the current one, since the change has to prove that
    // the new phone can receive it.
    const code = await sendCode(page, '13912345678');
    await page.getByPlaceholder('输入验证码').last().fill(code);
    await page.getByRole('button', { name: '确认修改' }).click();
    // The app goes back to the login form by itself; the test does not log out.
    await page.getByText('欢迎登录橙驿').waitFor();
    // The default password still works with the new number, so the account has moved with its
    // password unchanged.
    await fillLogin(page, '13912345678');
    await agreeIfAsked(page);
    await homeTitle(page).waitFor();
    await context.close();
  });
});
