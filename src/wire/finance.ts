// The finance records as the server sends them: bank cards, the bills (ledger
// movements), the income per order and the withdrawals. Money is yuan as exact text.

/** A bound bank card. */
export interface BankCardRecord {
  id: number;
  bank_name: string;
  card_holder: string;
  card_number: string;
}

/** One movement of the balance, a line of the bills. */
export interface AssetLogRecord {
  /** The movement's identity; bills are never de-duplicated by it. */
  id: number;
  intro: string;
  create_time: string;
  symbol: '+' | '-';
  /** The amount without its sign. */
  change_money: string;
}

/** One order's income. */
export interface IncomeRecord {
  /** The shop order's id, the "#" number the merchant knows it by. */
  id: number;
  /** The shop order's id as the order detail reads it. */
  order_id: number;
  order_no: string;
  order_create_time: string;
  goods_thum: string;
  /** 0 while expected, 1 once credited. */
  is_income: number;
  change_money: string;
}

/** How far a withdrawal got: "处理中", "已到账" or "已退回". */
export type PayoutState = 'pending' | 'paid' | 'returned';

export const PAYOUT_STATES: readonly PayoutState[] = ['pending', 'paid', 'returned'];

/** One withdrawal. */
export interface WithdrawalRecord {
  id: number;
  bank_name: string;
  /** The card's last four digits. */
  card_tail: string;
  money: string;
  state: PayoutState;
  state_text: string;
  create_time: string;
  /** When it was paid or sent back; empty while pending. */
  settle_time: string;
}

/** What the balance read answers: the balance and what withdrawals are taking out of it. */
export interface AssetRecord {
  money: string;
  withdrawing_money: string;
}
