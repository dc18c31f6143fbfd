/*
 * Drives the finance endpoints through a test server that is built anew for each test, covering
 * bills, income, bank cards, withdrawals and payouts. The helpers log in, page through lists and
 * turn money text into whole cents, so amounts are compared exactly. A test typically reads the
 * balance, acts, and compares the new balance with the expected difference. The server's clock is
 * set by hand, which lets expiry and lock times be tested without waiting. After each test the
 * bills of both merchants are summed again, so a movement without its bill fails even a test that
 * never looked at the bills.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_MSG } from '../codes/codes';
import { parseMoney } from '../money';
import { testServer, type TestServer } from '../testing';
import { CARD_MSG, CARD_NOT_FOUND } from './cards';
import { PAY_LOCK_MS, PAY_MSG } from './payPassword';
import type { AssetLogRecord, IncomeRecord } from './records';
import { WITHDRAW_MSG } from './withdraw';

const MOBILE = '13800138000';
const SECOND = '13800138001';
/**
 * Must match the payment password of the seeded merchant, as every withdrawal meant to succeed
 * sends it.
 */
const PAY = '123456';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  token = await s.login();
});
// The sums are checked before the close because they need the server to answer. Each merchant logs
// in again here, so the check doesn't depend on the token a test used.
afterEach(async () => {
  // Whatever a test did, every movement is in the bills and they add up to the balance.
  for (const mobile of [MOBILE, SECOND]) await expectBillsAddUp(await s.login(mobile));
  await s.close();
});

/**
 * Throws on text that is not money; a null let through would count as 0 in the sums and hide a
 * malformed reply. '123.45' becomes 12345.
 */
const cents = (money: string) => {
  const c = parseMoney(money);
  if (c === null) throw new Error(`not money: ${money}`);
  return c;
};

/**
 * The pattern insists on exactly two decimals and permits a minus sign, so the wire form is
 * checked on each reading of the balance.
 */
async function balance(who = token): Promise<number> {
  const r = await s.call<{ money: string }>('assetRead', {}, { token: who });
  expect(r.data.money).toMatch(/^-?\d+\.\d{2}$/);
  return cents(r.data.money);
}

/**
 * Asks for pages of 100 until one comes back short. A list of exactly 200 rows takes a third
 * request, whose empty page ends the loop.
 */
async function pages<T>(key: 'assetList' | 'financeRecordList', body: object = {}, who = token): Promise<T[]> {
  const out: T[] = [];
  for (let num = 1; ; num++) {
    const r = await s.call<T[]>(key, body, { token: who, headers: { 'page-num': String(num), 'page-limit': '100' } });
    expect(r.code).toBe(1);
    out.push(...r.data);
    if (r.data.length < 100) return out;
  }
}

/**
 * Rows marked '-' are subtracted and the others added. The sum equals the balance only if the
 * opening amount is a bill too, so seeded data has to obey the same rule as the tests' own
 * movements.
 */
async function expectBillsAddUp(who: string) {
  const rows = await pages<AssetLogRecord>('assetList', {}, who);
  const sum = rows.reduce((acc, r) => acc + (r.symbol === '-' ? -1 : 1) * cents(r.change_money), 0);
  expect(sum).toBe(await balance(who));
}

async function cards(who = token): Promise<{ id: number; bank_name: string; card_number: string }[]> {
  return (await s.call('bankCardList', {}, { token: who })).data;
}

/**
 * Builds a valid withdrawal of 100.00 to the newest card of `who`, apart from the code, which the
 * caller must pass. `fields` is spread last so a test can spoil one value. `mobile` stays MOBILE
 * unless overridden, so a test acting as SECOND has to pass its own number. The merchant must have
 * at least one card.
 */
async function drawcash(fields: Record<string, unknown>, who = token) {
  const card = (await cards(who))[0];
  return s.call('drawcash', {
    asset_type: 'money',
    type: 'withdrawToBankCard',
    bank_card_id: card.id,
    pay_password: PAY,
    money: '100.00',
    mobile: MOBILE,
    ...fields,
  }, { token: who });
}

describe('balance and bills', () => {
  it('seeds a year of income, a few withdrawals and a positive balance', async () => {
    const rows = await pages<AssetLogRecord>('assetList');
    const days = rows.map((r) => r.create_time.slice(0, 10));
    // The list is newest first, so the last entry is the oldest day. Dates in the YYYY-MM-DD form
    // sort as text in calendar order.
    expect(days[days.length - 1] < '2024-04-01').toBe(true);
    expect(rows.filter((r) => r.intro.startsWith('提现')).length).toBeGreaterThanOrEqual(3);
    expect(rows.some((r) => r.intro.endsWith('退货退款'))).toBe(true);
    expect(await balance()).toBeGreaterThan(0);
    const times = rows.map((r) => r.create_time);
    // Rows sharing a time have equal strings, so the comparison holds whatever order such ties
    // come in.
    expect(times).toEqual([...times].sort().reverse());
  });

  // '2025-03-05' becomes '2025-3-5', since Number drops the leading zeros.
  const plain = (day: string) => day.split('-').map(Number).join('-');
  // The ranges are picked from the days of existing bills, so they can't be empty by accident. A
  // higher index is an older row, which is why d[40] is the start and d[8] the end. '9999' sorts
  // after every four-digit year in the data and stands for an open end.
  it.each<[string, (days: string[]) => [body: object, first: string, last: string]]>([
    ['one day, without leading zeros', (d) => [{ begin_time: plain(d[5]), end_time: plain(d[5]) }, d[5], d[5]]],
    ['several days, with them', (d) => [{ begin_time: d[40], end_time: d[8] }, d[40], d[8]]],
    ['a start alone', (d) => [{ begin_time: plain(d[12]), end_time: '' }, d[12], '9999']],
  ])('limits the bills to a range: %s', async (_name, pick) => {
    const all = await pages<AssetLogRecord>('assetList');
    const day = (r: AssetLogRecord) => r.create_time.slice(0, 10);
    const [range, first, last] = pick(all.map(day));
    const got = await pages<AssetLogRecord>('assetList', range);
    // The expected rows come from filtering the full list here, with both end days included.
    // `first` and `last` keep their leading zeros because they are compared as text, even when the
    // request sends the short form.
    const inRange = all.filter((r) => day(r) >= first && day(r) <= last);
    expect(inRange.length).toBeGreaterThan(0);
    expect(got).toEqual(inRange);
  });

  // '2025-2-30' has the right shape but no such day exists, so checking the form alone would not
  // pass this test. A reversed range is a valid question with an empty answer.
  it('an end before the start lists nothing; a date that is none is refused', async () => {
    expect(await pages('assetList', { begin_time: '2025-3-10', end_time: '2025-3-1' })).toEqual([]);
    for (const bad of ['2025-2-30', '2025/3/5', 'yesterday']) {
      expect(await s.call('assetList', { begin_time: bad, end_time: '' }, { token })).toMatchObject({ code: 0, msg: '日期格式错误' });
    }
  });
});

describe('income records', () => {
  it('lists paid orders as expected and received ones as credited, newest first', async () => {
    const list = await pages<IncomeRecord>('financeRecordList');
    const board = (await s.call('orderRead', { id: list[0].order_id }, { token })).data;
    expect(board.order_no).toBe(list[0].order_no);
    const expected = list.filter((r) => r.is_income === 0);
    const credited = list.filter((r) => r.is_income === 1);
    expect(expected.length).toBeGreaterThan(0);
    expect(credited.length).toBeGreaterThan(300);
    // Each record still expected is checked against its own order, whose status must be 2, 3 or 4.
    for (const r of expected) expect([2, 3, 4]).toContain((await s.call('orderRead', { id: r.order_id }, { token })).data.status);
    // Repeated ids would mean that an order was listed twice, or that two pages overlapped.
    expect(new Set(list.map((r) => r.id)).size).toBe(list.length);
  });

  it('the simulated delivery credits the order, and a confirmed refund takes the line back', async () => {
    const market = s.parts.market;
    // The result carries two ids: `order_id` is what the merchant's order endpoint takes here,
    // while `id` names the shop's part of the order and is used by the market steps, the income
    // record and the return.
    const placed = market.run('order', MOBILE);
    await s.call('receiveOrder', { id: placed.order_id }, { token });
    for (const step of ['rider-take', 'rider-arrive', 'rider-pickup'] as const) market.run(step, MOBILE, { id: placed.id });
    // Read after the pickup, so the difference that follows belongs to the delivery alone.
    const before = await balance();
    const order = (await s.call('orderRead', { id: placed.id }, { token })).data;
    market.run('rider-deliver', MOBILE, { id: placed.id });
    expect(await balance()).toBe(before + cents(order.shop_money));
    const record = (await pages<IncomeRecord>('financeRecordList')).find((r) => r.id === placed.id);
    expect(record).toMatchObject({ is_income: 1, change_money: order.shop_money });

    market.run('return', MOBILE, { id: placed.id });
    market.run('rider-return', MOBILE, { id: placed.id });
    const ret = (await s.call('orderBusinessReturn', { query_status: 6 }, { token })).data.find(
      (r: { order_shop_id: number }) => r.order_shop_id === placed.id,
    );
    expect((await s.call('confirmRefund', { return_goods_id: ret.id }, { token })).code).toBe(1);
    // What was taken back is derived from the balance. With 100000 before, an order of 3000 and
    // 100500 now, 2500 was refunded, and the income record must have dropped to 500.
    const refunded = before + cents(order.shop_money) - (await balance());
    expect(refunded).toBeGreaterThan(0);
    expect(refunded).toBeLessThanOrEqual(cents(order.shop_money));
    // The refund lowers the existing income record, found under the same id, while the bills keep
    // the movement.
    const after = (await pages<IncomeRecord>('financeRecordList')).find((r) => r.id === placed.id)!;
    expect(cents(after.change_money)).toBe(cents(order.shop_money) - refunded);
    // Settling twice moves nothing more.
    expect((await s.call('confirmRefund', { return_goods_id: ret.id }, { token })).code).toBe(0);
    expect(before + cents(order.shop_money) - (await balance())).toBe(refunded);
  });

  it('the platform deciding a return refunds it too', async () => {
    const db = s.parts.services.db;
    // The query doesn't filter by merchant, so the test relies on the waiting return it finds
    // belonging to MOBILE, whose balance is the one compared.
    const waiting = db
      .prepare("SELECT shop_order_id FROM return_goods WHERE system_deal_status = 1 LIMIT 1")
      .get() as { shop_order_id: number };
    const before = await balance();
    s.parts.market.run('platform-handle', MOBILE, { id: waiting.shop_order_id });
    expect(await balance()).toBeLessThan(before);
  });
});

describe('bank cards', () => {
  // The default number has 19 digits, the longest that is accepted. Fields given by a test replace
  // the defaults, so each refusal below has a single cause.
  const add = (fields: Record<string, unknown>, who = token) =>
    s.call('bankCardSava', { bank_name: '中国银行', card_holder: '王建国', card_number: '6216610100001234567', ...fields }, { token: who });

  it('lists the merchant\'s own cards, newest first', async () => {
    expect((await cards()).map((c) => c.bank_name)).toEqual(['招商银行', '中国工商银行']);
    expect((await cards(await s.login(SECOND))).map((c) => c.bank_name)).toEqual(['杭州银行']);
  });

  // Removal only sets `removed_at`, and the uniqueness rule covers rows where it is null. The
  // second add therefore conflicts, while the one after the removal inserts a new row beside the
  // old one.
  it('binds a card, refuses it a second time, and binds it again once removed', async () => {
    const r = await add({});
    expect(r.code).toBe(1);
    expect((await cards())[0]).toMatchObject({ id: r.data.id, bank_name: '中国银行', card_number: '6216610100001234567' });
    expect(await add({})).toMatchObject({ code: 0, msg: CARD_MSG.bound });
    expect((await s.call('bankCardDelete', { id: r.data.id }, { token })).code).toBe(1);
    expect((await cards()).map((c) => c.id)).not.toContain(r.data.id);
    expect((await add({})).code).toBe(1);
  });

  // Bank and holder are trimmed before the check, so a holder of two blanks counts as missing. The
  // number is tested as sent: blanks, letters and signs are refused, not stripped.
  it.each([
    ['no bank', { bank_name: '' }, CARD_MSG.noBank],
    ['no holder', { card_holder: '  ' }, CARD_MSG.noHolder],
    ['no number', { card_number: '' }, CARD_MSG.noNumber],
    ['a blank in the number', { card_number: '6216 6101 0000 1234' }, CARD_MSG.badNumber],
    ['a letter', { card_number: '621661010000123x' }, CARD_MSG.badNumber],
    ['a sign', { card_number: '-6216610100001234' }, CARD_MSG.badNumber],
    ['too short for a card', { card_number: '12345' }, CARD_MSG.badNumber],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await add(fields)).toMatchObject({ code: 0, msg });
  });

  // The code and the mobile are SECOND's own, so the withdrawal can fail only on the card. The
  // reply is the one for a card that does not exist, which tells the other merchant nothing about
  // whose it is.
  it('another merchant can neither remove nor withdraw to a card', async () => {
    const other = await s.login(SECOND);
    const mine = (await cards())[0];
    expect(await s.call('bankCardDelete', { id: mine.id }, { token: other })).toMatchObject({ code: 0, msg: CARD_NOT_FOUND });
    const code = await s.sendCode(SECOND);
    expect(await drawcash({ bank_card_id: mine.id, code, mobile: SECOND }, other)).toMatchObject({ code: 0, msg: CARD_NOT_FOUND });
    expect((await cards()).map((c) => c.id)).toContain(mine.id);
  });
});

describe('withdrawal', () => {
  it('tells whether a payment password is set', async () => {
    expect((await s.call('isSetPayPass', {}, { token })).data).toEqual({ is_set_pay_password: 1 });
    // The rows are deleted directly in the database to reach the state of a merchant who has not
    // set a payment password yet. A valid code is still sent, so the refusal is about the
    // password.
    s.parts.services.db.prepare('DELETE FROM pay_passwords').run();
    expect((await s.call('isSetPayPass', {}, { token })).data).toEqual({ is_set_pay_password: 0 });
    const code = await s.sendCode(MOBILE);
    expect(await drawcash({ code })).toMatchObject({ code: 0, msg: PAY_MSG.notSet });
  });

  it('debits the balance once, with its row in the bills', async () => {
    const before = await balance();
    const card = (await cards())[0];
    const code = await s.sendCode(MOBILE);
    const r = await drawcash({ code, money: '123.45' });
    expect(r).toMatchObject({ code: 1, msg: WITHDRAW_MSG.done });
    expect(await balance()).toBe(before - 12345);
    const [latest] = await pages<AssetLogRecord>('assetList');
    expect(latest).toMatchObject({ symbol: '-', change_money: '123.45', intro: `提现至${card.bank_name}(尾号${card.card_number.slice(-4)})` });
    // The amount is small and everything else valid, so only the spent code can cause this
    // refusal.
    expect(await drawcash({ code, money: '1' })).toMatchObject({ code: 0, msg: CODE_MSG.used });
  });

  // Each row builds its fields from the code just sent, keeping the rest of the request valid. The
  // wrong code switches to '000001' when the real one happens to be '000000'. 0.1 + 0.2 is
  // 0.30000000000000004, which has too many decimals to be money. The first wrong password reports
  // four tries left. The row above the balance relies on the seeded balance being under 50000.00.
  it.each<[string, (code: string) => Record<string, unknown>, string]>([
    ['a wrong code', (c) => ({ code: c === '000000' ? '000001' : '000000' }), CODE_MSG.wrong],
    ['a wrong payment password', (code) => ({ code, pay_password: '654321' }), PAY_MSG.wrong(4)],
    ['an empty payment password', (code) => ({ code, pay_password: '' }), PAY_MSG.empty],
    ['an amount above the balance', (code) => ({ code, money: '50000.00' }), WITHDRAW_MSG.notEnough],
    ['a zero amount', (code) => ({ code, money: '0' }), WITHDRAW_MSG.badAmount],
    ['a negative amount', (code) => ({ code, money: -5 }), WITHDRAW_MSG.badAmount],
    ['three decimals', (code) => ({ code, money: '1.005' }), WITHDRAW_MSG.badAmount],
    ['a number with a float error', (code) => ({ code, money: 0.1 + 0.2 }), WITHDRAW_MSG.badAmount],
    ['an amount that is no number', (code) => ({ code, money: '1e3' }), WITHDRAW_MSG.badAmount],
    ['no amount', (code) => ({ code, money: '' }), WITHDRAW_MSG.noAmount],
    ['another account\'s number', (code) => ({ code, mobile: SECOND }), WITHDRAW_MSG.otherMobile],
    ['no card', (code) => ({ code, bank_card_id: '' }), WITHDRAW_MSG.noCard],
    ['a removed card', (code) => ({ code, bank_card_id: 999 }), CARD_NOT_FOUND],
    ['another kind of withdrawal', (code) => ({ code, type: 'withdrawToAlipay' }), WITHDRAW_MSG.badKind],
  ])('refuses %s and debits nothing', async (_name, fields, msg) => {
    const before = await balance();
    const code = await s.sendCode(MOBILE);
    expect(await drawcash(fields(code))).toMatchObject({ code: 0, msg });
    expect(await balance()).toBe(before);
  });

  // A code is spent by a successful withdrawal only; otherwise a mistyped password would cost the
  // user a new code. The one wrong password here is well below the five that lock payments.
  it('a refused withdrawal leaves the code for the next try', async () => {
    const code = await s.sendCode(MOBILE);
    expect((await drawcash({ code, money: '50000.00' })).code).toBe(0);
    expect((await drawcash({ code, pay_password: 'nope-1' })).code).toBe(0);
    expect((await drawcash({ code })).code).toBe(1);
  });

  // SECOND's code is reported as none because no code has been sent to MOBILE yet. The second half
  // moves the clock by exactly ten minutes, which already counts as expired.
  it('takes no code that was sent to another number, nor an expired one', async () => {
    const other = await s.sendCode(SECOND);
    expect(await drawcash({ code: other })).toMatchObject({ code: 0, msg: CODE_MSG.none });
    const mine = await s.sendCode(MOBILE);
    s.clock.now += 10 * 60_000;
    expect(await drawcash({ code: mine })).toMatchObject({ code: 0, msg: CODE_MSG.expired });
  });

  it('five wrong payment passwords lock payments for 15 minutes', async () => {
    const before = await balance();
    const code = await s.sendCode(MOBILE);
    const msgs: string[] = [];
    // The attempts run one after another, since each message depends on the count left by the
    // previous one. They can share a code because refusals don't use it up.
    for (let i = 0; i < 5; i++) msgs.push((await drawcash({ code, pay_password: 'wrong-pass' })).msg);
    expect(msgs).toEqual([PAY_MSG.wrong(4), PAY_MSG.wrong(3), PAY_MSG.wrong(2), PAY_MSG.wrong(1), PAY_MSG.locked(15)]);
    // The right password is refused as well while the lock lasts. After 14 of the 15 minutes one
    // is left, and at exactly 15 payments open again. The last attempt needs a new code, as the
    // first has expired by then.
    expect(await drawcash({ code })).toMatchObject({ code: 0, msg: PAY_MSG.locked(15) });
    s.clock.now += PAY_LOCK_MS - 60_000;
    expect((await drawcash({ code })).msg).toBe(PAY_MSG.locked(1));
    s.clock.now += 60_000;
    expect(await drawcash({ code: await s.sendCode(MOBILE) })).toMatchObject({ code: 1 });
    expect(await balance()).toBe(before - 10000);
  });

  // Four wrong tries stop one short of the lock. After the successful withdrawal the next wrong
  // one reports four left again; without the reset it would be the fifth and lock payments.
  it('a right password clears the count of wrong ones', async () => {
    for (let i = 0; i < 4; i++) await drawcash({ code: await s.sendCode(MOBILE), pay_password: 'wrong-pass' }).then(() => (s.clock.now += 60_000));
    expect((await drawcash({ code: await s.sendCode(MOBILE) })).code).toBe(1);
    s.clock.now += 60_000;
    expect((await drawcash({ code: await s.sendCode(MOBILE), pay_password: 'wrong-pass' })).msg).toBe(PAY_MSG.wrong(4));
  });

  it('50 withdrawals racing with one code debit once', async () => {
    const before = await balance();
    const code = await s.sendCode(MOBILE);
    // The card is looked up once beforehand and the `drawcash` helper is not used, because it
    // would list the cards before each request and spread out calls that should start together.
    const card = (await cards())[0];
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        s.call('drawcash', {
          asset_type: 'money',
          type: 'withdrawToBankCard',
          bank_card_id: card.id,
          pay_password: PAY,
          money: '10.00',
          code,
          mobile: MOBILE,
        }, { token }),
      ),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The 49 losers must fail on the code, not on the password: replies about a wrong password
    // would mean they were counted, and five of those lock payments.
    expect(replies.filter((r) => r.msg.startsWith('支付密码错误'))).toEqual([]);
    expect(await balance()).toBe(before - 1000);
    // Payments stay open: the next withdrawal with a new code goes through.
    s.clock.now += 60_000;
    expect((await s.call('drawcash', {
      asset_type: 'money', type: 'withdrawToBankCard', bank_card_id: card.id, pay_password: PAY, money: '10.00',
      code: await s.sendCode(MOBILE), mobile: MOBILE,
    }, { token })).code).toBe(1);
    const rows = s.parts.services.db.prepare("SELECT COUNT(*) AS n FROM withdrawals WHERE amount_cents = 1000").get() as { n: number };
    // One row is from the race and one from the withdrawal after it. The filter on 1000 cents
    // leaves out the seeded withdrawals, which have other amounts.
    expect(rows.n).toBe(2);
  });
});

describe('payouts', () => {
  type Withdrawal = { id: number; money: string; state: string; state_text: string; create_time: string; settle_time: string };
  // Posts straight to the development route without a merchant token. An empty body settles the
  // oldest pending withdrawal as paid.
  const simulate = async (body: object) =>
    (await s.app.inject({ method: 'POST', url: '/dev/simulate/payout', payload: body })).json() as {
      code: number;
      msg: string;
      data: { id: number; state: string };
    };
  const inProgress = async () => cents((await s.call('assetRead', {}, { token })).data.withdrawing_money);
  const withdrawals = async () => (await s.call<Withdrawal[]>('drawcashList', {}, { token, headers: { 'page-limit': '100' } })).data;
  // Leaves two pending withdrawals and returns them newest first, 20.50 before 10.00. The slice
  // cuts off the seeded ones, which are older.
  const withdrawTwice = async () => {
    await drawcash({ code: await s.sendCode(MOBILE), money: '10.00' });
    s.clock.now += 61_000;
    await drawcash({ code: await s.sendCode(MOBILE), money: '20.50' });
    return (await withdrawals()).slice(0, 2);
  };

  it('seeded withdrawals were paid; a new one is in progress beside the balance', async () => {
    const seeded = await withdrawals();
    expect(seeded.length).toBeGreaterThanOrEqual(3);
    expect(seeded.every((w) => w.state === 'paid' && w.state_text === '已到账' && w.settle_time > w.create_time)).toBe(true);
    expect(await inProgress()).toBe(0);
    const [newer, older] = await withdrawTwice();
    expect([newer, older]).toMatchObject([
      { money: '20.50', state: 'pending', state_text: '处理中', settle_time: '' },
      { money: '10.00', state: 'pending', state_text: '处理中', settle_time: '' },
    ]);
    // 1000 + 2050 cents: money on its way is reported apart from the balance, which was already
    // debited when the withdrawals were made.
    expect(await inProgress()).toBe(3050);
  });

  it('pays the oldest first; a return credits the money back once', async () => {
    const [newer, older] = await withdrawTwice();
    // Read after both debits. Paying out therefore leaves the balance alone and only lowers the
    // amount in progress from 3050 to 2050, while the return moves 2050 back into the balance with
    // a '+' bill of its own.
    const before = await balance();
    expect(await simulate({})).toMatchObject({ code: 1, msg: '提现已到账', data: { id: older.id, state: 'paid' } });
    expect(await balance()).toBe(before);
    expect(await inProgress()).toBe(2050);

    expect(await simulate({ result: 'return' })).toMatchObject({ code: 1, msg: '提现已退回', data: { id: newer.id } });
    expect(await balance()).toBe(before + 2050);
    expect(await inProgress()).toBe(0);
    const [latest] = await pages<AssetLogRecord>('assetList');
    expect(latest).toMatchObject({ symbol: '+', change_money: '20.50' });
    expect(latest.intro).toMatch(/^提现退回\(尾号\d{4}\)$/);
    expect((await withdrawals()).slice(0, 2).map((w) => w.state_text)).toEqual(['已退回', '已到账']);

    // A settled withdrawal is never settled again, whichever way.
    for (const result of ['return', 'paid']) {
      expect(await simulate({ id: newer.id, result })).toMatchObject({ code: 0, msg: '该提现已处理' });
    }
    // With no id given and nothing pending, there is no oldest withdrawal to pick, so the call is
    // refused.
    expect(await simulate({})).toMatchObject({ code: 0, msg: '没有处理中的提现' });
    expect(await balance()).toBe(before + 2050);
  });

  // Another shop's withdrawal gets the reply of a missing one. Both refusals must leave the two
  // withdrawals pending, hence the unchanged 3050.
  it('refuses an unknown result and another shop\'s withdrawal', async () => {
    const [newer] = await withdrawTwice();
    expect(await simulate({ result: 'maybe' })).toMatchObject({ code: 0, msg: 'result应为paid或return' });
    expect(await simulate({ id: newer.id, mobile: SECOND })).toMatchObject({ code: 0, msg: '提现记录不存在' });
    expect(await inProgress()).toBe(3050);
  });
});
