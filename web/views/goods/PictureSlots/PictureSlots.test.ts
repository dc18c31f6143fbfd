// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { PictureSlots } from '.';

/**
 * `as const` keeps `slot` a literal type, which the upload tile type needs in place of a plain
 * string.
 */
const tile = (key: number, percent: number) => ({ key, slot: 'goodsInfoImgs' as const, preview: `blob:${key}`, percent });

describe('PictureSlots', () => {
  it('shows each picture with its own close badge beside it, never inside it', async () => {
    const w = mount(PictureSlots, { props: { label: '商品相册', shown: ['a.png', 'v.svg'], uploads: [], showAdd: false } });
    // Matches the start of the label, since the rest holds the section's name and the picture's
    // number.
    const view = w.findAll('button[aria-label^="查看"]');
    expect(view.map((b) => b.attributes('aria-label'))).toEqual(['查看商品相册第1张', '查看商品相册第2张']);
    // HTML does not allow a button inside a button, and a tap on a nested badge would bubble and
    // open the picture as well.
    expect(view.every((b) => b.find('button').exists() === false)).toBe(true);
    await w.get('button[aria-label="删除商品相册第2张"]').trigger('click');
    await view[0].trigger('click');
    // Labels count from 1 and events from 0: "第2张" sends 1, and the first picture sends 0.
    expect(w.emitted('remove')).toEqual([[1]]);
    expect(w.emitted('view')).toEqual([[0]]);
    expect(w.find('button[aria-label="添加商品相册"]').exists()).toBe(false);
  });

  it('shows every upload on its way with its progress, and the add tile when asked', async () => {
    const w = mount(PictureSlots, { props: { label: '商品相册', shown: [], uploads: [tile(1, 25), tile(2, 100)], showAdd: true } });
    const bars = w.findAll('[role="progressbar"]');
    // The accessible value is the bare number; only the visible text adds the percent sign.
    expect(bars.map((b) => [b.attributes('aria-valuenow'), b.text()])).toEqual([['25', '25%'], ['100', '100%']]);
    await w.get('button[aria-label="添加商品相册"]').trigger('click');
    expect(w.emitted('add')).toHaveLength(1);
  });
});
