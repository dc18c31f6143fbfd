// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { WideButton } from '.';

describe('WideButton', () => {
  // Vue treats an undefined prop as not given, so the first case checks the default. HTML's own
  // default for a button in a form is `submit`.
  it.each([
    [undefined, 'button'],
    ['submit' as const, 'submit'],
  ])('type %s is a %s button with its text', (type, expected) => {
    const w = mount(WideButton, { props: { type }, slots: { default: '提现' } });
    expect(w.get('button').attributes('type')).toBe(expected);
    expect(w.text()).toBe('提现');
  });

  it('a submit button sends its form; a plain one only its click', async () => {
    let submits = 0;
    // The form must be attached to the document, or a click would not submit it. `preventDefault`
    // keeps the page from navigating; the handler only counts.
    const form = (type?: 'submit') =>
      mount({ render: () => h('form', { onSubmit: (e: Event) => (e.preventDefault(), submits++) }, [h(WideButton, { type }, () => '添加')]) }, { attachTo: document.body });
    await form('submit').get('button').trigger('click');
    await form().get('button').trigger('click');
    expect(submits).toBe(1);
  });
});
