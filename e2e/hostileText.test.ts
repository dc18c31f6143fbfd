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

/** Replaces each human text in a reply; `next` gets the name of the field it stood in. */
function poison(value: unknown, next: (field: string) => string, field = ''): unknown {
  if (typeof value === 'string') return HUMAN_TEXT.test(value) ? next(field) : value;
  if (Array.isArray(value)) return value.map((v) => poison(v, next, field));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'code' ? v : poison(v, next, k)]));
  return value;
}

// The kinds of text the server supplies, by the replies and fields that carry them ("chat" for
// the chat service's frames): each must have carried payloads by the end of the run. The chat's
// own peer names are made on the phone from the peer's checked id; the names the server supplies
// are the riders' on orders and the customers' on comments.
const KINDS: [string, RegExp][] = [
  ['rules', /^api_articles\/rules\/read:content$/],
  ['announcements', /^api_articles\/annoncements\/\w+:(title|content)$/],
  ['chat', /^chat:text$/],
  ['comments', /^api_goods\/goods_comments\/\w+:(content|reply)$/],
  ['goods names', /^api_goods\/goods\/index:name$/],
  ['category names', /^(api_query\/goods_cates\/\w+:name|api_goods\/goods\/index:goods_cate_name)$/],
  ['template names', /^api_goods\/spec_templates\/index:name$/],
  ['shop names', /^api_query\/shops\/info:(name|new_name)$/],
  ['order notes', /^api_business\/business_orders\/(lists|read):memo$/],
  ['consignee and address', /^api_business\/business_orders\/(lists|read):(consignee_name|address)$/],
  ['peer names', /^(api_business\/business_orders\/(lists|read):rider_nick_name|api_goods\/goods_comments\/\w+:nick_name)$/],
  ['bank names', /^(api_users\/bank_cards\/lists|api_business\/business_drawcashs\/index):bank_name$/],
];

async function hostileServer(page: Page) {
  let i = 0;
  const placed = new Set<number>();
  /** Where payloads went: "<what>:<field>", the reply's path or "chat" for the chat frames. */
  const fields = new Set<string>();
  const nextFor = (where: string) => (field: string) => {
    const n = i++ % LIST.payloads.length;
    placed.add(n);
    fields.add(`${where}:${field}`);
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
    await route.fulfill({ response: res, json: poison(body, nextFor(new URL(route.request().url()).pathname.replace('/index.php/', ''))) });
  });
  // The chat service's frames, on their way from the server: messages, peers and their names.
  await page.routeWebSocket(/\/im\/socket/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((frame) => {
      if (typeof frame !== 'string') return ws.send(frame);
      try {
        ws.send(JSON.stringify(poison(JSON.parse(frame), nextFor('chat'))));
      } catch {
        ws.send(frame);
      }
    });
  });
  return { placed, fields };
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
    const { placed, fields } = await hostileServer(page);
    // Customers and a rider have written to the shop: the chats hold their words and names.
    await h.simulate('chat', { peer: 'user#31', text: '老板，在吗？' });
    await h.simulate('chat', { peer: 'rider#2', text: '我到店门口了' });
    await phone.enter(h, page);
    const seen: Record<string, { scriptRuns: number; jsLinks: number; outside: number }> = {};
    const visit = async (what: string) => {
      await page.waitForLoadState('networkidle');
      seen[what] = await watch.scan();
    };
    const back = async () => {
      await page.locator('[data-window].win-top [data-header]').getByRole('button', { name: '返回' }).click();
    };
    const open = async (what: string, tap: () => Promise<void>, shown: string) => {
      await tap();
      await page.locator(shown).first().waitFor();
      await visit(what);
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
      await back();
    }
    // The goods hub: goods, categories, comments, spec templates and the chats with their peers.
    await goTo(page, '商品管理');
    for (const [tile, shown] of [
      ['商品列表', '[data-goods-list="1"]:visible [data-goods-id]'],
      ['分类管理', '[data-window].win-top [data-frame]'],
      ['评论管理', '[data-comment]:visible'],
      ['规格设置', '[data-template]:visible'],
    ]) {
      await open(tile, () => page.locator(`[data-hub-entry="${tile}"]:visible`).click(), shown);
      await back();
    }
    await open('chats', () => page.locator('[data-hub-entry="聊天管理"]:visible').click(), '[data-frame="BarChats"] [data-chat="user#31"]');
    await open('chat with a customer', () => page.locator('[data-frame="BarChats"] [data-chat="user#31"]').click(), '[data-frame="BarMeMessage"] [data-side="left"]');
    await back();
    await open('chat with a rider', () => page.locator('[data-frame="BarChats"] [data-chat="rider#2"]').click(), '[data-frame="BarMeMessage"] [data-side="left"]');
    await back();
    await back();
    // The platform's announcements and rules.
    await goTo(page, '店面帮助');
    await open('announcements', () => page.locator('[data-frame="BarHelp"]:visible [data-entry="通知公告"]').click(), '[data-notice-list] [data-notice]');
    await open('announcement', () => page.locator('[data-notice-list] [data-notice]').first().click(), '[data-notice-detail]');
    await back();
    await back();
    await open('discounts', () => page.locator('[data-frame="BarHelp"]:visible [data-entry="满减优惠"]').click(), '[data-window].win-top .activity-help');
    await open('rules', () => page.locator('[data-window].win-top .activity-help').click(), '[data-window="BarHelpArticle"] [data-rich-text]');
    await back();
    await back();
    // The bank cards with their banks' names.
    await goTo(page, '财务管理');
    await open('bank cards', () => page.getByRole('button', { name: '银行卡', exact: true }).click(), '[data-bank-card]:visible');
    await back();
    const covered = KINDS.filter(([, where]) => [...fields].some((f) => where.test(f)));
    // The server's texts are spread over every request; the figure counts the payloads placed.
    console.log(`hostile text: ${placed.size} of ${LIST.payloads.length} payloads placed over ${Object.keys(seen).length} screens, ${covered.length} of ${KINDS.length} kinds of text (${covered.map(([k]) => k).join(', ')}); script runs ${Object.values(seen).reduce((n, s) => Math.max(n, s.scriptRuns), 0)}, javascript: links ${Object.values(seen).reduce((n, s) => n + s.jsLinks, 0)}, requests to other hosts ${watch.foreign.length}, elements outside their frame ${Object.values(seen).reduce((n, s) => n + s.outside, 0)}`);
    for (const [what, s] of Object.entries(seen)) expect(s, what).toEqual({ scriptRuns: 0, jsLinks: 0, outside: 0 });
    expect(watch.foreign).toEqual([]);
    expect(covered.map(([k]) => k)).toEqual(KINDS.map(([k]) => k));
  });
});
