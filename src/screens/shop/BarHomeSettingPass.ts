import { createPageClient } from '../../core/app';
import type { PageContext, PageModel } from '../../core/page';
import { createPasswordForm, type PasswordFormActions, type PasswordFormState } from '../account/passwordForm';
import { titledWindow } from './titledWindow';

export const win = titledWindow('修改登录密码');

/** The login password form: the number starts as the stored one; token and number stay after it. */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const form = createPasswordForm(app, 'resetPassword', app.session.get('mobile') ?? '');
  const model: PageModel<PasswordFormState, PasswordFormActions> = { ...form, mount() {} };
  return model;
};
