// The field checks of the forms that change or apply for credentials, each a
// table run in order: the first failing row gives the toast and ends the
// submit. Registration and password reset, and the account security forms.

export interface FieldCheck<S> {
  failed: (s: S) => boolean;
  toast: string;
  /** Fields emptied when this check fails. */
  clear?: readonly (keyof S & string)[];
}

export function firstFailure<S>(checks: readonly FieldCheck<S>[], state: S): FieldCheck<S> | undefined {
  return checks.find((c) => c.failed(state));
}

const empty = (v: string) => v === '';

export interface PasswordForm {
  mobile: string;
  code: string;
  password: string;
  password_confirm: string;
}

/** Password reset, the login password form and the payment password form. */
export const PASSWORD_FORM_CHECKS: readonly FieldCheck<PasswordForm>[] = [
  { failed: (s) => empty(s.mobile), toast: '请输入手机号码' },
  { failed: (s) => empty(s.code), toast: '请输入验证码' },
  { failed: (s) => empty(s.password), toast: '请输入密码' },
  {
    failed: (s) => s.password !== s.password_confirm,
    toast: '两次密码输入不一致',
    clear: ['password', 'password_confirm'],
  },
];

export interface MobileChangeForm {
  mobile1: string;
  mobile2: string;
  code: string;
}

/** The number change; the numbers' form is not tested here. */
export const MOBILE_CHANGE_CHECKS: readonly FieldCheck<MobileChangeForm>[] = [
  { failed: (s) => empty(s.mobile1), toast: '请输入原手机号码' },
  { failed: (s) => empty(s.mobile2), toast: '请输入新手机号码' },
  { failed: (s) => empty(s.code), toast: '请输入验证码' },
];

export interface RegisterForm {
  mobile: string;
  code: string;
  name: string;
  address: string;
}

/** The shop application; the number's form is tested only by the code button. */
export const REGISTER_CHECKS: readonly FieldCheck<RegisterForm>[] = [
  { failed: (s) => empty(s.mobile), toast: '请输入手机号码' },
  { failed: (s) => empty(s.code), toast: '请输入验证码' },
  { failed: (s) => empty(s.name), toast: '请输入店铺名称' },
  { failed: (s) => empty(s.address), toast: '请选择店铺地址' },
];

/** Runs the table on the form: the toast to show and the form after the failed check emptied its fields. */
export function checkForm<S extends object>(
  checks: readonly FieldCheck<S>[],
  state: S,
): { ok: true } | { ok: false; toast: string; cleared: S } {
  const failure = firstFailure(checks, state);
  if (!failure) return { ok: true };
  const cleared = { ...state };
  for (const k of failure.clear ?? []) (cleared as Record<string, unknown>)[k] = '';
  return { ok: false, toast: failure.toast, cleared };
}

/** The payment password row of the security menu. */
export function payPasswordRowLabel(isSetPayPass: number): '修改支付密码' | '设置支付密码' {
  return isSetPayPass !== 0 ? '修改支付密码' : '设置支付密码';
}

export const NO_PLATFORM_PHONE = '平台暂未录入电话号码';

/** The "联系平台：" line and "联系我们": call the number, or say there is none. */
export function phoneTap(mobile: string): { call: string } | { toast: typeof NO_PLATFORM_PHONE } {
  return mobile !== '' ? { call: mobile } : { toast: NO_PLATFORM_PHONE };
}
