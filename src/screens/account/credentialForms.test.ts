/*
 * Runs the three check tables through checkForm and pins which toast wins when more than one field
 * is wrong. Each case spreads one change over a form that passes, so the toast can come only from
 * the fields named in that change. The menu label and the phone line are tested as plain functions
 * of one value.
 */
import { describe, expect, it } from 'vitest';
import {
  checkForm,
  MOBILE_CHANGE_CHECKS,
  PASSWORD_FORM_CHECKS,
  payPasswordRowLabel,
  phoneTap,
  REGISTER_CHECKS,
} from './credentialForms';

const pass = { mobile: '13800138000', code: '123456', password: 'abc', password_confirm: 'abc' };

describe('password form checks, in order', () => {
  // Rows with two blanks prove the order: with mobile and code both empty, the mobile row is found
  // first and the code toast stays unseen.
  it.each([
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '', code: '' }, '请输入手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '', password: '' }, '请输入验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password_confirm: '' }, '两次密码输入不一致'],
    [{ password_confirm: 'abd' }, '两次密码输入不一致'],
  ])('%j → "%s"', (change, toast) => {
    expect(checkForm(PASSWORD_FORM_CHECKS, { ...pass, ...change })).toMatchObject({ ok: false, toast });
  });

  it('a mismatch empties both password inputs and keeps the number and the code', () => {
    // The mismatch row is the one with a clear list. The emptied fields are in the returned copy;
    // the form passed in keeps its values.
    const out = checkForm(PASSWORD_FORM_CHECKS, { ...pass, password_confirm: 'abd' });
    expect(out).toMatchObject({ cleared: { mobile: pass.mobile, code: pass.code, password: '', password_confirm: '' } });
  });

  it('a ten-digit number passes: its form is the code button’s business', () => {
    expect(checkForm(PASSWORD_FORM_CHECKS, { ...pass, mobile: '1380013800' })).toEqual({ ok: true });
  });
});

describe('number change checks', () => {
  // A one-character code is enough here, since the table tests only for the empty string.
  const form = { mobile1: '13800138000', mobile2: '13912345678', code: '1' };
  it.each([
    [{ mobile1: '' }, '请输入原手机号码'],
    [{ mobile1: '', mobile2: '' }, '请输入原手机号码'],
    [{ mobile2: '' }, '请输入新手机号码'],
    [{ code: '' }, '请输入验证码'],
  ])('%j → "%s"', (change, toast) => {
    expect(checkForm(MOBILE_CHANGE_CHECKS, { ...form, ...change })).toMatchObject({ ok: false, toast });
  });
  it('passes numbers of any form', () => {
    expect(checkForm(MOBILE_CHANGE_CHECKS, { ...form, mobile2: '12' })).toEqual({ ok: true });
  });
});

describe('registration checks', () => {
  const form = { mobile: '1380013800', code: '1', name: '店', address: '华星时代广场' };
  it.each([
    [{ mobile: '' }, '请输入手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ name: '' }, '请输入店铺名称'],
    [{ name: '', address: '' }, '请输入店铺名称'],
    [{ address: '' }, '请选择店铺地址'],
  ])('%j → "%s"', (change, toast) => {
    expect(checkForm(REGISTER_CHECKS, { ...form, ...change })).toMatchObject({ ok: false, toast });
  });
});

describe('security menu and phone lines', () => {
  // Any flag other than 0 counts as set, which the row with 2 pins.
  it.each([
    [0, '设置支付密码'],
    [1, '修改支付密码'],
    [2, '修改支付密码'],
  ])('is_set_pay_password %i → "%s"', (flag, label) => expect(payPasswordRowLabel(flag)).toBe(label));

  it.each([
    ['400-800-1234', { call: '400-800-1234' }],
    ['', { toast: '平台暂未录入电话号码' }],
  ])('%j → %j', (mobile, outcome) => expect(phoneTap(mobile)).toEqual(outcome));
});
