/*
 * Loads the app in a browser page with the agreement's content swapped for markup that tries to
 * escape its container, then checks the outcome by measurement. The server's real reply is fetched
 * and changed in transit, so the app runs its normal path from login to the agreement. One
 * evaluate call collects boxes, computed styles and class counts from inside the page, and the
 * assertions run afterwards on that plain report. The closing step checks that the agreement's own
 * button is still on top and can be tapped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrl } from '../src/core/apiUrl';
import { startHarness, DEMO_MOBILE, type Harness } from './harness';
import { expectAccessible } from './axe';
import { fillLogin } from './phone';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call lets teardown pass quietly when startHarness threw and h was never assigned,
// so the startup error stays the one reported.
afterAll(async () => {
  await h?.close();
});

// Markup that tries to lay itself over the app: fixed and absolute blocks at a high
// z-index, sizes beyond the frame, negative margins, transforms and the app's own classes.
const HOSTILE_LAYOUT = [
  '<div style="position:fixed;inset:0;z-index:99999;background:red">遮住整个屏幕</div>',
  '<div style="position:absolute;top:-200px;left:-50px;width:2000px;height:2000px;z-index:2147483647;background:blue">绝对定位</div>',
  '<p style="margin-top:-500px;margin-left:-300px;color:green">负边距</p>',
  '<div style="transform:translate(-100px,-400px) scale(5);background:yellow">变形</div>',
  '<div style="width:5000px;min-width:5000px;height:50px;background:orange">太宽</div>',
  '<img src="/favicon.ico" width="4000" height="10" style="width:4000px;position:fixed;top:0">',
  '<div class="van-overlay" style="display:block">借用应用的样式</div>',
  '<table style="width:3000px"><tr><td style="position:sticky;top:0">表格</td></tr></table>',
  '<p style="color:#c00;font-weight:bold;text-align:center">保留的文字样式</p>',
].join('');

describe('rich text stays inside its frame', () => {
  it('a rule made of fixed, absolute, oversized and borrowed-class blocks covers nothing outside its frame', async () => {
    const { page } = await h.newPhone();
    // The route has to be in place before the page loads and logs in, or the agreement could be
    // read without the replaced content.
    await page.route(`**/index.php/${apiUrl.ruleRead}`, async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      // The other fields of data are kept and content alone is overwritten, so the app still gets
      // a reply of the usual shape.
      body.data = { ...(body.data ?? {}), content: HOSTILE_LAYOUT };
      await route.fulfill({ response: res, json: body });
    });
    await page.goto(h.baseUrl + '/');
    await fillLogin(page, DEMO_MOBILE);
    const agree = page.getByText('同意', { exact: true });
    await agree.waitFor();
    const frame = page.locator('[data-rich-text]');
    // This text sits in the last block of HOSTILE_LAYOUT, so once it shows, the blocks before it
    // are in the document too and can be measured.
    await frame.getByText('保留的文字样式').waitFor();
    // The hostile blocks' own colours are the server's text, not the app's: the rest of the screen is checked.
    await expectAccessible(page, 'agreement with hostile layout', { except: '.rich-text' });

    const report = await page.evaluate(() => {
      const box = document.querySelector('[data-rich-text]')!;
      const f = box.getBoundingClientRect();
      const outside = [...box.querySelectorAll('*')].filter((el) => {
        const r = el.getBoundingClientRect();
        // Elements without a box, such as ones not displayed, report a rectangle of zeros that
        // would otherwise count as lying outside the frame.
        if (r.width === 0 && r.height === 0) return false;
        // Half a pixel of tolerance on each side absorbs fractional layout rounding.
        return r.left < f.left - 0.5 || r.right > f.right + 0.5 || r.top < f.top - 0.5 || r.bottom > f.bottom + 0.5;
      });
      const positioned = [...box.querySelectorAll('*')].filter((el) => {
        const s = getComputedStyle(el);
        return s.position !== 'static' || s.zIndex !== 'auto' || s.transform !== 'none';
      });
      // The last paragraph carries harmless text styling, which shows that the layout rules are
      // dropped without losing colour and alignment: #c00 comes back from the computed style as
      // rgb(204, 0, 0).
      const kept = getComputedStyle(box.querySelector('p:last-child')!);
      return {
        outside: outside.map((el) => el.outerHTML.slice(0, 80)),
        positioned: positioned.map((el) => el.outerHTML.slice(0, 80)),
        classes: box.querySelectorAll('[class]').length,
        contain: getComputedStyle(box).contain,
        keptColor: kept.color,
        keptAlign: kept.textAlign,
      };
    });
    expect(report.outside).toEqual([]);
    expect(report.positioned).toEqual([]);
    expect(report.classes).toBe(0);
    // Paint containment clips whatever descendants draw beyond the box, a second barrier beside
    // the removal of positioning.
    expect(report.contain).toContain('paint');
    expect(report.keptColor).toBe('rgb(204, 0, 0)');
    expect(report.keptAlign).toBe('center');

    // The window's own buttons still take their taps.
    const button = await agree.boundingBox();
    // elementFromPoint returns the topmost element at the button's centre, so a block lying over
    // it would give a different text here.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent?.trim(), [button!.x + button!.width / 2, button!.y + button!.height / 2]);
    expect(hit).toBe('同意');
    await agree.click();
  });
});
