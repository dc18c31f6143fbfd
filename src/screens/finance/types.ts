import { decoder, number, oneOf, text } from '../../core/decode';
import {
  PAYOUT_STATES,
  type AssetLogRecord,
  type AssetRecord,
  type BankCardRecord,
  type IncomeRecord as IncomeOnWire,
  type WithdrawalRecord,
} from '../../wire/finance';

// The finance records as the screens keep them, decoded once from the replies.

export type { AssetLogRecord, AssetRecord, BankCardRecord, WithdrawalRecord };

/** One order's income; `is_income` false while the money is expected (0 or "0"), true for any other value. */
export interface IncomeRecord extends Omit<IncomeOnWire, 'is_income'> {
  is_income: boolean;
}

export const readAsset = decoder<AssetRecord>({
  money: (v) => text(v, '0'),
  withdrawing_money: (v) => text(v, '0.00'),
});

export const readBankCard = decoder<BankCardRecord>({
  id: number,
  bank_name: text,
  card_holder: text,
  card_number: text,
});

export const readAssetLog = decoder<AssetLogRecord>({
  id: number,
  intro: text,
  create_time: text,
  symbol: oneOf(['+', '-'], '+'),
  change_money: text,
});

export const readIncome = decoder<IncomeRecord>({
  id: number,
  order_id: number,
  order_no: text,
  order_create_time: text,
  goods_thum: text,
  is_income: (v) => !(v === 0 || v === '0'),
  change_money: text,
});

export const readWithdrawal = decoder<WithdrawalRecord>({
  id: number,
  bank_name: text,
  card_tail: text,
  money: text,
  state: oneOf(PAYOUT_STATES, 'pending'),
  state_text: text,
  create_time: text,
  settle_time: text,
});
