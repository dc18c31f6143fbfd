import { createPageClient } from '../../core/app';
import type { PageContext, PageModel } from '../../core/page';
import { createPasswordForm, type PasswordFormActions, type PasswordFormState } from '../account/passwordForm';
import { titledWindow } from './titledWindow';

/** One title whether a payment password exists or not; the `type` its callers hand is not read. */
export const win = titledWindow('设置支付密码');

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const form = createPasswordForm(app, 'setPayPass', app.session.get('mobile') ?? '');
  const model: PageModel<PasswordFormState, PasswordFormActions> = { ...form, mount() {} };
  return model;
};
