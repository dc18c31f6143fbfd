// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { TermsRow } from '.';

describe('TermsRow', () => {
  // Each case gives the prop, the `aria-checked` text, and whether the mark is drawn.
  it.each([
    [false, 'false', false],
    [true, 'true', true],
  ])('agreed %s: the check box says %s and shows the mark only when agreed', (agreed, checked, mark) => {
    const w = mount(TermsRow, { props: { agreed } });
    const box = w.get('[role="checkbox"]');
    // `toMatchObject` ignores the box's other attributes, such as its class.
    expect(box.attributes()).toMatchObject({ 'aria-checked': checked, 'aria-label': '同意服务条款' });
    expect(box.find('svg').exists()).toBe(mark);
  });

  it('the box toggles and the names open the terms', async () => {
    const w = mount(TermsRow, { props: { agreed: false } });
    // The row only reports the tap; `agreed` is a prop, so its owner has to change it.
    await w.get('[role="checkbox"]').trigger('click');
    await w.get('.terms-text').trigger('click');
    expect(w.get('.terms-text').text()).toBe('我同意《服务条款》和《隐私权相关政策》');
    expect(w.emitted('toggle')).toHaveLength(1);
    // Each part sends its own event: opening the terms must not also count as agreeing.
    expect(w.emitted('open')).toHaveLength(1);
  });
});
