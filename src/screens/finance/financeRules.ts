// The finance screens' rules: the field checks of the withdrawal and the
// add-card form (first failing row wins), the bill range's date text and the
// income line's amount text.
import type { BankCardRecord, IncomeRecord } from './types';

export interface CheckRow<T> {
  fails: (fields: T) => boolean;
  message: string;
}

/** The toast of the first failing check, or undefined when every check passes. */
export function firstFailure<T>(rows: readonly CheckRow<T>[], fields: T): string | undefined {
  return rows.find((r) => r.fails(fields))?.message;
}

export interface WithdrawalFields {
  card: BankCardRecord | undefined;
  money: string;
  code: string;
}

export const WITHDRAWAL_CHECKS: readonly CheckRow<WithdrawalFields>[] = [
  { fails: (f) => !f.card, message: '请选择银行卡' },
  { fails: (f) => f.money === '', message: '请输入金额' },
  { fails: (f) => f.code === '', message: '请输入验证码' },
];

export interface CardFields {
  bank_name: string;
  card_holder: string;
  card_number: string;
}

/** Nothing is trimmed and the length is not tested; the server has its own rules. */
export const CARD_CHECKS: readonly CheckRow<CardFields>[] = [
  { fails: (f) => f.bank_name === '', message: '请选择银行' },
  { fails: (f) => f.card_holder === '', message: '请填写持卡人' },
  { fails: (f) => f.card_number === '', message: '请填写银行卡号' },
  { fails: (f) => !/^[0-9]+$/.test(f.card_number), message: '银行卡号不正确' },
];

/** A picked date as the bills' range sends it: year, month and day without leading zeros ("2021-3-5"). */
export function billDay(date: { year: number; month: number; day: number }): string {
  return `${date.year}-${date.month}-${date.day}`;
}

/** "预计到账¥12.50" while the money is expected, "已经到账¥12.50" once credited. */
export function incomeAmountText(record: Pick<IncomeRecord, 'is_income' | 'change_money'>): string {
  return `${record.is_income ? '已经到账' : '预计到账'}¥${record.change_money}`;
}

/** A bill line's amount: the sign text right before the amount. */
export function billAmountText(log: { symbol: string; change_money: string }): string {
  return `${log.symbol}${log.change_money}`;
}
