// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { ListPage } from '.';

/**
 * The ids differ from the places 0 and 1, so an index drawn from the key would show.
 */
const rows = [
  { id: 7, name: '甲' },
  { id: 9, name: '乙' },
];

describe('ListPage', () => {
  it('draws one list item a row through its slot, with what stands above the rows first', () => {
    const w = mount(ListPage, {
      props: { items: rows, keyOf: (r: unknown) => (r as (typeof rows)[number]).id },
      slots: { default: ({ item, index }: { item: unknown; index: number }) => h('span', `${index}:${(item as (typeof rows)[number]).name}`), top: () => h('nav', '路径') },
    });
    // The slot writes the index before the name, so this checks both of its values and the order
    // of the rows.
    expect(w.findAll('li').map((li) => li.text())).toEqual(['0:甲', '1:乙']);
    // The `top` slot has to be the first child of the page, ahead of the list.
    expect(w.element.firstElementChild?.tagName).toBe('NAV');
    expect(w.find('[data-empty-state]').exists()).toBe(false);
  });

  it('with nothing to show, the empty picture and no list', () => {
    const w = mount(ListPage, { props: { items: [], empty: true } });
    // The list element itself is gone, so assistive technology does not announce a list without
    // items.
    expect(w.find('ul').exists()).toBe(false);
    expect(w.find('[data-empty-state]').exists()).toBe(true);
  });

  it.each([
    [undefined, 'list-page-page'],
    ['surface' as const, 'list-page-surface'],
  ])('background %s', (background, cls) => {
    // Without a background the page gets the `page` colour. No `keyOf` is passed here either, so
    // the rows are keyed by their place.
    expect(mount(ListPage, { props: { items: rows, background } }).classes()).toContain(cls);
  });
});
