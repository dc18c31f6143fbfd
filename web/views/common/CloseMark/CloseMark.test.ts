// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { CloseMark } from '.';

describe('CloseMark', () => {
  it('is a drawn cross without text, hidden from assistive technology, in the colour of its button', () => {
    const w = mount(CloseMark);
    // The cross is a drawing and not a character, so it adds no text to the button around it.
    expect(w.text()).toBe('');
    // 14 is the size when none is passed.
    expect(w.get('svg').attributes()).toMatchObject({ 'aria-hidden': 'true', width: '14', height: '14' });
    expect(w.get('path').attributes('stroke')).toBe('currentColor');
  });
});
