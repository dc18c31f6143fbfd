// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { StateTabs } from '.';

describe('StateTabs', () => {
  it('marks the shown tab and tells which one was tapped', async () => {
    // `active` counts from 0, so 1 marks the second tab.
    const w = mount(StateTabs, { props: { tabs: ['未开始', '进行中', '已结束'], active: 1, height: 44 } });
    const tabs = w.findAll('[role="tab"]');
    // `aria-selected` is written out as "false" on the other tabs, not left off.
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['未开始', 'false'],
      ['进行中', 'true'],
      ['已结束', 'false'],
    ]);
    await tabs[2].trigger('click');
    // One inner array per event, holding its arguments: one `select` with index 2.
    expect(w.emitted('select')).toEqual([[2]]);
  });
});
