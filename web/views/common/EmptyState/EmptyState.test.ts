// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { EMPTY_TEXT } from '@src/core/pagedList';
import { EmptyState } from '.';

describe('EmptyState', () => {
  it('shows the empty picture as decoration and the lists\' empty text', () => {
    const w = mount(EmptyState);
    // The attribute must be there and empty: a picture with no alt at all may be announced by its
    // file name.
    expect(w.get('img').attributes('alt')).toBe('');
    // Compared with the lists' own constant, so the two cannot drift apart.
    expect(w.text()).toBe(EMPTY_TEXT);
  });

  it('takes another text', () => {
    expect(mount(EmptyState, { props: { text: '暂无评论' } }).text()).toBe('暂无评论');
  });
});
