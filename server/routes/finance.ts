/*
 * Turns request bodies into calls on the ledger, withdrawal and bank card helpers. Balances,
 * payouts and records are looked up by shop, while cards and the payment password belong to the
 * merchant, so a withdrawal carries both ids. The balance and the pending payouts are read in
 * cents and pass through `formatMoney` on their way into a reply.
 */
import { ApiError, ok } from '../envelope';
import { optionalInt, optionalString, optionalText } from '../fields';
import { bindCard, CARD_NOT_FOUND, checkNewCard, listCards, removeCard } from '../finance/cards';
import { balanceCents } from '../finance/ledger';
import { hasPayPassword } from '../finance/payPassword';
import { dayRange, listAssetLogs, listIncomeRecords } from '../finance/records';
import { WITHDRAW_MSG, withdraw } from '../finance/withdraw';
import { listWithdrawals, pendingPayoutCents } from '../finance/payouts';
import { formatMoney } from '../money';
import type { Domain } from './types';
import type { AssetRecord } from '../../src/wire/finance';

export const financeRoutes: Domain = ({ db, codes }) => [
  {
    key: 'assetRead',
    handle({ shop }) {
      return ok({
        money: formatMoney(balanceCents(db, shop.id)),
        withdrawing_money: formatMoney(pendingPayoutCents(db, shop.id)),
      } satisfies AssetRecord);
    },
  },
  {
    key: 'drawcashList',
    handle({ shop, paging }) {
      return ok(listWithdrawals(db, shop.id, paging.limit, paging.offset));
    },
  },
  {
    key: 'assetList',
    handle({ body, shop, paging }) {
      // Both ends of the range may be absent; `dayRange` receives them as undefined and settles
      // what that means before the query runs.
      const range = dayRange(optionalString(body, 'begin_time', 32), optionalString(body, 'end_time', 32));
      return ok(listAssetLogs(db, shop.id, range, paging.limit, paging.offset));
    },
  },
  {
    key: 'financeRecordList',
    handle({ shop, paging }) {
      return ok(listIncomeRecords(db, shop.id, paging.limit, paging.offset));
    },
  },
  {
    key: 'bankCardList',
    handle({ merchant, paging }) {
      return ok(listCards(db, merchant.id, paging.limit, paging.offset));
    },
  },
  {
    key: 'bankCardSava',
    handle({ body, merchant, now }) {
      // Absent fields are passed as empty strings, which leaves the verdict on a missing bank,
      // holder or number to `checkNewCard`. Binding uses the card it returns, not the raw body.
      const card = checkNewCard(
        optionalText(body, 'bank_name', 200) ?? '',
        optionalText(body, 'card_holder', 200) ?? '',
        optionalText(body, 'card_number', 64) ?? '',
      );
      const id = bindCard(db, merchant.id, card, now);
      return ok({ id }, '银行卡添加成功');
    },
  },
  {
    key: 'bankCardDelete',
    handle({ body, merchant, now }) {
      const id = optionalInt(body, 'id');
      // A request without an id gets the card-not-found message before the database is touched.
      if (id === undefined) throw new ApiError(CARD_NOT_FOUND);
      removeCard(db, merchant.id, id, now);
      return ok(null, '银行卡已移除');
    },
  },
  {
    key: 'isSetPayPass',
    handle({ merchant }) {
      return ok({ is_set_pay_password: hasPayPassword(db, merchant.id) ? 1 : 0 });
    },
  },
  {
    key: 'drawcash',
    async handle({ body, merchant, shop, now }) {
      // `money` goes in exactly as the client sent it, with no type check here, and `cardId` and
      // `mobile` may be undefined. The await matters: the reply must not be built until the
      // withdrawal has gone through, and a rejection skips it.
      const { id } = await withdraw(db, codes, {
        merchantId: merchant.id,
        merchantMobile: merchant.mobile,
        shopId: shop.id,
        assetType: optionalString(body, 'asset_type', 32) ?? '',
        type: optionalString(body, 'type', 32) ?? '',
        cardId: optionalInt(body, 'bank_card_id'),
        money: body.money,
        payPassword: optionalString(body, 'pay_password', 128) ?? '',
        code: optionalString(body, 'code', 32) ?? '',
        mobile: optionalString(body, 'mobile', 32),
        now,
      });
      // Read after the withdrawal, so the client gets the current balance and not the amount
      // withdrawn.
      return ok({ id, money: formatMoney(balanceCents(db, shop.id)) }, WITHDRAW_MSG.done);
    },
  },
];
