/*
 * Checks how raw goods rows become typed list entries and how an entry turns back into the record
 * the editor receives. One sent row and its decoded form serve as the baseline; table cases
 * replace a single field and expect only that field to differ. Some decoded entries are also
 * passed to the list rules, to show that a stock which was not given is treated differently from a
 * stock of 0.
 */
import { describe, expect, it } from 'vitest';
import { editorRecord, readGoodsListEntry, readGoodsListRow, readStockChange, type GoodsListEntry } from './types';
import { goodsCard, soldOutButton, specStockLines } from './listRules';

/**
 * Already in decoded form, with a text price and numeric stocks, so it can stand both in the sent
 * row and in the expected entry.
 */
const row = { spec_option_group: '大', sell_price: '2.00', stock: 0, kept_stock: 3 };
const good = {
  id: 7,
  name: '可乐',
  thum: 'c.png',
  sell_price: '3.50',
  status: 1,
  sold_out: 0,
  sell_num: 12,
  click_num: 40,
  up_or_down_time: '2025-03-01 10:00:00',
  stock: 5,
  kept_stock: 0,
  spec_group_info: [row],
  intro: '冰镇',
  tag_ids: [1, 2],
};

/** The same row decoded: the fields the list reads typed, the rest (`intro`, `tag_ids`) as sent. */
const { intro, tag_ids, ...listed } = good;
/**
 * Fields without a typed place are gathered under `extra`, which lets `editorRecord` put them back
 * at the top level later.
 */
const decoded: GoodsListEntry = { ...listed, extra: { intro, tag_ids } };

describe('goods list row decoder', () => {
  it('keeps the fields the list shows typed and the rest as sent', () => {
    expect(readGoodsListEntry(good)).toEqual(decoded);
  });

  // field, value sent → what the entry keeps: texts '' and numbers 0, a stock none (never sold out)
  it.each<[keyof typeof good, unknown, Partial<GoodsListEntry>]>([
    ['id', '7', { id: 7 }],
    ['id', null, { id: 0 }],
    ['id', undefined, { id: 0 }],
    ['name', 12, { name: '12' }],
    ['name', null, { name: '' }],
    ['name', undefined, { name: '' }],
    ['thum', {}, { thum: '' }],
    ['sell_price', 3.5, { sell_price: '3.5' }],
    ['sell_price', null, { sell_price: '' }],
    ['status', '2', { status: 2 }],
    ['status', null, { status: 0 }],
    ['status', undefined, { status: 0 }],
    ['sell_num', '12', { sell_num: 12 }],
    ['sell_num', 'many', { sell_num: 0 }],
    ['click_num', null, { click_num: 0 }],
    ['up_or_down_time', null, { up_or_down_time: '' }],
    ['stock', '0', { stock: 0 }],
    ['stock', '', { stock: null }],
    ['stock', 'abc', { stock: null }],
    ['stock', null, { stock: null }],
    ['stock', undefined, { stock: null }],
    ['kept_stock', '4', { kept_stock: 4 }],
    ['kept_stock', null, { kept_stock: 0 }],
    ['kept_stock', undefined, { kept_stock: 0 }],
    ['spec_group_info', 'rows', { spec_group_info: [] }],
    ['spec_group_info', null, { spec_group_info: [] }],
    ['spec_group_info', undefined, { spec_group_info: [] }],
    ['spec_group_info', [null, 'x', row], { spec_group_info: [row] }],
  ])('%s sent as %j', (field, value, want) => {
    const sent: Record<string, unknown> = { ...good, [field]: value };
    // Spreading an undefined value leaves the key in place; deleting it makes the case a field
    // that was not sent at all.
    if (value === undefined) delete sent[field];
    expect(readGoodsListEntry(sent)).toEqual({ ...decoded, ...want });
  });

  // Unreadable input falls back differently by field: `kept_stock` becomes 0, while a `stock` of
  // null or undefined stays null, because 0 would mean sold out.
  it.each<[string, unknown, unknown]>([
    ['spec_option_group', 5, '5'],
    ['spec_option_group', null, ''],
    ['sell_price', 2, '2'],
    ['stock', '3', 3],
    ['stock', null, null],
    ['stock', undefined, null],
    ['kept_stock', 'x', 0],
    ['kept_stock', null, 0],
  ])('a spec row\'s %s sent as %j is kept as %j', (field, value, want) => {
    const sent: Record<string, unknown> = { ...row, [field]: value };
    if (value === undefined) delete sent[field];
    expect(readGoodsListRow(sent)).toEqual({ ...row, [field]: want });
  });

  it('an entry with no stock given is never sold out and shows an empty stock', () => {
    // The row's stock must be blanked too: `row` has stock 0, and an item whose spec rows are all
    // at 0 counts as sold out whatever its own stock.
    const entry = readGoodsListEntry({ ...good, stock: null, spec_group_info: [{ ...row, stock: '' }] });
    expect(goodsCard(entry)).toMatchObject({ stockText: '库存：', soldOut: false });
    expect(specStockLines(entry)).toMatchObject([{ stockText: '库存：', soldOut: false }]);
    expect(soldOutButton(entry).text).toBe('售罄');
  });

  it('a stock change reply: its stock fields, and the rows only when it sends them', () => {
    expect(readStockChange({ stock: '0', kept_stock: 3, sold_out: 1 })).toEqual({ stock: 0, kept_stock: 3, sold_out: 1 });
    expect(readStockChange({ stock: 2, spec_group_info: [row] })).toEqual({ stock: 2, kept_stock: 0, sold_out: 0, spec_group_info: [row] });
    // A null reply still yields a full set of stock fields, with `stock` null and not 0.
    expect(readStockChange(null)).toEqual({ stock: null, kept_stock: 0, sold_out: 0 });
  });

  it('the editor gets the row as sent, with the list\'s changes and without the selection mark', () => {
    const entry = { ...readGoodsListEntry(good), isSelected: true };
    // Changed on the entry after decoding, so the expected record shows that the entry's present
    // values are returned and not those first sent.
    entry.status = 2;
    entry.up_or_down_time = '2025-03-14 15:30:00';
    expect(editorRecord(entry)).toEqual({ ...good, status: 2, up_or_down_time: '2025-03-14 15:30:00' });
    const { stock: _s, ...noStock } = good;
    // Tests for the key itself, since `toEqual` would accept a `stock` of undefined as absent.
    expect(editorRecord(readGoodsListEntry(noStock))).not.toHaveProperty('stock');
  });
});
