// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { PasswordFields } from '.';
import type { PasswordFieldsProps } from './types';

/**
 * Mounts the fields over an empty form with spies for its actions. What a test passes in `state`
 * is spread last and so wins over the defaults. The spies change no state, so a test sees what the
 * inputs send and not a form that fills up.
 */
function fields(state: Partial<PasswordFieldsProps['state']> = {}) {
  const actions = { set: vi.fn(), sendCode: vi.fn(), submit: vi.fn() };
  const props = { state: { mobile: '', code: '', password: '', password_confirm: '', time: 0, codeMsg: '获取验证码', ...state }, actions } as PasswordFieldsProps;
  return { w: mount(PasswordFields, { props }), actions };
}

describe('PasswordFields', () => {
  it('each input sends its own field', async () => {
    const { w, actions } = fields();
    await w.get('input[name="mobile"]').setValue('13800138000');
    await w.get('input[name="code"]').setValue('1234');
    await w.get('input[name="password"]').setValue('secret1');
    await w.get('input[name="password_confirm"]').setValue('secret1');
    // The whole list of calls is compared, so a field sent under another's name, sent twice or
    // sent out of order fails. Both passwords have the same text, which leaves the name to tell
    // them apart.
    expect(actions.set.mock.calls).toEqual([
      ['mobile', '13800138000'],
      ['code', '1234'],
      ['password', 'secret1'],
      ['password_confirm', 'secret1'],
    ]);
    // Typed passwords stay masked.
    expect(w.get('input[name="password"]').attributes('type')).toBe('password');
  });

  it('the send-code button beside the code asks for a code', async () => {
    const { w, actions } = fields();
    await w.get('[data-send-code]').trigger('click');
    expect(actions.sendCode).toHaveBeenCalledOnce();
  });
});
