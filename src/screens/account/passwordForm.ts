/*
 * Builds the observable state and the actions behind a password form, for either of two endpoints.
 * Typed text enters the state through set, the code button reads the number from that same state,
 * and submit runs the shared checks before it sends anything. A failed check ends in a toast
 * without a request.
 */
import type { App } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { createCodeButton, initialCodeButton, mobileCheck, type CodeButtonState } from '../../core/codeButton';
import { afterSave, guardInput } from '../../core/save';
import { checkForm, PASSWORD_FORM_CHECKS, type PasswordForm } from './credentialForms';

// The form that sets a password with a code: the password reset of the login
// screen, and the login and payment password forms of the security settings.

export interface PasswordFormState extends PasswordForm, CodeButtonState {}

export interface PasswordFormActions {
  set(field: keyof PasswordForm, text: string): void;
  sendCode(): void;
  submit(): void;
}

/**
 * Serves both as the key into apiUrl and as the choice of field names in body, where anything but
 * setPayPass gets the plain password names.
 */
export type PasswordEndpoint = 'resetPassword' | 'setPayPass';

/** The body of the request: the payment password travels under its own names. */
function body(endpoint: PasswordEndpoint, s: PasswordForm): Record<string, string> {
  return endpoint === 'setPayPass'
    ? { mobile: s.mobile, code: s.code, pay_password: s.password, pay_password_confirm: s.password_confirm }
    : { mobile: s.mobile, code: s.code, password: s.password, password_confirm: s.password_confirm };
}

export function createPasswordForm(app: App, endpoint: PasswordEndpoint, presetMobile = '') {
  const state = app.host.observable<PasswordFormState>({
    mobile: presetMobile,
    code: '',
    password: '',
    password_confirm: '',
    ...initialCodeButton(),
  });
  const button = createCodeButton({
    state,
    channel: app,
    clock: app.host.clock,
    // A function rather than a value, so that a number typed after the form was created is seen,
    // not just the preset one.
    mobile: () => state.mobile,
    check: mobileCheck('请输入正确的手机号码'),
  });
  app.host.onClose(() => button.stop());
  guardInput(app.host, () => [state.mobile, state.code, state.password, state.password_confirm]);

  const actions: PasswordFormActions = {
    set(field, text) {
      state[field] = text;
    },
    sendCode: () => button.tap(),
    submit() {
      const checked = checkForm(PASSWORD_FORM_CHECKS, state);
      if (!checked.ok) {
        app.toast(checked.toast);
        // checkForm empties a copy, so its result has to be written back into the observable. When
        // a blank field failed, the copy holds both passwords unchanged and these two assignments
        // alter nothing.
        state.password = checked.cleared.password;
        state.password_confirm = checked.cleared.password_confirm;
        return;
      }
      app.ajax<unknown>({ url: apiUrl[endpoint], data: body(endpoint, state), success: (ret) => afterSave(app, ret) });
    },
  };
  return { state, actions };
}
