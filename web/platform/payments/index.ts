// Sandbox stand-ins for the WeChat Pay and Alipay phone clients. Each shows
// its payment sheet with the amount, lets the merchant pay or cancel, tells
// the payment sandbox (the stand-in for the outside service, which confirms
// the payment to the marketplace), and answers in its own client's form.
import { ALIPAY_CODES as ALIPAY, WECHAT_PAY_CODES as WECHAT, type AlipayResult, type Payments, type WechatPayError, type WechatPayResult } from '@src/platform/payments';
import type { PageRuntime } from '@src/runtime/page';
import { alipayTradeNo, sandboxClient, type SandboxClient } from './sandbox';

function sheet(page: PageRuntime, title: string, money: string, done: (pay: boolean) => void): void {
  page.host.confirm({ title, msg: `付款给 橙驿商家推广\n¥${money}`, buttons: ['确认支付', '取消'] }, (i) => done(i === 1));
}

export function sandboxPayments(page: PageRuntime, client: SandboxClient, install: { wechatAppId?: string } = {}): Payments {
  return {
    wechatPay(record, done: (ret: WechatPayResult | undefined, err?: WechatPayError) => void) {
      const id = typeof record.prepayid === 'string' ? record.prepayid : '';
      // The WeChat client pays only for the app it was installed for.
      if (install.wechatAppId && record.appid !== install.wechatAppId) {
        done(undefined, { code: WECHAT.failed, msg: '应用未注册' });
        return;
      }
      client
        .read(id)
        .then((p) =>
          sheet(page, '微信支付', p.money, (pay) => {
            client
              .finish(id, pay)
              .then(() => (pay ? done({ status: true }) : done(undefined, { code: WECHAT.cancelled, msg: '用户取消' })))
              .catch((e: Error) => done(undefined, { code: WECHAT.failed, msg: e.message }));
          }),
        )
        .catch((e: Error) => done(undefined, { code: WECHAT.failed, msg: e.message }));
    },
    alipay(orderInfo, done: (ret: AlipayResult) => void) {
      const id = alipayTradeNo(orderInfo);
      client
        .read(id)
        .then((p) =>
          sheet(page, '支付宝', p.money, (pay) => {
            client
              .finish(id, pay)
              .then(() => done({ code: pay ? ALIPAY.paid : ALIPAY.cancelled }))
              .catch((e: Error) => done({ code: ALIPAY.failed, msg: e.message }));
          }),
        )
        .catch((e: Error) => done({ code: ALIPAY.failed, msg: e.message }));
    },
  };
}

export { sandboxClient };
