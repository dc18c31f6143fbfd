import { createHmac, randomBytes } from 'node:crypto';
import type { DB } from '../db';
import { ApiError } from '../envelope';
import { debitCovered } from '../finance/ledger';
import { checkPayPassword } from '../finance/payPassword';
import { formatMoney } from '../money';
import { markPaid, ORDER_MSG, orderOf, unpaidOrderOf, type PayWay } from './orders';
import { statement } from '../db/statements';

// Paying a placement order: from the shop's balance with the payment
// password, or through the WeChat Pay and Alipay clients, whose payments the
// server learns from their service (here the sandbox), never from the phone.

export const PAY_MSG = {
  noBalance: '余额不足',
  paidByBalance: '支付成功',
  paying: '该订单已支付，正在确认中，请勿重复支付',
} as const;

const KIND_INTRO = { promotion: '店面推广', ad: '广告发布' } as const;

export async function payFromBalance(db: DB, merchantId: number, shopId: number, orderNo: string, password: string, now: number): Promise<void> {
  unpaidOrderOf(db, shopId, orderNo);
  await checkPayPassword(db, merchantId, password, now);
  db.transaction(() => {
    const order = orderOf(db, shopId, orderNo);
    if (!markPaid(db, orderNo, 'yue', now)) throw new ApiError(ORDER_MSG.paid);
    const debited = debitCovered(db, {
      shopId,
      kind: order.kind,
      amountCents: order.money_cents,
      intro: KIND_INTRO[order.kind],
      refId: order.id,
      at: now,
    });
    // Throwing undoes the order's payment with the transaction.
    if (!debited) throw new ApiError(PAY_MSG.noBalance);
  })();
}

export interface SandboxKeys {
  /** Signs what the server prepares for the payment clients. */
  secret: string;
  wechatAppId: string;
  alipayAppId: string;
}

export const sandboxKeys = (wechatAppId: string): SandboxKeys => ({
  secret: randomBytes(32).toString('hex'),
  wechatAppId,
  alipayAppId: '2021000000000000',
});

const sign = (keys: SandboxKeys, text: string) => createHmac('sha256', keys.secret).update(text).digest('hex');

function preparePayment(db: DB, shopId: number, orderNo: string, way: Exclude<PayWay, 'yue'>, now: number): { prepayId: string; moneyCents: number } {
  const order = unpaidOrderOf(db, shopId, orderNo);
  // A payment already made and waiting for its confirmation is not asked for again.
  const paying = statement(db, `SELECT 1 FROM pay_sandbox WHERE order_no = ? AND state IN ('paying', 'settling')`).get(orderNo);
  if (paying) throw new ApiError(PAY_MSG.paying);
  const prepayId = `${way}${randomBytes(16).toString('hex')}`;
  statement(db, 'INSERT INTO pay_sandbox (prepay_id, way, order_no, money_cents, created_at) VALUES (?, ?, ?, ?, ?)').run(
    prepayId,
    way,
    orderNo,
    order.money_cents,
    now,
  );
  return { prepayId, moneyCents: order.money_cents };
}

/** The WeChat Pay request record, as the WeChat Pay client takes it. */
export function prepareWechat(db: DB, keys: SandboxKeys, shopId: number, orderNo: string, now: number): Record<string, string> {
  const { prepayId } = preparePayment(db, shopId, orderNo, 'wx', now);
  const record: Record<string, string> = {
    appid: keys.wechatAppId,
    partnerid: 'sandbox',
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  const text = Object.keys(record)
    .sort()
    .map((k) => `${k}=${record[k]}`)
    .join('&');
  return { ...record, sign: sign(keys, text) };
}

/** The Alipay order information, as the Alipay client takes it. */
export function prepareAlipay(db: DB, keys: SandboxKeys, shopId: number, orderNo: string, now: number): string {
  const { prepayId, moneyCents } = preparePayment(db, shopId, orderNo, 'ali', now);
  const biz = JSON.stringify({ out_trade_no: prepayId, total_amount: formatMoney(moneyCents), subject: '橙驿商家推广' });
  const text = `app_id=${keys.alipayAppId}&biz_content=${encodeURIComponent(biz)}&method=alipay.trade.app.pay&timestamp=${now}`;
  return `${text}&sign=${sign(keys, text)}`;
}

export const isPaid = (db: DB, shopId: number, orderNo: string) => orderOf(db, shopId, orderNo).status === 1;
