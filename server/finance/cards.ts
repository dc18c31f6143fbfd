import type { DB } from '../db';
import { ApiError } from '../envelope';
import { FIELD_MAX, tooLong } from '../../src/wire/limits';
import { statement } from '../db/statements';
import type { BankCardRecord } from '../../src/wire/finance';

// The merchant's bound bank cards. A removed card stays in the table (the
// withdrawals made to it point at it) but is no longer listed or usable, and
// the same number may then be bound again.

export const CARD_NOT_FOUND = '银行卡不存在';
export const CARD_MSG = {
  noBank: '请选择银行',
  noHolder: '请填写持卡人',
  noNumber: '请填写银行卡号',
  badNumber: '银行卡号不正确',
  bound: '该银行卡已绑定，请勿重复添加',
  longText: (what: string, max: number) => tooLong(what, max),
} as const;

export const BANK_NAME_MAX = 30;
export const HOLDER_MAX = FIELD_MAX.cardHolder;
/** Bank card numbers are 12 to 19 digits. */
export const CARD_NUMBER_FORM = /^\d{12,19}$/;

export type { BankCardRecord };

export interface NewCard {
  bankName: string;
  holder: string;
  number: string;
}

/** The checks of the add form, in its order, on the server's side. */
export function checkNewCard(bankName: string, holder: string, number: string): NewCard {
  const bank = bankName.trim();
  const who = holder.trim();
  if (!bank) throw new ApiError(CARD_MSG.noBank);
  if ([...bank].length > BANK_NAME_MAX) throw new ApiError(CARD_MSG.longText('银行名称', BANK_NAME_MAX));
  if (!who) throw new ApiError(CARD_MSG.noHolder);
  if ([...who].length > HOLDER_MAX) throw new ApiError(CARD_MSG.longText('持卡人姓名', HOLDER_MAX));
  if (!number) throw new ApiError(CARD_MSG.noNumber);
  if (!CARD_NUMBER_FORM.test(number)) throw new ApiError(CARD_MSG.badNumber);
  return { bankName: bank, holder: who, number };
}

export function bindCard(db: DB, merchantId: number, card: NewCard, now: number): number {
  const row = statement(
    db,
    `INSERT INTO bank_cards (merchant_id, bank_name, card_holder, card_number, created_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (merchant_id, card_number) WHERE removed_at IS NULL DO NOTHING
     RETURNING id`,
  ).get(merchantId, card.bankName, card.holder, card.number, now) as { id: number } | undefined;
  if (!row) throw new ApiError(CARD_MSG.bound);
  return row.id;
}

/** Newest first. */
export function listCards(db: DB, merchantId: number, limit: number, offset: number): BankCardRecord[] {
  return statement(
    db,
    `SELECT id, bank_name, card_holder, card_number FROM bank_cards
     WHERE merchant_id = ? AND removed_at IS NULL ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(merchantId, limit, offset) as BankCardRecord[];
}

/** A card the merchant has bound and not removed. */
export function ownCard(db: DB, merchantId: number, cardId: number): BankCardRecord | undefined {
  return statement(
    db,
    `SELECT id, bank_name, card_holder, card_number FROM bank_cards
     WHERE id = ? AND merchant_id = ? AND removed_at IS NULL`,
  ).get(cardId, merchantId) as BankCardRecord | undefined;
}

export function removeCard(db: DB, merchantId: number, cardId: number, now: number): void {
  const changed = statement(db, 'UPDATE bank_cards SET removed_at = ? WHERE id = ? AND merchant_id = ? AND removed_at IS NULL')
    .run(now, cardId, merchantId).changes;
  if (changed !== 1) throw new ApiError(CARD_NOT_FOUND);
}
