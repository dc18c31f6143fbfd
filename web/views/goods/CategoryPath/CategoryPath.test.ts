// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { CategoryPath } from '.';
import type { CategoryEntry } from '@src/screens/goods/categoryTree';

/**
 * `pid` is the parent's id; the casts let the entry go without its other fields.
 */
const entry = (id: number, name: string, pid: number) => ({ id, name, pid, thum: '' }) as unknown as CategoryEntry;

describe('CategoryPath', () => {
  it('shows the first entry, then each category of the path, and sends the one tapped', async () => {
    // The path runs from the top down: 7 is a child of 1, and 1 has parent 0.
    const path = [entry(1, '饮品', 0), entry(7, '果汁', 1)];
    const w = mount(CategoryPath, { props: { first: '全部分类', path } });
    const buttons = w.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['全部分类', '饮品', '果汁']);
    await buttons[0].trigger('click');
    // The first entry takes button 0, so button 2 is `path[1]`.
    await buttons[2].trigger('click');
    expect(w.emitted('first')).toHaveLength(1);
    // The tap sends the category entry itself, while `first` carries nothing.
    expect(w.emitted('entry')).toEqual([[path[1]]]);
  });

  it('an empty path is the first entry alone', () => {
    const w = mount(CategoryPath, { props: { first: '全部分类', path: [] } });
    expect(w.findAll('button')).toHaveLength(1);
  });
});
