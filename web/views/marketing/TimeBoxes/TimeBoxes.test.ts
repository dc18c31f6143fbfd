// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { TimeBoxes } from '.';

describe('TimeBoxes', () => {
  it('shows each time, or its placeholder while empty, and sends which box was tapped', async () => {
    const w = mount(TimeBoxes, { props: { begin: '2025-03-20 10:00:00', end: '' } });
    // The start box comes first on the page, the end box second.
    const [begin, end] = w.findAll('button');
    expect(begin.text()).toContain('2025-03-20 10:00:00');
    expect(end.text()).toContain('结束时间');
    expect(end.classes()).toContain('tb-time-empty');
    expect(w.text()).toContain('请选择');
    await end.trigger('click');
    await begin.trigger('click');
    // The boxes are tapped in reverse, so the order of the events shows that each sends its own
    // field and not its turn.
    expect(w.emitted('pick')).toEqual([['end_time'], ['begin_time']]);
  });
});
