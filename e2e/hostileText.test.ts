import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import * as phone from './phone';
import { goTo } from './phone';

// Every text the server writes for people to read (anything with Chinese in it:
// names, notes, addresses, rules, announcements, messages) is replaced with a
// hostile payload from the list, in turn, on its way to the browser.
const LIST = JSON.parse(readFileSync(new URL('./fixtures/hostile-text.json', import.meta.url), 'utf8')) as { source: string; licence: string; payloads: string[] };
const HUMAN_TEXT = /[\u3400-\u9fff]/;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

function poison(value: unknown, next: () => string): unknown {
  if (typeof value === 'string') return HUMAN_TEXT.test(value) ? next() : value;
  if (Array.isArray(value)) return value.map((v) => poison(v, next));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'code' ? v : poison(v, next)]));
  return value;
}

async function hostileServer(page: Page) {
  let i = 0;
  const placed = new Set<number>();
  const next = () => {
    const n = i++ % LIST.payloads.length;
    placed.add(n);
    return LIST.payloads[n];
  };
  await page.route('**/index.php/**', async (route) => {
    const res = await route.fetch();
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      return route.fulfill({ response: res });
    }
    await route.fulfill({ response: res, json: poison(body, next) });
  });
  return { placed };
}

async function watchPage(page: Page) {
  const own = new URL(h.baseUrl).host;
  const foreign: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (/^https?:$/.test(u.protocol) && u.host !== own) foreign.push(r.url());
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __scriptRuns: number };
    w.__scriptRuns = 0;
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      (window as unknown as Record<string, unknown>)[name] = () => void w.__scriptRuns++;
    }
  });
  const scan = () =>
    page.evaluate(() => ({
      scriptRuns: (window as unknown as { __scriptRuns: number }).__scriptRuns,
      jsLinks: [...document.querySelectorAll('[href],[src],[action],[formaction],[xlink\\:href]')].filter((el) =>
        [...el.attributes].some((a) => /^\s*(javascript|vbscript|data:text\/html)/i.test(a.value.replace(/[\u0000-\u0020]/g, ''))),
      ).length,
      outside: [...document.querySelectorAll('[data-rich-text]')].reduce((n, box) => {
        const f = box.getBoundingClientRect();
        return n + [...box.querySelectorAll('*')].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && (r.left < f.left - 0.5 || r.right > f.right + 0.5 || r.top < f.top - 0.5 || r.bottom > f.bottom + 0.5);
        }).length;
      }, 0),
    }));
  return { foreign, scan };
}

describe('hostile text everywhere', () => {
  it(`${LIST.payloads.length} payloads in every text the server supplies: no script runs, no javascript: links, no other hosts, nothing outside its frame`, async () => {
    expect(LIST.payloads.length).toBeGreaterThanOrEqual(300);
    const { page } = await h.newPhone();
    const watch = await watchPage(page);
    const { placed } = await hostileServer(page);
    await phone.enter(h, page);
    const seen: Record<string, { scriptRuns: number; jsLinks: number; outside: number }> = {};
    const visit = async (what: string) => {
      await page.waitForLoadState('networkidle');
      seen[what] = await watch.scan();
    };
    await visit('home');
    // Every main window, every tab of the board, the first order, the goods and the finance lists.
    for (const [tab, title] of [['订单管理', '订单管理'], ['商品管理', '商品管理'], ['店面帮助', '店面帮助'], ['财务管理', '财务管理']]) {
      await goTo(page, tab, title);
      await visit(title);
    }
    await goTo(page, '订单管理');
    for (const label of ['全部', '新订单', '备货中', '配送中', '已收货', '已完成', '退款']) {
      await page.locator(`[data-order-tabs] [data-tab="${label}"]`).click();
      await visit(`orders ${label}`);
    }
    const order = page.locator('[data-order-list]:visible [data-order-id]').first();
    if (await order.count()) {
      await order.click();
      await page.locator('[data-window="BarOrdersDetail"]').waitFor();
      await visit('order detail');
    }
    // The server's texts are spread over every request; the figure counts the payloads placed.
    console.log(`hostile text: ${placed.size} of ${LIST.payloads.length} payloads placed over ${Object.keys(seen).length} screens; script runs ${Object.values(seen).reduce((n, s) => Math.max(n, s.scriptRuns), 0)}, javascript: links ${Object.values(seen).reduce((n, s) => n + s.jsLinks, 0)}, requests to other hosts ${watch.foreign.length}, elements outside their frame ${Object.values(seen).reduce((n, s) => n + s.outside, 0)}`);
    for (const [what, s] of Object.entries(seen)) expect(s, what).toEqual({ scriptRuns: 0, jsLinks: 0, outside: 0 });
    expect(watch.foreign).toEqual([]);
  });
});
