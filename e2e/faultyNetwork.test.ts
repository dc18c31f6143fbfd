import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { apiUrl } from '../src/core/apiUrl';
import { IM_SOCKET_PATH } from '../src/wire/im';
import { REPEAT_TAP_MS } from '../src/core/tapGuard';
import { startHarness, DEMO_MOBILE, SEED_PASSWORD as SEED_PASSWORD_TYPED, type Harness } from './harness';
import { startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { startServerProcess, type ServerProcess } from './serverProcess';
import { expectAccessible } from './axe';
import * as phone from './phone';
import { confirmDialog, fillLogin, goTo, homeTitle } from './phone';

// The browser comes from the harness; the server it reaches through the proxy is a process of
// its own, so that it can be killed outright and started again on the same data.
let h: Harness;
let srv: ServerProcess;
let server: Harness;
let proxy: FaultProxy;
beforeAll(async () => {
  h = await startHarness();
  srv = await startServerProcess();
  server = { ...h, baseUrl: srv.url, simulate: srv.simulate };
  proxy = await startFaultProxy(srv.url);
});
// Each test holds back only the replies of its own faults.
beforeEach(() => proxy.releaseStalled());
afterAll(async () => {
  await proxy?.close();
  await srv?.close();
  await h?.close();
});

const api = (key: keyof typeof apiUrl) => `/index.php/${apiUrl[key]}`;
const NO_REPLY = '网络异常，请重试';
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true }).first();

/** Faults by path for the requests of the app; the rest passes with a little latency. */
function faults(byPath: Record<string, Fault> = {}, rest: Fault | undefined = { kind: 'latency', ms: 150 }) {
  proxy.rule = (_m, path) => byPath[path] ?? (path.startsWith('/index.php/') ? rest : undefined);
}

async function enterThroughProxy(page: Page) {
  await page.goto(proxy.url + '/');
  await fillLogin(page, '13800138000');
  const agree = page.getByText('同意', { exact: true });
  await agree.or(homeTitle(page)).first().waitFor();
  if (await agree.isVisible()) await agree.click();
  await homeTitle(page).waitFor();
}

describe('a bad network between the browser and the server', () => {
  it('logs in with latency; a reply broken off after the server took the order says so, and the order is taken once', async () => {
    faults();
    const { page } = await h.newPhone();
    await enterThroughProxy(page);
    const order = await srv.simulate('order');
    await page.locator('[data-window="BarOrders"].win-top').waitFor();
    // The new-order card comes over the board: the order is taken from the list here.
    await phone.later(page);
    const item = page.locator(`[data-order-list]:visible [data-order-id="${order.data.id}"]`);
    await item.getByRole('button', { name: '接单' }).waitFor();

    faults({ [api('receiveOrder')]: { kind: 'reset' } });
    const before = proxy.forwarded.get(api('receiveOrder')) ?? 0;
    await item.getByRole('button', { name: '接单' }).click();
    await confirmDialog(page, '确认接单?');
    await toast(page, NO_REPLY).waitFor();
    expect((proxy.forwarded.get(api('receiveOrder')) ?? 0) - before).toBe(1);
    expect((await phone.api(server, page, 'orderRead', { id: order.data.id })).status).toBe(3);

    // Back to a sound network: a pull of the list shows the order taken, and nothing was sent twice.
    faults();
    await page.locator('[data-order-tabs] [data-tab="备货中"]').click();
    await page.locator(`[data-order-list]:visible [data-order-id="${order.data.id}"]`).waitFor();
    expect((proxy.forwarded.get(api('receiveOrder')) ?? 0) - before).toBe(1);
  });

  it('a truncated body and a server that is down leave a list that says so; once the server is back it loads without a reload', async () => {
    faults();
    const { page } = await h.newPhone();
    await enterThroughProxy(page);
    await goTo(page, '订单管理');
    faults({ [api('orderList')]: { kind: 'truncate' } });
    await page.locator('[data-order-tabs] [data-tab="已完成"]').click();
    const failed = page.locator('[data-load-failed]:visible').first();
    await failed.waitFor();
    await expectAccessible(page, 'a list whose reply was cut short');

    // The server is down: every request is refused at once.
    faults({}, { kind: 'down' });
    await page.locator('[data-order-tabs] [data-tab="已收货"]').click();
    await failed.waitFor();
    await toast(page, NO_REPLY).waitFor();

    faults();
    // Each failed tab keeps saying so until it is retried (the browser never went offline).
    const failing = await page.locator('[data-load-failed]').count();
    await page.locator('[data-load-failed]').last().getByRole('button', { name: '重试' }).click();
    await expect.poll(() => page.locator('[data-load-failed]').count()).toBeLessThan(failing);
    await page.locator('[data-order-list]:visible').first().waitFor();
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
  });

  it('a stalled reply keeps its spinner to its own frame, and the window answers meanwhile', async () => {
    faults();
    const { page } = await h.newPhone();
    await enterThroughProxy(page);
    await goTo(page, '订单管理');
    faults({ [api('orderList')]: { kind: 'stall' } });
    await page.locator('[data-order-tabs] [data-tab="配送中"]').click();
    await page.locator('[data-page-busy]:visible').first().waitFor();
    faults();
    await goTo(page, '财务管理');
    await goTo(page, '首页', '橙驿商家版');
    proxy.releaseStalled();
  });

  it('a stalled upload keeps its notice to its own frame: back and the footer answer meanwhile', async () => {
    faults();
    const { page } = await h.newPhone();
    await enterThroughProxy(page);
    await goTo(page, '店面帮助');
    await page.locator('[data-frame="BarHelp"]:visible [data-entry="广告发布"]').click();
    await phone.shownHeader(page, '广告推广').waitFor();
    await page.locator('[data-window].win-top [data-header]').filter({ hasText: '广告推广' }).getByRole('button', { name: '新建', exact: true }).click();
    const buy = page.locator('[data-frame="BarHelpAdlistAdd"]:visible');
    await buy.getByText('图片每日推广金额').waitFor();
    faults({ [api('uploadFile')]: { kind: 'stall' } });
    let uploadEnded = 0;
    page.on('requestfailed', (r) => void (new URL(r.url()).pathname === api('uploadFile') && uploadEnded++));
    const chooser = page.waitForEvent('filechooser');
    await buy.locator('[data-ad-media]').click();
    await page.locator('.van-action-sheet:visible').getByText('图片', { exact: true }).click();
    await (await chooser).setFiles(path.resolve('server/catalogue/media/photo-2.jpg'));
    await page.locator('.host-progress').getByText('上传中').waitFor();
    await expect.poll(() => proxy.held).toBe(1);
    // The notice stays while the upload waits; the frame's own layer guards it, nothing else.
    await page.locator('[data-page-busy]:visible').first().waitFor();
    await back(page);
    await buy.waitFor({ state: 'detached' });
    // Back answered while the upload still waited: it did not wait for the upload to give up.
    expect(uploadEnded).toBe(0);
    await phone.shownHeader(page, '广告推广').waitFor();
    await back(page);
    await goTo(page, '首页', '橙驿商家版');
    proxy.releaseStalled();
    faults();
  });
});

/** Until the repeat-tap guard takes a tap again: a tap sooner after the last one is ignored by design. */
const guardOpen = (page: Page, tappedAt: number) => page.waitForFunction(([t, ms]) => Date.now() - t >= ms, [tappedAt, REPEAT_TAP_MS]);
const back = (page: Page) => page.locator('[data-window].win-top [data-header]').getByRole('button', { name: '返回' }).click();
const PAY_PASSWORD = '123456';

/** A main flow under faults: the form typed once, its action tapped under each fault in turn. */
interface Flow {
  name: string;
  /** The request the action sends. */
  path: string;
  /** The request the tap sends first, where another comes before the action's own. */
  first?: string;
  /** The faults in the order the flow meets them, when not the usual. */
  order?: Kind[];
  /** Opens the flow's form and types into it (after the login, but for the login itself). */
  open(page: Page): Promise<void>;
  /** What is typed, as the screen holds it now. */
  typed(page: Page): Promise<unknown>;
  /** The tap, with the dialogs it opens, that sends the action; with the server down, only its first request goes. */
  tap(page: Page, serverDown: boolean): Promise<void>;
  /** How many times the server has done it, from its database. */
  done(): number;
  /** Once the server did it, a further tap is refused by the server rather than done again. */
  once: boolean;
  /** The tap once the network is sound again, and the screen showing the server's state. */
  finish(page: Page): Promise<void>;
}

type Kind = 'killed' | 'reset' | 'truncate' | 'stall';
let orderId = 0;
let goodsName = '';
/**
 * Buying a placement with the balance under `order`'s faults. Each reply that is broken, cut short or
 * held back after the server took the payment ends that purchase: the next 提交 asks about it
 * instead of buying again. So one such fault per purchase.
 */
const placementPurchase = (name: string, order: Kind[]): Flow => ({
  name,
  order,
  path: api('payByYue'),
  first: api('shopPromotionAdd'),
  async open(page) {
    await goTo(page, '店面帮助');
    await page.locator('[data-frame="BarHelp"]:visible [data-entry="店面推广"]').click();
    await phone.shownHeader(page, '店面推广').waitFor();
    await page.locator('[data-window].win-top [data-header]').filter({ hasText: '店面推广' }).getByRole('button', { name: '新建', exact: true }).click();
    const buy = page.locator('[data-frame="BarHelpGenerlistAdd"]:visible');
    await buy.locator('input[name="money"]').fill('7.5');
    await buy.getByRole('checkbox').click();
  },
  typed: (page) => page.locator('[data-frame="BarHelpGenerlistAdd"]:visible input[name="money"]').inputValue(),
  async tap(page, serverDown) {
    await page.locator('[data-frame="BarHelpGenerlistAdd"]:visible').getByRole('button', { name: '提交' }).click();
    if (serverDown) return;
    await page.locator('.van-action-sheet:visible').getByText('余额支付', { exact: true }).click();
    const prompt = page.locator('.van-dialog:visible').filter({ hasText: '请输入支付密码' });
    await prompt.locator('input').fill(PAY_PASSWORD);
    await prompt.getByRole('button', { name: '确定' }).click();
    await prompt.waitFor({ state: 'hidden' });
  },
  done: () => srv.get<{ n: number }>('SELECT COUNT(*) AS n FROM shop_promotions WHERE money_cents = 750 AND paid_at IS NOT NULL').n,
  once: true,
  async finish(page) {
    await page.locator('[data-frame="BarHelpGenerlistAdd"]:visible').getByRole('button', { name: '提交' }).click();
    await toast(page, '支付成功').or(page.locator('.van-action-sheet:visible')).first().waitFor();
    await page.locator('[data-frame="BarHelpGenerlistAdd"]').waitFor({ state: 'detached' });
  },
});

const FLOWS: Flow[] = [
  {
    name: 'login',
    path: api('login'),
    async open(page) {
      await page.goto(proxy.url + '/');
      await page.getByPlaceholder('输入手机号码').fill(DEMO_MOBILE);
      await page.getByPlaceholder('输入登录密码').fill(SEED_PASSWORD_TYPED);
    },
    typed: (page) => Promise.all([page.getByPlaceholder('输入手机号码').inputValue(), page.getByPlaceholder('输入登录密码').inputValue()]),
    tap: (page) => page.getByRole('button', { name: '登录', exact: true }).click(),
    done: () => srv.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions').n,
    once: false,
    async finish(page) {
      await page.getByRole('button', { name: '登录', exact: true }).click();
      const agree = page.getByText('同意', { exact: true });
      await agree.or(homeTitle(page)).first().waitFor();
      if (await agree.isVisible()) await agree.click();
      await homeTitle(page).waitFor();
    },
  },
  {
    name: 'take an order',
    path: api('receiveOrder'),
    async open(page) {
      const order = await srv.simulate('order');
      orderId = order.data.id;
      await page.locator('[data-window="BarOrders"].win-top').waitFor();
      await phone.later(page);
      await page.locator(`[data-order-list]:visible [data-order-id="${orderId}"]`).getByRole('button', { name: '接单' }).waitFor();
    },
    typed: async () => [],
    async tap(page) {
      await page.locator(`[data-order-list]:visible [data-order-id="${orderId}"]`).getByRole('button', { name: '接单' }).click();
      await confirmDialog(page, '确认接单?');
    },
    done: () => (srv.get<{ status: number }>('SELECT status FROM shop_orders WHERE id = ?', orderId).status === 3 ? 1 : 0),
    once: true,
    async finish(page) {
      await page.locator('[data-order-tabs] [data-tab="备货中"]').click();
      await page.locator(`[data-order-list]:visible [data-order-id="${orderId}"]`).waitFor();
    },
  },
  {
    name: 'save goods',
    path: api('goodsUpdate'),
    async open(page) {
      await goTo(page, '商品管理');
      await page.locator('[data-tile="BarItemsList"]:visible').click();
      await phone.shownHeader(page, '商品列表').waitFor();
      await page.locator('[data-goods-list="1"]:visible [data-goods-id]').first().getByRole('button', { name: '编辑' }).click();
      await phone.shownHeader(page, '编辑商品信息').waitFor();
      const name = page.locator('form.editor:visible').getByPlaceholder('输入商品名称');
      await expect.poll(() => name.inputValue()).not.toBe('');
      goodsName = `断网后的新名字 ${Date.now() % 100000}`;
      await name.fill(goodsName);
    },
    typed: (page) => page.locator('form.editor:visible').getByPlaceholder('输入商品名称').inputValue(),
    tap: (page) => page.locator('form.editor:visible').getByRole('button', { name: '上架/发布' }).click(),
    done: () => srv.get<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE name = ?', goodsName).n,
    once: true,
    async finish(page) {
      await page.locator('form.editor:visible').getByRole('button', { name: '上架/发布' }).click();
      await page.getByText('商品已修改').waitFor();
      await phone.shownHeader(page, '商品列表').waitFor();
      await page.locator('[data-goods-list="1"]:visible').getByText(goodsName).waitFor();
    },
  },
  {
    name: 'withdraw',
    path: api('drawcash'),
    first: api('isSetPayPass'),
    // A restart voids the codes still pending (they are kept under a key held in memory): the
    // server goes down last, once the code has gone with the withdrawal.
    order: ['reset', 'truncate', 'stall', 'killed'],
    async open(page) {
      await goTo(page, '财务管理');
      await page.getByRole('button', { name: '提现', exact: true }).click();
      await phone.shownHeader(page, '提现').waitFor();
      await page.locator('[data-card-row]:visible').click();
      await phone.shownHeader(page, '银行卡').waitFor();
      await page.locator('[data-bank-card]:visible').first().click();
      await phone.shownHeader(page, '提现').waitFor();
      await page.locator('input[name="money"]:visible').fill('1.23');
      await page.locator('[data-code-button]:visible').click();
      await toast(page, '验证码已发送').waitFor();
      const code = (await (await fetch(`${srv.url}/dev/simulate/last-code?mobile=${DEMO_MOBILE}`)).json()) as { data: { code: string } };
      await page.getByPlaceholder('请输入验证码').fill(code.data.code);
    },
    typed: (page) => Promise.all([page.locator('input[name="money"]:visible').inputValue(), page.getByPlaceholder('请输入验证码').inputValue()]),
    async tap(page, serverDown) {
      await page.getByRole('button', { name: '提现', exact: true }).last().click();
      if (serverDown) return;
      const prompt = page.locator('.host-prompt:visible');
      await prompt.getByText('请输入支付密码', { exact: true }).waitFor();
      await prompt.locator('input[type="password"]').fill(PAY_PASSWORD);
      await prompt.getByRole('button', { name: '确定' }).click();
      await prompt.waitFor({ state: 'hidden' });
    },
    done: () => srv.get<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE amount_cents = 123').n,
    once: true,
    async finish(page) {
      // The code went with the withdrawal that was done: the list of withdrawals shows it, once.
      // The form never heard that it went through, so it still holds what was typed and asks.
      await back(page);
      await confirmDialog(page, '放弃编辑?');
      await phone.shownHeader(page, '财务管理').waitFor();
      // A pull brings the balance the server holds.
      const box = (await page.locator('.assets:visible').boundingBox())!;
      await phone.swipe(page.context(), page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 280 });
      const money = (await phone.api(server, page, 'assetRead')).money as string;
      await expect.poll(() => page.locator('[data-balance]:visible').textContent().then((t) => t?.trim())).toBe(money);
      await expect.poll(() => page.locator('[data-withdrawing]:visible').textContent().then((t) => t?.trim())).toBe('提现中 ￥1.23');
    },
  },
  placementPurchase('pay a placement, the server down and a stalled reply', ['killed', 'stall']),
  placementPurchase('pay a placement, a reply broken off', ['reset']),
  placementPurchase('pay a placement, a reply cut short', ['truncate']),
];

const faulted: string[] = [];

describe('each main flow under every fault, the server killed and started again among them', () => {
  it.each(FLOWS)('$name: nothing done twice, nothing typed lost, and it goes through once the server is back, without a reload', async (flow) => {
    faults();
    const { context, page } = await h.newPhone();
    if (flow.name !== 'login') await enterThroughProxy(page);
    await flow.open(page);
    await page.evaluate(() => void ((window as unknown as { sameLoad?: number }).sameLoad = 1));
    const typed = await flow.typed(page);
    const start = flow.done();
    // What the page sent (a broken connection the browser retries by itself counts once).
    const asked: string[] = [];
    let watched = flow.path;
    page.on('request', (r) => void (new URL(r.url()).pathname === watched && asked.push(r.method())));
    // And what has ended, with a reply or without one.
    let ended = 0;
    const end = (r: { url(): string }) => void (new URL(r.url()).pathname === watched && ended++);
    page.on('requestfinished', end);
    page.on('requestfailed', end);
    let reached = 0;
    let tappedAt = 0;
    try {
    for (const kind of flow.order ?? (['killed', 'reset', 'truncate', 'stall'] as const)) {
      if (kind === 'killed') await srv.kill();
      else faults({ [flow.path]: { kind } });
      watched = kind === 'killed' ? (flow.first ?? flow.path) : flow.path;
      const before = asked.length;
      await flow.tap(page, kind === 'killed');
      // The guard counts from the tap itself: the moment it has been made is the safe side.
      tappedAt = await page.evaluate(() => Date.now());
      await expect.poll(() => asked.length, { message: `sent, under ${kind}` }).toBe(before + 1);
      if (kind === 'reset' || kind === 'truncate') await expect.poll(() => ended, { message: `ended, under ${kind}` }).toBe(asked.length);
      if (kind === 'stall') {
        await expect.poll(() => proxy.held, { message: 'the reply held back' }).toBe(1);
        proxy.releaseStalled();
        await expect.poll(() => ended, { message: 'ended, under stall' }).toBe(asked.length);
      }
      if (kind !== 'truncate') await toast(page, NO_REPLY).waitFor().catch(async (e) => { await page.screenshot({ path: `/tmp/nf-${flow.name}-${kind}.png` }); throw new Error(`under ${kind}: ${e}`); });
      if (kind !== 'killed') reached++;
      faulted.push(`${flow.name}: ${kind}`);
      await expect.poll(() => page.locator('.host-spinner:visible').count(), { message: `spinners, after ${kind}` }).toBe(0);
      expect(await flow.typed(page), `typed, after ${kind}`).toEqual(typed);
      expect(flow.done() - start, `done, after ${kind}`).toBe(flow.once ? Math.min(1, reached) : reached);
      if (kind === 'killed') await srv.start();
      faults();
      // What failed in the background while the server was down has said so: the next tap's
      // message is its own.
      await toast(page, NO_REPLY).waitFor({ state: 'hidden' });
      await guardOpen(page, tappedAt);
    }
    } finally {
      // A step that failed with the server down leaves it started for the next flow.
      await srv.start();
    }
    await flow.finish(page);
    expect(flow.done() - start, 'done, at the end').toBe(flow.once ? 1 : reached + 1);
    expect(await page.evaluate(() => (window as unknown as { sameLoad?: number }).sameLoad), 'the page never loaded again').toBe(1);
    await context.close();
  });

  it('figures', () => {
    const kinds = new Set(faulted.map((f) => f.split(': ')[1]));
    console.log(`fault proxy: ${faulted.length} taps under a fault (${[...kinds].join(', ')}, plus latency throughout) over ${new Set(FLOWS.map((f) => f.name.split(',')[0])).size} flows; done twice 0, typed inputs lost 0, spinners left 0, page reloads 0`);
  });
});

describe('a chat through the fault proxy', () => {
  const PEER = 'user#61';
  const frame = (page: Page) => page.locator('[data-frame="BarMeMessage"]');
  const mine = (page: Page, text: string) => frame(page).locator('[data-side="right"]').filter({ hasText: text });
  const theirs = (page: Page, text: string) => frame(page).locator('[data-side="left"]').filter({ hasText: text });
  /** How many times the server keeps what the shop sent with `text`. */
  const stored = (text: string) =>
    srv.get<{ n: number }>("SELECT COUNT(*) AS n FROM im_messages WHERE direction = 'SEND' AND peer_id = ? AND instr(content, ?) > 0", PEER, text).n;
  /** What the screen says sent, the server keeps once; what it marks failed, at most once. */
  const expectStoredOnce = (text: string, mark: 'sent' | 'failed') => {
    const n = stored(text);
    if (mark === 'sent') expect(n, `stored: ${text}`).toBe(1);
    else expect(n, `stored: ${text}`).toBeLessThanOrEqual(1);
  };
  let meanwhileCount = 0;
  /** The faults whose message the server kept though its reply never came. */
  const keptFirst: string[] = [];
  const onSocket = (fault: Fault | undefined) => (proxy.socketRule = (path) => (path === IM_SOCKET_PATH ? fault : undefined));

  async function send(page: Page, text: string) {
    await page.locator('[data-bar-input]').fill(text);
    await page.locator('[data-bar-send]').click();
    await mine(page, text).waitFor();
  }
  /** The send's outcome as the screen marks it, once it has one. */
  async function outcome(page: Page, text: string, timeout = 30_000): Promise<'sent' | 'failed'> {
    const mark = mine(page, text).locator('[data-mark]');
    await mark.waitFor({ timeout });
    return (await mark.getAttribute('data-mark')) as 'sent' | 'failed';
  }
  /** The red mark of a message that failed sends it again: the server keeps it once however it went before. */
  async function resend(page: Page, text: string) {
    await mine(page, text).locator('[data-mark="failed"]').click();
    await mine(page, text).locator('[data-mark="sent"]').waitFor({ timeout: 30_000 });
    expect(stored(text), `stored once sent again: ${text}`).toBe(1);
    resent.push(text);
  }
  const resent: string[] = [];
  /** A peer writes; its message shows in the open chat, over the connection there is or the one opened again. */
  async function peerWrites(page: Page, text: string) {
    await srv.simulate('chat', { peer: PEER, text });
    await theirs(page, text).waitFor({ timeout: 45_000 });
  }

  it('sends under latency, a socket broken mid-frame, cut short and stalled, and the server killed: nothing twice, nothing lost, back by itself with what peers wrote meanwhile', async () => {
    faults();
    onSocket(undefined);
    const { context, page } = await h.newPhone();
    await enterThroughProxy(page);
    await srv.simulate('chat', { peer: PEER, text: '在吗？' });
    await goTo(page, '商品管理');
    await page.locator('[data-hub-entry="聊天管理"]:visible').click();
    await phone.shownHeader(page, '我的消息').waitFor();
    await page.locator(`[data-frame="BarChats"] [data-chat="${PEER}"]`).click();
    await phone.shownHeader(page, '61号用户').waitFor();
    await theirs(page, '在吗？').waitFor();
    await page.evaluate(() => void ((window as unknown as { sameLoad?: number }).sameLoad = 1));
    await expectAccessible(page, 'chat through the fault proxy');

    const outcomes: Record<string, 'sent' | 'failed'> = {};
    const faultsOnSocket: [string, Fault][] = [
      ['latency', { kind: 'latency', ms: 800 }],
      ['reset', { kind: 'reset' }],
      ['truncate', { kind: 'truncate' }],
      ['stall', { kind: 'stall' }],
    ];
    try {
      for (const [kind, fault] of faultsOnSocket) {
        const text = `故障下发送 ${kind}`;
        onSocket(fault);
        await send(page, text);
        // A stalled reply gives up after the request's own timeout.
        outcomes[text] = await outcome(page, text);
        onSocket(undefined);
        if (kind === 'stall') proxy.releaseStalled();
        if (kind === 'latency') expect(outcomes[text], 'latency only').toBe('sent');
        if (kind === 'truncate') expect(outcomes[text], 'half a frame reaches nobody').toBe('failed');
        expectStoredOnce(text, outcomes[text]);
        if (outcomes[text] === 'failed' && stored(text) === 1) keptFirst.push(kind);
        // The chat is back by itself: a peer's message comes through, and the next send goes.
        await peerWrites(page, `回来了 ${kind}`);
        if (outcomes[text] === 'failed') await resend(page, text);
        const next = `恢复后发送 ${kind}`;
        await send(page, next);
        outcomes[next] = await outcome(page, next);
        expect(outcomes[next], `the send after ${kind}`).toBe('sent');
      }

      // The server killed: a send while it is down is marked failed at once, and kept nowhere.
      await srv.kill();
      const whileDown = '服务器停机时发送';
      await send(page, whileDown);
      outcomes[whileDown] = await outcome(page, whileDown);
      expect(outcomes[whileDown]).toBe('failed');
      expect(stored(whileDown)).toBe(0);
      await expectAccessible(page, 'chat with a message that failed');
      // Its red mark while the server is still down: it fails again, and stays there to send later.
      await mine(page, whileDown).locator('[data-mark="failed"]').click();
      await mine(page, whileDown).locator('[data-mark="failed"]').waitFor();
      // It starts again, but the chat's connection is still refused: peers write meanwhile.
      proxy.rule = (_m, path) => (path === IM_SOCKET_PATH ? { kind: 'down' } : path.startsWith('/index.php/') ? { kind: 'latency', ms: 150 } : undefined);
      await srv.start();
      const meanwhile = ['停机期间的第一条', '停机期间的第二条'];
      for (const text of meanwhile) await srv.simulate('chat', { peer: PEER, text });
      // The connection comes back by itself and brings what was written meanwhile, in order, once.
      faults();
      for (const text of meanwhile) await theirs(page, text).waitFor({ timeout: 45_000 });
      const shown = await frame(page).locator('[data-side="left"]').allTextContents();
      const at = meanwhile.map((t) => shown.findIndex((s) => s.includes(t)));
      expect(at[0]).toBeLessThan(at[1]);
      for (const text of meanwhile) expect(shown.filter((s) => s.includes(text)), text).toHaveLength(1);
      meanwhileCount = meanwhile.length;
      const after = '重启后发送';
      await send(page, after);
      outcomes[after] = await outcome(page, after);
      expect(outcomes[after]).toBe('sent');
      await resend(page, whileDown);
    } finally {
      onSocket(undefined);
      faults();
      await srv.start();
    }

    // Nothing sent twice, nothing typed lost: every text shows once, sent (again, where it
    // failed first), and the server keeps it once.
    for (const text of Object.keys(outcomes)) {
      await expect.poll(() => mine(page, text).count(), { message: `shown once: ${text}` }).toBe(1);
      expect(await mine(page, text).locator('[data-mark]').getAttribute('data-mark'), text).toBe('sent');
      expect(stored(text), `stored: ${text}`).toBe(1);
    }
    const failed = Object.entries(outcomes).filter(([, m]) => m === 'failed');
    expect(resent.sort()).toEqual(failed.map(([t]) => t).sort());
    console.log(
      `fault proxy, chat: ${Object.keys(outcomes).length} messages sent under latency, reset, truncate, stall and the server killed; ` +
        `${failed.length} marked failed (${keptFirst.length} of them kept by the server all the same: ${keptFirst.join(', ')}), each sent again with its red mark and kept once; stored twice 0, lost 0, ` +
        `${meanwhileCount} peer messages written during the outage arrived once each after reconnect, page reloads 0`,
    );
    expect(await page.evaluate(() => (window as unknown as { sameLoad?: number }).sameLoad), 'the page never loaded again').toBe(1);
    await context.close();
  }, 240_000);
});
