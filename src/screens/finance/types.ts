import { decoder, number, text } from '../../core/decode';

// The finance records as the screens keep them, decoded once from the replies.

/** A bound bank card. */
export interface BankCardRecord {
  id: number;
  bank_name: string;
  card_holder: string;
  card_number: string;
}

/** The balance and what is on its way out by withdrawals, both in yuan as text. */
export interface AssetRecord {
  money: string;
  withdrawing_money: string;
}

export const readAsset = decoder<AssetRecord>({
  money: (v) => text(v, '0'),
  withdrawing_money: (v) => text(v, '0.00'),
});

/** One movement of the balance, a line of the bills. */
export interface AssetLogRecord {
  /** The movement's identity where the server gives one; bills are never de-duplicated by it. */
  id: number;
  intro: string;
  create_time: string;
  symbol: string;
  change_money: string;
}

/** One order's income. */
export interface IncomeRecord {
  id: number;
  order_id: number;
  order_no: string;
  order_create_time: string;
  goods_thum: string;
  /** False while the money is expected (`is_income` 0 or "0"), true for any other value. */
  is_income: boolean;
  change_money: string;
}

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
  symbol: text,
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

/** One withdrawal and how far it got: "处理中", "已到账" or "已退回". */
export interface WithdrawalRecord {
  id: number;
  bank_name: string;
  card_tail: string;
  money: string;
  /** `pending`, `paid` or `returned`. */
  state: string;
  state_text: string;
  create_time: string;
  /** Empty while pending. */
  settle_time: string;
}

export const readWithdrawal = decoder<WithdrawalRecord>({
  id: number,
  bank_name: text,
  card_tail: text,
  money: text,
  state: text,
  state_text: text,
  create_time: text,
  settle_time: text,
});
