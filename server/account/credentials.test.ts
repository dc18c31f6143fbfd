import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_MSG } from '../codes/codes';
import { TEST_PASSWORD, testServer, type TestServer } from '../testing';

const MOBILE = '13800138000';
const OTHER = '13800138001';
const NEW_PASSWORD = 'fresh7pass';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/** A code for `mobile`, a minute after any earlier one so the send limit lets it through. */
async function code(mobile = MOBILE): Promise<string> {
  s.clock.now += 61_000;
  return s.sendCode(mobile);
}

const alive = async (token: string) => (await s.call('getLoginNum', {}, { token })).code === 1;

const loginWith = (mobile: string, password: string) => s.call('login', { mobile, password });

describe('resetPassword', () => {
  const reset = (body: Record<string, unknown>, token?: string) => s.call('resetPassword', body, { token });

  it('sets the new password with a code and ends every session of the account when logged out', async () => {
    const a = await s.login();
    const b = await s.login();
    const r = await reset({ mobile: MOBILE, code: await code(), password: NEW_PASSWORD, password_confirm: NEW_PASSWORD });
    expect(r).toMatchObject({ code: 1 });
    expect(await alive(a)).toBe(false);
    expect(await alive(b)).toBe(false);
    expect((await loginWith(MOBILE, TEST_PASSWORD)).code).toBe(0);
    expect((await loginWith(MOBILE, NEW_PASSWORD)).code).toBe(1);
  });

  it('logged in, keeps the caller and ends every other session', async () => {
    const mine = await s.login();
    const other = await s.login();
    const otherAccount = await s.login(OTHER);
    const r = await reset({ mobile: MOBILE, code: await code(), password: NEW_PASSWORD, password_confirm: NEW_PASSWORD }, mine);
    expect(r.code).toBe(1);
    expect(await alive(mine)).toBe(true);
    expect(await alive(other)).toBe(false);
    expect(await alive(otherAccount)).toBe(true);
  });

  it('logged in, refuses a number that is not the merchant’s own, and keeps the code', async () => {
    const token = await s.login();
    const c = await code(OTHER);
    const r = await reset({ mobile: OTHER, code: c, password: NEW_PASSWORD, password_confirm: NEW_PASSWORD }, token);
    expect(r).toMatchObject({ code: 0, msg: '只能修改当前登录账号的密码' });
    expect((await loginWith(OTHER, TEST_PASSWORD)).code).toBe(1);
    // The code was not spent: the owner of that number can still use it.
    expect((await reset({ mobile: OTHER, code: c, password: NEW_PASSWORD, password_confirm: NEW_PASSWORD })).code).toBe(1);
  });

  it.each([
    [{ code: '123456', password: 'abcdef1', password_confirm: 'abcdef1' }, '请输入手机号码'],
    [{ mobile: MOBILE, password: 'abcdef1', password_confirm: 'abcdef1' }, '请输入验证码'],
    [{ mobile: MOBILE, code: '123456', password_confirm: 'abcdef1' }, '请输入密码'],
    [{ mobile: MOBILE, code: '123456', password: 'abcdef1', password_confirm: 'abcdef2' }, '两次密码输入不一致'],
    [{ mobile: MOBILE, code: '123456', password: 'abc', password_confirm: 'abc' }, '请输入6位及以上的数字字母组合密码'],
  ])('refuses %j with "%s"', async (body, msg) => {
    expect(await reset(body)).toMatchObject({ code: 0, msg });
  });

  it('refuses a reused code, a code for another number, a wrong one and an expired one', async () => {
    const body = (c: string, mobile = MOBILE) => ({ mobile, code: c, password: NEW_PASSWORD, password_confirm: NEW_PASSWORD });
    const first = await code();
    expect((await reset(body(first))).code).toBe(1);
    expect(await reset(body(first))).toMatchObject({ code: 0, msg: CODE_MSG.used });

    const forOther = await code(OTHER);
    expect(await reset(body(forOther))).toMatchObject({ code: 0 });
    expect((await loginWith(MOBILE, NEW_PASSWORD)).code).toBe(1);

    const fresh = await code();
    const wrong = fresh === '000000' ? '000001' : '000000';
    expect(await reset(body(wrong))).toMatchObject({ code: 0, msg: CODE_MSG.wrong });
    s.clock.now += 10 * 60_000;
    expect(await reset(body(fresh))).toMatchObject({ code: 0, msg: CODE_MSG.expired });
  });

  it('refuses a number without an account', async () => {
    const c = await code('13900001111');
    const r = await reset({ mobile: '13900001111', code: c, password: NEW_PASSWORD, password_confirm: NEW_PASSWORD });
    expect(r).toMatchObject({ code: 0, msg: '该手机号未注册' });
  });
});

describe('setPayPass', () => {
  const payHash = () =>
    (
      s.parts.services.db
        .prepare('SELECT p.password_hash FROM pay_passwords p JOIN merchants m ON m.id = p.merchant_id WHERE m.mobile = ?')
        .get(MOBILE) as { password_hash: string } | undefined
    )?.password_hash;

  it('sets and replaces the payment password with a code, keeping the sessions', async () => {
    const token = await s.login();
    const other = await s.login();
    const body = async (p: string) => ({ mobile: MOBILE, code: await code(), pay_password: p, pay_password_confirm: p });
    expect(await s.call('setPayPass', await body('123456'), { token })).toMatchObject({ code: 1 });
    const first = payHash();
    expect(first).toMatch(/^scrypt\$/);
    expect(await s.call('setPayPass', await body('654321'), { token })).toMatchObject({ code: 1 });
    expect(payHash()).not.toBe(first);
    expect(await alive(token)).toBe(true);
    expect(await alive(other)).toBe(true);
  });

  it('refuses another number, a mismatch, and a missing session', async () => {
    const token = await s.login();
    const c = await code(OTHER);
    expect(
      await s.call('setPayPass', { mobile: OTHER, code: c, pay_password: '111111', pay_password_confirm: '111111' }, { token }),
    ).toMatchObject({ code: 0, msg: '只能为当前登录账号设置支付密码' });
    expect(
      await s.call('setPayPass', { mobile: MOBILE, code: '1', pay_password: '111111', pay_password_confirm: '111112' }, { token }),
    ).toMatchObject({ code: 0, msg: '两次密码输入不一致' });
    expect(
      await s.call('setPayPass', { mobile: MOBILE, code: '1', pay_password: '111111', pay_password_confirm: '111111' }),
    ).toMatchObject({ code: 0, msg: '登录已失效，请重新登录' });
  });
});

describe('changeMobile', () => {
  const NEW_MOBILE = '13912345678';

  it('moves the account to the number the code went to and ends every session, the caller’s too', async () => {
    const token = await s.login();
    const other = await s.login();
    const r = await s.call('changeMobile', { old_mobile: MOBILE, new_mobile: NEW_MOBILE, new_code: await code(NEW_MOBILE) }, { token });
    expect(r).toMatchObject({ code: 1 });
    expect(await alive(token)).toBe(false);
    expect(await alive(other)).toBe(false);
    expect((await loginWith(MOBILE, TEST_PASSWORD)).code).toBe(0);
    expect((await loginWith(NEW_MOBILE, TEST_PASSWORD)).code).toBe(1);
  });

  it('refuses a code sent to the present number', async () => {
    const token = await s.login();
    const r = await s.call('changeMobile', { old_mobile: MOBILE, new_mobile: NEW_MOBILE, new_code: await code(MOBILE) }, { token });
    expect(r.code).toBe(0);
    expect(await alive(token)).toBe(true);
  });

  it.each([
    [{ new_mobile: NEW_MOBILE, new_code: '1' }, '请输入原手机号码'],
    [{ old_mobile: MOBILE, new_code: '1' }, '请输入新手机号码'],
    [{ old_mobile: MOBILE, new_mobile: NEW_MOBILE }, '请输入验证码'],
    [{ old_mobile: OTHER, new_mobile: NEW_MOBILE, new_code: '1' }, '原手机号码不正确'],
    [{ old_mobile: MOBILE, new_mobile: '1391234567', new_code: '1' }, '请输入正确的新手机号码'],
    [{ old_mobile: MOBILE, new_mobile: MOBILE, new_code: '1' }, '新手机号码不能与原手机号码相同'],
    [{ old_mobile: MOBILE, new_mobile: OTHER, new_code: '1' }, '该手机号已被其他账号使用'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const token = await s.login();
    expect(await s.call('changeMobile', body, { token })).toMatchObject({ code: 0, msg });
    expect(await alive(token)).toBe(true);
  });
});

describe('logout', () => {
  it('revokes the token at once', async () => {
    const token = await s.login();
    expect((await s.call('logout', {}, { token })).code).toBe(1);
    expect(await alive(token)).toBe(false);
  });
});
