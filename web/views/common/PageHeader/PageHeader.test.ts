// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { PageHeader } from '.';

describe('PageHeader', () => {
  it('shows the title in the header bar', () => {
    const w = mount(PageHeader, { props: { title: '订单管理' } });
    expect(w.get('[data-header] h1').text()).toBe('订单管理');
    // Without `back` or a text on either side the bar holds no button at all, not even an empty
    // one.
    expect(w.findAll('button')).toHaveLength(0);
  });

  it('the back arrow is a button named "返回" that sends back', async () => {
    // Both `back` and `leftText` are set to show which one wins: the arrow does, and the text is
    // not drawn.
    const w = mount(PageHeader, { props: { title: '订单详情', back: true, leftText: '不用' } });
    // The arrow has no text to find it by, so its accessible name is used.
    const back = w.get('button[aria-label="返回"]');
    await back.trigger('click');
    expect(w.emitted()).toHaveProperty('back');
    expect(w.text()).not.toContain('不用');
  });

  it('text buttons on either side send left and right', async () => {
    const w = mount(PageHeader, { props: { title: '须知', leftText: '不同意', rightText: '同意' } });
    // The buttons come in document order, which puts the left one first also for the keyboard.
    const [left, right] = w.findAll('button');
    expect([left.text(), right.text()]).toEqual(['不同意', '同意']);
    await left.trigger('click');
    await right.trigger('click');
    // The clicks themselves are recorded as well, so other names are dropped. Keys keep the order
    // in which events were first sent, so each button is shown to send its own event.
    expect(Object.keys(w.emitted()).filter((k) => k === 'left' || k === 'right')).toEqual(['left', 'right']);
  });

  it('the right slot replaces the right button, and the default slot goes under the bar', () => {
    const w = mount(PageHeader, {
      props: { title: 't', rightText: '设置' },
      slots: { right: '<a class="mine">更多</a>', default: '<div class="below">tabs</div>' },
    });
    expect(w.find('.mine').exists()).toBe(true);
    expect(w.text()).not.toContain('设置');
    // The default slot belongs to the header but stands outside the bar, so tabs placed there do
    // not squeeze the title.
    expect(w.find('.page-header-bar .below').exists()).toBe(false);
    expect(w.find('.below').exists()).toBe(true);
  });
});
