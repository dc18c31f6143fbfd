// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ActivityCard } from '.';

/**
 * The time lines arrive complete with their prefixes, so the card only has to print them.
 */
const card = { name: '周末满减', label: '进行中', colour: '#6595ff', begin: '开始时间：a', end: '结束时间：b' };

describe('ActivityCard', () => {
  it('shows the name, the state and both times, then its slot, in one button that sends tap', async () => {
    const w = mount(ActivityCard, { props: { card }, slots: { default: '<span class="extra">满100减10元</span>' } });
    const button = w.get('button');
    // The whole card is a single button, so the slot must hold plain content and no controls of
    // its own.
    expect(w.findAll('button')).toHaveLength(1);
    expect(button.get('.ac-name').text()).toBe('周末满减');
    expect(button.get('[data-state-label]').text()).toBe('进行中');
    expect(button.findAll('.ac-time').map((t) => t.text())).toEqual(['开始时间：a', '结束时间：b']);
    // Looked up inside the button, so a tap on the slot's content counts as a tap on the card.
    expect(button.find('.extra').exists()).toBe(true);
    await button.trigger('click');
    expect(w.emitted('tap')).toHaveLength(1);
  });

  it('hands the state colour to its styles', () => {
    const w = mount(ActivityCard, { props: { card } });
    // The colour travels as the custom property `--state`, so the style sheet decides where it is
    // used.
    expect(w.get('button').attributes('style')).toContain('--state: #6595ff');
  });
});
