/*
 * Builds the security menu: a titled window and a frame whose three rows open the login password,
 * payment password and mobile screens. On mount the frame asks whether a payment password exists;
 * that flag sets the second row's label and travels to the payment screen as its `type`.
 */
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { number, decoder } from '../../core/decode';
import type { PageContext, PageModel } from '../../core/page';
import { payPasswordRowLabel } from '../account/credentialForms';
import { titledWindow } from './titledWindow';

export const win = titledWindow('密码设置');

export interface BarHomeSettingState {
  /** `is_set_pay_password`: 0 while no payment password exists. */
  isSetPayPass: number;
}

export interface SecurityRow {
  label: string;
  /**
   * Tied to the action names, so a row that points to a missing handler does not compile.
   */
  action: keyof BarHomeSettingActions;
}

export interface BarHomeSettingActions {
  openPass(): void;
  openPay(): void;
  openMobile(): void;
}

/** The three rows of the menu, in order. */
export function securityRows(isSetPayPass: number): SecurityRow[] {
  return [
    { label: '修改登录密码', action: 'openPass' },
    { label: payPasswordRowLabel(isSetPayPass), action: 'openPay' },
    { label: '修改绑定手机', action: 'openMobile' },
  ];
}

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = ctx.host.observable<BarHomeSettingState>({ isSetPayPass: 0 });
  const model: PageModel<BarHomeSettingState, BarHomeSettingActions> = {
    state,
    actions: {
      openPass: () => app.openWin({ name: 'BarHomeSettingPass' }),
      // The flag is read at the tap, so the screen gets the server's answer once it has arrived
      // and 0 before that.
      openPay: () => app.openWin({ name: 'BarHomeSettingPay', pageParams: { type: state.isSetPayPass } }),
      openMobile: () => app.openWin({ name: 'BarHomeSettingMobile' }),
    },
    mount() {
      app.ajax({
        url: apiUrl.isSetPayPass,
        decode: decoder<{ is_set_pay_password: number }>({ is_set_pay_password: number }),
        success: (ret) => {
          state.isSetPayPass = ret.data.is_set_pay_password;
        },
      });
    },
  };
  return model;
};
