// Tap to the next window painted, at 4x CPU on loopback: each main window from the footer (first
// visits, then a second round), an order detail from the board, and the goods list, the goods
// editor, the chat list and the bills from their hubs (first visit, then again).
import { PROBES, throttle } from '../lib/browser.mjs';

const MAIN = [
  ['订单管理', '订单管理'],
  ['店面帮助', '店面帮助'],
  ['商品管理', '商品管理'],
  ['财务管理', '财务管理'],
  ['首页', '橙驿商家版'],
];

/** Windows opened from a main window's hub: the footer entry, the entry's text, the window's title. */
const HUB_WINDOWS = [
  ['商品管理', '商品列表', '商品列表'],
  ['商品管理', '添加商品', '添加商品信息'],
  ['商品管理', '聊天管理', '我的消息'],
  ['财务管理', '财务明细', '账单明细'],
];

/** Arms the probe for a window whose header shows `title`, taps, answers the milliseconds. */
async function tapTo(page, title, tap) {
  const painted = page.evaluate((t) => {
    const b = globalThis.__bench;
    b.marks.tap = undefined;
    return b
      .frameWhen(() => {
        if (b.marks.tap === undefined) return false;
        return [...document.querySelectorAll('[data-header]')].some((h) => {
          if (!h.textContent.includes(t)) return false;
          const r = h.getBoundingClientRect();
          const y = r.top + r.height / 2;
          return [r.left + 4, r.left + r.width / 2, r.right - 4].some((x) => x >= 0 && x < innerWidth && h.contains(document.elementFromPoint(x, y)));
        });
      }, 15000)
      .then((at) => (at < 0 ? NaN : at - b.marks.tap));
  }, title);
  await tap();
  return painted;
}

export async function measureWindows(browser, context) {
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  await page.goto(context.__base + '/');
  await page.locator('[data-header]').getByText('橙驿商家版', { exact: true }).first().waitFor();
  await page.waitForTimeout(1500);
  await throttle(context, page, { cpu: 4 });
  const footer = (label) => () => page.locator('[data-footer]:visible').getByText(label, { exact: true }).last().tap();
  const first = {};
  const again = {};
  for (const [label, title] of MAIN) {
    first[label] = await tapTo(page, title, footer(label));
    await page.waitForTimeout(800);
  }
  for (const [label, title] of MAIN) {
    again[label] = await tapTo(page, title, footer(label));
    await page.waitForTimeout(800);
  }
  await tapTo(page, '订单管理', footer('订单管理'));
  await page.locator('[data-order-id]:visible').first().waitFor();
  const detail = await tapTo(page, '订单详情', () => page.locator('[data-order-id]:visible').first().tap());
  const back = () => page.locator('[data-header]:visible').getByRole('button', { name: '返回' }).last().tap();
  await back();
  await page.waitForTimeout(800);
  const opened = {};
  for (const [hub, entry, title] of HUB_WINDOWS) {
    opened[title] = [];
    for (let visit = 0; visit < 2; visit++) {
      await tapTo(page, hub, footer(hub));
      await page.waitForTimeout(800);
      opened[title].push(await tapTo(page, title, () => page.locator('[data-window]:visible').getByText(entry, { exact: true }).last().tap()));
      await page.waitForTimeout(800);
      await back();
      await page.waitForTimeout(800);
    }
  }
  await page.close();
  return { first, again, detail, opened };
}
