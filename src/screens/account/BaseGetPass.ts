import { createPageClient } from '../../core/app';
import { text } from '../../core/decode';
import type { PageContext, PageModel } from '../../core/page';
import { phoneTap } from './credentialForms';
import { createPasswordForm, type PasswordFormActions, type PasswordFormState } from './passwordForm';

export interface BaseGetPassState extends PasswordFormState {
  title: string;
  /** The platform's service phone as the login screen had it; possibly empty. */
  platformMobile: string;
}

export interface BaseGetPassActions extends PasswordFormActions {
  back(): void;
  /** "登录账户": back to the login form. */
  toLogin(): void;
  /** The "联系平台：" line. */
  callPlatform(): void;
}

/** The password reset window, opened from "忘记密码?" of the login form. */
export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const form = createPasswordForm(app, 'resetPassword');
  const state = Object.assign(form.state, { title: '重置密码', platformMobile: text(host.pageParams.platformMobile) }) as BaseGetPassState;
  const model: PageModel<BaseGetPassState, BaseGetPassActions> = {
    state,
    actions: {
      ...form.actions,
      back: () => app.closeWin(),
      toLogin: () => app.closeWin(),
      callPlatform() {
        const tap = phoneTap(state.platformMobile);
        if ('call' in tap) host.call(tap.call);
        else app.toast(tap.toast);
      },
    },
    mount() {
      app.fixStatusBar();
      host.setStatusBarLight();
    },
  };
  return model;
};
