/*
 * Checks the finance rules as pure functions: the two check tables run through `firstFailure`, the
 * date text of the bill range and the amount texts. The order of the rows in a table decides which
 * message is shown, so several cases break more than one rule at once.
 */
import { describe, expect, it } from 'vitest';
import {
  billAmountText,
  billDay,
  CARD_CHECKS,
  firstFailure,
  incomeAmountText,
  WITHDRAWAL_CHECKS,
  type CardFields,
  type WithdrawalFields,
} from './financeRules';
import { readIncome } from './types';

const CARD = { id: 3, bank_name: '招商银行', card_holder: '王建国', card_number: '6225881234567890' };

describe('withdrawal checks, first failure wins', () => {
  // Each row is laid over a chosen card with blank money and code. An explicit `card: undefined`
  // overrides the card, because a spread copies undefined values too.
  it.each<[Partial<WithdrawalFields>, string | undefined]>([
    [{ card: undefined, money: '', code: '' }, '请选择银行卡'],
    [{ card: undefined, money: '10', code: '1234' }, '请选择银行卡'],
    [{ money: '', code: '' }, '请输入金额'],
    [{ money: '10', code: '' }, '请输入验证码'],
    [{ money: '0', code: '123456' }, undefined],
    // the amount is the server's to judge
    [{ money: '-5', code: '1' }, undefined],
  ])('%j → %s', (fields, message) => {
    expect(firstFailure(WITHDRAWAL_CHECKS, { card: CARD, money: '', code: '', ...fields })).toBe(message);
  });
});

describe('add-card checks, first failure wins', () => {
  const valid: CardFields = { bank_name: '中国银行', card_holder: '王建国', card_number: '6216610100001234567' };
  // Each row spoils a valid form. The digit test takes only 0-9, so blanks, a plus sign and
  // full-width digits fail, while a single digit or a holder of one blank passes.
  it.each<[Partial<CardFields>, string | undefined]>([
    [{ bank_name: '', card_holder: '', card_number: '' }, '请选择银行'],
    [{ card_holder: '', card_number: 'x' }, '请填写持卡人'],
    [{ card_number: '' }, '请填写银行卡号'],
    [{ card_number: '6216 6101' }, '银行卡号不正确'],
    [{ card_number: '62166101a' }, '银行卡号不正确'],
    [{ card_number: '+62166101' }, '银行卡号不正确'],
    [{ card_number: '６２１６' }, '银行卡号不正确'],
    [{ card_number: '1' }, undefined],
    [{ card_holder: ' ' }, undefined],
    [{}, undefined],
  ])('%j → %s', (fields, message) => {
    expect(firstFailure(CARD_CHECKS, { ...valid, ...fields })).toBe(message);
  });
});

describe('bill range dates', () => {
  it.each([
    [{ year: 2021, month: 3, day: 5 }, '2021-3-5'],
    [{ year: 2021, month: 12, day: 31 }, '2021-12-31'],
    [{ year: 2025, month: 10, day: 1 }, '2025-10-1'],
  ])('%j → %s', (date, text) => {
    expect(billDay(date)).toBe(text);
  });
});

describe('amount texts', () => {
  // Rows go through `readIncome` first, so raw replies are covered: a numeric 0 amount turns into
  // the text "0", and a missing `is_income` counts as credited because only 0 and "0" mean
  // expected.
  it.each([
    [{ is_income: 0, change_money: '12.50' }, '预计到账¥12.50'],
    [{ is_income: '0', change_money: 0 }, '预计到账¥0'],
    [{ is_income: 1, change_money: '12.50' }, '已经到账¥12.50'],
    [{ is_income: 2, change_money: '3' }, '已经到账¥3'],
    [{ change_money: '3' }, '已经到账¥3'],
  ])('income %j → %s', (reply, text) => {
    expect(incomeAmountText(readIncome(reply))).toBe(text);
  });

  it('puts the sign right before the amount', () => {
    expect(billAmountText({ symbol: '-', change_money: '100.00' })).toBe('-100.00');
    expect(billAmountText({ symbol: '+', change_money: '8.80' })).toBe('+8.80');
  });
});
