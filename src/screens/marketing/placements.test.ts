/*
 * Drives the buying forms and the placement lists end to end on a `TestPlatform`, with scripted
 * server replies, dialogs and payment clients and a clock moved by hand. `setup` routes the
 * requests with default answers, and a test replaces a route midway to change what the server says
 * next. The buying tests go from a form to the payment sheet, then through one way of paying to
 * the event and the delayed close of the window. The list tests open a list window and work on the
 * models of its tab frames.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import { TestPlatform, type RecordedRequest } from '../../testing/TestPlatform';
import * as BarHelpAdlist from './BarHelpAdlist';
import * as BarHelpAdlistAdd from './BarHelpAdlistAdd';
import * as BarHelpAdlistGroupItem from './BarHelpAdlistGroupItem';
import * as BarHelpGenerlist from './BarHelpGenerlist';
import * as BarHelpGenerlistAdd from './BarHelpGenerlistAdd';
import * as BarHelpGenerlistGroupItem from './BarHelpGenerlistGroupItem';
import type { BarHelpAdlistAddModel } from './BarHelpAdlistAdd';
import type { BarHelpAdlistGroupItemModel } from './BarHelpAdlistGroupItem';
import type { BarHelpGenerlistAddModel } from './BarHelpGenerlistAdd';
import type { BarHelpGenerlistGroupItemModel } from './BarHelpGenerlistGroupItem';
import type { PlacementListWinModel } from './placementList';

const modules = { BarHelpAdlist, BarHelpAdlistAdd, BarHelpAdlistGroupItem, BarHelpGenerlist, BarHelpGenerlistAdd, BarHelpGenerlistGroupItem };
const ORDER = { order_no: 'SP20250314153000000001', money: '20.00' };

function setup(opts: { payPassword?: boolean } = {}) {
  const p = new TestPlatform({ modules });
  // Two kinds of parameters share this address, so the reply depends on the requested `type`:
  // prices for `ad_release`, the intro text otherwise.
  p.route(apiUrl.systemParams, (req: RecordedRequest) => ({
    code: 1,
    msg: '',
    data: req.json.type === 'ad_release' ? { img_per_money: '30.00', video_per_money: '50.00' } : { intro: '按点击扣费' },
  }));
  p.route(apiUrl.shopPromotionAdd, { code: 1, msg: '', data: ORDER });
  // The ad order has its own number and amount, so a sheet title with 60.00 can only come from
  // this reply.
  p.route(apiUrl.adReleaseAdd, { code: 1, msg: '', data: { ...ORDER, order_no: 'AD1', money: '60.00' } });
  p.route(apiUrl.isSetPayPass, { code: 1, msg: '', data: { is_set_pay_password: opts.payPassword ?? true } });
  p.route(apiUrl.payByYue, { code: 1, msg: '支付成功', data: null });
  p.route(apiUrl.payByWx, { code: 1, msg: '', data: { appid: 'wx1', prepayid: 'wxabc' } });
  p.route(apiUrl.payByAli, { code: 1, msg: '', data: 'app_id=1&biz_content=x&sign=y' });
  // Unpaid by default: a confirmation poll goes on until a test routes `is_pay` 1 or the time
  // limit is reached.
  p.route(apiUrl.isPaySuccess, { code: 1, msg: '', data: { is_pay: 0 } });
  p.route(apiUrl.uploadFile, { code: 1, msg: '上传成功', data: { host_file_path: 'http://server.test/public/upload/market_resources/a.jpg' } });
  p.openWindow('BaseLogin');
  return p;
}

/**
 * A window and its content frame share one name, so the kind tells them apart; with several live
 * frames the last one is taken. The `!` means a missing frame shows up as an error at the caller's
 * `.vm`.
 */
const frameOf = (p: TestPlatform, name: string) => p.livePages(name).filter((x) => x.kind === 'frame').pop()!;

/**
 * Stops with the payment sheet open and the order made, so callers go on by answering
 * `actionSheet`: 1 balance, 2 WeChat Pay, 3 Alipay, 4 cancel.
 */
function buyPromotion(p: TestPlatform) {
  const win = p.openWindow('BarHelpGenerlistAdd');
  const vm = frameOf(p, 'BarHelpGenerlistAdd').vm as BarHelpGenerlistAddModel;
  vm.actions.setMoney('20');
  vm.actions.toggleAgree();
  vm.actions.submit();
  return { win, vm };
}

describe('buying a shop promotion', () => {
  it('checks the amount first, then the terms; then the order and the sheet', () => {
    const p = setup();
    p.openWindow('BarHelpGenerlistAdd');
    const vm = frameOf(p, 'BarHelpGenerlistAdd').vm as BarHelpGenerlistAddModel;
    expect(vm.state.intro).toBe('按点击扣费');
    // Amount and agreement are both missing here, yet one toast comes: the first matching check
    // wins.
    vm.actions.submit();
    vm.actions.setMoney('20');
    vm.actions.submit();
    expect(p.toasts()).toEqual(['请输入推广金额', '请勾选我同意']);
    vm.actions.toggleAgree();
    vm.actions.submit();
    // A single request after three submits shows that the two refused ones never reached the
    // server.
    expect(p.requestsTo(apiUrl.shopPromotionAdd).map((r) => r.json)).toEqual([{ money: '20' }]);
    expect(p.pending('actionSheet')?.opts).toEqual({ title: '请选择支付方式', cancelTitle: '取消', buttons: ['余额支付', '微信支付', '支付宝支付'] });
    expect(vm.state.order).toEqual(ORDER);
  });

  it('"取消" on the sheet sends nothing more', () => {
    const p = setup();
    buyPromotion(p);
    const before = p.requests.length;
    // Button numbers start at 1, so 4 looks up `ways[3]`, which does not exist, and the optional
    // call does nothing.
    p.answer('actionSheet', 4);
    expect(p.requests).toHaveLength(before);
  });

  it('balance: the password prompt, payByYue, the toast, upateShopPromotions and a close 500 ms later', async () => {
    const p = setup();
    const { win } = buyPromotion(p);
    p.answer('actionSheet', 1);
    expect(p.pending('prompt')?.opts).toMatchObject({ title: '请输入支付密码', buttons: ['确定', '取消'], kind: 'password' });
    p.answer('prompt', { buttonIndex: 1, text: '123456' });
    expect(p.requestsTo(apiUrl.payByYue).map((r) => r.json)).toEqual([{ order_no: ORDER.order_no, pay_password: '123456' }]);
    // This text is the `msg` of the `payByYue` reply, not a fixed string of the checkout.
    expect(p.toasts()).toEqual(['支付成功']);
    expect(p.events.map((e) => e.name)).toEqual(['upateShopPromotions']);
    // A successful balance reply is itself the confirmation, so no poll is started.
    expect(p.requestsTo(apiUrl.isPaySuccess)).toEqual([]);
    // One millisecond short of `closeAfterBalanceMs`, then the last one, fixes the delay at
    // exactly 500.
    p.clock.advance(499);
    expect(win.closed).toBe(false);
    p.clock.advance(1);
    expect(win.closed).toBe(true);
  });

  // A balance payment whose reply was lost may have gone through: the next 提交 must not buy again.
  it.each([
    ['paid', 1, 0],
    ['not paid', 0, 1],
  ])('after a balance payment with no reply, 提交 again asks about that order first: %s', (_name, isPay, sheets) => {
    const p = setup();
    const { win, vm } = buyPromotion(p);
    // Replaced after the order was made, so just the payment fails; its `fail` handler marks the
    // order as unsure.
    p.route(apiUrl.payByYue, 'network');
    p.answer('actionSheet', 1);
    p.answer('prompt', { buttonIndex: 1, text: '123456' });
    p.route(apiUrl.isPaySuccess, { code: 1, msg: '', data: { is_pay: isPay } });
    p.clock.advance(2000);
    vm.actions.submit();
    // The form is unchanged, so its key equals the pending order's key and `submit` asks about
    // that order instead of creating another.
    expect(p.requestsTo(apiUrl.shopPromotionAdd)).toHaveLength(1);
    expect(p.requestsTo(apiUrl.isPaySuccess).map((r) => r.json)).toEqual([{ order_no: ORDER.order_no }]);
    expect(p.pending('actionSheet') ? 1 : 0).toBe(sheets);
    // Long enough for the close after a confirmed payment; in the unpaid run nothing has scheduled
    // one.
    p.clock.advance(500);
    expect(win.closed).toBe(isPay === 1);
    // A changed amount is a new purchase.
    if (isPay === 0) {
      // Cancelling leaves the order unsure, so the changed amount alone, and with it a different
      // key, leads to a new order.
      p.answer('actionSheet', 4);
      vm.actions.setMoney('30');
      vm.actions.submit();
      expect(p.requestsTo(apiUrl.shopPromotionAdd).map((r) => r.json)).toEqual([{ money: '20' }, { money: '30' }]);
    }
  });

  it('balance without a payment password opens its setting and nothing else; an empty password sends nothing', () => {
    const p = setup({ payPassword: false });
    buyPromotion(p);
    p.answer('actionSheet', 1);
    expect(p.windows.at(-1)?.name).toBe('BarHomeSettingPay');
    expect(p.pending('prompt')).toBeUndefined();
    // A second platform keeps the two cases apart, since the first one now has the setting window
    // on top.
    const q = setup();
    buyPromotion(q);
    q.answer('actionSheet', 1);
    q.answer('prompt', { buttonIndex: 1, text: '' });
    expect(q.requestsTo(apiUrl.payByYue)).toEqual([]);
  });

  it('WeChat Pay: the record handed over as it came; "支付成功", then a poll every 3000 ms from one interval on until is_pay is 1; a close 1000 ms later', () => {
    const p = setup();
    const { win } = buyPromotion(p);
    p.answer('actionSheet', 2);
    expect(p.fakes.payments.wechatCalls).toEqual([{ appid: 'wx1', prepayid: 'wxabc' }]);
    // Success in the client does not start the poll yet: the alert must be dismissed first, which
    // is why it is answered before the clock moves.
    p.fakes.payments.answerWechat({ ret: { status: true } });
    expect(p.pending('alert')?.opts).toEqual({ title: '支付成功' });
    p.answer('alert');
    expect(p.ui.filter((u) => u.kind === 'progress').map((u) => u.opts)).toEqual([{ title: '支付结果处理中', text: '请稍等...', modal: false }]);
    expect(p.requestsTo(apiUrl.isPaySuccess)).toHaveLength(0);
    // `setInterval` does not fire at once, so the first request is due at 3000 ms and none may be
    // seen at 2999.
    p.clock.advance(2999);
    expect(p.requestsTo(apiUrl.isPaySuccess)).toHaveLength(0);
    p.clock.advance(1);
    p.clock.advance(3000);
    expect(p.requestsTo(apiUrl.isPaySuccess).map((r) => r.json)).toEqual([{ order_no: ORDER.order_no }, { order_no: ORDER.order_no }]);
    expect(win.closed).toBe(false);
    // The ticks at 3000 and 6000 ms found the order unpaid; the one at 9000 gets this reply and
    // confirms it.
    p.route(apiUrl.isPaySuccess, { code: 1, msg: '', data: { is_pay: 1 } });
    p.clock.advance(3000);
    expect(p.toasts()).toEqual(['成功']);
    expect(p.events.map((e) => e.name)).toEqual(['upateShopPromotions']);
    p.clock.advance(999);
    expect(win.closed).toBe(false);
    p.clock.advance(1);
    expect(win.closed).toBe(true);
    // The confirmation cleared the interval, so more time adds nothing to the three requests.
    p.clock.advance(10_000);
    expect(p.requestsTo(apiUrl.isPaySuccess)).toHaveLength(3); // the poll ended with the window
  });

  it('while the payment is unconfirmed the wait stays on screen; after two minutes the poll stops and says so', () => {
    const p = setup();
    const { win } = buyPromotion(p);
    p.answer('actionSheet', 2);
    p.fakes.payments.answerWechat({ ret: { status: true } });
    p.answer('alert');
    const page = frameOf(p, 'BarHelpGenerlistAdd');
    p.clock.advance(3000);
    expect(p.requestsTo(apiUrl.isPaySuccess)).toHaveLength(1);
    // The reply closed the dialog and the checkout showed it again, as the payment is still open.
    expect(page.progress).toBe(true);
    // A failed request takes the same path as an unpaid reply: the dialog returns and the poll
    // goes on.
    p.route(apiUrl.isPaySuccess, 'network');
    p.clock.advance(3000);
    expect(page.progress).toBe(true);
    p.route(apiUrl.isPaySuccess, { code: 1, msg: '', data: { is_pay: 0 } });
    // The tick at 120000 ms reaches the limit and stops without asking. Requests went out at 3000,
    // 6000 and so on up to 117000, which makes 39, within the bound of 40 below.
    p.clock.advance(120_000);
    const asked = p.requestsTo(apiUrl.isPaySuccess).length;
    expect(asked).toBeLessThanOrEqual(40);
    expect(page.progress).toBe(false);
    expect(p.pending('alert')?.opts).toEqual({ title: '暂未确认支付结果', msg: '请稍后在列表中查看，已支付的订单请勿重复支付' });
    p.clock.advance(60_000);
    expect(p.requestsTo(apiUrl.isPaySuccess)).toHaveLength(asked);
    // Giving up is not a success: no close is scheduled and the merchant stays on the form.
    expect(win.closed).toBe(false);
  });

  it('the poll does not wait for replies', () => {
    const p = setup();
    // Held requests get no reply, so three of them after 9000 ms prove that a tick does not depend
    // on the previous answer.
    p.route(apiUrl.isPaySuccess, 'hold');
    buyPromotion(p);
    p.answer('actionSheet', 2);
    p.fakes.payments.answerWechat({ ret: { status: true } });
    p.answer('alert');
    p.clock.advance(9000);
    expect(p.held).toHaveLength(3);
  });

  it('a cancel in WeChat shows "取消支付", in Alipay nothing; neither polls', () => {
    const p = setup();
    buyPromotion(p);
    p.answer('actionSheet', 2);
    p.fakes.payments.answerWechat({ err: { code: -2, msg: '用户取消' } });
    expect(p.toasts()).toEqual(['取消支付']);
    const q = setup();
    buyPromotion(q);
    q.answer('actionSheet', 3);
    expect(q.fakes.payments.alipayCalls).toEqual(['app_id=1&biz_content=x&sign=y']);
    // Any code other than the paid one is ignored by the Alipay callback, hence no toast and no
    // alert.
    q.fakes.payments.answerAlipay({ code: 6001 });
    // More than three poll intervals, so a poll started by mistake would show up in the requests.
    q.clock.advance(10_000);
    for (const x of [p, q]) {
      expect(x.pending('alert')).toBeUndefined();
      expect(x.requestsTo(apiUrl.isPaySuccess)).toEqual([]);
    }
    expect(q.toasts()).toEqual([]);
  });
});

describe('buying an ad placement', () => {
  function open(p: TestPlatform) {
    const win = p.openWindow('BarHelpAdlistAdd');
    return { win, vm: frameOf(p, 'BarHelpAdlistAdd').vm as BarHelpAdlistAddModel };
  }

  it('refuses a video longer than 15 seconds before any upload; uploads one of 15 under "上传中"', () => {
    const p = setup();
    const { vm } = open(p);
    expect([vm.state.imgPerMoney, vm.state.videoPerMoney]).toEqual(['30.00', '50.00']);
    // The files are handed out in order: the first `chooseMedia` gets the 16 second video, the
    // second the one of 15. The queued sheet answers pick the video both times.
    p.fakes.media.script.mediaFiles.push({ path: 'blob:v16', duration: 16 }, { path: 'blob:v15', duration: 15 });
    p.script.actionSheet.push(2, 2);
    vm.actions.chooseMedia();
    expect(p.toasts()).toEqual(['视频时长不能超过15秒']);
    expect(p.requestsTo(apiUrl.uploadFile)).toEqual([]);
    vm.actions.chooseMedia();
    // Both picks reach the picker, because the length is known only once a file has been chosen.
    expect(p.fakes.media.calls.filter((c) => c.op === 'pickMedia').map((c) => c.opts)).toEqual([
      { kind: 'video', quality: 50, width: 800 },
      { kind: 'video', quality: 50, width: 800 },
    ]);
    expect(p.ui.filter((u) => u.kind === 'progress').map((u) => u.opts)).toEqual([{ title: '上传中', text: '', modal: true }]);
    const [upload] = p.requestsTo(apiUrl.uploadFile);
    expect(upload.multipart).toEqual({ files: { file: 'blob:v15' }, fields: { save_path: '/public/upload/market_resources/', is_rename: '1' } });
    expect(p.toasts().at(-1)).toBe('上传成功');
    // The record takes the address from the upload reply, not the local path, and type 2 for a
    // video.
    expect(vm.state.record).toMatchObject({ type: 2, file: 'http://server.test/public/upload/market_resources/a.jpg' });
  });

  it('the checks in their order, then the whole record, and the sheet with the amount to pay', () => {
    const p = setup();
    const { vm } = open(p);
    vm.actions.submit();
    vm.actions.toggleAgree();
    // Picking a time asks for the date and then the time, so each pick needs one queued answer of
    // both kinds.
    p.script.date.push({ value: { year: 2026, month: 12, day: 30 } });
    p.script.time.push({ value: { hour: 9, minute: 5 } });
    vm.actions.pickBegin();
    vm.actions.submit();
    // With the terms accepted and the begin time set, the next check in order is the end time.
    expect(p.toasts()).toEqual(['请勾选我同意', '请选择结束时间']);
    p.script.date.push({ value: { year: 2027, month: 1, day: 2 } });
    p.script.time.push({ value: { hour: 9, minute: 5 } });
    vm.actions.pickEnd();
    vm.actions.submit();
    expect(p.toasts().at(-1)).toBe('请上传广告资源');
    p.fakes.media.script.mediaFiles.push({ path: 'blob:p1' });
    p.script.actionSheet.push(1);
    vm.actions.chooseMedia();
    vm.actions.submit();
    // The picked parts are padded and joined with zero seconds, so hour 9 and minute 5 give
    // 09:05:00; the month is taken as counted from 1.
    expect(p.requestsTo(apiUrl.adReleaseAdd).map((r) => r.json)).toEqual([
      { begin_time: '2026-12-30 09:05:00', end_time: '2027-01-02 09:05:00', type: 1, file: 'http://server.test/public/upload/market_resources/a.jpg' },
    ]);
    expect(p.pending('actionSheet')?.opts.title).toBe('需支付60.00元,请选择支付方式');
  });

  it('Alipay paid: the poll every 2500 ms and a close 500 ms after the confirmation, with updateAds', () => {
    const p = setup();
    const { win, vm } = open(p);
    // Fills the record directly instead of going through the pickers; the checks look just for
    // empty fields, so these short values pass.
    Object.assign(vm.state.record, { begin_time: 'a', end_time: 'b', type: 1, file: 'f' });
    vm.actions.toggleAgree();
    vm.actions.submit();
    p.answer('actionSheet', 3);
    p.fakes.payments.answerAlipay({ code: 9000 });
    p.answer('alert');
    // Set before the first tick, so the first request already confirms the payment.
    p.route(apiUrl.isPaySuccess, { code: 1, msg: '', data: { is_pay: 1 } });
    p.clock.advance(2499);
    expect(p.requestsTo(apiUrl.isPaySuccess)).toHaveLength(0);
    p.clock.advance(1);
    expect(p.events.map((e) => e.name)).toEqual(['updateAds']);
    p.clock.advance(500);
    expect(win.closed).toBe(true);
  });
});

describe('the placement lists', () => {
  it('promotions: "店面推广", two state tabs, the cards with what is left', () => {
    const p = setup();
    // Just status 2 has a promotion, so the first tab shows a card and the second stays empty.
    p.route(apiUrl.shopPromotions, (req: RecordedRequest) => ({
      code: 1,
      msg: '',
      data: req.json.status === 2 ? [{ id: 7, status: 2, pay_time: '2025-03-10 10:00:00', money: '100.00', used_money: '20.50', click_num: 41 }] : [],
    }));
    const win = p.openWindow('BarHelpGenerlist');
    expect((win.vm as PlacementListWinModel).state).toEqual({ title: '店面推广', tabs: ['进行中', '已结束'], activeTab: 0 });
    const vm = p.page('BarHelpGenerlistGroupItem1').vm as BarHelpGenerlistGroupItemModel;
    // 100.00 less 20.50 is 10000 - 2050 = 7950 cents, shown as 79.50.
    expect(vm.state.list.map((c) => [c.label, c.remaining, c.click_num])).toEqual([['进行中', '79.50', 41]]);
    (win.vm as PlacementListWinModel).actions.selectTab(1);
    expect((p.page('BarHelpGenerlistGroupItem2').vm as BarHelpGenerlistGroupItemModel).state.haveNoData).toBe(true);
    (win.vm as PlacementListWinModel).actions.create();
    expect(p.windows.at(-1)?.name).toBe('BarHelpGenerlistAdd');
  });

  it('ads: the picture in the viewer, the video in the player, and "删除" that takes the card away at once', () => {
    const p = setup();
    const ads = [
      { id: 1, ad_status: 1, status: 1, begin_time: 'a', end_time: 'b', type: 1, file: 'http://x/a.jpg' },
      { id: 2, ad_status: 1, status: 2, begin_time: 'a', end_time: 'b', type: 2, file: 'http://x/v.mp4' },
    ];
    // The page number travels in a header; later pages are empty, so the same ads are not served
    // twice.
    p.route(apiUrl.adReleases, (req: RecordedRequest) => ({ code: 1, msg: '', data: req.headers['page-num'] === '1' ? ads : [] }));
    p.route(apiUrl.adReleasesDelete, { code: 1, msg: '删除成功', data: null });
    p.openWindow('BarHelpAdlist');
    const vm = p.page('BarHelpAdlistGroupItem1').vm as BarHelpAdlistGroupItemModel;
    expect(p.requestsTo(apiUrl.adReleases)[0].json).toEqual({ ad_status: 1 });
    expect(vm.state.list.map((a) => a.label)).toEqual(['未开始(审核中)', '未开始(未通过审核)']);
    vm.actions.showMedia(vm.state.list[0]);
    vm.actions.showMedia(vm.state.list[1]);
    expect(p.fakes.media.shown).toEqual([{ images: ['http://x/a.jpg'], index: 0 }]);
    expect(p.fakes.media.calls.filter((c) => c.op === 'playVideo').map((c) => c.opts)).toEqual([{ url: 'http://x/v.mp4' }]);
    // Both cards are taken before any removal, as the list shrinks and its indexes shift.
    const [first, second] = vm.state.list;
    // The answers are used up in order: the first `remove` is cancelled with 2, the next two are
    // confirmed with 1.
    p.script.confirm.push(2, 1, 1);
    vm.actions.remove(first);
    expect(p.requestsTo(apiUrl.adReleasesDelete)).toEqual([]);
    vm.actions.remove(first);
    // The list route would still return both ads, so a list of just id 2 shows the card was
    // removed locally rather than by reloading.
    expect(vm.state.list.map((a) => a.id)).toEqual([2]);
    vm.actions.remove(second);
    expect(p.ui.filter((u) => u.kind === 'confirm')[0].opts).toEqual({ title: '确认删除?', msg: undefined, buttons: ['确定', '取消'] });
    // Removing the last card empties the list but leaves `haveNoData` false.
    expect([vm.state.list, vm.state.haveNoData]).toEqual([[], false]);
  });
});
