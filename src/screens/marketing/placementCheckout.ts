// The checkout of the paid placements: the payment sheet, the balance payment
// with the payment password, WeChat Pay and Alipay through the phone's payment
// clients, and the confirmation poll until the server has the payment.
import type { App } from '../../core/app';
import { apiUrl, type ApiPath } from '../../core/apiUrl';
import { decoder, flag, number, record, text } from '../../core/decode';
import type { AppEventName } from '../../core/events';
import type { PlacementOrder } from '../../wire/placements';
import { ALIPAY_CODES, WECHAT_PAY_CODES } from '../../platform/payments';

export type { PlacementOrder };

/** The pending order of a buying screen, as the create request answered it. */
export const readPlacementOrder = decoder<PlacementOrder>({ order_no: text, money: text });

/** Whether the server has the payment of an order yet: `is_pay` 1 once it has. */
const readPayState = decoder<{ is_pay: number }>({ is_pay: number });
const readPayPasswordSet = decoder<{ is_set_pay_password: boolean }>({ is_set_pay_password: flag });

export interface CheckoutSettings {
  sheetTitle(order: PlacementOrder): string;
  successEvent: Extract<AppEventName, 'updateAds' | 'upateShopPromotions'>;
  pollMs: number;
  closeAfterPollMs: number;
  closeAfterBalanceMs: number;
  /** How long the confirmation poll goes on before it stops and says so. */
  pollLimitMs: number;
}

/** Where the confirmation poll gave up: the payment may still arrive, and nothing is to be paid twice. */
export const POLL_GAVE_UP = { title: '暂未确认支付结果', msg: '请稍后在列表中查看，已支付的订单请勿重复支付' };
const POLL_PROGRESS = { title: '支付结果处理中', text: '请稍等...', modal: false };

export const AD_CHECKOUT: CheckoutSettings = {
  sheetTitle: (o) => `需支付${o.money}元,请选择支付方式`,
  successEvent: 'updateAds',
  pollMs: 2500,
  closeAfterPollMs: 500,
  closeAfterBalanceMs: 500,
  pollLimitMs: 120_000,
};

export const PROMOTION_CHECKOUT: CheckoutSettings = {
  sheetTitle: () => '请选择支付方式',
  successEvent: 'upateShopPromotions',
  pollMs: 3000,
  closeAfterPollMs: 1000,
  closeAfterBalanceMs: 500,
  pollLimitMs: 120_000,
};

export const PAY_WAYS = ['余额支付', '微信支付', '支付宝支付'] as const;

export interface PlacementCheckout {
  /** Opens the payment sheet for the pending order. */
  start(order: PlacementOrder): void;
  /**
   * The next submit of the same form (`key`): after a balance payment that failed, perhaps with
   * its reply lost on the way, the server is asked about that order first. Paid, it ends as a
   * payment does; unpaid, the same order goes to the payment sheet again. Otherwise, or for a
   * changed form, `create` makes a new order.
   */
  submit(key: string, create: () => void): void;
  /** Remembers which form the pending order was made from. */
  made(key: string, order: PlacementOrder): void;
  /**
   * The form's submit: the order for `data` made at `url` (or the one the same form made before,
   * as `submit` says), then the payment sheet; `placed` runs with a new order first.
   */
  place(url: ApiPath, data: Record<string, unknown>, placed: (order: PlacementOrder) => void): void;
}

export function createCheckout(app: App, settings: CheckoutSettings): PlacementCheckout {
  const { host } = app;
  let confirmed = false;
  let pending: { key: string; order: PlacementOrder } | undefined;
  let unsure = false;

  function succeed(closeAfterMs: number): void {
    app.send(settings.successEvent);
    host.inputSaved();
    host.clock.setTimeout(() => app.closeWin(), closeAfterMs);
  }

  function poll(order: PlacementOrder): void {
    host.showProgress(POLL_PROGRESS);
    const started = host.clock.now();
    let stopped = false;
    // Every reply closes the page's progress dialog (the channel's rule): while the
    // payment is still unconfirmed it shows again, so the merchant sees the wait.
    const stillWaiting = () => {
      if (!confirmed && !stopped) host.showProgress(POLL_PROGRESS);
    };
    // The first request one interval after the start; every tick asks, answered or not.
    const timer = host.clock.setInterval(() => {
      if (confirmed) return;
      if (host.clock.now() - started >= settings.pollLimitMs) {
        stopped = true;
        host.clock.clearInterval(timer);
        host.hideProgress();
        host.alert(POLL_GAVE_UP);
        return;
      }
      app.ajax({
        url: apiUrl.isPaySuccess,
        data: { order_no: order.order_no },
        decode: readPayState,
        success: (ret) => {
          if (confirmed || stopped) return;
          if (ret.data.is_pay !== 1) return stillWaiting();
          confirmed = true;
          host.clock.clearInterval(timer);
          app.toast('成功');
          succeed(settings.closeAfterPollMs);
        },
        fail: stillWaiting,
      });
    }, settings.pollMs);
  }

  function paidOutside(order: PlacementOrder): void {
    host.alert({ title: '支付成功' }, () => poll(order));
  }

  function payByYuE(order: PlacementOrder): void {
    app.ajax({
      url: apiUrl.isSetPayPass,
      decode: readPayPasswordSet,
      success: (ret) => {
        if (!ret.data.is_set_pay_password) {
          app.openWin({ name: 'BarHomeSettingPay' });
          return;
        }
        host.prompt({ title: '请输入支付密码', buttons: ['确定', '取消'], kind: 'password' }, (r) => {
          if (r.buttonIndex !== 1 || r.text === '') return;
          app.ajax<unknown>({
            url: apiUrl.payByYue,
            data: { order_no: order.order_no, pay_password: r.text },
            success: (paid) => {
              unsure = false;
              app.toast(paid.msg);
              succeed(settings.closeAfterBalanceMs);
            },
            fail: () => void (unsure = true),
          });
        });
      },
    });
  }

  function payByWx(order: PlacementOrder): void {
    app.ajax({
      url: apiUrl.payByWx,
      data: { order_no: order.order_no },
      decode: record,
      success: (ret) =>
        host.payments.wechatPay(ret.data, (result, err) => {
          if (result?.status) paidOutside(order);
          else if (err && number(err.code) === WECHAT_PAY_CODES.cancelled) app.toast('取消支付');
        }),
    });
  }

  function payByAli(order: PlacementOrder): void {
    app.ajax({
      url: apiUrl.payByAli,
      data: { order_no: order.order_no },
      decode: (v) => text(v),
      success: (ret) =>
        host.payments.alipay(ret.data, (result) => {
          if (number(result.code) === ALIPAY_CODES.paid) paidOutside(order);
        }),
    });
  }

  const ways = [payByYuE, payByWx, payByAli];
  const start = (order: PlacementOrder) =>
    host.actionSheet({ title: settings.sheetTitle(order), cancelTitle: '取消', buttons: [...PAY_WAYS] }, (i) => ways[i - 1]?.(order));
  const checkout: PlacementCheckout = {
    start,
    made(key, order) {
      pending = { key, order };
      unsure = false;
    },
    place(url, data, placed) {
      const key = JSON.stringify(data);
      checkout.submit(key, () =>
        app.ajax({
          url,
          data,
          decode: readPlacementOrder,
          success: (ret) => {
            placed(ret.data);
            checkout.made(key, ret.data);
            start(ret.data);
          },
        }),
      );
    },
    submit(key, create) {
      const last = pending;
      if (!last || !unsure || last.key !== key) return create();
      app.ajax({
        url: apiUrl.isPaySuccess,
        data: { order_no: last.order.order_no },
        isLoading: true,
        decode: readPayState,
        success: (ret) => {
          if (ret.data.is_pay !== 1) return start(last.order);
          unsure = false;
          confirmed = true;
          app.toast('支付成功');
          succeed(settings.closeAfterBalanceMs);
        },
      });
    },
  };
  return checkout;
}
