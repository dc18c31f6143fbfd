import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_PASSWORD, testServer, type TestServer } from '../testing';
import { FIRST_WAIT_MS, FREE_FAILURES, HOURLY_LIMIT, LOCK_MS, MAX_WAIT_MS, TOO_MANY_FAILURES, waitAfter } from './throttle';

const MOBILE = '13800138000';
const WRONG = 'wrong-pass-1';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

const login = (password: string, remoteAddress = '10.0.0.1', mobile = MOBILE) =>
  s.call('login', { mobile, password }, { remoteAddress });

async function failTimes(n: number, remoteAddress = '10.0.0.1', mobile = MOBILE) {
  for (let i = 0; i < n; i++) expect((await login(WRONG, remoteAddress, mobile)).msg).toBe('手机号或密码错误');
}

describe('waitAfter', () => {
  it.each([
    [0, 0],
    [FREE_FAILURES - 1, 0],
    [FREE_FAILURES, FIRST_WAIT_MS],
    [FREE_FAILURES + 1, FIRST_WAIT_MS * 2],
    [FREE_FAILURES + 3, FIRST_WAIT_MS * 8],
    [FREE_FAILURES + 40, MAX_WAIT_MS],
  ])('%i failures in a row → %i ms', (failures, ms) => {
    expect(waitAfter(failures)).toBe(ms);
  });
});

describe('login throttling', () => {
  it('lets five failures through, then makes each further try wait longer, the right password too', async () => {
    await failTimes(FREE_FAILURES);
    // Within the wait even the right password is refused, without being looked at.
    expect((await login(TEST_PASSWORD)).msg).toBe(TOO_MANY_FAILURES);
    s.clock.now += FIRST_WAIT_MS - 1;
    expect((await login(TEST_PASSWORD)).msg).toBe(TOO_MANY_FAILURES);
    s.clock.now += 1;
    await failTimes(1);
    // The sixth failure doubles the wait.
    s.clock.now += FIRST_WAIT_MS;
    expect((await login(WRONG)).msg).toBe(TOO_MANY_FAILURES);
    s.clock.now += FIRST_WAIT_MS;
    const ok = await login(TEST_PASSWORD);
    expect(ok.code).toBe(1);
  });

  it('counts per client address: another address is not slowed by the first', async () => {
    await failTimes(FREE_FAILURES, '10.0.0.1');
    expect((await login(WRONG, '10.0.0.1')).msg).toBe(TOO_MANY_FAILURES);
    expect((await login(TEST_PASSWORD, '10.0.0.2')).code).toBe(1);
  });

  it('a success resets the address count', async () => {
    await failTimes(FREE_FAILURES - 1);
    expect((await login(TEST_PASSWORD)).code).toBe(1);
    await failTimes(FREE_FAILURES - 1);
    // Four more failures after the success are still within the free ones.
    expect((await login(TEST_PASSWORD)).code).toBe(1);
  });

  it('locks the account after 100 failures within an hour from many addresses, then lets it in again', async () => {
    for (let i = 0; i < HOURLY_LIMIT - 1; i++) {
      expect((await login(WRONG, `10.1.${i >> 4}.${i & 15}`)).msg).toBe('手机号或密码错误');
    }
    expect((await login(TEST_PASSWORD, '10.2.0.1')).code).toBe(1);
    expect((await login(WRONG, '10.2.0.2')).msg).toBe('手机号或密码错误');
    // The hundredth failure of the hour locks the account, whatever the address and password.
    expect((await login(TEST_PASSWORD, '10.2.0.3')).msg).toBe(TOO_MANY_FAILURES);
    expect((await login(TEST_PASSWORD, '10.2.0.4', '13800138001')).code).toBe(1);
    s.clock.now += LOCK_MS;
    expect((await login(TEST_PASSWORD, '10.2.0.3')).code).toBe(1);
  }, 60_000);

  it('forgets failures older than an hour in the account count', async () => {
    for (let i = 0; i < HOURLY_LIMIT - 1; i++) await login(WRONG, `10.3.${i >> 4}.${i & 15}`);
    s.clock.now += 3600_000 + 1;
    await login(WRONG, '10.4.0.1');
    expect((await login(TEST_PASSWORD, '10.4.0.2')).code).toBe(1);
  }, 60_000);

  it('counts an unknown number like a known one', async () => {
    await failTimes(FREE_FAILURES, '10.5.0.1', '13999999999');
    expect((await login(WRONG, '10.5.0.1', '13999999999')).msg).toBe(TOO_MANY_FAILURES);
  });
});

describe('login guesses sent side by side', () => {
  it('compares at most five from one address, however many arrive at once', async () => {
    const guesses = Array.from({ length: 300 }, (_, i) => (i === 150 ? TEST_PASSWORD : `${WRONG}${i}`));
    const replies = await Promise.all(guesses.map((p) => login(p)));
    const msgs = replies.map((r) => r.msg);
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(FREE_FAILURES);
    expect(msgs.filter((m) => m === TOO_MANY_FAILURES)).toHaveLength(300 - FREE_FAILURES);
    expect(replies[150].code).toBe(0);
  }, 60_000);

  it('compares at most the hourly limit of one account from many addresses at once', async () => {
    const n = HOURLY_LIMIT + 60;
    const replies = await Promise.all(
      Array.from({ length: n }, (_, i) => login(i === n - 1 ? TEST_PASSWORD : WRONG, `10.3.${i >> 8}.${i & 255}`)),
    );
    const compared = replies.filter((r) => r.msg === '手机号或密码错误').length;
    expect(compared).toBe(HOURLY_LIMIT);
    expect(replies.at(-1)!.msg).toBe(TOO_MANY_FAILURES);
    expect((await login(TEST_PASSWORD, '10.4.0.1')).msg).toBe(TOO_MANY_FAILURES);
  }, 120_000);

  it('lets in the right password sent with wrong ones within the free tries', async () => {
    const replies = await Promise.all([login(WRONG), login(TEST_PASSWORD), login(WRONG)]);
    expect(replies.map((r) => r.code)).toEqual([0, 1, 0]);
    // The success was taken back out of the account count: 97 more wrong ones do not lock it.
    for (let i = 0; i < HOURLY_LIMIT - 3; i++) await login(WRONG, `10.5.${i >> 8}.${i & 255}`);
    expect((await login(TEST_PASSWORD, '10.6.0.1')).code).toBe(1);
  }, 120_000);
});

describe('client address behind a proxy', () => {
  const viaProxy = (srv: TestServer, password: string, client: string) =>
    srv.call('login', { mobile: MOBILE, password }, { remoteAddress: '10.8.0.1', headers: { 'x-forwarded-for': client } });

  it('counts the client a trusted proxy names, so one client guessing does not lock out the others', async () => {
    const behind = await testServer({ settings: { trustProxy: ['10.8.0.1'] } });
    try {
      for (let i = 0; i < FREE_FAILURES; i++) await viaProxy(behind, WRONG, '198.51.100.7');
      expect((await viaProxy(behind, WRONG, '198.51.100.7')).msg).toBe(TOO_MANY_FAILURES);
      expect((await viaProxy(behind, TEST_PASSWORD, '198.51.100.8')).code).toBe(1);
    } finally {
      await behind.close();
    }
  });

  it('believes no forwarded address when no proxy is named', async () => {
    for (let i = 0; i < FREE_FAILURES; i++) await viaProxy(s, WRONG, `198.51.100.${i}`);
    // All came from the one connecting address, whatever the header said.
    expect((await viaProxy(s, TEST_PASSWORD, '198.51.100.99')).msg).toBe(TOO_MANY_FAILURES);
  });
});
