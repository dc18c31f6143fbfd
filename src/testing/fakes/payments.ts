import type { AlipayResult, Payments, WechatPayError, WechatPayResult } from '../../platform/payments';

type WechatAnswer = { ret?: WechatPayResult; err?: WechatPayError };

/** The payment clients of the test phone: what they were handed, answered as the test says. */
export class FakePayments implements Payments {
  readonly wechatCalls: Record<string, unknown>[] = [];
  readonly alipayCalls: string[] = [];
  private wechatWaiting?: (ret: WechatPayResult | undefined, err?: WechatPayError) => void;
  private alipayWaiting?: (ret: AlipayResult) => void;

  wechatPay(record: Record<string, unknown>, done: (ret: WechatPayResult | undefined, err?: WechatPayError) => void): void {
    this.wechatCalls.push(record);
    this.wechatWaiting = done;
  }

  alipay(orderInfo: string, done: (ret: AlipayResult) => void): void {
    this.alipayCalls.push(orderInfo);
    this.alipayWaiting = done;
  }

  /** The merchant finishes in WeChat: paid (`{ ret: { status: true } }`) or cancelled (`{ err: { code: -2 } }`). */
  answerWechat(answer: WechatAnswer): void {
    const done = this.wechatWaiting;
    if (!done) throw new Error('WeChat Pay was not asked to pay');
    this.wechatWaiting = undefined;
    done(answer.ret, answer.err);
  }

  answerAlipay(ret: AlipayResult): void {
    const done = this.alipayWaiting;
    if (!done) throw new Error('Alipay was not asked to pay');
    this.alipayWaiting = undefined;
    done(ret);
  }
}
