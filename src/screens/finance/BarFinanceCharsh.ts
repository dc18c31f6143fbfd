import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { createCodeButton, initialCodeButton, type CodeButtonState } from '../../core/codeButton';
import { decoder, number } from '../../core/decode';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { afterSave, guardInput } from '../../core/save';
import { createTapGuard } from '../../core/tapGuard';
import { cardShortLabel } from './bankCards';
import { firstFailure, WITHDRAWAL_CHECKS } from './financeRules';
import { financeWindow } from './financeWindow';
import { readBankCard, type BankCardRecord } from './types';

export const win = financeWindow('提现');

export const NO_CARD_TEXT = '请选择银行卡';
export const SET_PAY_PASSWORD_TEXT = '请设置支付密码';
export const PAY_PASSWORD_TITLE = '请输入支付密码';
/** The withdrawal writes the path of `isSetPayPass` out in full. */
export const IS_SET_PAY_PASSWORD_PATH = 'api_query/business/is_set_pay_password';
const OPEN_PAY_SETTING_MS = 500;

export interface BarFinanceCharshState extends CodeButtonState {
  /** The chosen card; null while none is chosen. */
  card: BankCardRecord | null;
  /** The amount as typed. */
  money: string;
  /** The verification code as typed. */
  code: string;
}

export interface BarFinanceCharshActions {
  /** The card row: the card list in selection mode. */
  chooseCard(): void;
  /** The send-code button. */
  sendCode(): void;
  /** "提现". */
  submit(): void;
}

/** The card row's text: "请选择银行卡", or the bank with the last five characters of the number. */
export function cardRowText(card: BankCardRecord | null): string {
  return card ? cardShortLabel(card) : NO_CARD_TEXT;
}

/**
 * Withdraws to a chosen card with a code sent to the stored mobile number and
 * the payment password, asked for just before the request goes out.
 */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const state = host.observable<BarFinanceCharshState>({ card: null, money: '', code: '', ...initialCodeButton() });
  const guard = createTapGuard(host.clock);
  const mobile = () => app.session.get('mobile') ?? '';
  const codeButton = createCodeButton({ state, channel: app, clock: host.clock, mobile });
  guardInput(host, () => [state.card?.id ?? null, state.money, state.code]);

  function withdraw(card: BankCardRecord, password: string): void {
    app.ajax<unknown>({
      url: apiUrl.drawcash,
      data: {
        asset_type: 'money',
        type: 'withdrawToBankCard',
        bank_card_id: card.id,
        pay_password: password,
        money: state.money,
        code: state.code,
        mobile: mobile(),
      },
      success: (ret) => afterSave(app, ret, AppEvent.updateAsset),
    });
  }

  const model: PageModel<BarFinanceCharshState, BarFinanceCharshActions> = {
    state,
    actions: {
      chooseCard: () => app.openWin({ name: 'BarFinanceBankcard', pageParams: { isSelect: true } }),
      sendCode: () => codeButton.tap(),
      submit() {
        const failure = firstFailure(WITHDRAWAL_CHECKS, { card: state.card ?? undefined, money: state.money, code: state.code });
        if (failure) {
          app.toast(failure);
          return;
        }
        if (!guard.pass()) return;
        const card = state.card!;
        app.ajax({
          url: IS_SET_PAY_PASSWORD_PATH,
          decode: decoder<{ is_set_pay_password: number }>({ is_set_pay_password: (v) => number(v, NaN) }),
          success: (ret) => {
            if (ret.data.is_set_pay_password === 0) {
              app.toast(SET_PAY_PASSWORD_TEXT);
              host.clock.setTimeout(() => app.openWin({ name: 'BarHomeSettingPay' }), OPEN_PAY_SETTING_MS);
              return;
            }
            host.prompt({ title: PAY_PASSWORD_TITLE, buttons: ['确定', '取消'], kind: 'password' }, (r) => {
              if (r.buttonIndex === 1) withdraw(card, r.text);
            });
          },
        });
      },
    },
    mount() {
      app.on(AppEvent.selectCard, (payload) => {
        state.card = readBankCard(payload.card);
      });
      host.onClose(() => codeButton.stop());
    },
  };
  return model;
};
