// Tap to the next window painted, at 4x CPU on loopback: each main window from the footer (first
// visits, then a second round), an order detail from the board, and the goods list, the goods
// editor, the chat list and the bills from their hubs (first visit, then again). Medians of BENCH_RUNS loads.
import { PROBES, throttle } from '../lib/browser.mjs';
import { median } from '../lib/stats.mjs';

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

/** Taps the centre of the element through the touchscreen alone, without the checks `locator.tap()` makes first. */
async function touchCentre(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** One page load's figures: the main windows first, again, then by locator.tap() and by a bare touch; the order detail; the hub windows. */
async function measureOnce(context, run) {
  const page = await context.newPage();
  await page.goto(context.__base + '/');
  await page.locator('[data-header]').getByText('橙驿商家版', { exact: true }).first().waitFor();
  await page.waitForTimeout(1500);
  await throttle(context, page, { cpu: 4 });
  const footerEntry = (label) => page.locator('[data-footer]:visible').getByText(label, { exact: true }).last();
  const footer = (label) => () => footerEntry(label).tap();
  const first = {};
  const again = {};
  const touched = {};
  for (const [label, title] of MAIN) {
    first[label] = await tapTo(page, title, footer(label));
    await page.waitForTimeout(800);
  }
  for (const [label, title] of MAIN) {
    again[label] = await tapTo(page, title, footer(label));
    await page.waitForTimeout(800);
  }
  // Two more rounds, one through locator.tap() and one by a bare touch, their order alternating
  // from load to load so neither is always the later visit.
  const tapped = {};
  const rounds = [
    [tapped, (label) => footer(label)],
    [touched, (label) => () => touchCentre(page, footerEntry(label))],
  ];
  if (run % 2) rounds.reverse();
  for (const [into, how] of rounds) {
    for (const [label, title] of MAIN) {
      await footerEntry(label).waitFor();
      into[label] = await tapTo(page, title, how(label));
      await page.waitForTimeout(800);
    }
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
  return { first, again, tapped, touched, detail, opened };
}

const medians = (samples) => Object.fromEntries(Object.keys(samples[0]).map((k) => [k, median(samples.map((s) => s[k]))]));

/**
 * Medians of `runs` page loads, each in a fresh context from `newContext()` (so a first visit is
 * one: nothing compiled or cached by an earlier load). `touched`: the main windows again, tapped
 * through the touchscreen at the entry's centre, beside `tapped`: the same rounds by `locator.tap()`.
 */
export async function measureWindows(newContext, runs) {
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const context = await newContext();
    try {
      await context.addInitScript(PROBES);
      samples.push(await measureOnce(context, i));
    } finally {
      await context.close();
    }
  }
  return {
    runs: samples.length,
    first: medians(samples.map((s) => s.first)),
    again: medians(samples.map((s) => s.again)),
    tapped: medians(samples.map((s) => s.tapped)),
    touched: medians(samples.map((s) => s.touched)),
    detail: median(samples.map((s) => s.detail)),
    opened: Object.fromEntries(
      Object.keys(samples[0].opened).map((t) => [t, [0, 1].map((v) => median(samples.map((s) => s.opened[t][v])))]),
    ),
  };
}
