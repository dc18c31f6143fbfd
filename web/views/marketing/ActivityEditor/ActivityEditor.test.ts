// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ActivityEditor } from '.';

/**
 * Shared by the tests below, which only read it; typing sends an event and does not change these
 * props.
 */
const props = { name: '满减', begin: '2026-01-01 00:00', end: '' };

describe('ActivityEditor', () => {
  it('the name row first, then the time boxes, then what the editor adds', () => {
    const w = mount(ActivityEditor, { props, slots: { default: '<div class="ed-box level">优惠</div>' } });
    const name = w.get<HTMLInputElement>('input[data-name]');
    expect(name.element.value).toBe('满减');
    expect(name.attributes('placeholder')).toBe('请输入活动名称');
    // The slot comes last in the form, after the name row and the time boxes.
    expect(w.get('form').element.lastElementChild?.textContent).toBe('优惠');
  });

  it('typing the name sends it; a time box asks for its time', async () => {
    const w = mount(ActivityEditor, { props });
    await w.get('input[data-name]').setValue('夏日折扣');
    expect(w.emitted('name')).toEqual([['夏日折扣']]);
    // The first button of the form is the start box; its tap comes out of the editor as `pickTime`
    // with the field's name.
    await w.findAll('form button')[0].trigger('click');
    expect(w.emitted('pickTime')?.[0]).toEqual(['begin_time']);
  });

  it('the form never submits by itself', async () => {
    const w = mount(ActivityEditor, { props });
    // The event must be cancelable: otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false whatever the form does.
    const event = new Event('submit', { cancelable: true });
    w.get('form').element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
