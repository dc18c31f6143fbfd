/*
 * Exercises the goods, category and tag calls through a test server, as two merchants with
 * separate shops. The first merchant does most of the work; the second supplies items, categories
 * and tags that the first must not reach. Tests build a valid record with newRecord, send it with
 * one thing changed, and read the result back through the list call. In the answers, code 1 means
 * accepted and code 0 refused, with msg holding the text the merchant sees.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../time';
import type { TestServer } from '../testing';
import { serverForAllTests } from '../testHooks';
import { DEMO_MOBILE, SECOND_MOBILE } from '../shop/demoAccounts';

/**
 * These are filled by the hook below, so they can be read inside a test or a function it calls,
 * but not while the describe blocks and it.each tables are being built.
 */
let s: TestServer;
let demo: string;
let fruit: string;

serverForAllTests([DEMO_MOBILE, SECOND_MOBILE], (server, tokens) => {
  s = server;
  [demo, fruit] = tokens;
});

/**
 * The default token is looked up at each call, not when the function is defined, so it sees the
 * value the hook has set by then.
 */
const list = async (body: Record<string, unknown>, token = demo, headers: Record<string, string> = {}) =>
  (await s.call<any[]>('goodsList', body, { token, headers })).data;

/**
 * Walks down from the top level (pid 0), preferring a child that has children of its own, until it
 * reaches a category without any. A level must hold at least one category, or next is undefined
 * and the loop throws.
 */
async function leafCategory(token = demo): Promise<number> {
  let pid = 0;
  for (;;) {
    const level = (await s.call<any[]>('cateReadChild', { pid }, { token })).data;
    const next = level.find((c) => c.is_has_child) ?? level[0];
    if (!next.is_has_child) return next.id;
    pid = next.id;
  }
}

/**
 * Gives a record that goodsSave accepts as it stands. The extra fields are spread last, so a test
 * can replace one valid value or add an unknown field. The tags are sent third before first, so a
 * server that sorted them would be caught.
 */
async function newRecord(extra: Record<string, unknown> = {}) {
  const tags = (await s.call<any[]>('tagList', {}, { token: demo })).data;
  return {
    name: '测试商品',
    intro: '简介',
    desc: '描述',
    thum: 'http://localhost:80/public/upload/goods_images/abc.png',
    imgs: ['http://localhost:80/public/upload/goods_images/a1.png', 'http://localhost:80/public/upload/goods_images/a2.jpg'],
    detail_imgs: [],
    sell_price: '12.5',
    stock: '30',
    status: 1,
    goods_cate_id: await leafCategory(),
    spec_info: [
      { name: '颜色', options: ['红', '蓝'] },
      { name: '尺寸', options: ['大'] },
    ],
    spec_group_info: [
      { spec_option_group: '大_红', sell_price: '13', stock: '5' },
      { spec_option_group: '大_蓝', sell_price: 0, stock: 0 },
    ],
    tag_ids: [tags[2].id, tags[0].id],
    tags: [],
    weight: 0,
    red_price: 0,
    cost_price: 0,
    market_price: 0,
    sell_num: 0,
    click_num: 0,
    collect_num: 0,
    sort: 0,
    is_top: false,
    is_virtual: false,
    goods_no: '',
    goods_code: '',
    freight_template_id: 0,
    ...extra,
  };
}

/**
 * The list call matches parts of names, so the exact name is picked from its answer; undefined
 * means the item is not listed. Without a status the search covers items on and off the shelf,
 * which the goodsUpdate test relies on.
 */
async function findByName(name: string, status?: number, token = demo) {
  return (await list({ name, ...(status ? { status } : {}) }, token)).find((g) => g.name === name);
}

describe('goodsList', () => {
  it('pages the shop\'s goods on the shelf, with whole records and full picture addresses', async () => {
    const first = await list({ name: '', status: 1 });
    // The page is chosen by a request header, not by a field of the body.
    const second = await list({ name: '', status: 1 }, demo, { 'page-num': '2' });
    expect(first).toHaveLength(10);
    expect(first.every((g) => g.status === 1)).toBe(true);
    // An item appearing on both pages would make the set of ids smaller than the two lengths added
    // together.
    expect(new Set([...first, ...second].map((g) => g.id)).size).toBe(first.length + second.length);
    const cola = first.find((g) => g.name.startsWith('经典可乐'));
    // Prices come back as text with two decimals. The item's stock equals the sum of its rows: 120
    // + 80 + 20 + 15 = 235.
    expect(cola).toMatchObject({
      sell_price: '3.50',
      thum: 'http://localhost:80/public/upload/goods_images/cola.svg',
      imgs: ['http://localhost:80/public/upload/goods_images/cola-1.jpg', 'http://localhost:80/public/upload/goods_images/cola-2.jpg'],
      goods_cate_name: '可乐',
      spec_info: [
        { name: '口味', options: ['原味', '无糖'] },
        { name: '包装', options: ['单罐', '6罐装'] },
      ],
      spec_group_info: [
        { spec_option_group: '单罐_原味', sell_price: '3.50', stock: 120 },
        { spec_option_group: '单罐_无糖', sell_price: '3.50', stock: 80 },
        { spec_option_group: '6罐装_原味', sell_price: '19.90', stock: 20 },
        { spec_option_group: '6罐装_无糖', sell_price: '19.90', stock: 15 },
      ],
      stock: 235,
      tags: [{ id: expect.any(Number), name: '热销' }],
      up_or_down_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('lists the goods off the shelf apart, and another shop\'s never', async () => {
    const off = await list({ name: '', status: 2 });
    // Both sides are sorted, so this checks which items are listed and not their order.
    expect(off.map((g) => g.name).sort()).toEqual(['桂花酸奶 200g', '薄荷硬糖 35g', '麒麟西瓜 半个'].sort());
    const theirs = await list({ name: '', status: 1 }, fruit);
    // Each of the second shop's ids is counted over both lists; a count of two would mean the item
    // also appears among the first shop's goods.
    expect(theirs.map((g) => g.id).some((id) => off.concat(theirs).filter((g) => g.id === id).length > 1)).toBe(false);
    expect(theirs.every((g) => !g.name.startsWith('经典可乐'))).toBe(true);
  });

  // In an SQL LIKE pattern, % and _ are wildcards and would match every name. Expecting no results
  // for them proves that the search text is taken literally.
  it.each([
    ['牛', ['红烧牛肉面 桶装', '丝滑牛奶巧克力 43g', '全脂纯牛奶 250ml×12盒']],
    ['%', []],
    ['_', []],
    ['不存在的商品', []],
  ])('searches names for %j as plain text', async (name, names) => {
    expect((await list({ name, status: 1 })).map((g) => g.name).sort()).toEqual([...names].sort());
  });

  it('refuses an unknown status', async () => {
    expect((await s.call('goodsList', { name: '', status: 3 }, { token: demo })).code).toBe(0);
  });
});

describe('goodsSave', () => {
  it('creates an item on the shelf with its tags in the order sent and keeps unknown fields', async () => {
    // Two fields the server does not know: ext_note is lower snake case and must survive, while
    // isSelected is camel case, a client's own mark, and must be dropped.
    const record = await newRecord({ name: '新建商品A', ext_note: { a: 1 }, isSelected: true });
    const r = await s.call('goodsSave', record, { token: demo });
    expect(r).toMatchObject({ code: 1, msg: '商品已发布' });
    const saved = await findByName('新建商品A', 1);
    // Values are compared in the form the list answers with: the text '12.5' returns as '12.50',
    // the text '30' as the number 30, and a row price of 0 as '0.00'.
    expect(saved).toMatchObject({
      status: 1,
      sell_price: '12.50',
      stock: 30,
      thum: record.thum,
      imgs: record.imgs,
      tag_ids: record.tag_ids,
      spec_group_info: [
        { spec_option_group: '大_红', sell_price: '13.00', stock: 5 },
        { spec_option_group: '大_蓝', sell_price: '0.00', stock: 0 },
      ],
      ext_note: { a: 1 },
      up_or_down_time: formatDateTime(s.clock.now),
    });
    expect(saved).not.toHaveProperty('isSelected');
  });

  it.each([
    ['name', { name: '' }, '请填写商品名称'],
    ['name', { name: '   ' }, '请填写商品名称'],
    ['category', { goods_cate_id: 0 }, '请选择商品分类'],
    ['price', { sell_price: '' }, '请填写商品价格'],
    ['price', { sell_price: 0 }, '请填写商品价格'],
    ['main picture', { thum: '' }, '请上传商品缩略图'],
    ['album', { imgs: [] }, '请上传商品图集'],
  ])('refuses a missing %s first: %j', async (_t, change, msg) => {
    // Every later field is missing too, so the order of the checks shows.
    const order = ['name', 'goods_cate_id', 'sell_price', 'thum', 'imgs'];
    // For sell_price, for example, later becomes { thum: '', imgs: [] }. The price message must
    // still win, which fixes the order of checks in readGoodsInput.
    const field = Object.keys(change)[0];
    const later = Object.fromEntries(order.slice(order.indexOf(field) + 1).map((f) => [f, f === 'imgs' ? [] : '']));
    expect(await s.call('goodsSave', await newRecord({ ...later, ...change }), { token: demo })).toEqual({ code: 0, msg, data: null });
  });

  // The number 0 counts as not filled in, as the table above shows, but the text '0' is a real
  // price. Both forms must keep their different meaning.
  it('takes the price "0" typed by the merchant', async () => {
    expect((await s.call('goodsSave', await newRecord({ name: '零元商品', sell_price: '0' }), { token: demo })).code).toBe(1);
  });

  // Each row spoils one field of an otherwise valid record, so the refusal can only come from that
  // field. The name is one character over the limit of 60.
  it.each([
    ['a price with three decimals', { sell_price: '1.234' }],
    ['a negative price', { sell_price: '-1' }],
    ['a stock that is not a whole number', { stock: '2.5' }],
    ['a spec row price that is not money', { spec_group_info: [{ spec_option_group: 'x', sell_price: 'abc', stock: 0 }] }],
    ['a picture address that is not a web address', { thum: 'javascript:alert(1)' }],
    ['an album that is not a list', { imgs: 'a.png' }],
    ['a name longer than 60 characters', { name: '长'.repeat(61) }],
  ])('refuses %s', async (_t, change) => {
    expect((await s.call('goodsSave', await newRecord(change), { token: demo })).code).toBe(0);
  });

  // These ids do exist, but in the other shop. They are sent in separate requests because the
  // category is checked first and its refusal would hide the one for the tag.
  it('refuses another shop\'s category and tags', async () => {
    const theirCate = await leafCategory(fruit);
    const theirTag = (await s.call<any[]>('tagList', {}, { token: fruit })).data[0].id;
    expect(await s.call('goodsSave', await newRecord({ goods_cate_id: theirCate }), { token: demo })).toMatchObject({ code: 0, msg: '商品分类不存在' });
    expect(await s.call('goodsSave', await newRecord({ tag_ids: [theirTag] }), { token: demo })).toMatchObject({ code: 0, msg: '商品标签不存在' });
  });
});

describe('goodsUpdate', () => {
  // The held copy still says status 1 when it is sent back, and claims 999 sales. Expecting status
  // 2 and 0 sales afterwards shows that neither is taken from the client, while the empty tag list
  // does replace the old tags.
  it('takes the whole record back, keeping the shelf status, sales and unknown fields', async () => {
    await s.call('goodsSave', await newRecord({ name: '待修改商品', ext_colour: 'red' }), { token: demo });
    const held = await findByName('待修改商品');
    await s.call('goodsChangeStatus', { id: held.id, status: 2 }, { token: demo });
    // The editor sends the record as the list held it before the shelf change.
    const r = await s.call('goodsUpdate', { ...held, name: '已修改商品', sell_num: 999, tag_ids: [] }, { token: demo });
    expect(r).toMatchObject({ code: 1, msg: '商品已修改' });
    const after = await findByName('已修改商品');
    expect(after).toMatchObject({ id: held.id, status: 2, sell_num: 0, tag_ids: [], ext_colour: 'red', imgs: held.imgs, spec_info: held.spec_info });
  });

  // Rows hold functions instead of items, because the server and tokens do not exist yet when the
  // table is built; each test calls its own.
  it.each([
    ['another shop\'s item', async () => (await list({ name: '', status: 1 }, fruit))[0]],
    ['a deleted item', async () => {
      // The item is read before it is deleted, since afterwards the list no longer gives its id.
      await s.call('goodsSave', await newRecord({ name: '已删商品' }), { token: demo });
      const g = await findByName('已删商品');
      await s.call('goodsDelete', { id: g.id }, { token: demo });
      return g;
    }],
  ])('refuses %s', async (_t, pick) => {
    const g = await pick();
    // Everything but the id comes from a fresh valid record with the shop's own category and tags,
    // so the refusal is about the item itself.
    expect(await s.call('goodsUpdate', { ...(await newRecord()), id: g.id }, { token: demo })).toMatchObject({ code: 0, msg: '商品不存在' });
  });
});

describe('shelf changes and deleting', () => {
  it('moves an item between the lists and answers the time of the change', async () => {
    await s.call('goodsSave', await newRecord({ name: '上下架商品' }), { token: demo });
    const g = await findByName('上下架商品', 1);
    // Moving the clock a minute on makes the time of the shelf change differ from the time of
    // creation, so an unchanged timestamp would fail the checks below.
    s.clock.now += 60_000;
    const down = await s.call('goodsChangeStatus', { id: g.id, status: 2 }, { token: demo });
    expect(down).toMatchObject({ code: 1, msg: '商品已下架', data: { up_or_down_time: formatDateTime(s.clock.now) } });
    expect(await findByName('上下架商品', 1)).toBeUndefined();
    expect(await findByName('上下架商品', 2)).toMatchObject({ status: 2, up_or_down_time: formatDateTime(s.clock.now) });
    // A second identical request is refused with its own message instead of passing silently.
    expect(await s.call('goodsChangeStatus', { id: g.id, status: 2 }, { token: demo })).toMatchObject({ code: 0, msg: '该商品已下架，请勿重复操作' });
    expect((await s.call('goodsChangeStatus', { id: g.id, status: 1 }, { token: demo })).msg).toBe('商品已上架');
  });

  it('refuses changing or deleting another shop\'s item', async () => {
    const theirs = (await list({ name: '', status: 1 }, fruit))[0];
    for (const [key, body] of [
      ['goodsChangeStatus', { id: theirs.id, status: 2 }],
      ['goodsDelete', { id: theirs.id }],
      ['goodsBatchDelete', { id: [theirs.id] }],
    ] as const) {
      expect(await s.call(key, body, { token: demo })).toMatchObject({ code: 0 });
    }
    // Read back with the owner's token, because a refusal code alone would not prove that the item
    // was left untouched.
    expect(await findByName(theirs.name, 1, fruit)).toMatchObject({ id: theirs.id, status: 1 });
  });

  it('batch deletes all the listed items, or none when one is not the shop\'s', async () => {
    for (const name of ['批量一', '批量二']) await s.call('goodsSave', await newRecord({ name }), { token: demo });
    const ids = [(await findByName('批量一')).id, (await findByName('批量二')).id];
    const theirs = (await list({ name: '', status: 1 }, fruit))[0].id;
    // Two of the three ids could be deleted, so the count falls short and the whole batch must be
    // undone; the next line checks that the first item is still there.
    expect((await s.call('goodsBatchDelete', { id: [...ids, theirs] }, { token: demo })).code).toBe(0);
    expect(await findByName('批量一')).toBeDefined();
    expect(await s.call('goodsBatchDelete', { id: ids }, { token: demo })).toMatchObject({ code: 1, msg: '已删除2件商品' });
    expect(await findByName('批量一')).toBeUndefined();
    expect(await findByName('批量二')).toBeUndefined();
    expect((await s.call('goodsBatchDelete', { id: [] }, { token: demo })).msg).toBe('请选择要删除的商品');
  });

  // An order must outlive the goods it was made from. The item is found by the name on the order's
  // first line, deleted, and the order is then read again.
  it('keeps the orders of a deleted item readable', async () => {
    const orders = (await s.call<any[]>('orderList', { query_status: 0 }, { token: demo })).data;
    const line = orders[0].goods_info[0];
    const g = (await list({ name: line.name })).find((x) => x.name === line.name);
    expect((await s.call('goodsDelete', { id: g.id }, { token: demo })).code).toBe(1);
    expect((await s.call('orderRead', { id: orders[0].order_id ?? orders[0].id }, { token: demo })).code).toBe(1);
  });
});

describe('categories and tags', () => {
  // Starts at pid 0 and follows the first child twice. The third level must report no children,
  // and reading one of its categories by id must give the second-level category as its parent.
  it('walks three levels of the shop\'s categories', async () => {
    const top = (await s.call<any[]>('cateReadChild', { pid: 0 }, { token: demo })).data;
    expect(top.map((c) => c.name)).toEqual(['饮料冲调', '休闲零食', '方便速食', '日用百货', '新鲜水果']);
    expect(top[0]).toMatchObject({ pid: 0, is_has_child: true });
    const second = (await s.call<any[]>('cateReadChild', { pid: top[0].id }, { token: demo })).data;
    const third = (await s.call<any[]>('cateReadChild', { pid: second[0].id }, { token: demo })).data;
    expect(third.map((c) => [c.name, c.is_has_child])).toEqual([['矿泉水', false], ['纯净水', false]]);
    expect((await s.call('cateRead', { id: third[0].id }, { token: demo })).data).toMatchObject({ id: third[0].id, name: '矿泉水', pid: second[0].id });
  });

  it('refuses another shop\'s categories', async () => {
    const theirs = (await s.call<any[]>('cateReadChild', { pid: 0 }, { token: fruit })).data[0];
    expect(await s.call('cateReadChild', { pid: theirs.id }, { token: demo })).toMatchObject({ code: 0, msg: '分类不存在' });
    expect(await s.call('cateRead', { id: theirs.id }, { token: demo })).toMatchObject({ code: 0, msg: '分类不存在' });
  });

  it('lists the shop\'s own tags', async () => {
    // Both shops have a tag called 热销, so the lists also show that equal names in different shops
    // do not merge or hide each other.
    expect((await s.call<any[]>('tagList', {}, { token: demo })).data.map((t) => t.name)).toEqual(['新品', '热销', '店长推荐', '限时特价', '24小时配送']);
    expect((await s.call<any[]>('tagList', {}, { token: fruit })).data.map((t) => t.name)).toEqual(['当季', '产地直采', '热销']);
  });
});
