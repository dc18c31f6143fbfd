/*
 * Drives the registration and password reset windows on a test platform, entering each from the
 * login window as a user does. The helpers open the login form with a given platform phone, run
 * one of its actions and hand back the new page's model with the platform. The tests type through
 * the actions and then read the toasts, requests and open windows. A reply has to be routed before
 * the submit that asks for it.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import { TestPlatform } from '../../testing/TestPlatform';
import * as BaseGetPass from './BaseGetPass';
import type { BaseGetPassActions, BaseGetPassState } from './BaseGetPass';
import * as BaseLogin from './BaseLogin';
import * as BaseRegister from './BaseRegister';
import type { BaseRegisterActions, BaseRegisterState } from './BaseRegister';

/**
 * The parameter reply is routed before the login window opens, because that form loads the phone
 * number and passes it on to the windows it opens.
 */
function phone(platformPhone = '400-800-1234') {
  const p = new TestPlatform({ modules: { BaseLogin, BaseRegister, BaseGetPass } });
  p.route(apiUrl.systemParams, { code: 1, msg: '', data: { mobile: platformPhone } });
  p.route(apiUrl.sendCode, { code: 1, msg: '验证码已发送', data: null });
  const login = p.openWindow('BaseLogin');
  return { p, login: login.vm as PageModel<{ platformMobile: string }, { forgotPassword(): void; register(): void }> };
}

function register(platformPhone?: string) {
  const { p, login } = phone(platformPhone);
  login.actions.register();
  return { p, vm: p.page('BaseRegister', 'win').vm as PageModel<BaseRegisterState, BaseRegisterActions> };
}

function getPass(platformPhone?: string) {
  const { p, login } = phone(platformPhone);
  login.actions.forgotPassword();
  return { p, vm: p.page('BaseGetPass', 'win').vm as PageModel<BaseGetPassState, BaseGetPassActions> };
}

/**
 * The chosen place arrives as a bus event, not through set. The flush lets the event be delivered,
 * so the caller can read the address or submit right after awaiting this.
 */
async function choosePlace(p: TestPlatform, poi: Record<string, unknown>) {
  p.runtime.bus.send('selectBaseRegisterAddress', { poi });
  await p.flush();
}

describe('BaseRegister', () => {
  it('opens from "商家注册" with the platform phone, titled "商家注册"', () => {
    const { p, vm } = register();
    expect(vm.state).toMatchObject({ title: '商家注册', platformMobile: '400-800-1234', codeMsg: '发送验证码', time: 90 });
    // The last window in the list is the one opened last, here the registration with the
    // parameters that login gave it.
    expect(p.windows.at(-1)?.params).toEqual({ platformMobile: '400-800-1234' });
  });

  it.each([
    [{ mobile: '' }, '请输入手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ name: '' }, '请输入店铺名称'],
    [{ place: false }, '请选择店铺地址'],
  ])('checks in order: %j → "%s"', async (change, toast) => {
    const { p, vm } = register();
    // place is no form field but a switch for this test: when it is false no place is chosen, the
    // address stays empty and the last check fails.
    const v = { mobile: '13700001234', code: '1', name: '街口小馆', place: true, ...change };
    vm.actions.set('mobile', v.mobile);
    vm.actions.set('code', v.code);
    vm.actions.set('name', v.name);
    if (v.place) await choosePlace(p, { name: '华星时代广场', lon: 120.12, lat: 30.27 });
    vm.actions.submit();
    expect(p.toasts()).toEqual([toast]);
    // No request at all shows that the failing check ended the submit, not just that a toast
    // appeared.
    expect(p.requestsTo(apiUrl.register)).toEqual([]);
  });

  it('a ten-digit number is refused by the code button but goes to the server on submit', async () => {
    const { p, vm } = register();
    // Ten digits are not empty, so the table lets the number through; only the code button tests
    // its form.
    vm.actions.set('mobile', '1370000123');
    vm.actions.sendCode();
    expect(p.toasts()).toEqual(['请输入正确的手机号码']);
    expect(p.requestsTo(apiUrl.sendCode)).toEqual([]);
    vm.actions.set('code', '1');
    vm.actions.set('name', '店');
    await choosePlace(p, { name: '华星时代广场', lon: 120.12, lat: 30.27 });
    vm.actions.submit();
    // No reply is routed for this request; what counts is that it was sent.
    expect(p.requestsTo(apiUrl.register)).toHaveLength(1);
  });

  it('sends the chosen place’s name and coordinates, and closes after the alert of the reply', async () => {
    const { p, vm } = register();
    p.route(apiUrl.register, { code: 1, msg: '申请已提交，请等待平台审核开通', data: null });
    vm.actions.set('mobile', '13700001234');
    vm.actions.set('code', '123456');
    vm.actions.set('name', '街口小馆');
    await choosePlace(p, { name: '华星时代广场', address: '文三路478号', lon: 120.127401, lat: 30.277653 });
    expect(vm.state.address).toBe('华星时代广场');
    vm.actions.submit();
    // The coordinates came as numbers and go out as text. The place's name is sent as the address,
    // while its own address field, 文三路478号, is left out.
    expect(p.requestsTo(apiUrl.register)[0].json).toEqual({
      mobile: '13700001234',
      code: '123456',
      address: '华星时代广场',
      shop_name: '街口小馆',
      latitude: '30.277653',
      longitude: '120.127401',
    });
    expect(p.pending('alert')?.opts).toEqual({ title: '提示', msg: '申请已提交，请等待平台审核开通' });
    // While the alert waits for its answer the window is still open; answering it is what closes
    // the window.
    expect(p.windows.at(-1)?.name).toBe('BaseRegister');
    p.answer('alert');
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin']);
  });

  it('a refused application leaves the form filled', async () => {
    const { p, vm } = register();
    // Code 0 is a refusal: its message is toasted, and the form stays as typed so that the user
    // can correct the code and submit again.
    p.route(apiUrl.register, { code: 0, msg: '验证码错误' });
    vm.actions.set('mobile', '13700001234');
    vm.actions.set('code', '1');
    vm.actions.set('name', '街口小馆');
    await choosePlace(p, { name: '华星时代广场', lon: 1, lat: 2 });
    vm.actions.submit();
    expect(p.toasts()).toEqual(['验证码错误']);
    expect(vm.state).toMatchObject({ mobile: '13700001234', name: '街口小馆', address: '华星时代广场' });
  });
});

describe('BaseGetPass', () => {
  it('checks in order and clears both passwords on a mismatch', () => {
    const { p, vm } = getPass();
    expect(vm.state.title).toBe('重置密码');
    // One form is filled step by step, and each submit gets one check further, so four submits
    // give the four toasts in table order.
    vm.actions.submit();
    vm.actions.set('mobile', '13800138000');
    vm.actions.submit();
    vm.actions.set('code', '1');
    vm.actions.submit();
    vm.actions.set('password', 'abc');
    vm.actions.set('password_confirm', 'abd');
    vm.actions.submit();
    expect(p.toasts()).toEqual(['请输入手机号码', '请输入验证码', '请输入密码', '两次密码输入不一致']);
    expect(vm.state).toMatchObject({ mobile: '13800138000', code: '1', password: '', password_confirm: '' });
    // None of the four submits got past the checks to the server.
    expect(p.requestsTo(apiUrl.resetPassword)).toEqual([]);
  });

  it('resets with the code, toasts and closes 500 ms later', () => {
    const { p, vm } = getPass();
    p.route(apiUrl.resetPassword, { code: 1, msg: '密码修改成功', data: null });
    vm.actions.set('mobile', '13800138000');
    vm.actions.set('code', '123456');
    vm.actions.set('password', 'new7pass');
    vm.actions.set('password_confirm', 'new7pass');
    vm.actions.submit();
    expect(p.requestsTo(apiUrl.resetPassword)[0].json).toEqual({
      mobile: '13800138000',
      code: '123456',
      password: 'new7pass',
      password_confirm: 'new7pass',
    });
    expect(p.toasts()).toEqual(['密码修改成功']);
    // The close hangs on the test clock, so the delay has to be advanced by hand before the window
    // list is read.
    p.clock.advance(500);
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin']);
  });

  it('"登录账户" closes the window', () => {
    const { p, vm } = getPass();
    vm.actions.toLogin();
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin']);
  });
});

describe('the platform phone line', () => {
  // Both helpers take the phone number and return the same pair, so one body can test either
  // window.
  it.each([
    ['registration', register],
    ['password reset', getPass],
  ])('on the %s calls the platform, or says it has no number', (_name, open) => {
    const withPhone = open('400-800-1234');
    withPhone.vm.actions.callPlatform();
    expect(withPhone.p.calls).toEqual(['400-800-1234']);

    // A second call to open builds its own platform, so the calls and toasts of the two halves do
    // not mix.
    const without = open('');
    without.vm.actions.callPlatform();
    expect(without.p.calls).toEqual([]);
    expect(without.p.toasts()).toEqual(['平台暂未录入电话号码']);
  });

  it('is empty when the login form had not loaded the number yet', () => {
    const p = new TestPlatform({ modules: { BaseLogin, BaseRegister } });
    // The held reply leaves the login form without a number at the moment it opens the
    // registration.
    p.route(apiUrl.systemParams, 'hold');
    const login = p.openWindow('BaseLogin').vm as PageModel<object, { register(): void }>;
    login.actions.register();
    const vm = p.page('BaseRegister', 'win').vm as PageModel<BaseRegisterState, BaseRegisterActions>;
    expect(vm.state.platformMobile).toBe('');
    // A number not loaded and a number not recorded are both the empty string here, so the same
    // toast answers either case.
    vm.actions.callPlatform();
    expect(p.toasts()).toEqual(['平台暂未录入电话号码']);
  });
});
