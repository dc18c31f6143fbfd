/*
 * Runs the goods hub and both goods lists on a simulated phone, from loading and searching to
 * shelf changes, batch delete and stock changes. setup() answers list requests from arrays of ids
 * per status and page, and open() returns the frame whose model the tests act on. Routes for
 * changes are added by the test that needs them, before the action that sends the request. Dialogs
 * are answered either afterwards through p.answer or beforehand through p.script, with buttons
 * counted from 1.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import { TestPlatform, type TestPage } from '../../testing/TestPlatform';
import * as BarItems from './BarItems';
import * as BarItemsList from './BarItemsList';
import * as BarItemsPutaway from './BarItemsPutaway';
import type { GoodsListModel } from './goodsListPage';
import { batchDeleteEnabled, goodsCard, soldOutButton, specStockLines, type GoodsListEntry } from './listRules';
import { readGoodsListEntry } from './types';

const modules = { BarItems, BarItemsList, BarItemsPutaway };

/** A goods row as the server lists it. */
const goods = (id: number, status = 1) => ({
  id,
  name: `商品${id}`,
  status,
  up_or_down_time: '2025-03-01 10:00:00',
  thum: 't.png',
  sell_price: '1.00',
  stock: 3,
  sell_num: 1,
  click_num: 2,
});

/** A phone whose server has `pages` of goods for each status, ids from 1 (on) and 101 (off). */
function setup(pages: Record<number, number[][]> = { 1: [[1, 2, 3]], 2: [[101, 102]] }) {
  // The outer key is the status and the inner arrays are its pages. For on-shelf goods the default
  // is one page with ids 1, 2 and 3.
  const p = new TestPlatform({ modules });
  p.openWindow('BaseLogin');
  p.route(apiUrl.goodsList, (req) => {
    const status = req.json.status as number;
    // The header counts pages from 1. A page beyond the arrays is empty, which is how the end of a
    // list is played.
    const page = pages[status][Number(req.headers['page-num']) - 1] ?? [];
    return { code: 1, msg: '', data: page.map((id) => goods(id, status)) };
  });
  return p;
}

const vm = (page: TestPage) => page.vm as GoodsListModel;
/**
 * Returns the frame and not the window, since the list and its actions live in the frame's model.
 */
const open = (p: TestPlatform, name: 'BarItemsList' | 'BarItemsPutaway') => {
  p.openWindow(name);
  return p.page(name, 'frame');
};
const ids = (page: TestPage) => vm(page).state.list.map((e) => e.id);

describe('goods hub', () => {
  it('opens each tile\'s screen with its parameters', () => {
    const p = setup();
    p.openWindow('BarItems');
    // The cast names only the one action used here.
    const hub = p.page('BarItems', 'frame').vm as { actions: { open(t: BarItems.HubTile): void } };
    expect(BarItems.hubTiles.map((t) => t.text)).toEqual(['添加商品', '商品列表', '下架商品', '分类管理', '评论管理', '规格设置', '聊天管理']);
    hub.actions.open(BarItems.hubTiles[0]);
    expect(p.windows.at(-1)).toMatchObject({ name: 'BarItemsEdit', params: { title: '添加商品信息' } });
  });
});

describe('loading and searching', () => {
  it('sends the list\'s status and the search text, marks entries unselected, and pages on', () => {
    const p = setup({ 1: [[1, 2], [3]], 2: [[]] });
    const on = open(p, 'BarItemsList');
    expect(p.requestsTo(apiUrl.goodsList)[0]).toMatchObject({ json: { name: '', status: 1 }, headers: { 'page-num': '1', 'page-limit': '10' } });
    expect(vm(on).state.list.map((e) => e.isSelected)).toEqual([false, false]);
    p.notice(on, 'scrolltobottom');
    // The first notice brings page 2 with id 3, the second an empty page 3.
    p.notice(on, 'scrolltobottom');
    expect(ids(on)).toEqual([1, 2, 3]);
    // The counter holds the page to ask for next: it moves from 1 to 4 over three answers, the
    // empty one included. An empty page after loaded entries does not raise the empty state.
    expect(vm(on).state).toMatchObject({ page: 4, haveNoData: false });

    vm(on).actions.setSearchText('可乐');
    vm(on).actions.search();
    expect(p.requestsTo(apiUrl.goodsList).at(-1)).toMatchObject({ json: { name: '可乐', status: 1 }, headers: { 'page-num': '1' } });

    const off = open(p, 'BarItemsPutaway');
    expect(p.requestsTo(apiUrl.goodsList).at(-1)?.json).toEqual({ name: '', status: 2 });
    expect(vm(off).state.haveNoData).toBe(true);
  });

  // Both triggers must have the same effect, so they share one test and differ only in how the
  // reload is set off.
  it.each([
    ['pull-to-refresh', (p: TestPlatform, page: TestPage) => p.pullToRefresh(page)],
    ['updateGoodsList', (p: TestPlatform) => p.page('BarItemsList', 'win').host.sendEvent('updateGoodsList')],
  ])('%s reloads from page 1 with the search text cleared', async (_t, act) => {
    const p = setup();
    const on = open(p, 'BarItemsList');
    vm(on).actions.setSearchText('水');
    // Sends the text once, so that the empty name in the last request proves it was cleared and
    // not simply never sent.
    vm(on).actions.search();
    act(p, on);
    // The reload may be set off asynchronously, so it has to finish before the last request is
    // read.
    await p.flush();
    expect(p.requestsTo(apiUrl.goodsList).at(-1)).toMatchObject({ json: { name: '' }, headers: { 'page-num': '1' } });
    expect(vm(on).state.searchData.name).toBe('');
    expect(ids(on)).toEqual([1, 2, 3]);
  });

  // Entry 2 stands on both on-shelf pages and 102 on both off-shelf pages, as when goods shift
  // between two requests. The on-shelf list ends up as 1, 2, 2, 3 and the off-shelf list as 101,
  // 102, 103.
  it('the off-shelf list drops repeated entries, the on-shelf list keeps them', () => {
    const p = setup({ 1: [[1, 2], [2, 3]], 2: [[101, 102], [102, 103]] });
    const on = open(p, 'BarItemsList');
    const off = open(p, 'BarItemsPutaway');
    p.notice(on, 'scrolltobottom');
    p.notice(off, 'scrolltobottom');
    expect(ids(on)).toEqual([1, 2, 2, 3]);
    expect(ids(off)).toEqual([101, 102, 103]);
  });
});

describe('shelf changes', () => {
  // Each row gives the screen, the entry tapped, the dialog title, the status sent and the ids
  // left afterwards.
  it.each([
    ['taken off the on-shelf list: removed', 'BarItemsList', 1, '确认下架？', 2, [2, 3]],
    ['put on the shelf from the off-shelf list: kept with the new time', 'BarItemsPutaway', 101, '确认上架？', 1, [101, 102]],
  ] as const)('%s', (_t, screen, id, title, newStatus, remaining) => {
    const p = setup();
    const page = open(p, screen);
    p.route(apiUrl.goodsChangeStatus, { code: 1, msg: '操作成功', data: { up_or_down_time: '2025-03-14 15:30:00' } });
    // Taken from the live state because removal compares objects; a copy with the same id would
    // not be found.
    const entry = vm(page).state.list.find((e) => e.id === id)!;
    vm(page).actions.changeStatus(entry);
    expect(p.pending('confirm')?.opts).toMatchObject({ title, buttons: ['确定', '取消'] });
    p.answer('confirm', 1);
    expect(p.requestsTo(apiUrl.goodsChangeStatus)[0].json).toEqual({ id, status: newStatus });
    expect(p.toasts()).toContain('操作成功');
    expect(ids(page)).toEqual(remaining);
    // Only the off-shelf list still holds the entry, so only there can the new time be read from
    // its card.
    if (screen === 'BarItemsPutaway') {
      expect(goodsCard(vm(page).state.list[0])).toMatchObject({ timeText: '上架时间：2025-03-14 15:30:00' });
    }
  });

  it('changes nothing on "取消" or a refusal', () => {
    const p = setup();
    const on = open(p, 'BarItemsList');
    p.route(apiUrl.goodsChangeStatus, { code: 0, msg: '该商品已下架，请勿重复操作', data: null });
    vm(on).actions.changeStatus(vm(on).state.list[0]);
    p.answer('confirm', 2);
    // Cancelling must stop before the request, so this is checked before the second attempt, which
    // does reach the server and is refused there.
    expect(p.requestsTo(apiUrl.goodsChangeStatus)).toHaveLength(0);
    vm(on).actions.changeStatus(vm(on).state.list[0]);
    p.answer('confirm', 1);
    expect(ids(on)).toEqual([1, 2, 3]);
    expect(vm(on).state.list[0].status).toBe(1);
  });

  // The empty state belongs to loading. Taking out the last entry locally sends no list request,
  // so haveNoData stays false.
  it('deleting every entry leaves an empty list without the empty picture', () => {
    const p = setup({ 1: [[1]], 2: [[]] });
    const on = open(p, 'BarItemsList');
    p.route(apiUrl.goodsDelete, { code: 1, msg: '商品已删除', data: null });
    vm(on).actions.remove(vm(on).state.list[0]);
    expect(p.pending('confirm')?.opts.title).toBe('确认删除?');
    p.answer('confirm', 1);
    expect(p.requestsTo(apiUrl.goodsDelete)[0].json).toEqual({ id: 1 });
    expect(vm(on).state).toMatchObject({ list: [], haveNoData: false });
  });
});

describe('edit mode and batch delete', () => {
  it('the window\'s button flips its label and the frame\'s edit mode', async () => {
    const p = setup();
    const on = open(p, 'BarItemsList');
    const win = p.page('BarItemsList', 'win').vm as { state: { rightText: string }; actions: { tapRight(): void } };
    win.actions.tapRight();
    // The label changes at once, but the frame hears of the tap through an event, so its flag is
    // read after the flush.
    await p.flush();
    expect([win.state.rightText, vm(on).state.isEditGood]).toEqual(['完成', true]);
    win.actions.tapRight();
    await p.flush();
    expect([win.state.rightText, vm(on).state.isEditGood]).toEqual(['编辑', false]);
  });

  it('is enabled exactly while an entry is selected, whatever the order of taps', () => {
    const p = setup();
    const on = open(p, 'BarItemsList');
    const { actions, state } = vm(on);
    // After the first checkAll all three are selected; unticking one leaves two, so the button
    // stays enabled. The next checkAll flips the remembered flag back to false and clears the
    // rest, and the last one selects all again.
    const steps: [() => void, boolean][] = [
      [() => {}, false],
      [() => actions.toggleSelect(state.list[1]), true],
      [() => actions.toggleSelect(state.list[1]), false],
      [() => actions.checkAll(), true],
      [() => actions.toggleSelect(state.list[0]), true],
      [() => actions.checkAll(), false],
      [() => actions.checkAll(), true],
    ];
    for (const [step, enabled] of steps) {
      step();
      expect(batchDeleteEnabled(state.list)).toBe(enabled);
    }
  });

  it('asks, deletes the selected ids in list order and reloads page 1 unselected with the search text', () => {
    const p = setup();
    const on = open(p, 'BarItemsList');
    const { actions, state } = vm(on);
    actions.setSearchText('商品');
    // Nothing is selected yet, so not even the dialog may appear.
    actions.batchDelete();
    expect(p.pending('confirm')).toBeUndefined();
    // Ticked in the order 3, 1, while the request must carry the list's order, [1, 3].
    actions.toggleSelect(state.list[2]);
    actions.toggleSelect(state.list[0]);
    p.route(apiUrl.goodsBatchDelete, { code: 1, msg: '已删除2件商品', data: null });
    actions.batchDelete();
    expect(p.pending('confirm')?.opts.title).toBe('确认删除');
    p.answer('confirm', 1);
    expect(p.requestsTo(apiUrl.goodsBatchDelete)[0].json).toEqual({ id: [1, 3] });
    // The reload after the delete keeps the typed search text, unlike a pull-to-refresh.
    expect(p.requestsTo(apiUrl.goodsList).at(-1)).toMatchObject({ json: { name: '商品', status: 1 }, headers: { 'page-num': '1' } });
    expect(state.list.every((e) => e.isSelected === false)).toBe(true);
  });

  it('opens the editor with the entry\'s whole record', () => {
    const p = setup();
    const on = open(p, 'BarItemsList');
    vm(on).actions.edit(vm(on).state.list[1]);
    expect(p.windows.at(-1)).toMatchObject({ name: 'BarItemsEdit', params: { title: '编辑商品信息', goods: { id: 2, name: '商品2', sell_num: 1 } } });
  });
});

describe('sold out in one tap', () => {
  // Each pair is [stock, kept_stock], and the rows are named by position: 规格0, 规格1.
  const rows = (...stocks: [number, number][]) => stocks.map(([stock, kept_stock], i) => ({ spec_option_group: `规格${i}`, sell_price: '1', stock, kept_stock }));
  // Goes through the real reader, so the rules see entries in the shape the list itself holds.
  const item = (stock: number, kept_stock: number, spec_group_info: ReturnType<typeof rows> = []) =>
    readGoodsListEntry({ ...goods(1), stock, kept_stock, spec_group_info });

  // Where an item has rows, they decide whether it counts as sold out: stock 5 with rows at 0
  // still shows "恢复". One row with stock 4 is enough for "售罄". The item at 0 with nothing kept of
  // its own has to ask, even though its row kept 2.
  it.each<[string, GoodsListEntry, number | undefined, string, boolean]>([
    ['an item in stock', item(3, 0), undefined, '售罄', false],
    ['an item sold out with its stock kept', item(0, 3), undefined, '恢复', false],
    ['an item at 0 with nothing kept', item(0, 0), undefined, '恢复', true],
    ['an item whose rows are all out, one kept', item(5, 0, rows([0, 2], [0, 0])), undefined, '恢复', false],
    ['an item whose rows are all out, none kept', item(5, 0, rows([0, 0], [0, 0])), undefined, '恢复', true],
    ['an item at 0 whose rows kept theirs, itself nothing', item(0, 0, rows([0, 2])), undefined, '恢复', true],
    ['an item with one row left', item(5, 0, rows([0, 2], [4, 0])), undefined, '售罄', false],
    ['a row in stock', item(5, 0, rows([4, 0])), 0, '售罄', false],
    ['a row sold out with its stock kept', item(5, 0, rows([0, 4])), 0, '恢复', false],
    ['a row at 0 with nothing kept', item(5, 0, rows([0, 0])), 0, '恢复', true],
  ])('%s: %s, asking for a stock: %s', (_name, entry, rowIndex, text, ask) => {
    // Compared with undefined because 0 is a valid row index.
    const row = rowIndex === undefined ? undefined : entry.spec_group_info[rowIndex];
    expect(soldOutButton(entry, row)).toMatchObject({ text, ask });
  });

  it('one request each; the entry takes the reply\'s stock in place and keeps its shelf and place', () => {
    const p = setup({ 1: [[1, 2]], 2: [[]] });
    const on = open(p, 'BarItemsList');
    const entry = vm(on).state.list[0];
    // The listed goods come without rows, so one is set by hand.
    entry.spec_group_info = rows([4, 0]);
    // The answer carries a foreign status and name on purpose: only the stock fields and rows may
    // be taken over.
    p.route(apiUrl.goodsStock, {
      code: 1,
      msg: '已设为售罄',
      data: { ...goods(1), stock: 0, kept_stock: 3, sold_out: 1, spec_group_info: rows([0, 4]), status: 9, name: '别的' },
    });
    vm(on).actions.toggleSoldOut(entry);
    // The exact match shows that a change to the whole item sends no spec_option_group.
    expect(p.requestsTo(apiUrl.goodsStock).map((r) => r.json)).toEqual([{ id: 1, action: 'sold_out' }]);
    expect(p.toasts()).toContain('已设为售罄');
    expect(ids(on)).toEqual([1, 2]);
    expect(vm(on).state.list[0]).toMatchObject({ stock: 0, kept_stock: 3, status: 1, name: '商品1' });
    expect(goodsCard(vm(on).state.list[0]).soldOut).toBe(true);
    expect(specStockLines(vm(on).state.list[0])).toMatchObject([{ label: '规格0', stockText: '库存：0', soldOut: true }]);

    // The row is read again from the entry, since the answer replaced the array. It now has stock
    // 0 with 4 kept, so it is restored without asking.
    vm(on).actions.toggleSoldOut(entry, entry.spec_group_info[0]);
    expect(p.requestsTo(apiUrl.goodsStock).at(-1)!.json).toEqual({ id: 1, spec_option_group: '规格0', action: 'restore' });
    expect(p.pending('confirm')).toBeUndefined();
  });

  it('the stock typed in place, and 恢复 with nothing kept, send the typed stock; 取消 sends nothing', () => {
    const p = setup({ 1: [[1]], 2: [[]] });
    const on = open(p, 'BarItemsList');
    const entry = vm(on).state.list[0];
    p.route(apiUrl.goodsStock, { code: 1, msg: '库存已修改', data: { stock: 8, kept_stock: 0, sold_out: 0, spec_group_info: [] } });
    // Two prompts are answered in turn: the first confirms " 8 ", the second is cancelled although
    // a text was typed.
    p.script.prompt.push({ buttonIndex: 1, text: ' 8 ' }, { buttonIndex: 2, text: '9' });
    vm(on).actions.editStock(entry);
    expect(p.ui.filter((u) => u.kind === 'prompt').map((u) => u.opts)).toMatchObject([{ title: '修改库存', kind: 'number' }]);
    expect(goodsCard(vm(on).state.list[0]).stockText).toBe('库存：8');
    // The answer left kept_stock at 0, so with the stock at 0 too the button has to ask, which
    // uses up the second, cancelled prompt.
    entry.stock = 0;
    vm(on).actions.toggleSoldOut(entry);
    // One request in all: the confirmed stock, trimmed to "8", and nothing from the cancelled
    // prompt.
    expect(p.requestsTo(apiUrl.goodsStock).map((r) => r.json)).toEqual([{ id: 1, action: 'set', stock: '8' }]);
  });

  it('a refusal changes nothing', () => {
    const p = setup({ 1: [[1]], 2: [[]] });
    const on = open(p, 'BarItemsList');
    // Code 0 is a refusal, so the success callback must not run and the entry keeps its stock of
    // 3.
    p.route(apiUrl.goodsStock, { code: 0, msg: '该商品已售罄', data: null });
    vm(on).actions.toggleSoldOut(vm(on).state.list[0]);
    expect(vm(on).state.list[0].stock).toBe(3);
  });
});
