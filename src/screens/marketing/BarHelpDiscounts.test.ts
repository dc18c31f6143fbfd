/*
 * Drives the discount list, the editor and its goods picker on a test platform whose routes stand
 * in for the server. A test sets up the shop, opens pages, works them through their model actions,
 * and then looks at state, toasts, prompts and recorded requests. Answers to prompts are queued
 * before the action that asks for them, and the clock moves only when told to, so the time limit
 * on saving can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import { TestPlatform, type TestPage } from '../../testing/TestPlatform';
import type { ActivityEditorWinActions, ActivityEditorWinState } from './activityEditor';
import type { ActivityListActions, ActivityListState, ActivityListWinActions } from './activityList';
import { discountActivityCard, discountEntryRow } from './activityRules';
import * as BarHelpDiscountGroupItem from './BarHelpDiscountGroupItem';
import * as BarHelpDiscounts from './BarHelpDiscounts';
import * as BarHelpDiscountsAdd from './BarHelpDiscountsAdd';
import type { BarHelpDiscountsAddActions, BarHelpDiscountsAddState } from './BarHelpDiscountsAdd';
import * as goodsSelectFrm from './goodsSelectFrm';
import type { GoodsSelectActions, GoodsSelectState } from './goodsSelectFrm';
import type { DiscountActivityRecord } from './records';
import { discountWire, goodsWire } from './testMarketing';

/**
 * The keys are the names by which windows and frames are opened, so a page missing here could not
 * be reached by the editor or the list.
 */
const modules = { BarHelpDiscounts, BarHelpDiscountGroupItem, BarHelpDiscountsAdd, goodsSelectFrm };

/** A shop with goods 1 to 12 on the shelf, ten to a page, and one discount per state. */
function setup() {
  const p = new TestPlatform({ modules });
  p.openWindow('BaseLogin');
  // Page 1 holds one activity numbered 20 plus the requested state, 21 for state 1; later pages
  // are empty, which ends the list.
  p.route(apiUrl.discountActivites, (req) => ({
    code: 1,
    msg: '',
    data: req.headers['page-num'] === '1' ? [discountWire(20 + req.json.discount_status, [2, 1], { discount_status: req.json.discount_status })] : [],
  }));
  // The name filter runs before the paging, so "商品1" matches goods 1, 10, 11 and 12 and all four
  // fit on page 1. Without a search the twelve goods split into ten and two.
  p.route(apiUrl.goodsList, (req) => {
    const page = Number(req.headers['page-num']);
    const all = Array.from({ length: 12 }, (_, i) => goodsWire(i + 1)).filter((g) => g.name.includes(req.json.name));
    return { code: 1, msg: '', data: all.slice((page - 1) * 10, page * 10) };
  });
  p.route(apiUrl.discountActivityAdd, { code: 1, msg: '折扣活动已创建', data: null });
  p.route(apiUrl.discountActivityUpdate, { code: 1, msg: '折扣活动已保存', data: null });
  return p;
}

type Editor = PageModel<BarHelpDiscountsAddState, BarHelpDiscountsAddActions>;
type Picker = PageModel<GoodsSelectState, GoodsSelectActions>;
/**
 * The caller names the model type; the cast checks nothing at run time.
 */
const vm = <T>(page: TestPage) => page.vm as T;

/**
 * Window and frame share one name and are told apart by their role. Tests save through the
 * window's actions but read and change the form in the frame.
 */
function openEditor(p: TestPlatform, params: Record<string, unknown> = {}) {
  p.openWindow('BarHelpDiscountsAdd', params);
  return {
    win: vm<PageModel<ActivityEditorWinState, ActivityEditorWinActions>>(p.page('BarHelpDiscountsAdd', 'win')),
    form: vm<Editor>(p.page('BarHelpDiscountsAdd', 'frame')),
  };
}

/**
 * Goes through the editor's own action, so the picker opens with the options the editor really
 * passes.
 */
function openPicker(p: TestPlatform, form: Editor): TestPage {
  form.actions.addGoods();
  return p.page('goodsSelectFrm', 'frame');
}

/**
 * The goods must be on the page already loaded, ids 1 to 10 after a fresh opening. Unless the
 * goods are already in the activity, queue the prompt's answer first; the flush then lets the
 * choice reach the editor.
 */
async function pick(p: TestPlatform, form: Editor, goodsId: number) {
  const picker = openPicker(p, form);
  const goods = vm<Picker>(picker).state.list.find((g) => g.id === goodsId)!;
  vm<Picker>(picker).actions.choose(goods);
  await p.flush();
}

/**
 * Search text, shelf state and page number of each request; the page travels in a header and is
 * therefore compared as text.
 */
const goodsRequests = (p: TestPlatform) => p.requestsTo(apiUrl.goodsList).map((r) => [r.json.name, r.json.status, r.headers['page-num']]);

describe('BarHelpDiscounts list', () => {
  it('lists a state per tab with the thumbnails of its goods; "新建" hands on the list\'s own page parameters', () => {
    const p = setup();
    const win = p.openWindow('BarHelpDiscounts');
    expect(win.group?.opts.frames.map((f) => [f.name, f.pageParams.discountStatus])).toEqual([
      ['BarHelpDiscountGroupItem1', 1],
      ['BarHelpDiscountGroupItem2', 2],
      ['BarHelpDiscountGroupItem3', 3],
    ]);
    const frame = vm<PageModel<ActivityListState<DiscountActivityRecord>, ActivityListActions<DiscountActivityRecord>>>(p.page('BarHelpDiscountGroupItem1'));
    // Three tabs exist, but only the first has asked for its list at this point.
    expect(p.requestsTo(apiUrl.discountActivites).map((r) => r.json)).toEqual([{ discount_status: 1 }]);
    // The activity was built with goods 2 before goods 1, and the thumbnails must keep that order.
    expect(discountActivityCard(frame.state.list[0])).toMatchObject({
      label: '待开始',
      colour: '#5fcbcc',
      thumbs: ['/public/upload/goods_images/g2.svg', '/public/upload/goods_images/g1.svg'],
    });
    vm<PageModel<object, ActivityListWinActions>>(win).actions.create();
    expect(p.windows.at(-1)).toMatchObject({ name: 'BarHelpDiscountsAdd', params: {} });
    vm<PageModel<object, ActivityListWinActions>>(win).actions.help();
    expect(p.windows.at(-1)).toMatchObject({ name: 'BarHelpArticle', params: { type: 'discountRule' } });
  });
});

describe('BarHelpDiscountsAdd editor and its goods picker', () => {
  it('the picker covers the whole window and lists goods on the shelf, de-duplicated, with the search text', () => {
    const p = setup();
    const { form } = openEditor(p);
    const picker = openPicker(p, form);
    // Starting at y 0 with the full 667 in height means that the editor's header is covered too.
    expect(picker.openedWith?.rect).toEqual({ x: 0, y: 0, w: 375, h: 667 });
    expect(goodsRequests(p)).toEqual([['', 1, '1']]);
    // a page that repeats goods already listed keeps the first of each
    p.route(apiUrl.goodsList, { code: 1, msg: '', data: [goodsWire(3), goodsWire(30)] });
    p.notice(picker, 'scrolltobottom');
    expect(vm<Picker>(picker).state.list.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 30]);
    // The page brought two rows and one was a repeat, yet the list must not count as having no
    // data.
    expect(vm<Picker>(picker).state.haveNoData).toBe(false);
  });

  it('search starts from page 1 with the text; pull-to-refresh and updateGoodsList clear it', async () => {
    const p = setup();
    const { form } = openEditor(p);
    const picker = openPicker(p, form);
    const v = vm<Picker>(picker);
    v.actions.setSearch('商品1');
    v.actions.search();
    expect(v.state.list.map((g) => g.id)).toEqual([1, 10, 11, 12]);
    p.notice(picker, 'scrolltobottom');
    // Scrolling on keeps the search text and asks for page 2, even though page 1 brought only four
    // goods.
    expect(goodsRequests(p).at(-1)).toEqual(['商品1', 1, '2']);
    p.pullToRefresh(picker);
    expect(v.state.search).toBe('');
    expect(goodsRequests(p).at(-1)).toEqual(['', 1, '1']);
    v.actions.setSearch('商品2');
    // "商品2" was typed but not searched, so the emptied text is what shows that the event sent from
    // the editor has arrived.
    p.page('BarHelpDiscountsAdd', 'frame').host.sendEvent('updateGoodsList');
    await p.flush();
    expect(v.state.search).toBe('');
    expect(goodsRequests(p).at(-1)).toEqual(['', 1, '1']);
    expect(v.state.list).toHaveLength(10);
  });

  it('a pick asks for the discounted price and adds the goods; goods already in show "该商品已被加入" and no prompt', async () => {
    const p = setup();
    const { form } = openEditor(p, { data: discountWire(5, [2]) });
    p.script.prompt.push({ buttonIndex: 1, text: '6.5' });
    await pick(p, form, 4);
    expect(p.livePages('goodsSelectFrm')).toHaveLength(0);
    expect(p.ui.filter((u) => u.kind === 'prompt').map((u) => [u.opts.title, u.opts.kind, u.opts.buttons])).toEqual([
      ['请输入折后价', 'number', ['确定', '取消']],
    ]);
    // Prices stay the text they came as: a stored 5.00 keeps its decimals and a typed 6.5 gains
    // none. New goods go to the end.
    expect(form.state.form.rule_info.map(discountEntryRow)).toEqual([
      { picture: '/public/upload/goods_images/g2.svg', name: '商品2', price: '￥9.90', discount: '折后价: ￥5.00' },
      { picture: '/public/upload/goods_images/g4.svg', name: '商品4', price: '￥9.90', discount: '折后价: ￥6.5' },
    ]);
    // the same goods again, its id now as text: refused before any prompt
    const picker = openPicker(p, form);
    // Row 1 of the picker is goods 2, which the activity already has as a number, so the
    // comparison must hold across number and text.
    vm<Picker>(picker).actions.choose({ ...vm<Picker>(picker).state.list[1], id: '2' });
    await p.flush();
    expect(p.toasts()).toEqual(['该商品已被加入']);
    // Still the one prompt from picking goods 4.
    expect(p.ui.filter((u) => u.kind === 'prompt')).toHaveLength(1);
    // "取消" or an empty price adds nothing
    p.script.prompt.push({ buttonIndex: 2, text: '3' }, { buttonIndex: 1, text: '' });
    await pick(p, form, 6);
    await pick(p, form, 6);
    expect(form.state.form.rule_info).toHaveLength(2);
  });

  it('"关闭" closes the picker without a choice', async () => {
    const p = setup();
    const { form } = openEditor(p);
    const picker = openPicker(p, form);
    vm<Picker>(picker).actions.close();
    await p.flush();
    expect(picker.closed).toBe(true);
    // The two pages left are the editor's window and its frame.
    expect(p.livePages('BarHelpDiscountsAdd')).toHaveLength(2);
    expect(p.events.map((e) => e.name)).not.toContain('selectGoods');
    // and opens afresh
    expect(openPicker(p, form).closed).toBe(false);
  });

  it('a tap on a goods row changes its price on "确定" with a text only', () => {
    const p = setup();
    const { form } = openEditor(p, { data: discountWire(5, [2, 3]) });
    // One answer for each of the three taps: confirmed but empty, cancelled with a text, confirmed
    // with 99. Only the last may change the price, and only that of the second entry.
    p.script.prompt.push({ buttonIndex: 1, text: '' }, { buttonIndex: 2, text: '1' }, { buttonIndex: 1, text: '99' });
    form.actions.editPrice(1);
    form.actions.editPrice(1);
    form.actions.editPrice(1);
    // above the selling price: the server's to judge
    expect(form.state.form.rule_info.map((e) => e.discount_price)).toEqual(['5.00', '99']);
  });

  it('checks the name, the times, then the goods; saves the whole record with each goods as it came', () => {
    const p = setup();
    const { win, form } = openEditor(p);
    const attempt = () => {
      // Moves past the 2000 ms limit first; otherwise the second attempt would be swallowed and
      // the previous toast read again.
      p.clock.advance(2000);
      win.actions.save();
      return p.toasts().at(-1);
    };
    expect(attempt()).toBe('请输入折扣活动名称');
    form.actions.setName('周末折扣');
    expect(attempt()).toBe('请选择活动开始时间');
    // Set directly in the state, leaving the time picker out of this test.
    form.state.form.begin_time = '2025-03-20 10:00:00';
    expect(attempt()).toBe('请选择活动结束时间');
    form.state.form.end_time = '2025-03-21 10:00:00';
    expect(attempt()).toBe('请至少添加一个折扣商品');
    // None of the four refused attempts may have reached the server.
    expect(p.requestsTo(apiUrl.discountActivityAdd)).toHaveLength(0);

    // Opened with data, so saving is an update. A field the form does not know must come back
    // unchanged. The clock need not move first, as the limit counts per opened editor.
    const edited = openEditor(p, { data: discountWire(5, [2], { extra_field: 'kept' }) });
    edited.win.actions.save();
    expect(p.requestsTo(apiUrl.discountActivityUpdate)[0].json).toEqual(discountWire(5, [2], { extra_field: 'kept' }));
  });

  it('two taps on "保存" within 2000 ms send one request', () => {
    const p = setup();
    // refused by the server, so the editor stays open
    p.route(apiUrl.discountActivityUpdate, { code: 0, msg: '「商品2」已参加同一时段的折扣活动「折扣9」', data: null });
    const { win } = openEditor(p, { data: discountWire(5, [2]) });
    win.actions.save();
    // One millisecond short of the limit, so the second tap is dropped.
    p.clock.advance(1999);
    win.actions.save();
    expect(p.requestsTo(apiUrl.discountActivityUpdate)).toHaveLength(1);
    // every tap counts: the next one must wait 2000 ms from the refused one
    p.clock.advance(1999);
    // By now 3998 ms have passed since the first tap but only 1999 since the dropped one, and the
    // later tap is what counts.
    win.actions.save();
    expect(p.requestsTo(apiUrl.discountActivityUpdate)).toHaveLength(1);
    // Exactly 2000 ms after the last tap is enough.
    p.clock.advance(2000);
    win.actions.save();
    expect(p.requestsTo(apiUrl.discountActivityUpdate)).toHaveLength(2);
  });
});
