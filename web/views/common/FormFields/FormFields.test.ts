// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { FormFields } from '.';
import type { FormField } from './types';

/**
 * One field of each kind. The last one also sets `input`, so its element is named shop_name while
 * its text is still found under `name`.
 */
const fields: FormField[] = [
  { name: 'mobile', kind: 'mobile', label: '输入手机号码' },
  { name: 'code', kind: 'code', label: '输入验证码' },
  { name: 'password', kind: 'password', label: '输入密码' },
  { name: 'name', kind: 'text', label: '输入店铺名称', input: 'shop_name' },
];
/**
 * Keyed by the field's `name`, never by `input`: the shop's text stands under name, not shop_name.
 */
const values = { mobile: '13800138000', code: '', password: '', name: '小店' };
const code = { time: 0, codeMsg: '获取验证码' };

describe('FormFields', () => {
  it('one input a row, named and labelled by it, showing its value', () => {
    const w = mount(FormFields, { props: { fields, values, code } });
    const inputs = w.findAll('input');
    // With the fallback the expected names are mobile, code, password and shop_name, in the order
    // of `fields`.
    expect(inputs.map((i) => [i.attributes('name'), i.attributes('placeholder')])).toEqual(fields.map((f) => [f.input ?? f.name, f.label]));
    expect(w.findAll('.form-field').map((f) => f.attributes('aria-label'))).toEqual(fields.map((f) => f.label));
    // The element's value property is read, since that is what the user sees in the input.
    expect((inputs[0].element as HTMLInputElement).value).toBe('13800138000');
    expect((inputs[3].element as HTMLInputElement).value).toBe('小店');
  });

  it.each([
    ['mobile', { type: 'tel', inputmode: 'numeric' }],
    ['code', { inputmode: 'numeric', autocomplete: 'one-time-code' }],
    ['password', { type: 'password', autocomplete: 'new-password' }],
  ])('a %s input', (name, attributes) => {
    const w = mount(FormFields, { props: { fields, values, code } });
    // Other attributes may be present. `one-time-code` lets the browser offer a code it received
    // by message, and `new-password` asks it not to fill in a saved password.
    expect(w.get(`input[name="${name}"]`).attributes()).toMatchObject(attributes);
  });

  it('typing sends the field and its text; the button beside the code asks for one', async () => {
    const w = mount(FormFields, { props: { fields, values, code } });
    await w.get('input[name="password"]').setValue('secret1');
    await w.get('[data-send-code]').trigger('click');
    // The event carries the field's name and the text. The tap on the button that followed adds no
    // input event of its own.
    expect(w.emitted('input')).toEqual([['password', 'secret1']]);
    expect(w.emitted('sendCode')).toHaveLength(1);
    // Of the four rows one is of kind code, and the button belongs to that row alone.
    expect(w.findAll('[data-send-code]')).toHaveLength(1);
  });

  it('what the slot holds follows the inputs', () => {
    // A form without a code field leaves out `code`, as is done here.
    const w = mount(FormFields, { props: { fields: fields.slice(0, 1), values }, slots: { default: '<button class="after">选择店铺地址</button>' } });
    expect(w.get('.form-fields').element.lastElementChild?.className).toBe('after');
  });
});
