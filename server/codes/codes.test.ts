/*
 * Tests one-time codes through the sendCode call and through the codes service directly. Each test
 * gets its own server, and time moves only when a test advances s.clock.now, so waits and expiry
 * are exact. Checking and spending are separate steps: check returns a ticket outside a
 * transaction, and use spends it, normally inside the transaction of the change it permits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { CODE_MSG, CODE_TTL_MS, MAX_WRONG_TRIES, SEND_LIMITS } from './codes';

let s: TestServer;
// A new server for each test keeps send limits and wrong tries from carrying over.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

const MOBILE = '13800138000';
const OTHER = '13900000001';
/**
 * Functions rather than constants, since s is replaced before each test.
 */
const codes = () => s.parts.services.codes;
const db = () => s.parts.services.db;

/**
 * Goes through both steps as a real change would: check outside the transaction, use inside it.
 * Either step throws when it refuses.
 */
function verify(mobile: string, code: string, type = 2) {
  const ticket = codes().check({ mobile, type, code, now: s.clock.now });
  db().transaction(() => codes().use(ticket, s.clock.now))();
}

/**
 * Returns the error's message, or 'accepted' when nothing is thrown, so both outcomes can be
 * compared as text.
 */
function refusal(fn: () => void): string {
  try {
    fn();
  } catch (err) {
    return (err as Error).message;
  }
  return 'accepted';
}

describe('sendCode', () => {
  it('sends six digits that reach the outbox but never the reply or the database', async () => {
    const r = await s.call('sendCode', { mobile: MOBILE, type: 2 });
    expect(r).toEqual({ code: 1, msg: '验证码已发送', data: null });
    const out = await s.app.inject({ method: 'GET', url: `/dev/simulate/last-code?mobile=${MOBILE}` });
    const code = out.json().data.code as string;
    expect(code).toMatch(/^\d{6}$/);
    // Searches whole rows as text, so the plain code may not turn up in any column.
    const rows = db().prepare('SELECT * FROM verification_codes').all();
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it.each([
    ['an empty number', { mobile: '', type: 2 }, CODE_MSG.badMobile],
    ['ten digits', { mobile: '1380013800', type: 2 }, CODE_MSG.badMobile],
    ['another type', { mobile: MOBILE, type: 1 }, CODE_MSG.badType],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await s.call('sendCode', body)).toMatchObject({ code: 0, msg });
  });

  it('sends at most one a minute to a number', async () => {
    await s.sendCode(MOBILE);
    // After 20 of the 60 seconds the message must name the 40 left. Another 40 seconds reach the
    // full minute, when sending is allowed again.
    s.clock.now += 20_000;
    expect(await s.call('sendCode', { mobile: MOBILE, type: 2 })).toMatchObject({ code: 0, msg: CODE_MSG.tooSoon(40) });
    expect((await s.call('sendCode', { mobile: OTHER, type: 2 })).code).toBe(1);
    s.clock.now += 40_000;
    expect((await s.call('sendCode', { mobile: MOBILE, type: 2 })).code).toBe(1);
  });

  it('sends at most ten a day to a number', async () => {
    for (let i = 0; i < SEND_LIMITS.perNumberPerDay; i++) {
      expect((await s.call('sendCode', { mobile: MOBILE, type: 2 })).code).toBe(1);
      // Steps of 61 minutes stay clear of the one-minute wait and the hourly limit per address,
      // while ten of them, a little over ten hours, still fall within one day.
      s.clock.now += 61 * 60_000;
    }
    expect(await s.call('sendCode', { mobile: MOBILE, type: 2 })).toMatchObject({ code: 0, msg: CODE_MSG.dailyLimit });
    s.clock.now += 24 * 3600_000;
    expect((await s.call('sendCode', { mobile: MOBILE, type: 2 })).code).toBe(1);
  });

  it('limits the codes one client address asks for, whatever the numbers', async () => {
    // Each number is different and the clock stands still, so neither the wait nor the daily limit
    // of a number comes into play before the address limit.
    for (let i = 0; i < SEND_LIMITS.perAddressPerHour; i++) {
      expect((await s.call('sendCode', { mobile: `1390000${String(i).padStart(4, '0')}`, type: 2 })).code).toBe(1);
    }
    expect(await s.call('sendCode', { mobile: '13911112222', type: 2 })).toMatchObject({ code: 0, msg: CODE_MSG.addressLimit });
  });

  it('answers the outbox to loopback only', async () => {
    await s.sendCode(MOBILE);
    const far = await s.app.inject({ method: 'GET', url: `/dev/simulate/last-code?mobile=${MOBILE}`, remoteAddress: '10.1.2.3' });
    expect(far.statusCode).toBe(404);
  });
});

describe('checking and spending a code', () => {
  it('accepts the right code once', async () => {
    const code = await s.sendCode(MOBILE);
    expect(refusal(() => verify(MOBILE, code))).toBe('accepted');
    expect(refusal(() => verify(MOBILE, code))).toBe(CODE_MSG.used);
  });

  // Each case builds its entry from the code really sent. The wrong code switches to 000001 when
  // the real one happens to be 000000.
  it.each<[string, (code: string) => [mobile: string, code: string], string]>([
    ['a wrong code', (c) => [MOBILE, c === '000000' ? '000001' : '000000'], CODE_MSG.wrong],
    ['the code for another number', (c) => [OTHER, c], CODE_MSG.none],
    ['an empty code', () => [MOBILE, ''], CODE_MSG.empty],
  ])('refuses %s', async (_name, entry, msg) => {
    const code = await s.sendCode(MOBILE);
    const [mobile, given] = entry(code);
    expect(refusal(() => verify(mobile, given))).toBe(msg);
  });

  it('refuses a code after ten minutes', async () => {
    const code = await s.sendCode(MOBILE);
    // Moves exactly to the end of the lifetime, so the last moment already counts as expired.
    s.clock.now += CODE_TTL_MS;
    expect(refusal(() => verify(MOBILE, code))).toBe(CODE_MSG.expired);
  });

  it('a newer code replaces the older one', async () => {
    const first = await s.sendCode(MOBILE);
    s.clock.now += 60_000;
    const second = await s.sendCode(MOBILE);
    // Two random codes can be equal by chance. The first would then be accepted and spent, so this
    // check is skipped.
    if (first !== second) expect(refusal(() => verify(MOBILE, first))).toBe(CODE_MSG.wrong);
    expect(refusal(() => verify(MOBILE, second))).toBe('accepted');
  });

  it('a code checked before a newer one came is not spent afterwards', async () => {
    const first = await s.sendCode(MOBILE);
    // The ticket is taken while the first code is still current; use has to notice that a newer
    // one has replaced it since.
    const ticket = codes().check({ mobile: MOBILE, type: 2, code: first, now: s.clock.now });
    s.clock.now += 60_000;
    await s.sendCode(MOBILE);
    expect(refusal(() => codes().use(ticket, s.clock.now))).toBe(CODE_MSG.replaced);
  });

  it(`is void after ${MAX_WRONG_TRIES} wrong entries, even for the right code then`, async () => {
    const code = await s.sendCode(MOBILE);
    const wrong = code === '111111' ? '222222' : '111111';
    const msgs = Array.from({ length: MAX_WRONG_TRIES }, () => refusal(() => verify(MOBILE, wrong)));
    // The last permitted try already reports too many: with a limit of 5 that would be four times
    // wrong, then tooManyTries.
    expect(msgs).toEqual([...Array(MAX_WRONG_TRIES - 1).fill(CODE_MSG.wrong), CODE_MSG.tooManyTries]);
    expect(refusal(() => verify(MOBILE, code))).toBe(CODE_MSG.tooManyTries);
  });

  it('counts wrong tries only outside a transaction, where a failure cannot undo them', () => {
    // No code was sent, yet the error is about the transaction, so that guard comes before the
    // code is looked up.
    expect(() =>
      db().transaction(() => codes().check({ mobile: MOBILE, type: 2, code: '123456', now: s.clock.now }))(),
    ).toThrow(/outside a transaction/);
  });

  it('a change that fails after spending the code leaves it valid', async () => {
    const code = await s.sendCode(MOBILE);
    const ticket = codes().check({ mobile: MOBILE, type: 2, code, now: s.clock.now });
    // The error thrown after use rolls the transaction back, and with it the spending, so the same
    // code must pass below.
    expect(() =>
      db().transaction(() => {
        codes().use(ticket, s.clock.now);
        throw new Error('refused further on');
      })(),
    ).toThrow();
    expect(refusal(() => verify(MOBILE, code))).toBe('accepted');
  });
});
