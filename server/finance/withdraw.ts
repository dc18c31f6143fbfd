import { CODE_TYPE, type VerificationCodes } from '../codes/codes';
import type { DB } from '../db';
import { ApiError } from '../envelope';
import { parseMoney } from '../money';
import { CARD_NOT_FOUND, ownCard } from './cards';
import { balanceCents, debitCovered, KIND } from './ledger';
import { assertPaymentsOpen, checkPayPassword } from './payPassword';
import { statement } from '../db/statements';

// A withdrawal of the balance to one of the merchant's bound cards, with a
// code sent to the merchant's own number and the payment password. The cheap
// checks come first, so a request refused for its amount or card spends
// neither a password try nor the code; the code is spent, the card read again
// and the balance debited in one transaction, so of two requests racing with
// one code only one gets through.

export const WITHDRAW_MSG = {
  badKind: '提现类型错误',
  noCard: '请选择银行卡',
  noAmount: '请输入金额',
  badAmount: '请输入正确的提现金额',
  notEnough: '可提现余额不足',
  otherMobile: '手机号与当前账号不一致',
  done: '提现申请已提交',
} as const;

/** Largest single withdrawal, 1 000 000.00 yuan: an input error above that. */
export const WITHDRAW_MAX_CENTS = 100_000_000;

export interface WithdrawRequest {
  merchantId: number;
  merchantMobile: string;
  shopId: number;
  assetType: string;
  type: string;
  cardId: number | undefined;
  /** The amount as sent: text, or a JSON number. */
  money: unknown;
  payPassword: string;
  code: string;
  /** The number the client says the code went to; it must be the merchant's own. */
  mobile: string | undefined;
  now: number;
}

export const withdrawalIntro = (bankName: string, cardNumber: string) => `提现至${bankName}(尾号${cardNumber.slice(-4)})`;

/** "12.5", 12.5 → 1250 cents; refuses anything but a positive amount with at most two decimals. */
export function withdrawalCents(money: unknown): number {
  if (money === undefined || money === null || money === '') throw new ApiError(WITHDRAW_MSG.noAmount);
  const text = typeof money === 'number' && Number.isFinite(money) ? String(money) : typeof money === 'string' ? money : '';
  const cents = /^\s*\d+(\.\d+)?\s*$/.test(text) ? parseMoney(text) : null;
  if (cents === null || cents <= 0 || cents > WITHDRAW_MAX_CENTS) throw new ApiError(WITHDRAW_MSG.badAmount);
  return cents;
}

export async function withdraw(db: DB, codes: VerificationCodes, req: WithdrawRequest): Promise<{ id: number }> {
  const { merchantId, shopId, now } = req;
  if (req.assetType !== 'money' || req.type !== 'withdrawToBankCard') throw new ApiError(WITHDRAW_MSG.badKind);
  if (req.cardId === undefined) throw new ApiError(WITHDRAW_MSG.noCard);
  const cents = withdrawalCents(req.money);
  if (req.mobile !== undefined && req.mobile.trim() !== '' && req.mobile.trim() !== req.merchantMobile) {
    throw new ApiError(WITHDRAW_MSG.otherMobile);
  }
  if (!ownCard(db, merchantId, req.cardId)) throw new ApiError(CARD_NOT_FOUND);
  if (balanceCents(db, shopId) < cents) throw new ApiError(WITHDRAW_MSG.notEnough);
  assertPaymentsOpen(db, merchantId, now);

  const ticket = codes.check({ mobile: req.merchantMobile, type: CODE_TYPE, code: req.code, now });
  await checkPayPassword(db, merchantId, req.payPassword, now);

  return db.transaction(() => {
    codes.use(ticket, now);
    const card = ownCard(db, merchantId, req.cardId!);
    if (!card) throw new ApiError(CARD_NOT_FOUND);
    const id = Number(
      statement(
        db,
        `INSERT INTO withdrawals (shop_id, bank_card_id, bank_name, card_number, amount_cents, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(shopId, card.id, card.bank_name, card.card_number, cents, now).lastInsertRowid,
    );
    const debited = debitCovered(db, {
      shopId,
      kind: KIND.withdrawal,
      amountCents: cents,
      intro: withdrawalIntro(card.bank_name, card.card_number),
      refId: id,
      at: now,
    });
    if (!debited) throw new ApiError(WITHDRAW_MSG.notEnough);
    return { id };
  })();
}
