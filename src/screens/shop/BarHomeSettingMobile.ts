/*
 * Drives the form that moves an account to a new phone number. One observable state holds the form
 * fields together with the code button's fields, so the button, the checks and the request work on
 * the same values. Submitting checks the form first, then posts it; a success ends the login and
 * closes to the root window a little later.
 */
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { createCodeButton, initialCodeButton, mobileCheck, type CodeButtonState } from '../../core/codeButton';
import type { PageContext, PageModel } from '../../core/page';
import { checkForm, MOBILE_CHANGE_CHECKS, type MobileChangeForm } from '../account/credentialForms';
import { titledWindow } from './titledWindow';
import { guardInput } from '../../core/save';

export const win = titledWindow('修改手机号');

export const LOGOUT_DELAY_MS = 500;

export interface BarHomeSettingMobileState extends MobileChangeForm, CodeButtonState {}

export interface BarHomeSettingMobileActions {
  set(field: keyof MobileChangeForm, text: string): void;
  /** The code goes to the new number only. */
  sendCode(): void;
  submit(): void;
}

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const state = host.observable<BarHomeSettingMobileState>({
    mobile1: app.session.get('mobile') ?? '',
    mobile2: '',
    code: '',
    ...initialCodeButton(),
  });
  const button = createCodeButton({
    state,
    channel: app,
    clock: host.clock,
    // A function, so the button reads the number typed by then and not the empty string the page
    // starts with.
    mobile: () => state.mobile2,
    check: mobileCheck('请输入正确的新手机号码'),
  });
  // The button was handed the page's clock, so its life ends with the page.
  host.onClose(() => button.stop());
  guardInput(host, () => [state.mobile1, state.mobile2, state.code]);

  const actions: BarHomeSettingMobileActions = {
    set(field, text) {
      state[field] = text;
    },
    sendCode: () => button.tap(),
    submit() {
      // A failed check stops here with its toast, so no request leaves with those values.
      const checked = checkForm(MOBILE_CHANGE_CHECKS, state);
      if (!checked.ok) {
        app.toast(checked.toast);
        return;
      }
      app.ajax<unknown>({
        url: apiUrl.changeMobile,
        data: { old_mobile: state.mobile1, new_mobile: state.mobile2, new_code: state.code },
        isLoading: true,
        success: (ret) => {
          app.toast(ret.msg);
          // The server has ended every session of the account; this one logs in again with the new number.
          app.endLogin();
          // The close waits 500 ms after the toast and the end of the login.
          host.clock.setTimeout(() => app.closeToRoot(), LOGOUT_DELAY_MS);
        },
      });
    },
  };

  const model: PageModel<BarHomeSettingMobileState, BarHomeSettingMobileActions> = { state, actions, mount() {} };
  return model;
};
