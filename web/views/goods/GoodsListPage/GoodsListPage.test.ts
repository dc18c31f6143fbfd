// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { GoodsListModel, GoodsListState } from '@src/screens/goods/goodsListPage';
import { readGoodsListEntry } from '@src/screens/goods/types';
import { GoodsListPage } from '.';

/**
 * Builds an entry through the same reader the app uses for list rows. `over` is spread last, so a
 * test can replace any default, such as the stock of 4; `isSelected` is added after reading.
 */
const entry = (id: number, status: number, isSelected = false, over: Record<string, unknown> = {}) => ({
  ...readGoodsListEntry({ id, status, name: `商品${id}`, up_or_down_time: '2025-03-01 10:00:00', thum: 't.png', sell_price: '2.00', stock: 4, sell_num: 1, click_num: 9, ...over }),
  isSelected,
});

/**
 * A view model in the on-shelf, loaded state, with `over` replacing single fields. The state is
 * reactive, as the page expects to redraw from it.
 */
function model(over: Partial<GoodsListState>): GoodsListModel {
  const state = reactive<GoodsListState>({
    page: 2,
    list: [],
    haveNoData: false,
    status: 'done',
    searchData: { name: '', status: 1 },
    isEditGood: false,
    isAllCheck: false,
    onShelfList: true,
    ...over,
  });
  // One spy for each action name. An action the page calls but this list lacks would be undefined
  // and fail on the tap, so a new action has to be added here too.
  const actions = Object.fromEntries(
    ['setSearchText', 'search', 'changeStatus', 'remove', 'edit', 'toggleSelect', 'checkAll', 'batchDelete', 'toggleSoldOut', 'editStock'].map((k) => [k, vi.fn()]),
  ) as unknown as GoodsListModel['actions'];
  return { state, actions, mount() {} };
}

describe('GoodsListPage', () => {
  it('marks sold-out goods and spec rows, and hands the item or the row to the stock buttons', async () => {
    // Only the first row is at zero stock; it also has `kept_stock`, so its button should offer
    // "恢复".
    const rows = [
      { spec_option_group: '大', sell_price: '2', stock: 0, kept_stock: 3 },
      { spec_option_group: '小', sell_price: '2', stock: 5 },
    ];
    // Goods 1 is sold out as a whole. Goods 2 keeps the default stock of 4, so a sold-out row
    // inside it must not mark the goods itself.
    const vm = model({ list: [entry(1, 1, false, { stock: 0, kept_stock: 4 }), entry(2, 1, false, { spec_group_info: rows })] });
    const w = mount(GoodsListPage, { props: { vm } });
    const [out, inStock] = [w.get('[data-goods-id="1"]'), w.get('[data-goods-id="2"]')];
    // The search is limited to the picture box because spec rows carry the same `data-sold-out`
    // attribute.
    expect(out.find('.gl-pic-box [data-sold-out]').text()).toBe('已售罄');
    expect(out.get('.gl-actions [data-sold-out-toggle]').text()).toBe('恢复');
    expect(inStock.find('.gl-pic-box [data-sold-out]').exists()).toBe(false);
    expect(inStock.get('.gl-actions [data-sold-out-toggle]').text()).toBe('售罄');
    // Each row becomes its name, whether it has the mark, and its button's text, so the mark and
    // the button are checked to agree.
    expect(inStock.findAll('[data-spec-row]').map((r) => [r.attributes('data-spec-row'), r.find('[data-sold-out]').exists(), r.get('[data-sold-out-toggle]').text()])).toEqual([
      ['大', true, '恢复'],
      ['小', false, '售罄'],
    ]);
    await inStock.get('[data-spec-row="小"] [data-sold-out-toggle]').trigger('click');
    // A spec row's button passes two arguments, the goods and the row. Both are read back through
    // the reactive state: goods 2 is at index 1, and "小" is row 1 of it.
    expect(vm.actions.toggleSoldOut).toHaveBeenCalledWith(vm.state.list[1], vm.state.list[1].spec_group_info[1]);
    await out.get('[data-stock]').trigger('click');
    // Stock editing is called with the goods alone.
    expect(vm.actions.editStock).toHaveBeenCalledWith(vm.state.list[0]);
  });

  it('draws an on-shelf entry with its views and the edit mode\'s bar and circles', () => {
    // The second entry is selected, which is what leaves "批量删除" enabled below.
    const vm = model({ list: [entry(1, 1), entry(2, 1, true)], isEditGood: true });
    const w = mount(GoodsListPage, { props: { vm } });
    const first = w.get('[data-goods-id="1"]');
    expect(first.text()).toContain('商品ID:1');
    expect(first.text()).toContain('上架时间：2025-03-01 10:00:00');
    expect(first.text()).toContain('浏览量：9');
    expect(first.get('[data-shelf]').text()).toBe('下架');
    expect(w.findAll('.gl-circle')).toHaveLength(2);
    // Vue leaves `disabled` off when it is false, so the attribute's presence tells the button's
    // state.
    expect(w.get('[data-batch-bar]').findAll('button').map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([
      ['全选', false],
      ['批量删除', false],
    ]);
  });

  it('disables batch delete while nothing is selected and has no edit bar off the shelf', () => {
    const on = mount(GoodsListPage, { props: { vm: model({ list: [entry(1, 1)], isEditGood: true }) } });
    // The same bar with no entry selected: its last button, batch delete, is disabled.
    expect(on.get('[data-batch-bar] button:last-child').attributes('disabled')).toBeDefined();
    // `isEditGood` stays true here, so the bar is missing because of `onShelfList` and not because
    // edit mode is off.
    const off = mount(GoodsListPage, { props: { vm: model({ list: [entry(5, 2)], onShelfList: false, isEditGood: true, searchData: { name: '', status: 2 } }) } });
    expect(off.find('[data-batch-bar]').exists()).toBe(false);
    expect(off.text()).toContain('下架时间：');
    expect(off.text()).not.toContain('浏览量');
    // The button names the move it makes, so goods off the shelf offer "上架".
    expect(off.get('[data-shelf]').text()).toBe('上架');
  });

  it('searches on the keyboard\'s search key and hands taps to the view model', async () => {
    const vm = model({ list: [entry(1, 1)] });
    const w = mount(GoodsListPage, { props: { vm } });
    await w.get('input[type="search"]').setValue('可乐');
    // The keyboard's search key submits the form around the input, so the search hangs on `submit`
    // and not on a key code.
    await w.get('form').trigger('submit');
    await w.get('.gl-check').trigger('click');
    expect(vm.actions.setSearchText).toHaveBeenCalledWith('可乐');
    expect(vm.actions.search).toHaveBeenCalled();
    expect(vm.actions.toggleSelect).toHaveBeenCalledWith(vm.state.list[0]);
  });

  it('shows the empty state on an empty first page', () => {
    // The list is already empty by default; the test sets `haveNoData` to bring up the message.
    expect(mount(GoodsListPage, { props: { vm: model({ haveNoData: true }) } }).text()).toContain('啊哦,这里什么都没有~');
  });
});
