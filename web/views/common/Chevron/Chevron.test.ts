// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Chevron } from '.';

describe('Chevron', () => {
  it('is a drawn mark hidden from assistive technology, in the colour of its text', () => {
    const w = mount(Chevron);
    const svg = w.get('svg');
    // No size is passed, so 18 is the default. Attributes beyond these three are allowed.
    expect(svg.attributes()).toMatchObject({ 'aria-hidden': 'true', width: '18', height: '18' });
    // `currentColor` makes the stroke follow the CSS text colour around it, so the mark needs no
    // colour prop.
    expect(w.get('path').attributes('stroke')).toBe('currentColor');
    expect(w.text()).toBe('');
  });

  it('takes another size', () => {
    expect(mount(Chevron, { props: { size: 14 } }).get('svg').attributes('width')).toBe('14');
  });
});
