// The payment clients of the placement checkout, as `host.payments`: WeChat
// Pay and Alipay on the phone. Each takes what the server prepared, exactly as
// it came, and answers in its own client's result form.

/** The result codes of the Alipay client. */
export const ALIPAY_CODES = { paid: 9000, cancelled: 6001, failed: 4000 } as const;
/** The error codes of the WeChat Pay client. */
export const WECHAT_PAY_CODES = { cancelled: -2, failed: -1 } as const;

export interface WechatPayResult {
  /** True when the merchant paid. */
  status: boolean;
}

export interface WechatPayError {
  /** -2 when the merchant cancelled in WeChat. */
  code: number;
  msg?: string;
}

export interface AlipayResult {
  /** 9000 when paid; other codes for a cancel or a failure. */
  code: number | string;
  msg?: string;
}

export interface Payments {
  /** WeChat Pay's pay-order with the request record the server prepared. */
  wechatPay(record: Record<string, unknown>, done: (ret: WechatPayResult | undefined, err?: WechatPayError) => void): void;
  /** Alipay's pay-order with the order information the server prepared. */
  alipay(orderInfo: string, done: (ret: AlipayResult) => void): void;
}
