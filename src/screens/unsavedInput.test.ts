/*
 * Runs a table of forms through one shared scenario, then checks three finer points of edit forms.
 * A row tells how to type into its screen, how to read that input back and how to save; `setup`
 * opens the screen above BarHome with the row's replies routed and returns probes for the test.
 * Two of them carry the verdict: `unsaved` reads the flag on the front window and `asked` counts
 * the discard questions so far. A new screen joins by an entry in `modules` and one in `rows`.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../core/apiUrl';
import type { PageParams } from '../platform/navigation';
import { DISCARD_TITLE } from '../runtime/leave';
import { TestPlatform, type RouteAnswer, type RouteHandler, type TestPage } from '../testing/TestPlatform';
import type { TakeoverActions, TakeoverState } from './orders/orderTakeover';
import { makeOrder } from './orders/testOrders';
import { discountWire, fullWire } from './marketing/testMarketing';
import { IS_SET_PAY_PASSWORD_PATH } from './finance/BarFinanceCharsh';
import * as BarHome from './dashboard/BarHome';
import * as BarOrders from './orders/BarOrders';
import * as BarOrderItem from './orders/BarOrderItem';
import * as BarOrdersDetail from './orders/BarOrdersDetail';
import * as BaseRegister from './account/BaseRegister';
import * as BaseGetPass from './account/BaseGetPass';
import * as BarHomeSettingPass from './shop/BarHomeSettingPass';
import * as BarHomeSettingPay from './shop/BarHomeSettingPay';
import * as BarHomeSettingMobile from './shop/BarHomeSettingMobile';
import * as BarFinanceBankcardAdd from './finance/BarFinanceBankcardAdd';
import * as BarFinanceCharsh from './finance/BarFinanceCharsh';
import * as BarItemsCategoryEdit from './goods/BarItemsCategoryEdit';
import * as BarItemsSpecsEdit from './goods/BarItemsSpecsEdit';
import * as BarItemSpecSelect from './goods/BarItemSpecSelect';
import * as BarItemsComment from './goods/BarItemsComment';
import * as BarItemsEdit from './goods/BarItemsEdit';
import * as BarHelpMinusAdd from './marketing/BarHelpMinusAdd';
import * as BarHelpDiscountsAdd from './marketing/BarHelpDiscountsAdd';
import * as BarHelpGenerlistAdd from './marketing/BarHelpGenerlistAdd';
import * as BarHelpAdlistAdd from './marketing/BarHelpAdlistAdd';

// Every form that holds what the merchant types: leaving it with input that
// differs from what it loaded asks "放弃编辑?" (back, the header's back), a new
// order over it is a banner whose "查看" keeps the form beneath, and a save
// closes it without asking.

const modules = {
  BarHome, BarOrders, BarOrderItem, BarOrdersDetail,
  BaseRegister, BaseGetPass, BarHomeSettingPass, BarHomeSettingPay, BarHomeSettingMobile,
  BarFinanceBankcardAdd, BarFinanceCharsh,
  BarItemsCategoryEdit, BarItemsSpecsEdit, BarItemSpecSelect, BarItemsComment, BarItemsEdit,
  BarHelpMinusAdd, BarHelpDiscountsAdd, BarHelpGenerlistAdd, BarHelpAdlistAdd,
};

const ok = (data: unknown = null, msg = '保存成功'): RouteAnswer => ({ code: 1, msg, data });
type Vm = { state: any; actions: any };

/**
 * The scenario calls `type`, reads `typed` before and after the cancelled questions, then calls
 * `save`. `save` is declared void but may return a promise, since the scenario awaits the result;
 * rows that have to wait for a reply midway do so. `kind` says whose model is passed as `vm`; the
 * window's model comes as the third argument for screens that are saved from there.
 */
interface Row {
  screen: keyof typeof modules;
  params?: PageParams;
  /** The page that holds the form. */
  kind: 'win' | 'frame';
  routes?: Record<string, RouteAnswer | RouteHandler>;
  /** What the merchant types. */
  type(vm: Vm, p: TestPlatform): void;
  /** Reads back what was typed: it is still there after "取消". */
  typed(vm: Vm): unknown;
  /** Fills the rest and saves, the server agreeing. */
  save(vm: Vm, p: TestPlatform, win: Vm): void;
  /** The save leaves the window open: closing it then asks nothing. */
  staysOpen?: boolean;
  /** The save closes every window down to the login. */
  toRoot?: boolean;
}

const fill = (vm: Vm, values: Record<string, string>) => {
  for (const [k, v] of Object.entries(values)) vm.actions.set(k, v);
};
const passwords = { code: '1234', password: 'new12345', password_confirm: 'new12345' };

const rows: Row[] = [
  {
    screen: 'BaseRegister',
    kind: 'win',
    routes: { [apiUrl.register]: ok(null, '申请已提交') },
    type: (vm) => vm.actions.set('name', '鲜果铺'),
    typed: (vm) => vm.state.name,
    save(vm, p) {
      fill(vm, { mobile: '13900139000', code: '1234' });
      vm.state.address = '幸福路 1 号';
      vm.actions.submit();
      return p.flush().then(() => p.answer('alert'));
    },
  },
  {
    screen: 'BaseGetPass',
    kind: 'win',
    routes: { [apiUrl.resetPassword]: ok() },
    // The same number as `setup` stores. The row works because this form starts without it; a
    // prefilled input would be unchanged and count as nothing typed.
    type: (vm) => vm.actions.set('mobile', '13800138000'),
    typed: (vm) => vm.state.mobile,
    save: (vm) => (fill(vm, passwords), vm.actions.submit()),
  },
  {
    screen: 'BarHomeSettingPass',
    kind: 'frame',
    routes: { [apiUrl.resetPassword]: ok() },
    type: (vm) => vm.actions.set('password', 'new12345'),
    typed: (vm) => vm.state.password,
    save: (vm) => (fill(vm, passwords), vm.actions.submit()),
  },
  {
    screen: 'BarHomeSettingPay',
    kind: 'frame',
    routes: { [apiUrl.setPayPass]: ok() },
    type: (vm) => vm.actions.set('code', '1234'),
    typed: (vm) => vm.state.code,
    save: (vm) => (fill(vm, { ...passwords, password: '654321', password_confirm: '654321' }), vm.actions.submit()),
  },
  {
    screen: 'BarHomeSettingMobile',
    kind: 'frame',
    routes: { [apiUrl.changeMobile]: ok(null, '修改成功') },
    type: (vm) => vm.actions.set('mobile2', '13900139000'),
    typed: (vm) => vm.state.mobile2,
    // The form fills in the old number from the store, and `type` has given the new one, so the
    // code is all that remains.
    save: (vm) => (vm.actions.set('code', '1234'), vm.actions.submit()),
    toRoot: true,
  },
  {
    screen: 'BarFinanceBankcardAdd',
    kind: 'frame',
    routes: { [apiUrl.bankCardSava]: ok() },
    // Assigned straight to the state, so the unsaved check has to notice a plain write as well as
    // an action.
    type: (vm) => void (vm.state.card_holder = '张三'),
    typed: (vm) => vm.state.card_holder,
    save(vm) {
      vm.actions.chooseBank(1);
      vm.state.card_number = '6222020200112233';
      vm.actions.submit();
    },
  },
  {
    screen: 'BarFinanceCharsh',
    kind: 'frame',
    routes: { [IS_SET_PAY_PASSWORD_PATH]: ok({ is_set_pay_password: 1 }), [apiUrl.drawcash]: ok(null, '提现申请已提交') },
    type: (vm) => void (vm.state.money = '100'),
    typed: (vm) => vm.state.money,
    save(vm, p) {
      // The card arrives as a `selectCard` event, not by typing, and the flush lets the form take
      // it in before the code is filled.
      p.runtime.bus.send('selectCard', { card: { id: 3, bank_name: '中国银行', card_holder: '张三', card_number: '6222020200112233' } });
      return p.flush().then(() => {
        vm.state.code = '1234';
        // Queued before `submit`, which raises the prompt: the script answers it with button 1 and
        // this text.
        p.script.prompt.push({ buttonIndex: 1, text: '123456' });
        vm.actions.submit();
      });
    },
  },
  {
    screen: 'BarItemsCategoryEdit',
    params: { type: 'edit', id: 7 },
    kind: 'frame',
    routes: {
      [apiUrl.cateRead]: ok({ id: 7, name: '水果', thum: '', pid: 0, sort: 2, status: 1 }),
      [apiUrl.cateReadChild]: ok([]),
      [apiUrl.cateUpdate]: ok(),
    },
    type: (vm) => vm.actions.setName('鲜果'),
    typed: (vm) => vm.state.category.name,
    save: (vm) => vm.actions.save(),
  },
  {
    screen: 'BarItemsSpecsEdit',
    params: { type: 'edit', id: 3 },
    kind: 'frame',
    routes: {
      [apiUrl.specsRead]: ok({ id: 3, name: '温度', intro: '冷热', sort: '1', content: [{ name: '温度', options: ['冷', '热'] }] }),
      [apiUrl.specsUpdate]: ok(),
    },
    type: (vm) => vm.actions.setIntro('冷热可选'),
    typed: (vm) => vm.state.record.intro,
    save: (_vm, _p, win) => win.actions.tap(0),
  },
  {
    screen: 'BarItemSpecSelect',
    params: { content: [{ name: '颜色', options: ['红'] }], spec_group_info: [{ spec_option_group: '红', sell_price: '1.00', stock: 5 }] },
    kind: 'frame',
    type(vm, p) {
      // The price is entered in a prompt, so its answer must wait in the script before
      // `setRowPrice` asks. Row 0 goes from 1.00 to 2.50, and it is this change that makes the
      // form unsaved.
      p.script.prompt.push({ buttonIndex: 1, text: '2.50' });
      vm.actions.setRowPrice(0);
    },
    typed: (vm) => vm.state.rows[0].sell_price,
    save: (_vm, _p, win) => win.actions.save(),
  },
  {
    screen: 'BarItemsComment',
    kind: 'frame',
    routes: {
      [apiUrl.goodsCommentList]: ok([{ id: 11, content: '好吃', user_info: { nickname: '小王' }, reply: '', imgs: [] }]),
      [apiUrl.replyComment]: ok(null, '回复成功'),
    },
    type(vm) {
      // The first comment is picked before the text is set, so the reply has a target when `send`
      // runs.
      vm.actions.toggleReply(vm.state.list[0]);
      vm.actions.setText('谢谢惠顾');
    },
    typed: (vm) => vm.state.bar.text,
    save: (vm) => vm.actions.send(),
    staysOpen: true,
  },
  {
    screen: 'BarItemsEdit',
    params: { title: '编辑商品信息', goods: { id: 9, name: '可乐', intro: '', desc: '', thum: 't.png', imgs: ['a.png'], detail_imgs: [], sell_price: '3.50', stock: 20, status: 2, goods_cate_id: 12, spec_info: [], spec_group_info: [], tag_ids: [] } },
    kind: 'frame',
    routes: { [apiUrl.tagList]: ok([]), [apiUrl.goodsUpdate]: ok() },
    type: (vm) => vm.actions.setName('冰可乐'),
    typed: (vm) => vm.state.goods.name,
    save: (vm) => vm.actions.save(),
  },
  {
    screen: 'BarHelpMinusAdd',
    params: { data: fullWire(5) },
    kind: 'frame',
    routes: { [apiUrl.fullActivityUpdate]: ok() },
    // `fullWire(5)` must hold another amount than 15 in its first rule, or nothing would differ
    // from what was loaded.
    type: (vm) => vm.actions.setAmount(0, 'reduce_money', '15'),
    typed: (vm) => vm.state.form.rule_info[0].reduce_money,
    save: (_vm, _p, win) => win.actions.save(),
  },
  {
    screen: 'BarHelpDiscountsAdd',
    params: { data: discountWire(6, [1]) },
    kind: 'frame',
    routes: { [apiUrl.discountActivityUpdate]: ok() },
    type: (vm) => vm.actions.setName('周末折扣'),
    typed: (vm) => vm.state.form.name,
    save: (_vm, _p, win) => win.actions.save(),
  },
  {
    screen: 'BarHelpGenerlistAdd',
    kind: 'frame',
    routes: { [apiUrl.systemParams]: ok({ intro: '' }), [apiUrl.shopPromotionAdd]: ok({ order_no: 'P1', money: '100' }) },
    type: (vm) => vm.actions.setMoney('100'),
    typed: (vm) => vm.state.money,
    // The order placed holds the amount; the payment sheet is put away.
    save(vm, p) {
      p.script.actionSheet.push(0);
      vm.actions.toggleAgree();
      vm.actions.submit();
    },
    staysOpen: true,
  },
  {
    screen: 'BarHelpAdlistAdd',
    kind: 'frame',
    routes: { [apiUrl.systemParams]: ok({}), [apiUrl.adReleaseAdd]: ok({ order_no: 'A1', money: '30' }) },
    type(vm, p) {
      // `pickBegin` asks for a date and a time, so both answers are queued first. With the later
      // ones in `save` the advert runs from day 1 to day 3 at nine o'clock, an end two days after
      // its beginning.
      p.script.date.push({ value: { year: 2031, month: 5, day: 1 } });
      p.script.time.push({ value: { hour: 9, minute: 0 } });
      vm.actions.pickBegin();
    },
    typed: (vm) => vm.state.record.begin_time,
    save(vm, p) {
      p.script.date.push({ value: { year: 2031, month: 5, day: 3 } });
      p.script.time.push({ value: { hour: 9, minute: 0 } });
      vm.actions.pickEnd();
      // what the upload answered
      vm.state.record.type = 1;
      vm.state.record.file = 'http://server.test/public/upload/market/ad.png';
      p.script.actionSheet.push(0);
      vm.actions.toggleAgree();
      vm.actions.submit();
    },
    staysOpen: true,
  },
];

const newOrder = (id: number) => ({ title: '橙驿订单来了，请及时接单！', content: '', extra: { type: 'new_order', order_shop_id: id } });

/**
 * The order matters: number and routes have to be in place before the form opens, since pages read
 * both while opening. BaseLogin goes in first as the bottom of the stack, and the row's routes
 * come after the shared ones so that they win on the same path. The flush lets the loading replies
 * arrive, so that what the test sees as unchanged is the loaded record.
 */
async function setup(row: Row) {
  const p = new TestPlatform({ modules });
  p.store.set('mobile', '13800138000');
  p.openWindow('BaseLogin');
  // Builds the order from the id in the request, so a request for order 60 is answered with order
  // 60.
  p.route(apiUrl.orderRead, (req) => ok(makeOrder({ id: Number(req.json.id), status: 2 }), ''));
  p.route(apiUrl.orderList, ok([], ''));
  p.route(apiUrl.orderCount, ok({ new_num: 1 }, ''));
  for (const [path, answer] of Object.entries(row.routes ?? {})) p.route(path, answer);
  const home = p.openWindow('BarHome');
  p.openWindow(row.screen, row.params ?? {});
  await p.flush();
  const win = p.page(row.screen, 'win');
  const form = p.page(row.screen, row.kind);
  const takeover = () => (home.vm as unknown as { takeover: { state: TakeoverState; actions: TakeoverActions } }).takeover;
  // Counts from the platform's log of dialogs, answered ones included, so the number never falls.
  // Matching the title keeps other confirms, such as the one before a deletion, out of it.
  const asked = () => p.ui.filter((u) => u.kind === 'confirm' && u.opts.title === DISCARD_TITLE).length;
  // Reads the front window, so it speaks for the form just while nothing lies over it.
  const unsaved = () => home.host.topWindow()?.unsaved;
  return { p, win, form, takeover, asked, unsaved };
}

/** The header's back arrow of the window. */
const arrow = (win: TestPage) => (win.vm!.actions.back ? win.vm!.actions.back() : win.host.closeWin());

describe.each(rows)('$screen keeps what was typed until it is saved', (row) => {
  it('asks before back and the header\'s back, keeps the form under a banner\'s "查看", and asks nothing after the save', async () => {
    const { p, win, form, takeover, asked, unsaved } = await setup(row);
    const vm = form.vm as Vm;
    // as loaded, nothing is unsaved
    expect(unsaved()).toBe(false);

    row.type(vm, p);
    await p.flush();
    expect(unsaved()).toBe(true);
    const typed = row.typed(vm);

    // a new order over it is a banner; "查看" lays the board over the form and back returns to it
    p.push.deliver(newOrder(60));
    await p.flush();
    const t = takeover();
    expect(t.state.mode).toBe('banner');
    t.actions.view();
    await p.flush();
    expect(p.windows.at(-1)?.name).toBe('BarOrders');
    t.actions.later();
    // Takes the board from the front without closing it, which is why BarOrders is still in the
    // window list at the end.
    p.runtime.stack.lower(p.runtime.stack.top()!);
    expect(p.windows.at(-1)?.name).toBe(row.screen);

    // back and the header's back ask, and "取消" keeps the form as typed
    win.host.closeWin();
    expect(asked()).toBe(1);
    p.answer('confirm', 2);
    arrow(win);
    // The count is 2 because the first, cancelled question stays counted; a cancel must not
    // silence the next one.
    expect(asked()).toBe(2);
    p.answer('confirm', 2);
    expect(form.closed).toBe(false);
    expect(row.typed(vm)).toEqual(typed);

    await row.save(vm, p, win.vm as Vm);
    await p.flush();
    // Long enough for the forms that toast first and close a moment later; the password forms take
    // 500 ms.
    p.clock.advance(1500);
    await p.flush();
    if (row.staysOpen) {
      expect(form.closed).toBe(false);
      // These windows remain after their save, so the arrow closes them here: the saved input must
      // no longer count as unsaved.
      arrow(win);
    }
    expect(form.closed).toBe(true);
    expect(p.windows.map((w) => w.name)).toEqual(row.toRoot ? ['BaseLogin'] : ['BaseLogin', 'BarOrders', 'BarHome']);
    // Still the two questions from before the save, so neither the save nor the close after it has
    // asked.
    expect(asked()).toBe(2);
  });
});

describe('an edit form', () => {
  it('is unsaved only while it differs from what it loaded: typed back to the loaded text, it closes without asking', async () => {
    const row = rows.find((r) => r.screen === 'BarItemsCategoryEdit')!;
    const { win, form, asked, unsaved } = await setup(row);
    const vm = form.vm as Vm;
    expect(vm.state.category.name).toBe('水果');
    vm.actions.setName('鲜果');
    expect(unsaved()).toBe(true);
    // Back to the loaded text: the flag follows a comparison of values, not a record of having
    // been touched.
    vm.actions.setName('水果');
    expect(unsaved()).toBe(false);
    arrow(win);
    expect(form.closed).toBe(true);
    expect(asked()).toBe(0);
  });

  it('the goods editor counts a picture removed and a tag chosen, never the tags loading', async () => {
    const row = rows.find((r) => r.screen === 'BarItemsEdit')!;
    // Tag 5 belongs to the goods from the start, so once the list loads the expected selection is
    // off for 3 and on for 5. Marking it must not count as a change.
    const goods = { ...(row.params!.goods as Record<string, unknown>), tag_ids: [5] };
    const tags = [{ id: 3, name: '热销' }, { id: 5, name: '特价' }];
    const { p, form, unsaved } = await setup({ ...row, params: { ...row.params, goods }, routes: { [apiUrl.tagList]: ok(tags) } });
    const vm = form.vm as Vm;
    expect(vm.state.tags.map((t: { isSelected: boolean }) => t.isSelected)).toEqual([false, true]);
    expect(unsaved()).toBe(false);

    vm.actions.toggleTag(vm.state.tags[0]);
    expect(unsaved()).toBe(true);
    // Choosing and unchoosing tag 3 leaves the set as loaded, [5], and the form counts as
    // unchanged again.
    vm.actions.toggleTag(vm.state.tags[0]);
    expect(unsaved()).toBe(false);

    p.script.confirm.push(1);
    vm.actions.removePicture('goodsInfoImgs', 0);
    expect(vm.state.goods.imgs).toEqual([]);
    expect(unsaved()).toBe(true);
  });

  it('deleting the record closes it without asking, whatever was typed', async () => {
    const row = rows.find((r) => r.screen === 'BarHelpMinusAdd')!;
    const { p, win, form, asked } = await setup({ ...row, routes: { [apiUrl.fullActivityDelete]: ok(null, '删除成功') } });
    // Typed first so that the form really is unsaved when the record goes; without it a close
    // without a question would prove nothing.
    (form.vm as Vm).actions.setName('改了名字');
    p.script.confirm.push(1);
    (win.vm as Vm).actions.remove();
    await p.flush();
    p.clock.advance(600);
    expect(form.closed).toBe(true);
    expect(asked()).toBe(0);
  });
});
