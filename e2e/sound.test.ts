/*
 * Checks that order sound, locked until a touch, can be unlocked by a tap and is then heard. The
 * tests share one harness, started with soundNeedsTouch. The test logs in, reloads so that no
 * touch counts, taps the bar, then counts playback starts while a simulated order arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { expectAccessible } from './axe';
import { enter, homeTitle } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ soundNeedsTouch: true });
});
afterAll(async () => {
  await h?.close();
});

describe('order sound in a browser that needs a touch first', () => {
  it('shows the unlock bar on home until it is tapped, and the next order is heard', async () => {
    const { context, page } = await h.newPhone();
    await enter(h, page);
    // A reload with the stored session reaches home without any touch: sound is locked again.
    await page.reload();
    await homeTitle(page).waitFor();
    const bar = page.locator('[data-window="BarHome"] .sound-unlock-bar');
    await bar.getByText('点击开启新订单提示音').waitFor();
    await expectAccessible(page, 'home with the sound unlock bar');

    await bar.tap();
    await expect.poll(() => page.locator('.sound-unlock-bar:visible').count()).toBe(0);

    // Installed after the tap, so a sound played by the unlocking itself is not counted, and
    // before the order, so its sound is not missed. An audio element counts once its play promise
    // resolves: blocked playback adds nothing.
    await page.evaluate(() => {
      const w = globalThis as any;
      w.__played = 0;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (...a) {
        const p = play.apply(this, a);
        Promise.resolve(p).then(() => w.__played++, () => {});
        return p;
      };
      // A sound already decoded starts through Web Audio instead.
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (...a) {
        w.__played++;
        return start.apply(this, a);
      };
    });
    const reply = await h.simulate('order');
    expect(reply.code).toBe(1);
    await expect.poll(() => page.evaluate(() => (globalThis as any).__played)).toBeGreaterThan(0);
    await context.close();
  });
});
