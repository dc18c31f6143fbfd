import { describe, expect, it } from 'vitest';
import { TEST_PASSWORD } from '../testing';
import { DEMO, fire, LOGIN_EXPIRED, logFigures, raceEach, tally, TRANSPORTS, type Race } from './helpers';

// Registrations, code sends and login guesses sent side by side, from one
// client address or from many behind the trusted proxy.

logFigures('account');

const LOGIN_FAILED = '手机号或密码错误';
const TOO_MANY_FAILURES = '登录失败次数过多，请稍后再试';
/** Failures in a row one address may have compared; then it must wait. */
const FREE_FAILURES = 5;
/** Failures an hour one account may have compared, from wherever they come. */
const HOURLY_LIMIT = 100;
const CODES_PER_ADDRESS_HOUR = 20;

describe.each(TRANSPORTS)('over %s', (via) => {
  const t = raceEach(via);

  const db = () => t.r.s.parts.services.db;
  const count = (sql: string, ...args: unknown[]) => (db().prepare(sql).get(...args) as { n: number }).n;

  it('registers one number once when its code is sent many times at once', async () => {
    const mobile = '13912345678';
    const code = await t.r.s.sendCode(mobile);
    const application = { mobile, code, address: '杭州市西湖区文三路1号', longitude: '120.127401', latitude: '30.277653' };
    const replies = await fire(40, (i) => t.r.call('register', { ...application, shop_name: `新开的店${i}` }, { from: `198.51.100.${i}` }));
    const won = tally(t.r, 'register one number', replies);
    expect(won).toHaveLength(1);
    const winner = replies.findIndex((x) => x.code === 1);
    expect(count('SELECT COUNT(*) AS n FROM merchants WHERE mobile = ?', mobile)).toBe(1);
    const shops = db()
      .prepare('SELECT s.name FROM shops s JOIN merchants m ON m.id = s.merchant_id JOIN shop_applications a ON a.shop_id = s.id WHERE m.mobile = ?')
      .all(mobile);
    expect(shops).toEqual([{ name: `新开的店${winner}` }]);
    // The others learn only that the code is spent, not whether the number has an account.
    expect(new Set(replies.filter((x) => x.code !== 1).map((x) => x.msg))).toEqual(new Set(['验证码已使用，请重新获取']));
  });

  it('sends one code to one number a minute, however many ask at once', async () => {
    const mobile = '13912345679';
    const replies = await fire(40, (i) => t.r.call('sendCode', { mobile, type: 2 }, { from: `198.51.100.${i}` }));
    expect(tally(t.r, 'sendCode one number', replies)).toHaveLength(1);
    for (const x of replies.filter((y) => y.code !== 1)) expect(x.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    expect(count('SELECT COUNT(*) AS n FROM verification_codes WHERE mobile = ?', mobile)).toBe(1);
  });

  it('sends at most the hourly number of codes to one client address, however many ask at once', async () => {
    const replies = await fire(40, (i) => t.r.call('sendCode', { mobile: `1391234${String(i).padStart(4, '0')}`, type: 2 }, { from: '203.0.113.9' }));
    expect(tally(t.r, 'sendCode one address', replies)).toHaveLength(CODES_PER_ADDRESS_HOUR);
    for (const x of replies.filter((y) => y.code !== 1)) expect(x.msg).toBe('获取验证码过于频繁，请稍后再试');
    expect(count("SELECT COUNT(*) AS n FROM verification_codes WHERE client_address = '203.0.113.9'")).toBe(CODES_PER_ADDRESS_HOUR);
  });

  // Each change ends every session of the account; a login whose comparison straddled it must not open one after.
  const CHANGES = [
    {
      name: 'its password is reset',
      async change(race: Race) {
        const code = await race.s.sendCode(DEMO);
        return () => race.call('resetPassword', { mobile: DEMO, code, password: 'newpass123', password_confirm: 'newpass123' });
      },
      after: { mobile: DEMO, password: 'newpass123' },
    },
    {
      name: 'its number is changed',
      async change(race: Race) {
        const token = await race.login();
        const code = await race.s.sendCode('13912340000');
        return () => race.call('changeMobile', { old_mobile: DEMO, new_mobile: '13912340000', new_code: code }, { token });
      },
      after: { mobile: '13912340000', password: TEST_PASSWORD },
    },
  ];

  it.each(CHANGES)('gives no session to a login that compared the password while $name', async ({ name, change, after }) => {
    const changeNow = await change(t.r);
    // The change in the middle: logins before it are being compared when it lands, logins after it too.
    const AT = 12;
    const replies = await fire(24, (i) =>
      i === AT ? changeNow() : t.r.call('login', { mobile: DEMO, password: TEST_PASSWORD }, { from: `198.51.100.${i}` }),
    );
    tally(t.r, `login while ${name}`, replies);
    expect(replies[AT]).toMatchObject({ code: 1 });
    const logins = replies.filter((_, i) => i !== AT);
    const tokens = logins.filter((x) => x.code === 1).map((x) => (x.data as { token: { token: string } }).token.token);
    // Whoever logged in before the change is logged out by it, however the two interleaved.
    for (const token of tokens) expect((await t.r.call('getLoginNum', {}, { token })).msg).toBe(LOGIN_EXPIRED);
    for (const x of logins.filter((y) => y.code !== 1)) expect(x.msg).toBe(LOGIN_FAILED);
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(0);
    expect((await t.r.call('login', after)).code).toBe(1);
  });

  it('compares at most five guesses of one address in a row, 300 sent at once with the right one among them', async () => {
    const RIGHT = 150;
    const replies = await fire(300, (i) =>
      t.r.call('login', { mobile: DEMO, password: i === RIGHT ? TEST_PASSWORD : `wrong-pass-${i}` }, { from: '203.0.113.7' }),
    );
    tally(t.r, 'login 300 guesses from one address', replies);
    const compared = replies.filter((x) => x.msg === LOGIN_FAILED).length;
    expect(replies.filter((x, i) => i !== RIGHT && x.code === 1)).toEqual([]);
    expect(replies.filter((x) => x.code === 0 && x.msg !== LOGIN_FAILED && x.msg !== TOO_MANY_FAILURES)).toEqual([]);
    if (replies[RIGHT].code === 1) {
      // Compared among the first five: its success starts the address's count again.
      expect(compared).toBeGreaterThanOrEqual(FREE_FAILURES);
      expect(compared).toBeLessThanOrEqual(2 * FREE_FAILURES);
    } else {
      expect(replies[RIGHT].msg).toBe(TOO_MANY_FAILURES);
      expect(compared).toBe(FREE_FAILURES);
    }
  }, 120_000);

  it('compares at most the hourly limit of one account, guesses from many addresses sent at once', async () => {
    const n = HOURLY_LIMIT + 60;
    const replies = await fire(n, (i) =>
      t.r.call('login', { mobile: DEMO, password: i === n - 1 ? TEST_PASSWORD : `wrong-pass-${i}` }, { from: `10.9.${i >> 8}.${i & 255}` }),
    );
    tally(t.r, 'login guesses from many addresses', replies);
    const compared = replies.filter((x) => x.msg === LOGIN_FAILED).length;
    expect(replies.filter((x) => x.code === 0 && x.msg !== LOGIN_FAILED && x.msg !== TOO_MANY_FAILURES)).toEqual([]);
    if (replies[n - 1].code === 1) {
      // Compared before the lock; a success is taken back out of the count, so the lock may come one guess later.
      expect(compared).toBeLessThanOrEqual(HOURLY_LIMIT);
      expect(compared).toBeGreaterThanOrEqual(HOURLY_LIMIT - 1);
    } else {
      expect(replies[n - 1].msg).toBe(TOO_MANY_FAILURES);
      expect(compared).toBe(HOURLY_LIMIT);
      expect((await t.r.call('login', { mobile: DEMO, password: TEST_PASSWORD }, { from: '10.10.0.1' })).msg).toBe(TOO_MANY_FAILURES);
    }
  }, 120_000);
});
