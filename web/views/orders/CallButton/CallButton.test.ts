// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { CallButton } from '.';

describe('CallButton', () => {
  it('is a button named for whom it calls, its phone drawing hidden from assistive technology', async () => {
    // The data attribute is not among the component's declared props, so it has to arrive on the
    // button as a plain attribute.
    const w = mount(CallButton, { props: { label: '联系骑手' }, attrs: { 'data-call-customer': '' } });
    const button = w.get('button');
    expect(button.attributes()).toMatchObject({ type: 'button', 'aria-label': '联系骑手', 'data-call-customer': '' });
    expect(button.get('svg').attributes('aria-hidden')).toBe('true');
    // With no text inside and the drawing hidden, aria-label is the button's only accessible name.
    expect(button.text()).toBe('');
    await button.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });
});
