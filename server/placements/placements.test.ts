/*
 * Drives the paid placements through the server's HTTP routes: an order is created, paid from the
 * balance or through the sandbox, and read back through the lists and the paid check. The server
 * and login token are set up anew before each test, so one test's orders and payments do not reach
 * the next. The helpers read both when called, and some go straight to the database to compare
 * what the API shows with what is stored. After each test the displayed balance must still equal
 * the ledger's sum.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, TEST_NOW, type TestServer } from '../testing';
import { formatDateTime } from '../time';
import type { AdReleaseRecord } from './ads';
import type { PlacementOrder } from './orders';
import type { ShopPromotionRecord } from './promotions';
import { SANDBOX_PATH } from './sandbox';

let s: TestServer;
let token: string;
beforeEach(async () => {
  // A delay of 0 still confirms through a timer, after the pay request has been handled, so tests
  // wait with settled() before looking at the outcome.
  s = await testServer({ paySandboxConfirmMs: 0 });
  token = await s.login();
});
afterEach(async () => {
  // Whatever a test did, the balance shown is the sum of the ledger.
  expect(cents(await assetMoney())).toBe(balance());
  // Closing comes last because the check above still calls the server and reads its database.
  await s.close();
});

const DAY = 86_400_000;
const PAY_PASSWORD = '123456';
/**
 * A function, not a constant: `s` is unset while the module loads and is replaced before each
 * test.
 */
const db = () => s.parts.services.db;
/**
 * The default login has to be this merchant's, because the balance read with its token is compared
 * with this shop's ledger.
 */
const shopId = () => (db().prepare("SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = '13800138000'").get() as { id: number }).id;
/**
 * SUM over no rows is NULL, so COALESCE makes an empty ledger count as 0. Debits are stored as
 * negative amounts, which is why a plain sum is the balance.
 */
const balance = () => (db().prepare('SELECT COALESCE(SUM(amount_cents), 0) AS c FROM ledger WHERE shop_id = ?').get(shopId()) as { c: number }).c;
const assetMoney = async () => (await s.call<{ money: string }>('assetRead', {}, { token })).data.money;
/**
 * Rounding absorbs floating-point error: Number('1.15') * 100 is 114.99999999999999 and has to
 * become 115.
 */
const cents = (money: string) => Math.round(Number(money) * 100);
const isPay = async (order_no: string) => (await s.call<{ is_pay: number }>('isPaySuccess', { order_no }, { token })).data.is_pay;
/**
 * Waits 20 ms of real time, which lets the sandbox's 0 ms confirmation timer run first.
 */
const settled = () => new Promise((r) => setTimeout(r, 20));
const sandbox = (id: string, step: 'pay' | 'cancel') => s.app.inject({ method: 'POST', url: `${SANDBOX_PATH}${id}/${step}` }).then((r) => r.json());

/**
 * The returned order is still unpaid; a test that needs a running promotion has to pay it.
 */
async function newPromotion(money = '100'): Promise<PlacementOrder> {
  const r = await s.call<PlacementOrder>('shopPromotionAdd', { money }, { token });
  expect(r.code).toBe(1);
  return r.data;
}

/**
 * Returns the whole reply, not just its data, so the refusal tests can read code and msg. The
 * defaults are a valid two-day picture placement starting four days ahead, beyond the three days
 * kept for review; `over` is spread last and replaces single fields.
 */
async function newAd(over: Record<string, unknown> = {}) {
  return s.call<PlacementOrder>(
    'adReleaseAdd',
    { begin_time: formatDateTime(TEST_NOW + 4 * DAY), end_time: formatDateTime(TEST_NOW + 6 * DAY), type: 1, file: '/public/upload/market_resources/a.jpg', ...over },
    { token },
  );
}

describe('shop promotions', () => {
  it('lists the seeded promotions by state with what is spent', async () => {
    const list = async (status: number) => (await s.call<ShopPromotionRecord[]>('shopPromotions', { status }, { token })).data;
    // 41 clicks at 0.50 make the 20.50 spent.
    expect((await list(2)).map((p) => [p.status, p.money, p.used_money, p.click_num])).toEqual([[2, '100.00', '20.50', 41]]);
    expect((await list(3)).map((p) => [p.status, p.money, p.used_money])).toEqual([[3, '50.00', '50.00']]);
    // Promotions are listed only in states 2 and 3; another number is an error, not an empty list.
    expect(await s.call('shopPromotions', { status: 1 }, { token })).toMatchObject({ code: 0 });
  });

  // '0.5' is well formed but comes to 50 cents, under the minimum of 100, so it gets a message of
  // its own; '1.234' has a decimal too many and fails as a format error.
  it.each([
    ['', '请输入推广金额'],
    ['abc', '推广金额格式错误'],
    ['0.5', '推广金额不能少于1.00元'],
    ['1.234', '推广金额格式错误'],
  ])('refuses the amount %j', async (money, msg) => {
    expect(await s.call('shopPromotionAdd', { money }, { token })).toMatchObject({ code: 0, msg });
  });

  it('a new promotion is an order to pay; it is listed only once paid', async () => {
    const order = await newPromotion('88.8');
    expect(order.money).toBe('88.80');
    expect(order.order_no).toMatch(/^SP\d+$/);
    const running = async () => (await s.call<ShopPromotionRecord[]>('shopPromotions', { status: 2 }, { token })).data;
    // The one listed is the seeded promotion. The new one already has its row, but without a
    // payment time the list leaves it out.
    expect(await running()).toHaveLength(1);
    expect((await s.call('payByYue', { order_no: order.order_no, pay_password: PAY_PASSWORD }, { token })).code).toBe(1);
    // The latest payment comes first, so the new promotion stands before the one seeded as paid
    // five days ago.
    expect((await running()).map((p) => p.money)).toEqual(['88.80', '100.00']);
  });
});

describe('balance payments', () => {
  it('debit the balance once, written to the ledger, however often and however concurrently they are sent', async () => {
    const before = balance();
    const order = await newPromotion('10');
    // All 50 requests are started before any reply is awaited, so they overlap on the server.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => s.call('payByYue', { order_no: order.order_no, pay_password: PAY_PASSWORD }, { token })),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // A right password waiting behind another is a repeat, never a wrong try.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['处理中，请勿重复提交']));
    // 10 yuan are 1000 cents, taken once although 50 requests asked for it.
    expect(balance()).toBe(before - 1000);
    expect(cents(await assetMoney())).toBe(balance());
    expect(await isPay(order.order_no)).toBe(1);
    // Sent after the payment has finished, a repeat is told the order is paid, not that one is in
    // progress.
    expect(await s.call('payByYue', { order_no: order.order_no, pay_password: PAY_PASSWORD }, { token })).toMatchObject({
      code: 0,
      msg: '订单已支付，请勿重复支付',
    });
  });

  it('a wrong password or a balance too small takes nothing and leaves the order unpaid', async () => {
    const before = balance();
    const order = await newPromotion('10');
    expect(await s.call('payByYue', { order_no: order.order_no, pay_password: '000000' }, { token })).toMatchObject({ code: 0 });
    // Whole yuan of the balance plus 100 is more than the shop has: 12,345 cents would give 223
    // yuan, or 22,300 cents.
    const big = await newPromotion(String(Math.floor(before / 100) + 100));
    expect(await s.call('payByYue', { order_no: big.order_no, pay_password: PAY_PASSWORD }, { token })).toMatchObject({ code: 0, msg: '余额不足' });
    // The balance payment marks the order paid before it debits, so a 0 for the big order shows
    // that the failed debit rolled the mark back.
    expect([balance(), await isPay(order.order_no), await isPay(big.order_no)]).toEqual([before, 0, 0]);
  });

  it("another shop's order can be neither paid nor asked about", async () => {
    const order = await newPromotion('10');
    const other = await s.login('13800138001');
    // The order exists, but it is looked up by number and shop together, so another shop gets the
    // same answer as for an unknown number.
    expect(await s.call('payByYue', { order_no: order.order_no, pay_password: PAY_PASSWORD }, { token: other })).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await s.call('isPaySuccess', { order_no: order.order_no }, { token: other })).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await s.call('payByWx', { order_no: order.order_no }, { token: other })).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});

describe('WeChat Pay and Alipay through the sandbox', () => {
  it('is_pay stays 0 until the sandbox confirms; the balance is untouched', async () => {
    const before = balance();
    const order = await newPromotion('20');
    const wx = (await s.call<Record<string, string>>('payByWx', { order_no: order.order_no }, { token })).data;
    expect(Object.keys(wx).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    // Preparing a payment only adds a sandbox row; the order itself changes when the payment
    // settles.
    expect(await isPay(order.order_no)).toBe(0);
    const sheet = (await s.app.inject({ method: 'GET', url: `${SANDBOX_PATH}${wx.prepayid}` })).json();
    expect(sheet.data).toEqual({ way: 'wx', money: '20.00', state: 'prepared' });
    expect((await sandbox(wx.prepayid, 'pay')).code).toBe(1);
    await settled();
    expect(await isPay(order.order_no)).toBe(1);
    // WeChat Pay money comes from outside the shop's balance, so no ledger entry is written.
    expect(balance()).toBe(before);
    expect(await s.call('payByAli', { order_no: order.order_no }, { token })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
  });

  it('a cancel leaves the order unpaid and the payment closed', async () => {
    const order = await newPromotion('20');
    const info = (await s.call<string>('payByAli', { order_no: order.order_no }, { token })).data;
    // The Alipay order is one query string, and the sandbox's payment id sits in it as
    // out_trade_no inside URL-encoded JSON. Encoding turns any & in the JSON into %26, so matching
    // up to the next & takes the whole value.
    const prepay = JSON.parse(decodeURIComponent(/biz_content=([^&]+)/.exec(info)![1])).out_trade_no as string;
    expect((await sandbox(prepay, 'cancel')).code).toBe(1);
    // Paying works only from the state 'prepared', which the cancel has ended.
    expect((await sandbox(prepay, 'pay')).code).toBe(0);
    await settled();
    expect(await isPay(order.order_no)).toBe(0);
  });

  it('an outside payment of an order the balance already paid is given back, not taken', async () => {
    const before = balance();
    const order = await newPromotion('20');
    // The outside payment has to be prepared before the balance pays; afterwards the paid order
    // would be refused here.
    const wx = (await s.call<Record<string, string>>('payByWx', { order_no: order.order_no }, { token })).data;
    expect((await s.call('payByYue', { order_no: order.order_no, pay_password: PAY_PASSWORD }, { token })).code).toBe(1);
    await sandbox(wx.prepayid, 'pay');
    await settled();
    const sheet = (await s.app.inject({ method: 'GET', url: `${SANDBOX_PATH}${wx.prepayid}` })).json();
    // Settling finds the order no longer unpaid, so the sandbox payment ends as 'returned' and the
    // order keeps its first payment.
    expect(sheet.data.state).toBe('returned');
    expect(balance()).toBe(before - 2000);
  });

  it('an unknown payment is refused', async () => {
    // The id has the right shape, so it passes the pattern check and fails because no such row
    // exists.
    expect((await sandbox('wx' + '0'.repeat(32), 'pay')).code).toBe(0);
    expect((await s.app.inject({ method: 'POST', url: `${SANDBOX_PATH}../x/pay` })).statusCode).not.toBe(200);
  });
});

describe('ad placements', () => {
  const list = async (ad_status: number) => (await s.call<AdReleaseRecord[]>('adReleases', { ad_status }, { token })).data;

  it('lists the seeded placements by the state their times and review give', async () => {
    // The filter's numbers are not the placements' own states: filter 1 gathers those not
    // approved, here one under review (1) and one refused (2). Filter 2 holds the approved video
    // now running, filter 3 the approved picture whose time is over.
    expect((await list(1)).map((a) => a.status).sort()).toEqual([1, 2]);
    expect((await list(2)).map((a) => a.type)).toEqual([2]);
    expect(await list(3)).toHaveLength(1);
    for (const a of await list(1)) expect(a.file).toMatch(/^http:\/\//);
  });

  it('prices the days by the media kind, and is listed once paid', async () => {
    const order = (await newAd()).data;
    expect(order.money).toBe('60.00'); // two days of a picture at 30.00
    // This placement lasts one minute, yet costs a full day of video at 50.00.
    const video = (await newAd({ type: 2, file: '/public/upload/market_resources/v.mp4', end_time: formatDateTime(TEST_NOW + 4 * DAY + 60_000) })).data;
    expect(video.money).toBe('50.00'); // a started day counts whole
    // Counted with both new orders unpaid: if unpaid placements were listed, they would be in this
    // number already and paying would not raise it.
    const before = (await list(1)).length;
    await s.call('payByYue', { order_no: order.order_no, pay_password: PAY_PASSWORD }, { token });
    expect(await list(1)).toHaveLength(before + 1);
  });

  // Each row spoils the valid default placement in one field, so the message belongs to that
  // field. An end on day 3 lies before the default begin on day 4, and type 2 asks for a video
  // while the default file is a .jpg.
  it.each([
    [{ begin_time: '' }, '请选择开始时间'],
    [{ end_time: '' }, '请选择结束时间'],
    [{ end_time: formatDateTime(TEST_NOW + 3 * DAY) }, '结束时间必须晚于开始时间'],
    [{ begin_time: formatDateTime(TEST_NOW + 1 * DAY) }, '审核时间需要3天，发布时间请选择3天以后'],
    [{ type: '' }, '请上传广告资源'],
    [{ type: 3 }, '广告资源类型错误'],
    [{ file: '' }, '请上传广告资源'],
    [{ type: 2 }, '广告资源与所选类型不符'],
    [{ file: 'javascript:alert(1)' }, '广告资源地址无效'],
  ])('refuses %j', async (over, msg) => {
    expect(await newAd(over)).toMatchObject({ code: 0, msg });
  });

  it("deletes the shop's own placement, not another shop's", async () => {
    const [first] = await list(1);
    expect(await s.call('adReleasesDelete', { id: first.id }, { token: await s.login('13800138001') })).toMatchObject({ code: 0, msg: '广告不存在' });
    expect(await s.call('adReleasesDelete', { id: first.id }, { token })).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await list(1)).some((a) => a.id === first.id)).toBe(false);
  });

  it('the simulated platform approves or refuses the oldest placement under review', async () => {
    const reply = (await s.app.inject({ method: 'POST', url: '/dev/simulate/review-ad', payload: { result: 'reject' } })).json();
    expect(reply.code).toBe(1);
    // The placement that was under review joins the one seeded as refused.
    expect((await list(1)).map((a) => a.status)).toEqual([2, 2]);
    // The rejection used up the only placement under review, so a second call has nothing to
    // decide.
    expect((await s.app.inject({ method: 'POST', url: '/dev/simulate/review-ad', payload: {} })).json()).toMatchObject({ code: 0, msg: '没有等待审核的广告' });
  });
});

describe('systemParams of the placements', () => {
  it('answers the promotion intro and the daily ad prices', async () => {
    expect((await s.call('systemParams', { type: 'shop_promotion' })).data.intro).toContain('点击');
    // Prices are answered as text with two decimals, exactly as seeded.
    expect((await s.call('systemParams', { type: 'ad_release' })).data).toEqual({ img_per_money: '30.00', video_per_money: '50.00' });
  });
});
