/*
 * Races balance payments against each other, against a sandbox payment, against a change of the
 * payment password, and withdrawals against other uses of one code. Each test notes the balance or
 * password in force, fires its requests together, and then checks the replies and the database
 * against the single outcome allowed. Losing requests must carry an expected message, and failed
 * password tries must end at zero. Closing the server afterwards also compares every shop's ledger
 * with its money records.
 */
import { describe, expect, it, vi } from 'vitest';
import { cents, DEMO, fire, FRUIT, logFigures, PAY_PASSWORD, tally, TRANSPORTS, twoDevicesEach } from './helpers';

// Money leaving the balance, sent side by side from two devices of one shop:
// one order paid once and one way, one code spent by one request.

logFigures('payments');

/**
 * The two answers a losing balance payment may get in the first two tests; a wrong-password
 * message there fails the test.
 */
const REPEAT = '处理中，请勿重复提交';
const PAID = '订单已支付，请勿重复支付';

describe.each(TRANSPORTS)('over %s', (via) => {
  const t = twoDevicesEach(via, { paySandboxConfirmMs: 0 });

  // A function rather than a constant, because `t.r` is set before each test and replaced again by
  // `reopen`.
  const db = () => t.r.s.parts.services.db;
  // The default token is evaluated at each call, so after `reopen` it is the phone's new session.
  // The result is in cents: "10.00" becomes 1000.
  const balance = async (token = t.phone) => cents((await t.r.call<{ money: string }>('assetRead', {}, { token })).data.money);
  const newPromotion = async (money: string, token = t.phone) => {
    const order = await t.r.call<{ order_no: string }>('shopPromotionAdd', { money }, { token });
    expect(order.code).toBe(1);
    return order.data.order_no;
  };
  // Looks at one row only, the one with the lowest `merchant_id`; the test with two shops queries
  // all rows instead.
  const failedTries = () =>
    (db().prepare('SELECT failed_tries FROM pay_passwords ORDER BY merchant_id LIMIT 1').get() as { failed_tries: number }).failed_tries;

  it('pays each shop\'s order from its balance once, 50 times sent with the right password by two shops at once', async () => {
    // This shop has a single session, so its `token` and `other` below are the same.
    const fruit = await t.r.login(FRUIT);
    const shops = [
      { token: t.phone, other: t.tablet, balance: await balance(t.phone), orderNo: await newPromotion('10', t.phone) },
      { token: fruit, other: fruit, balance: await balance(fruit), orderNo: await newPromotion('10', fruit) },
    ];
    const replies = await fire(100, (i) => {
      const shop = shops[i % 2];
      // Even requests pay the first shop's order and odd ones the second's, 50 each. Within a
      // group of four, requests 0 and 2 come from the first shop's phone and tablet, and 1 and 3
      // from the other shop's one session.
      return t.r.call('payByYue', { order_no: shop.orderNo, pay_password: PAY_PASSWORD }, { token: i % 4 < 2 ? shop.token : shop.other });
    });
    tally(t.r, 'payByYue x50 by each of two shops', replies);
    for (const [k, shop] of shops.entries()) {
      const own = replies.filter((_, i) => i % 2 === k);
      expect(own.filter((x) => x.code === 1)).toHaveLength(1);
      // Waiting behind another try, or coming after the payment: never a wrong password, never a lock.
      for (const reply of own.filter((x) => x.code !== 1)) expect([REPEAT, PAID]).toContain(reply.msg);
      // An order of 10 costs 1000 cents; a second debit would leave the balance another 1000
      // lower.
      expect(await balance(shop.token)).toBe(shop.balance - 1000);
    }
    expect(db().prepare('SELECT merchant_id, failed_tries FROM pay_passwords WHERE failed_tries <> 0').all()).toEqual([]);
  });

  // Confirmed at once, the sandbox's payment lands while a balance payment's password is compared;
  // confirmed later, after the balance payment went through, it is given back.
  it.each([
    ['at once', 0],
    ['later', 60],
  ])('pays an order once, one way, when the balance and a sandbox payment confirmed %s race', async (_, confirmMs) => {
    // Closes the server opened with a delay of 0 and logs both devices in on a new one. Balances
    // and orders have to be read after this, since they belong to the new server.
    await t.reopen({ paySandboxConfirmMs: confirmMs });
    const before = await balance();
    const ROUNDS = 4;
    let byBalance = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const orderNo = await newPromotion('10');
      const wx = await t.r.call<{ prepayid: string }>('payByWx', { order_no: orderNo }, { token: t.phone });
      expect(wx.code).toBe(1);
      const sandbox = `/pay-sandbox/payments/${wx.data.prepayid}`;
      // The sandbox's payment goes in at a different place of each round.
      const at = round * 3;
      // `at` is 0, 3, 6 and 9 over the four rounds, each time among eleven balance payments.
      const replies = await fire(12, (i) =>
        i === at
          ? t.r.send('POST', `${sandbox}/pay`)
          : t.r.call('payByYue', { order_no: orderNo, pay_password: PAY_PASSWORD }, { token: i % 2 ? t.tablet : t.phone }),
      );
      // The sandbox accepts the payment even in rounds the balance wins, so this reply does not
      // tell who won; the state polled below does.
      expect(replies[at]).toMatchObject({ code: 1, msg: '支付成功' });
      const yue = replies.filter((_, i) => i !== at);
      // The settlement can come after the replies. While the state is neither `paid` nor
      // `returned` the `expect` throws, and `waitFor` tries again until its timeout.
      const state = await vi.waitFor(async () => {
        const { data } = await t.r.send<{ state: string }>('GET', sandbox);
        expect(['paid', 'returned']).toContain(data.state);
        return data.state;
      }, { timeout: 10_000 });
      // The sandbox's settlement counts as one more contender.
      const won = tally(t.r, `payByYue and a sandbox payment confirmed ${confirmMs} ms later`, [
        ...yue,
        { code: state === 'paid' ? 1 : 0, msg: state, data: null },
      ]);
      expect(won).toHaveLength(1);
      for (const reply of yue.filter((x) => x.code !== 1)) expect([REPEAT, PAID]).toContain(reply.msg);
      // A returned sandbox payment means the balance payment held, so the order must show `yue`;
      // otherwise it must show `wx`.
      const paidByBalance = state === 'returned';
      const order = db().prepare('SELECT status, pay_way FROM placement_orders WHERE order_no = ?').get(orderNo);
      expect(order).toEqual({ status: 1, pay_way: paidByBalance ? 'yue' : 'wx' });
      expect((await t.r.call('isPaySuccess', { order_no: orderNo }, { token: t.tablet })).data).toMatchObject({ is_pay: 1 });
      byBalance += Number(paidByBalance);
    }
    expect(failedTries()).toBe(0);
    // Only rounds won by the balance cost money: if it won two of the four, the balance is 2000
    // cents lower.
    expect(await balance()).toBe(before - 1000 * byBalance);
  });

  it('refuses a balance payment whose password was replaced while it was compared', async () => {
    // Which of the two is written first, as the database sees it.
    db().exec(`CREATE TEMP TABLE written (what TEXT);
      CREATE TEMP TRIGGER pay_password_set AFTER UPDATE OF password_hash ON pay_passwords BEGIN INSERT INTO written VALUES ('set'); END;
      CREATE TEMP TRIGGER paid AFTER INSERT ON ledger BEGIN INSERT INTO written VALUES ('paid'); END;`);
    const ROUNDS = 6;
    let current = PAY_PASSWORD;
    let overtaken = 0;
    for (let round = 0; round < ROUNDS; round++) {
      t.r.s.clock.now += 60_000;
      // Drops the rows of earlier rounds, so the order of writes checked below belongs to this
      // round alone.
      db().exec('DELETE FROM written');
      const code = await t.r.s.sendCode(DEMO);
      const orderNo = await newPromotion('1');
      // Always differs from `current`: round 0 changes 123456 to 654321, round 1 changes it back,
      // and so on.
      const next = round % 2 ? PAY_PASSWORD : '654321';
      const [set, pay] = await fire(2, (i) =>
        i === 0
          ? t.r.call('setPayPass', { mobile: DEMO, code, pay_password: next, pay_password_confirm: next }, { token: t.phone })
          : t.r.call('payByYue', { order_no: orderNo, pay_password: current }, { token: t.tablet }),
      );
      tally(t.r, 'payByYue while the payment password is set', [set, pay]);
      expect(set.code).toBe(1);
      // The slice starts at the password change. `paid` then `set` leaves only `set` and passes;
      // `set` then `paid` leaves both and fails.
      const written = (db().prepare('SELECT what FROM written').all() as { what: string }[]).map((w) => w.what);
      // A payment is written only while its password is still the payment password.
      expect(written.slice(written.indexOf('set'))).not.toContain('paid');
      // Either result is allowed, as it depends on timing. A refusal must be the wrong-password
      // answer, and is counted only for the log line.
      if (pay.code !== 1) {
        expect(pay.msg).toMatch(/^支付密码错误，还可尝试\d次$/);
        overtaken++;
      }
      // The next round has to pay with the password just set, or its payment would be wrong from
      // the start.
      current = next;
    }
    console.info(`payment password set while compared (${via}): ${overtaken} of ${ROUNDS} payments overtaken`);
    // Overtaken payments were answered as wrong passwords, yet no failed try may remain counted at
    // the end.
    expect(failedTries()).toBe(0);
  });

  it('spends one code once among withdrawals from two devices and the other changes it can make', async () => {
    const before = await balance();
    const card = (await t.r.call<{ id: number }[]>('bankCardList', {}, { token: t.phone })).data[0];
    const code = await t.r.s.sendCode(DEMO);
    const withdrawal = { asset_type: 'money', type: 'withdrawToBankCard', bank_card_id: card.id, money: '10.00', code, mobile: DEMO };
    // Of each ten requests, number 3 sets the payment password, number 7 resets the login password
    // and the other eight withdraw. Fifty requests make 5, 5 and 40, all carrying the same code.
    const kinds = (i: number) => (i % 10 === 3 ? 'setPayPass' : i % 10 === 7 ? 'resetPassword' : 'drawcash');
    const replies = await fire(50, (i) => {
      const token = i % 2 ? t.tablet : t.phone;
      switch (kinds(i)) {
        case 'setPayPass':
          return t.r.call('setPayPass', { mobile: DEMO, code, pay_password: '654321', pay_password_confirm: '654321' }, { token });
        case 'resetPassword':
          return t.r.call('resetPassword', { mobile: DEMO, code, password: 'newpass123', password_confirm: 'newpass123' });
        default:
          return t.r.call('drawcash', { ...withdrawal, pay_password: PAY_PASSWORD }, { token });
      }
    });
    // A reply does not say which action it answers, so the kind is worked out again from its
    // index.
    const won = replies.map((x, i) => ({ x, kind: kinds(i) })).filter(({ x }) => x.code === 1);
    tally(t.r, 'one code: drawcash, setPayPass, resetPassword', replies);
    expect(won).toHaveLength(1);
    // A right payment password is never counted wrong; one the winning setPayPass replaced while it was compared is wrong now.
    const wrongNow = won[0].kind === 'setPayPass' ? ['支付密码错误，还可尝试5次'] : [];
    for (const reply of replies.filter((x) => x.msg.startsWith('支付密码错误'))) expect(wrongNow).toContain(reply.msg);
    expect(failedTries()).toBe(0);
    const { n } = db().prepare("SELECT COUNT(*) AS n FROM withdrawals WHERE state = 'pending'").get() as { n: number };
    expect(n).toBe(won[0].kind === 'drawcash' ? 1 : 0);
    const { used } = db().prepare('SELECT COUNT(*) AS used FROM verification_codes WHERE used_at IS NOT NULL').get() as { used: number };
    expect(used).toBe(1);
    // A withdrawal of 10.00 lowers the balance by 1000 cents while it is still pending. A won
    // `setPayPass` moves no money.
    if (won[0].kind !== 'resetPassword') expect(await balance()).toBe(won[0].kind === 'drawcash' ? before - 1000 : before);
  });
});
