// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { EditRow } from '.';

describe('EditRow', () => {
  // An input inside a `label` takes its name from the label's text without needing an `id`, and a
  // tap on the text focuses it.
  it('a label row: its text names the input of the slot', () => {
    const w = mount(EditRow, { props: { label: '分类名称' }, slots: { default: '<input class="edit-row-input" name="name" />' } });
    expect(w.element.tagName).toBe('LABEL');
    expect(w.get('.edit-row-label').text()).toBe('分类名称');
    expect(w.get('label > input').attributes('name')).toBe('name');
  });

  // Without a width the column is 72 pixels; a given number gets its `px` in the custom property.
  it.each([
    [undefined, '72px'],
    [84, '84px'],
  ])('label width %s', (labelWidth, width) => {
    expect(mount(EditRow, { props: { label: 'x', labelWidth } }).attributes('style')).toContain(`--label-width: ${width}`);
  });

  // A `label` would pass a tap on its text to its first button.
  it('a row of buttons is a div', () => {
    expect(mount(EditRow, { props: { label: '类目缩略图', tag: 'div' } }).element.tagName).toBe('DIV');
  });
});
