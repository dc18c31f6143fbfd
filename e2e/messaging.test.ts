/*
 * Plays a merchant's chats in a browser against a harness that also speaks for the customers
 * through `h.simulate('chat', ...)`. The tests share that harness and start the same way: a fresh
 * phone, `openChats`, then a tap on one conversation. From there the checks read the bubbles of
 * the chat window, left for the peer and right for the merchant, with `.last()` standing for the
 * newest. Locators resolve anew at each use, so the last bubble moves on as messages are added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { expectAccessible } from './axe';
import { enter, goTo, shownHeader, swipe } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAF0lEQVR42mP8z8BQz0AEYBxVSF+FAP0XAw0Jm4OQAAAAAElFTkSuQmCC',
  'base64',
);

const chatFrame = (page: Page) => page.locator('[data-frame="BarMeMessage"]');
const bubbles = (page: Page, side: 'left' | 'right') => chatFrame(page).locator(`[data-side="${side}"]`);

async function openChats(page: Page) {
  await goTo(page, '商品管理');
  await page.locator('[data-hub-entry="聊天管理"]:visible').click();
  await shownHeader(page, '我的消息').waitFor();
}

describe('messaging', () => {
  it('chats live with a customer: text with an emotion, a picture and a voice message, and hears the answers', async () => {
    const { page } = await h.newPhone();
    await enter(h, page);
    await openChats(page);
    const list = page.locator('[data-frame="BarChats"]');
    await list.locator('[data-chat="user#17"]').waitFor();
    await expectAccessible(page, 'conversation list');

    // A customer writes while the list is open: the list shows it at once.
    await h.simulate('chat', { peer: 'user#31', text: '老板，在吗？' });
    const row = list.locator('[data-chat="user#31"]');
    await expect.poll(() => row.textContent()).toContain('31号用户');
    expect(await row.textContent()).toContain('老板，在吗？');
    await row.click();
    await shownHeader(page, '31号用户').waitFor();
    await expect.poll(() => bubbles(page, 'left').last().textContent()).toContain('老板，在吗？');
    await expectAccessible(page, 'chat');

    // Text with an emotion.
    await page.locator('[data-bar-input]').fill('你好');
    await page.locator('[data-bar-emotion]').click();
    await page.locator('[data-bar-emotions]').waitFor();
    await expectAccessible(page, 'chat with the emotion panel');
    await page.locator('[data-bar-emotions]').getByRole('button', { name: '[微笑]' }).click();
    await page.locator('[data-bar-send]').click();
    const sent = bubbles(page, 'right').last();
    // The mark is awaited before the bubble's contents are read, because the two checks after it
    // do not wait.
    await expect.poll(() => sent.locator('[data-mark="sent"]').count()).toBe(1);
    expect(await sent.locator('[data-bubble="text"]').textContent()).toContain('你好');
    // The emotion sits in the input as the code `[微笑]` and is drawn in the bubble as a picture
    // with that code as its `alt`.
    expect(await sent.locator('img[alt="[微笑]"]').count()).toBe(1);
    // The customer answers by itself.
    await expect.poll(() => bubbles(page, 'left').count(), { timeout: 5000 }).toBe(2);

    // A picture from the library.
    await page.locator('[data-bar-extras]').click();
    await page.locator('[data-bar-extras-panel]').waitFor();
    await expectAccessible(page, 'chat with the extras panel');
    // The listener is set up before the tap and not awaited yet; otherwise the chooser could open
    // before anything listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-bar-extra="图片"]').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => bubbles(page, 'right').last().locator('[data-bubble="picture"]').count()).toBe(1);
    await expect.poll(() => bubbles(page, 'right').last().locator('[data-mark="sent"]').count()).toBe(1);
    // A tap on it opens the photo viewer.
    await bubbles(page, 'right').last().locator('[data-bubble="picture"]').click();
    await page.locator('.van-image-preview').waitFor();
    await expectAccessible(page, 'photo viewer');
    await page.locator('.van-image-preview__close-icon').click();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });

    // A voice message of three seconds.
    await page.locator('[data-bar-voice]').click();
    const talk = page.locator('[data-bar-talk]');
    const box = (await talk.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The changed label shows that the press has registered. The timed wait starts after it, so a
    // slow start does not shorten the message.
    await expect.poll(() => talk.textContent().then((t) => t?.trim())).toBe('松开结束');
    await expectAccessible(page, 'chat while recording');
    // A little over three seconds: the message must be shown as `3"`, and the extra 200 ms guard
    // against a recording cut just short of that.
    await page.waitForTimeout(3200);
    await page.mouse.up();
    const voice = bubbles(page, 'right').last();
    await expect.poll(() => voice.locator('[data-bubble="voice"]').textContent(), { timeout: 5000 }).toContain('[语音消息]');
    await expect.poll(() => voice.locator('[data-mark="sent"]').count()).toBe(1);
    expect(await voice.locator('[data-bubble="voice"]').textContent()).toContain('3"');
    // A tap plays it.
    await page.evaluate(() => {
      const w = window as unknown as { played: string[] };
      w.played = [];
      // The original `play` is kept and called on the same element, so playback goes on as usual
      // while the source is noted. The wrapper has to be in place before the tap below.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.played.push(this.src);
        return play.call(this);
      };
    });
    await voice.locator('[data-bubble="voice"]').click();
    // A single entry means that one tap starts playback once, and the `blob:` address that the
    // sound comes from data held in the page.
    await expect.poll(() => page.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual([expect.stringMatching(/^blob:/)]);
  });

  it('shows a peer\'s markup as text and runs none of it', async () => {
    const { page } = await h.newPhone();
    await enter(h, page);
    await openChats(page);
    // Joins markup with a real emotion code, so one message shows both that tags stay text and
    // that codes still become pictures.
    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>[微笑]';
    await h.simulate('chat', { peer: 'user#44', text: hostile });
    const row = page.locator('[data-frame="BarChats"] [data-chat="user#44"]');
    await row.click();
    await shownHeader(page, '44号用户').waitFor();
    const bubble = bubbles(page, 'left').last().locator('[data-bubble="text"]');
    await expect.poll(() => bubble.textContent()).toContain('<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>');
    // The one picture is the emotion; if the `<img>` in the text had been parsed, there would be
    // two.
    expect(await bubble.locator('img').count()).toBe(1);
    expect(await bubble.locator('img').getAttribute('alt')).toBe('[微笑]');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

describe('chat history', () => {
  it('shows the newest 20 messages and loads the 20 before them on a pull', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    await openChats(page);
    await page.locator('[data-frame="BarChats"] [data-chat="user#23"]').click();
    await shownHeader(page, '23号用户').waitFor();
    const all = chatFrame(page).locator('[data-message]');
    await expect.poll(() => all.count()).toBe(20);
    await expectAccessible(page, 'a long chat');
    // The messages are numbered up to 45, so the newest 20 begin at 45 − 19 = 26.
    expect(await all.first().textContent()).toContain('第26条');
    expect(await all.last().textContent()).toContain('第45条');
    // The window has slid in and the list to its end; the merchant scrolls back to the top.
    await page.waitForTimeout(700);
    // Measured after the slide has ended, because the swipe below works with fixed screen
    // coordinates.
    const box = (await chatFrame(page).boundingBox())!;
    await chatFrame(page).locator('.page-frame').evaluate((el) => (el.scrollTop = 0));
    // Pulls 270 pixels down, from 30 to 300 below the frame's top. The list must already be
    // scrolled to 0, since further down the same movement would just scroll it.
    await swipe(context, page, { x: box.x + box.width / 2, y: box.y + 30 }, { x: box.x + box.width / 2, y: box.y + 300 });
    await expect.poll(() => all.count()).toBe(40);
    // Twenty older messages in front of number 26 make number 6 the first.
    expect(await all.first().textContent()).toContain('第6条');
  });
});

describe('the emotion panel', () => {
  it('puts emotion after emotion where the caret was', async () => {
    const { page } = await h.newPhone();
    await enter(h, page);
    await openChats(page);
    await page.locator('[data-frame="BarChats"] [data-chat="user#17"]').click();
    await shownHeader(page, '17号用户').waitFor();
    const input = page.locator('[data-bar-input]');
    await input.fill('abc');
    await page.locator('[data-bar-emotion]').click();
    const panel = page.locator('[data-bar-emotions]');
    await panel.waitFor();
    // The input is not touched again between the taps. Each code is expected behind the one
    // before, so the caret has to move past every insertion.
    for (const name of ['[微笑]', '[大笑]', '[呲牙]']) await panel.getByRole('button', { name }).click();
    await expect.poll(() => input.inputValue()).toBe('abc[微笑][大笑][呲牙]');
  });
});
