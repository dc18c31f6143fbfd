/*
 * Drives the security settings window and the three forms it leads to on a simulated platform,
 * checking titles, toasts, request bodies and the windows left open. `phone` prepares a signed-in
 * session with windows beneath, and `open` hands back the two models of a screen: the titled
 * window and the frame with the form. The two password forms share one `describe.each`, differing
 * in title, url and the names of the password fields sent. Time moves by the platform's clock, so
 * the delay before a form closes can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import { TestPlatform } from '../../testing/TestPlatform';
import type { PasswordFormActions, PasswordFormState } from '../account/passwordForm';
import * as BarHomeSetting from './BarHomeSetting';
import type { BarHomeSettingActions, BarHomeSettingState } from './BarHomeSetting';
import { securityRows } from './BarHomeSetting';
import * as BarHomeSettingMobile from './BarHomeSettingMobile';
import type { BarHomeSettingMobileActions, BarHomeSettingMobileState } from './BarHomeSettingMobile';
import * as BarHomeSettingPass from './BarHomeSettingPass';
import * as BarHomeSettingPay from './BarHomeSettingPay';
import type { TitledWindowModel } from './titledWindow';

const modules = { BarHomeSetting, BarHomeSettingPass, BarHomeSettingPay, BarHomeSettingMobile };

/**
 * Passing null leaves `mobile` out of the store altogether, which is how a form without a stored
 * number is tried. BaseLogin and BarHome are opened first so that a closing form has a window to
 * fall back to: a password change ends on BarHome, a number change on BaseLogin.
 */
function phone(mobile: string | null = '13800138000') {
  const p = new TestPlatform({ modules });
  p.store.set('token', 'tok');
  if (mobile !== null) p.store.set('mobile', mobile);
  p.route(apiUrl.sendCode, { code: 1, msg: '验证码已发送', data: null });
  p.openWindow('BaseLogin');
  p.openWindow('BarHome');
  return p;
}

/**
 * Both pages carry the window's name, so the second argument of `p.page` tells them apart: `win`
 * holds the title and the back action, `frame` the screen's own state and actions. The two type
 * arguments describe the frame and are cast, not checked.
 */
function open<S extends object, A extends object>(p: TestPlatform, name: string, params = {}) {
  p.openWindow(name, params);
  return {
    win: p.page(name, 'win').vm as TitledWindowModel,
    vm: p.page(name, 'frame').vm as PageModel<S, A>,
  };
}

describe('BarHomeSetting', () => {
  it.each([
    [0, '设置支付密码'],
    [1, '修改支付密码'],
  ])('is_set_pay_password %i: the row reads "%s" and opens the one form with type', (flag, label) => {
    const p = phone();
    p.route(apiUrl.isSetPayPass, { code: 1, msg: '', data: { is_set_pay_password: flag } });
    const { win, vm } = open<BarHomeSettingState, BarHomeSettingActions>(p, 'BarHomeSetting');
    expect(win.state.title).toBe('密码设置');
    expect(securityRows(vm.state.isSetPayPass).map((r) => r.label)).toEqual(['修改登录密码', label, '修改绑定手机']);
    vm.actions.openPay();
    // The flag travels on as `type`: 0 when the password is still to be set, 1 when it is to be
    // changed.
    expect(p.windows.at(-1)?.params).toEqual({ type: flag });
    // The form's title is the same for both flags, though with 1 the row that opened it reads
    // "修改支付密码".
    expect((p.page('BarHomeSettingPay', 'win').vm as TitledWindowModel).state.title).toBe('设置支付密码');
  });

  it('reads the flag once, on mount, and opens the other two forms', () => {
    const p = phone();
    const { vm } = open<BarHomeSettingState, BarHomeSettingActions>(p, 'BarHomeSetting');
    vm.actions.openPass();
    vm.actions.openMobile();
    expect(p.requestsTo(apiUrl.isSetPayPass)).toHaveLength(1);
    expect(p.windows.slice(-2).map((w) => w.name)).toEqual(['BarHomeSettingPass', 'BarHomeSettingMobile']);
  });
});

describe.each([
  ['BarHomeSettingPass', '修改登录密码', apiUrl.resetPassword, { password: 'abc', password_confirm: 'abc' }],
  ['BarHomeSettingPay', '设置支付密码', apiUrl.setPayPass, { pay_password: 'abc', pay_password_confirm: 'abc' }],
])('%s', (name, title, url, passwords) => {
  const form = (p: TestPlatform) => open<PasswordFormState, PasswordFormActions>(p, name);
  const fill = (a: PasswordFormActions, v: Partial<PasswordFormState>) => {
    for (const [k, text] of Object.entries(v)) a.set(k as keyof PasswordFormState & 'mobile', text as string);
  };

  it(`"${title}" starts with the stored number, which may change; the code goes to the number in the input`, () => {
    const p = phone();
    const { win, vm } = form(p);
    expect(win.state.title).toBe(title);
    expect(vm.state.mobile).toBe('13800138000');
    vm.actions.set('mobile', '13900001111');
    vm.actions.sendCode();
    expect(p.requestsTo(apiUrl.sendCode)[0].json).toEqual({ mobile: '13900001111', type: 2 });
    // A second platform without a stored number shows that the input then starts as an empty text,
    // not null or undefined.
    expect(open<PasswordFormState, PasswordFormActions>(phone(null), name).vm.state.mobile).toBe('');
  });

  it('a number that is not "1" and ten digits is refused before any request', () => {
    const p = phone('1380013800');
    const { vm } = form(p);
    vm.actions.sendCode();
    expect(p.toasts()).toEqual(['请输入正确的手机号码']);
    expect(p.requestsTo(apiUrl.sendCode)).toEqual([]);
  });

  it.each([
    [{ mobile: '' }, '请输入手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '' }, '请输入密码'],
  ])('checks in order: %j → "%s"', (change, toast) => {
    const p = phone();
    const { vm } = form(p);
    // `change` is spread last, so it blanks one field of an otherwise complete form. With `{
    // password: '' }` the confirmation is still 'abc', so the empty check has to come before the
    // comparison, or the toast would be the mismatch one.
    fill(vm.actions, { code: '123456', password: 'abc', password_confirm: 'abc', ...change });
    vm.actions.submit();
    expect(p.toasts()).toEqual([toast]);
    expect(p.requestsTo(url)).toEqual([]);
  });

  it('a mismatch empties both password inputs and keeps the number and the code', () => {
    const p = phone();
    const { vm } = form(p);
    fill(vm.actions, { code: '123456', password: 'abc', password_confirm: 'abd' });
    vm.actions.submit();
    expect(p.toasts()).toEqual(['两次密码输入不一致']);
    expect(vm.state).toMatchObject({ mobile: '13800138000', code: '123456', password: '', password_confirm: '' });
    expect(p.requestsTo(url)).toEqual([]);
  });

  it('sends the form, toasts, closes 500 ms later and keeps token and number', () => {
    const p = phone();
    p.route(url, { code: 1, msg: '修改成功', data: null });
    const { vm } = form(p);
    fill(vm.actions, { code: '123456', password: 'abc', password_confirm: 'abc' });
    vm.actions.submit();
    // The reply is already in when `submit` returns, so no flush is needed. `passwords` carries
    // the field names of the endpoint: the pay form keeps `password` in its state but sends
    // `pay_password`.
    expect(p.requestsTo(url)[0].json).toEqual({ mobile: '13800138000', code: '123456', ...passwords });
    expect(p.toasts()).toEqual(['修改成功']);
    // 499 ms leaves the form in front and one more closes it, which pins the delay at exactly 500.
    p.clock.advance(499);
    expect(p.windows.at(-1)?.name).toBe(name);
    p.clock.advance(1);
    expect(p.windows.at(-1)?.name).toBe('BarHome');
    expect([p.store.get('token'), p.store.get('mobile')]).toEqual(['tok', '13800138000']);
  });

  it('a refused change leaves the form open with its inputs', () => {
    const p = phone();
    p.route(url, { code: 0, msg: '验证码错误' });
    const { vm } = form(p);
    fill(vm.actions, { code: '000000', password: 'abc', password_confirm: 'abc' });
    vm.actions.submit();
    p.clock.advance(1000);
    expect(p.toasts()).toEqual(['验证码错误']);
    expect(p.windows.at(-1)?.name).toBe(name);
    expect(vm.state.code).toBe('000000');
  });
});

describe('BarHomeSettingMobile', () => {
  const form = (p: TestPlatform) => open<BarHomeSettingMobileState, BarHomeSettingMobileActions>(p, 'BarHomeSettingMobile');

  it('sends the code to the new number only, after its check', () => {
    const p = phone();
    const { win, vm } = form(p);
    expect(win.state.title).toBe('修改手机号');
    expect(vm.state.mobile1).toBe('13800138000');
    // Ten digits, one too few; the refused tap must leave no request, since the last expectation
    // allows exactly one in all.
    vm.actions.set('mobile2', '1391234567');
    vm.actions.sendCode();
    expect(p.toasts()).toEqual(['请输入正确的新手机号码']);
    expect(p.requestsTo(apiUrl.sendCode)).toEqual([]);
    vm.actions.set('mobile2', '13912345678');
    vm.actions.sendCode();
    expect(p.requestsTo(apiUrl.sendCode).map((r) => r.json)).toEqual([{ mobile: '13912345678', type: 2 }]);
  });

  it.each([
    [{ mobile1: '' }, '请输入原手机号码'],
    [{ mobile2: '' }, '请输入新手机号码'],
    [{ code: '' }, '请输入验证码'],
  ])('checks in order: %j → "%s"', (change, toast) => {
    const p = phone();
    const { vm } = form(p);
    // `mobile1` already holds the stored number, so the defaults cover just the other two inputs.
    // The "12" is no valid number, yet with an empty code the toast asks for the code, so
    // submitting does not stop at the new number's format first.
    for (const [k, v] of Object.entries({ mobile2: '12', code: '1', ...change })) vm.actions.set(k as 'code', v);
    vm.actions.submit();
    expect(p.toasts()).toEqual([toast]);
    expect(p.requestsTo(apiUrl.changeMobile)).toEqual([]);
  });

  it('after the change: token and mobile gone and, 500 ms later, the login window in front', () => {
    const p = phone();
    // An unrelated key, there to show that the change removes token and number and does not empty
    // the store. It goes in as the number 2 and reads back as the text "2".
    p.store.set('badge', 2);
    p.route(apiUrl.changeMobile, { code: 1, msg: '手机号修改成功，请重新登录', data: null });
    const { vm } = form(p);
    vm.actions.set('mobile2', '13912345678');
    vm.actions.set('code', '123456');
    vm.actions.submit();
    expect(p.requestsTo(apiUrl.changeMobile)[0].json).toEqual({
      old_mobile: '13800138000',
      new_mobile: '13912345678',
      new_code: '123456',
    });
    expect(p.toasts()).toEqual(['手机号修改成功，请重新登录']);
    expect([p.store.get('token'), p.store.get('mobile'), p.store.get('badge')]).toEqual([undefined, undefined, '2']);
    p.clock.advance(500);
    // BarHome is gone as well: without a token nothing may be left above the login.
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin']);
  });

  it('a refused change keeps the session and the form', () => {
    const p = phone();
    p.route(apiUrl.changeMobile, { code: 0, msg: '验证码错误' });
    const { vm } = form(p);
    vm.actions.set('mobile2', '13912345678');
    vm.actions.set('code', '1');
    vm.actions.submit();
    p.clock.advance(1000);
    expect(p.store.get('token')).toBe('tok');
    expect(p.windows.at(-1)?.name).toBe('BarHomeSettingMobile');
  });
});
