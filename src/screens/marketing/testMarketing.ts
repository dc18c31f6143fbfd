// Records for the marketing tests, as the server sends them.

export function fullWire(id: number, over: Record<string, unknown> = {}) {
  // `over` is spread last, so it can replace any default, even `id`; a `rule_info` given there
  // replaces the whole list and is not merged level by level.
  return {
    id,
    name: `满减${id}`,
    begin_time: '2025-03-20 10:00:00',
    end_time: '2025-03-22 10:00:00',
    full_status: 1,
    rule_info: [{ full_money: '100.00', reduce_money: '10.00' }],
    create_time: '2025-03-01 09:00:00',
    ...over,
  };
}

export function goodsWire(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    name: `商品${id}`,
    thum: `/public/upload/goods_images/g${id}.svg`,
    sell_price: '9.90',
    stock: 20,
    sell_num: 3,
    status: 1,
    up_or_down_time: '2025-03-01 08:00:00',
    ...over,
  };
}

export function discountWire(id: number, goodsIds: number[], over: Record<string, unknown> = {}) {
  // One entry is built per goods id, in the order given, so [4, 7] yields two entries at 5.00 with
  // full goods records. Changing a single entry means passing a complete `rule_info` in `over`.
  return {
    id,
    name: `折扣${id}`,
    begin_time: '2025-03-20 10:00:00',
    end_time: '2025-03-22 10:00:00',
    discount_status: 1,
    rule_info: goodsIds.map((g) => ({ goods_id: g, discount_price: '5.00', goods_info: goodsWire(g) })),
    ...over,
  };
}
