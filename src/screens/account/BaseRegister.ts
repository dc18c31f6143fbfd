/*
 * Collects a shop application and sends it with a code requested for the typed mobile. Address and
 * coordinates are not typed: the place picker opens in its own window and hands the chosen place
 * back through an event, which mount subscribes to. Submitting checks the form first, and the
 * window closes only after the user has dismissed the server's message.
 */
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { createCodeButton, initialCodeButton, mobileCheck, type CodeButtonState } from '../../core/codeButton';
import { text } from '../../core/decode';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { readPoi } from '../shop/records';
import { guardInput } from '../../core/save';
import { checkForm, phoneTap, REGISTER_CHECKS, type RegisterForm } from './credentialForms';

export interface BaseRegisterState extends RegisterForm, CodeButtonState {
  title: string;
  longitude: string;
  latitude: string;
  platformMobile: string;
}

export interface BaseRegisterActions {
  back(): void;
  set(field: 'mobile' | 'code' | 'name', text: string): void;
  sendCode(): void;
  /** The address line: opens the place picker. */
  chooseAddress(): void;
  /** "提交申请". */
  submit(): void;
  /** "登录账户". */
  toLogin(): void;
  callPlatform(): void;
}

/** The shop application window, opened from "商家注册" of the login form. */
export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const state = host.observable<BaseRegisterState>({
    title: '商家注册',
    mobile: '',
    code: '',
    name: '',
    address: '',
    longitude: '',
    latitude: '',
    platformMobile: text(host.pageParams.platformMobile),
    ...initialCodeButton(),
  });
  const button = createCodeButton({
    state,
    channel: app,
    clock: host.clock,
    // A function and not a value, so the button uses the number in the field at the time of the
    // tap.
    mobile: () => state.mobile,
    check: mobileCheck('请输入正确的手机号码'),
  });
  // Ends the code button's work with the window, so it does not go on changing the state of a
  // closed page.
  host.onClose(() => button.stop());
  // Coordinates are left out because they change only together with the address.
  guardInput(host, () => [state.mobile, state.code, state.name, state.address]);

  const actions: BaseRegisterActions = {
    back: () => app.closeWin(),
    set(field, value) {
      state[field] = value;
    },
    sendCode: () => button.tap(),
    // The event name goes along as the type, so that the choice comes back under the name this
    // window listens to.
    chooseAddress: () =>
      app.openWin({ name: 'BarHomeSettingAddress', pageParams: { type: AppEvent.selectBaseRegisterAddress } }),
    submit() {
      const checked = checkForm(REGISTER_CHECKS, state);
      if (!checked.ok) {
        app.toast(checked.toast);
        return;
      }
      app.ajax<unknown>({
        url: apiUrl.register,
        data: {
          mobile: state.mobile,
          code: state.code,
          address: state.address,
          shop_name: state.name,
          latitude: state.latitude,
          longitude: state.longitude,
        },
        success: (ret) => {
          // Comes before the close, so that input already sent no longer counts as unsaved when
          // the window goes.
          host.inputSaved();
          host.alert({ title: '提示', msg: ret.msg }, () => app.closeWin());
        },
      });
    },
    toLogin: () => app.closeWin(),
    callPlatform() {
      const tap = phoneTap(state.platformMobile);
      if ('call' in tap) host.call(tap.call);
      else app.toast(tap.toast);
    },
  };

  const model: PageModel<BaseRegisterState, BaseRegisterActions> = {
    state,
    actions,
    mount() {
      app.fixStatusBar();
      host.setStatusBarLight();
      app.on(AppEvent.selectBaseRegisterAddress, (p) => {
        const poi = readPoi(p?.poi);
        // The three fields are set together, so the coordinates sent belong to the address shown.
        state.longitude = String(poi.lon);
        state.latitude = String(poi.lat);
        state.address = poi.name;
      });
    },
  };
  return model;
};
