/*
 * Drives the stock action through the server's calls and checks both its answer and what the goods
 * list then shows. The tests share one server and its two shop tokens, so changes made by one test
 * are still there in the next. Those that need a known state call withRows first, which saves a
 * total of 12 and spec rows of 5 and 7 over whatever was left. The item's own stock and its rows
 * are followed separately, since an item can be sold out through either.
 */
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../testing';
import { serverForAllTests } from '../testHooks';
import { DEMO_MOBILE, SECOND_MOBILE } from '../shop/demoAccounts';
import { STOCK_MSG } from './stock';

let s: TestServer;
let demo: string;
let fruit: string;

// The tokens are destructured in the order of the mobiles: the demo shop first, then the second
// shop.
serverForAllTests([DEMO_MOBILE, SECOND_MOBILE], (server, tokens) => {
  s = server;
  [demo, fruit] = tokens;
});

type Row = { spec_option_group: string; stock: number; kept_stock: number };
type Goods = { id: number; status: number; stock: number; kept_stock: number; sold_out: number; spec_group_info: Row[]; up_or_down_time: string };

const first = async () => (await s.call<Goods[]>('goodsList', { status: 1 }, { token: demo })).data[0];
/**
 * Asks for a page of 100 so that the item is found even when it is not near the top of the list.
 */
const read = async (id: number) =>
  (await s.call<Goods[]>('goodsList', { status: 1 }, { token: demo, headers: { 'page-limit': '100' } })).data.find((g) => g.id === id)!;
const stock = (body: Record<string, unknown>, token = demo) => s.call<Goods>('goodsStock', body, { token });

/** An on-shelf item given two spec rows with stock 5 and 7 and a total of 12, through the editor. */
async function withRows(): Promise<Goods> {
  const g = await first();
  // Read as a loose record, so that the whole item can be sent back with just the stock and specs
  // replaced.
  const full = (await s.call<Goods[]>('goodsList', { status: 1 }, { token: demo })).data[0] as unknown as Record<string, unknown>;
  const r = await s.call('goodsUpdate', {
    ...full,
    stock: 12,
    spec_info: [{ name: '份量', options: ['大', '小'] }],
    spec_group_info: [
      { spec_option_group: '大', sell_price: '10', stock: 5 },
      { spec_option_group: '小', sell_price: '8', stock: 7 },
    ],
  }, { token: demo });
  expect(r.code).toBe(1);
  // Read again, so that later comparisons start from what the server stored and not from what was
  // sent.
  return read(g.id);
}

/**
 * Label, stock and kept stock of each row, short enough to compare in one line.
 */
const rows = (g: Goods) => g.spec_group_info.map((r) => [r.spec_option_group, r.stock, r.kept_stock]);

describe('sold out in one tap', () => {
  it('marks the item and every spec row sold out and restores what each had, the shelf untouched', async () => {
    const g = await withRows();
    expect([g.sold_out, g.kept_stock]).toEqual([0, 0]);

    const out = await stock({ id: g.id, action: 'sold_out' });
    expect(out).toMatchObject({ code: 1, msg: STOCK_MSG.soldOut, data: { id: g.id, stock: 0, kept_stock: 12, sold_out: 1, status: 1 } });
    expect(rows(out.data)).toEqual([['大', 0, 5], ['小', 0, 7]]);
    // An unchanged shelf time, beside the status of 1, shows that the action did not count as a
    // shelf change.
    expect(out.data.up_or_down_time).toBe(g.up_or_down_time);
    // A second tap has to be refused: accepting it would keep 0 in place of the 12.
    expect(await stock({ id: g.id, action: 'sold_out' })).toMatchObject({ code: 0, msg: STOCK_MSG.alreadySoldOut });

    const back = await stock({ id: g.id, action: 'restore' });
    expect(back).toMatchObject({ code: 1, msg: STOCK_MSG.restored, data: { stock: 12, kept_stock: 0, sold_out: 0, status: 1 } });
    expect(rows(back.data)).toEqual([['大', 5, 0], ['小', 7, 0]]);
    expect(await stock({ id: g.id, action: 'restore' })).toMatchObject({ code: 0, msg: STOCK_MSG.notSoldOut });
  });

  it('one spec row alone; the item is sold out once every row is, and 恢复 brings the rows back', async () => {
    const g = await withRows();
    expect(rows((await stock({ id: g.id, spec_option_group: '大', action: 'sold_out' })).data)).toEqual([['大', 0, 5], ['小', 7, 0]]);
    // 小 still has 7, so the item can be sold.
    expect((await read(g.id)).sold_out).toBe(0);
    expect(await stock({ id: g.id, spec_option_group: '大', action: 'sold_out' })).toMatchObject({ code: 0, msg: STOCK_MSG.specAlreadySoldOut });
    const both = await stock({ id: g.id, spec_option_group: '小', action: 'sold_out' });
    // Both rows are at 0 while the item's own stock stays 12: sold_out follows from the rows here.
    expect(both.data).toMatchObject({ stock: 12, sold_out: 1 });

    const back = await stock({ id: g.id, action: 'restore' });
    // The item's own 12 was never set aside and stays as it is; the restore acts on the two rows.
    expect(back.data).toMatchObject({ stock: 12, sold_out: 0 });
    expect(rows(back.data)).toEqual([['大', 5, 0], ['小', 7, 0]]);
    expect(await stock({ id: g.id, spec_option_group: '中', action: 'sold_out' })).toMatchObject({ code: 0, msg: STOCK_MSG.noSpec });
  });

  it('a stock typed in place replaces the kept one; with nothing kept 恢复 asks for a stock', async () => {
    const g = await withRows();
    await stock({ id: g.id, action: 'sold_out' });
    const set = await stock({ id: g.id, action: 'set', stock: '0' });
    // Typing a total drops the item's kept 12 but does not touch the rows or what they keep.
    expect(set).toMatchObject({ code: 1, msg: STOCK_MSG.set, data: { stock: 0, kept_stock: 0, sold_out: 1 } });
    // The total typed as 0 keeps the item sold out whatever the rows kept: 恢复 is refused whole.
    expect(await stock({ id: g.id, action: 'restore' })).toMatchObject({ code: 0, msg: STOCK_MSG.nothingKept });
    // The refusal comes before anything is written, so the rows still hold their 5 and 7 for
    // later.
    expect(rows(await read(g.id))).toEqual([['大', 0, 5], ['小', 0, 7]]);

    // Index 1 is 小, whose kept 7 is replaced by the typed 3.
    expect((await stock({ id: g.id, spec_option_group: '小', action: 'set', stock: 3 })).data.spec_group_info[1]).toMatchObject({ stock: 3, kept_stock: 0 });
    // Not sold out, as the total is 40 and one row has 3; 大 is still at 0.
    expect((await stock({ id: g.id, action: 'set', stock: 40 })).data).toMatchObject({ stock: 40, sold_out: 0 });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown action', { action: 'empty' }, STOCK_MSG.badAction],
    ['no action', {}, STOCK_MSG.badAction],
    ['a set without a stock', { action: 'set' }, STOCK_MSG.nothingKept],
    ['a negative stock', { action: 'set', stock: -1 }, '库存应为0到99999999的整数'],
    ['a stock with decimals', { action: 'set', stock: '1.5' }, '库存应为0到99999999的整数'],
    ['a spec label that is no text', { action: 'sold_out', spec_option_group: { a: 1 } }, '参数spec_option_group格式错误，应为文本'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const g = await withRows();
    const r = await stock({ id: g.id, ...body });
    expect(r.code).toBe(0);
    // Messages beginning with 参数 are not compared word for word; for those the code of 0 and the
    // unchanged item are enough.
    if (!msg.startsWith('参数')) expect(r.msg).toBe(msg);
    // Compares the whole record, so a change to any listed field would show.
    expect(await read(g.id)).toEqual(g);
  });

  it('another shop\'s item is not found', async () => {
    const g = await first();
    expect(await stock({ id: g.id, action: 'sold_out' }, fruit)).toMatchObject({ code: 0, msg: '商品不存在' });
    // Read with the owner's token, to see that the refused call left the stock alone.
    expect((await read(g.id)).stock).toBe(g.stock);
  });

  it('an editor save forgets the kept stock', async () => {
    const g = await withRows();
    await stock({ id: g.id, action: 'sold_out' });
    // Taken while sold out, so the record sent back contains the kept 12 as well; the save must
    // not store it again.
    const full = (await read(g.id)) as unknown as Record<string, unknown>;
    expect((await s.call('goodsUpdate', { ...full, spec_group_info: [] }, { token: demo })).code).toBe(1);
    // The rows are gone and the stock is 0, so nothing is left to restore from.
    expect(await read(g.id)).toMatchObject({ stock: 0, kept_stock: 0, sold_out: 1 });
    expect(await stock({ id: g.id, action: 'restore' })).toMatchObject({ code: 0, msg: STOCK_MSG.nothingKept });
  });
});
