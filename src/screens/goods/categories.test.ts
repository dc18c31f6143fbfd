/*
 * Drives the category browser and the category editor on a simulated phone and checks the requests
 * they send, the state they show and the windows they open or close. Every test builds a fresh
 * platform with setup(), opens one window, then acts through two models: vm for the content frame
 * and winVm for the header buttons. TREE answers a level's children and BY_ID a single category,
 * both from the same entries, so walking down and climbing up agree. Time moves only when a test
 * advances the clock, which is how the delayed closes are reached.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import { TestPlatform, type RecordedRequest } from '../../testing/TestPlatform';
import * as BarItemsCategory from './BarItemsCategory';
import * as BarItemsCategoryEdit from './BarItemsCategoryEdit';
import type { BarItemsCategoryModel } from './BarItemsCategory';
import type { BarItemsCategoryEditModel } from './BarItemsCategoryEdit';
import type { CatalogueWinModel } from './catalogueWindow';
import type { CategoryEntry } from './categoryTree';

// A small tree: 饮料 (1) > 碳酸饮料 (2) > 可乐 (3); 零食 (4) without children.
const cate = (id: number, name: string, pid: number, has = false): CategoryEntry => ({
  id,
  name,
  thum: '',
  pid,
  sort: '0',
  status: 1,
  is_has_child: has,
});
/**
 * Keyed by parent id, with 0 for the top level. Ids 3 and 4 have no key, so a request for their
 * children is answered with an empty list.
 */
const TREE: Record<number, CategoryEntry[]> = {
  0: [cate(1, '饮料', 0, true), cate(4, '零食', 0)],
  1: [cate(2, '碳酸饮料', 1, true)],
  2: [cate(3, '可乐', 2)],
};
/**
 * The same entries keyed by their own id, so a climb can follow pid: BY_ID[3].pid is 2,
 * BY_ID[2].pid is 1, BY_ID[1].pid is 0.
 */
const BY_ID = Object.fromEntries(Object.values(TREE).flat().map((c) => [c.id, c]));

/**
 * The routes must stand before a test opens its screen, because the screens ask for data as soon
 * as they open. A test may route the same address again later to change the answer.
 */
function setup() {
  const p = new TestPlatform({ modules: { BarItemsCategory, BarItemsCategoryEdit } });
  p.route(apiUrl.cateReadChild, (req: RecordedRequest) => ({ code: 1, msg: '', data: TREE[req.json.pid] ?? [] }));
  p.route(apiUrl.cateRead, (req: RecordedRequest) => ({ code: 1, msg: '', data: BY_ID[req.json.id] }));
  p.route(apiUrl.cateSave, { code: 1, msg: '分类已添加', data: { id: 9 } });
  p.route(apiUrl.cateUpdate, { code: 1, msg: '分类已修改', data: { id: 3 } });
  p.route(apiUrl.cateDelete, { code: 1, msg: '分类已删除', data: null });
  p.openWindow('BaseLogin');
  return p;
}

/**
 * A window and its content frame share one name, so the kind tells them apart, and pop() takes the
 * last match. The "!" only quiets the type checker: without a live frame, reading .vm from the
 * result throws.
 */
const frameOf = (p: TestPlatform, name: string) => p.livePages(name).filter((x) => x.kind === 'frame').pop()!;
const names = (list: CategoryEntry[]) => list.map((c) => c.name);

/**
 * Hands back both models because "新增" sits in the window's header while the list and path belong
 * to the frame.
 */
function openBrowser(p: TestPlatform) {
  const win = p.openWindow('BarItemsCategory');
  return { win, winVm: win.vm as CatalogueWinModel, vm: frameOf(p, 'BarItemsCategory').vm as BarItemsCategoryModel };
}

/**
 * The params become the window's page parameters; their type decides between add and edit mode,
 * and id names the category to read.
 */
function openEditor(p: TestPlatform, params: Record<string, unknown>) {
  const win = p.openWindow('BarItemsCategoryEdit', params);
  return { win, winVm: win.vm as CatalogueWinModel, vm: frameOf(p, 'BarItemsCategoryEdit').vm as BarItemsCategoryEditModel };
}

describe('BarItemsCategory', () => {
  it('walks down through categories with children, back along the path, and to the top', () => {
    const p = setup();
    const { vm } = openBrowser(p);
    expect(names(vm.state.list)).toEqual(['饮料', '零食']);
    vm.actions.open(vm.state.list[1]); // no children: nothing
    expect(vm.state.path).toEqual([]);
    vm.actions.open(vm.state.list[0]);
    // The same expression as the line above means another entry here: the first call has already
    // replaced the list with the children of 饮料, so list[0] is now 碳酸饮料.
    vm.actions.open(vm.state.list[0]);
    expect([names(vm.state.path), names(vm.state.list), vm.state.current]).toEqual([['饮料', '碳酸饮料'], ['可乐'], 2]);
    // Counted beforehand, so that the tap on the level already shown can be proved to send no
    // further request.
    const reads = p.requestsTo(apiUrl.cateReadChild).length;
    vm.actions.tapPath(vm.state.path[1]); // the level shown: nothing
    expect(p.requestsTo(apiUrl.cateReadChild)).toHaveLength(reads);
    vm.actions.tapPath(vm.state.path[0]);
    expect([names(vm.state.path), names(vm.state.list)]).toEqual([['饮料'], ['碳酸饮料']]);
    vm.actions.showAll();
    expect([vm.state.path, names(vm.state.list), vm.state.current]).toEqual([[], ['饮料', '零食'], 0]);
  });

  it('goes back to the top level on refreshCate, and opens the editor for "新增" and the edit icon', async () => {
    const p = setup();
    const { winVm, vm } = openBrowser(p);
    vm.actions.open(vm.state.list[0]);
    // The event reaches the frame asynchronously, so the flush has to come before the state is
    // read.
    p.runtime.bus.send('refreshCate');
    await p.flush();
    expect([vm.state.path, names(vm.state.list)]).toEqual([[], ['饮料', '零食']]);
    // Index 0 is the first header button. The window model ignores an index without a button, so a
    // missing "新增" would show up as no new window.
    winVm.actions.tap(0);
    expect(p.windows.at(-1)?.params).toEqual({ type: 'add' });
    vm.actions.edit(vm.state.list[1]);
    expect(p.windows.at(-1)?.params).toEqual({ type: 'edit', id: 4 });
  });
});

describe('BarItemsCategoryEdit', () => {
  it('add mode: the top level listed, "当前", and a tap makes the parent and lists its children or nothing', () => {
    const p = setup();
    const { winVm, vm } = openEditor(p, { type: 'add', id: 0 });
    expect(winVm.state).toEqual({ title: '新增分类', buttons: [] });
    expect([vm.state.rightText, names(vm.state.list)]).toEqual(['当前', ['饮料', '零食']]);
    vm.actions.choose(vm.state.list[1]);
    // 零食 has no children, yet it can be chosen as a parent: the list empties while pid becomes 4.
    expect([names(vm.state.path), vm.state.list, vm.state.category.pid]).toEqual([['零食'], [], 4]);
    // Needed before the next choice, since the list is empty after 零食 and list[0] would be
    // undefined.
    vm.actions.chooseTop();
    vm.actions.choose(vm.state.list[0]);
    expect([names(vm.state.path), names(vm.state.list), vm.state.category.pid]).toEqual([['饮料'], ['碳酸饮料'], 1]);
    vm.actions.tapRightText(); // add mode: nothing
    expect(vm.state.category.pid).toBe(1);
  });

  it('edit mode reads the category and rebuilds its parents one after the other; "重选" works once', () => {
    const p = setup();
    const { winVm, vm } = openEditor(p, { type: 'edit', id: 3 });
    expect(winVm.state).toEqual({ title: '编辑分类', buttons: ['删除'] });
    // The category itself comes first, then each parent by the pid of the answer before: 3 gives
    // 2, 2 gives 1, and the pid 0 of 1 ends the climb.
    expect(p.requestsTo(apiUrl.cateRead).map((r) => r.json.id)).toEqual([3, 2, 1]);
    // The exact match also shows that is_has_child is not carried into the edited category.
    expect(vm.state.category).toEqual({ id: 3, name: '可乐', thum: '', pid: 2, sort: '0', status: 1 });
    expect([names(vm.state.path), vm.state.list, vm.state.rightText]).toEqual([['饮料', '碳酸饮料'], [], '重选']);
    // The first tap gives up the stored parent: pid falls from 2 to 0, the path empties and the
    // top level is listed.
    vm.actions.tapRightText();
    expect([vm.state.rightText, vm.state.path, names(vm.state.list), vm.state.category.pid]).toEqual(['当前', [], ['饮料', '零食'], 0]);
    vm.actions.choose(vm.state.list[0]);
    // The label is "当前" by now, so this tap must leave the newly chosen parent 1 alone.
    vm.actions.tapRightText();
    expect(vm.state.category.pid).toBe(1);
  });

  it('a top-level category sends no ancestor request', () => {
    const p = setup();
    const { vm } = openEditor(p, { type: 'edit', id: 4 });
    expect(p.requestsTo(apiUrl.cateRead).map((r) => r.json.id)).toEqual([4]);
    expect(vm.state.path).toEqual([]);
  });

  it('an ancestor answer after the merchant has walked on is dropped', () => {
    const p = setup();
    // Replaces the default route: category 3 is answered at once, while the request for its parent
    // 2 is held until the test replies.
    p.route(apiUrl.cateRead, (req: RecordedRequest) => (req.json.id === 3 ? { code: 1, msg: '', data: BY_ID[3] } : 'hold'));
    const { vm } = openEditor(p, { type: 'edit', id: 3 });
    // Resets the walk while the answer for 2 is still outstanding.
    vm.actions.tapRightText();
    // If this late answer were applied, 碳酸饮料 would appear in a path the merchant has already left.
    p.held[0].reply({ code: 1, msg: '', data: BY_ID[2] });
    expect([vm.state.path, vm.state.category.pid]).toEqual([[], 0]);
  });

  it('save: the guard first, then the whole category to cateUpdate, refreshCate and a close 1000 ms later', async () => {
    const p = setup();
    const { win, vm } = openEditor(p, { type: 'edit', id: 3 });
    vm.actions.setName('');
    vm.actions.save();
    // The first save has been answered, but the window stays open for another 1000 ms. The second
    // tap in that time must meet the guard: one more toast and no second request.
    vm.actions.save();
    expect(p.toasts()).toEqual(['分类已修改', '正在处理,请稍后']);
    expect(p.requestsTo(apiUrl.cateUpdate).map((r) => r.json)).toEqual([{ name: '', thum: '', pid: 2, sort: '0', status: 1, id: 3 }]);
    expect(p.events.map((e) => e.name)).toEqual(['refreshCate']);
    p.clock.advance(1000);
    expect(win.closed).toBe(true);
  });

  it('add mode saves under the parent walked to, with no id', () => {
    const p = setup();
    const { vm } = openEditor(p, { type: 'add', id: 0 });
    vm.actions.setName('汽水');
    // The letter is dropped from the sort text, so "1x0" is sent as "10".
    vm.actions.setSort('1x0');
    vm.actions.choose(vm.state.list[0]);
    vm.actions.save();
    expect(p.requestsTo(apiUrl.cateSave).map((r) => r.json)).toEqual([{ name: '汽水', thum: '', pid: 1, sort: '10', status: 1 }]);
  });

  it('"删除" asks, then the frame deletes, sends refreshCate and closes 1000 ms later', async () => {
    const p = setup();
    const { win, winVm } = openEditor(p, { type: 'edit', id: 4 });
    winVm.actions.tap(0);
    expect(p.pending('confirm')?.opts).toEqual({ title: '提示', msg: '确定要删除当前分类吗', buttons: ['确定', '取消'] });
    // Dialog answers count buttons from 1, so 1 is "确定" and 2 is "取消".
    p.answer('confirm', 1);
    // The button belongs to the window but the request is sent by the frame, so pending deliveries
    // must finish before the requests are read.
    await p.flush();
    expect(p.requestsTo(apiUrl.cateDelete).map((r) => r.json)).toEqual([{ id: 4 }]);
    expect(p.toasts()).toEqual(['分类已删除']);
    p.clock.advance(1000);
    expect(win.closed).toBe(true);
  });

  it('a refused delete leaves the editor open', async () => {
    const p = setup();
    p.route(apiUrl.cateDelete, { code: 0, msg: '该分类下还有子分类，请先删除子分类' });
    const { win, winVm } = openEditor(p, { type: 'edit', id: 1 });
    // An answer queued before the tap is used as soon as the dialog appears, so no p.answer call
    // is needed.
    p.script.confirm.push(1);
    winVm.actions.tap(0);
    await p.flush();
    // Twice the delay after which a successful delete closes the window, so a close that was
    // merely late would be caught too.
    p.clock.advance(2000);
    expect(win.closed).toBe(false);
  });

  it('removes the picture only after "确定"', () => {
    const p = setup();
    const { vm } = openEditor(p, { type: 'add', id: 0 });
    // Set directly, because only the removal is under test and no upload is needed to get a
    // picture.
    vm.state.category.thum = 'http://server.test/public/upload/applet/a.jpg';
    p.script.confirm.push(2);
    vm.actions.removePicture();
    expect(vm.state.category.thum).not.toBe('');
    p.script.confirm.push(1);
    vm.actions.removePicture();
    expect(p.ui.filter((u) => u.kind === 'confirm').at(-1)?.opts).toEqual({ title: '提示', msg: '确定要删除缩略图吗？', buttons: ['确定', '取消'] });
    expect(vm.state.category.thum).toBe('');
  });

  it('the add tile: "拍照" or "图库", the picture uploaded to the applet folder, its address kept', () => {
    const p = setup();
    p.route(apiUrl.uploadFile, { code: 1, msg: '上传成功', data: { host_file_path: 'http://server.test/public/upload/applet/c.jpg' } });
    const { vm } = openEditor(p, { type: 'add', id: 0 });
    // With two buttons on the sheet, index 3 is the cancel entry; the empty list below proves that
    // no picture was asked for.
    p.script.actionSheet.push(3);
    vm.actions.addPicture();
    expect(p.fakes.media.asked).toEqual([]);
    p.fakes.media.pictures.push('blob:pic');
    // Index 2 is "图库", which has to arrive at the media call as source "library".
    p.script.actionSheet.push(2);
    vm.actions.addPicture();
    expect(p.ui.filter((u) => u.kind === 'actionSheet').map((u) => u.opts)).toEqual([
      { cancelTitle: '取消', buttons: ['拍照', '图库'] },
      { cancelTitle: '取消', buttons: ['拍照', '图库'] },
    ]);
    expect(p.fakes.media.asked).toEqual([{ source: 'library', encodingType: 'jpg', mediaValue: 'pic', allowEdit: true, quality: 50, saveToPhotoAlbum: false }]);
    expect(p.requestsTo(apiUrl.uploadFile).map((r) => r.multipart)).toEqual([
      { files: { file: 'blob:pic' }, fields: { save_path: '/public/upload/applet/', is_rename: 'false' } },
    ]);
    // The address kept is host_file_path from the upload's answer, not the local blob handed to
    // the upload.
    expect(vm.state.category.thum).toBe('http://server.test/public/upload/applet/c.jpg');
  });

  it('uploads the picture without the spinner', () => {
    const p = setup();
    // Holding the answer keeps the upload under way while the spinner count is read.
    p.route(apiUrl.uploadFile, 'hold');
    const { vm } = openEditor(p, { type: 'add', id: 0 });
    p.fakes.media.pictures.push('blob:pic');
    p.script.actionSheet.push(1);
    vm.actions.addPicture();
    expect(p.requestsTo(apiUrl.uploadFile)).toHaveLength(1);
    expect(p.spinnersShown).toBe(0);
    // Releasing the held answer shows that the address is filled in only when the upload finishes.
    p.held.shift()!.reply({ code: 1, msg: '上传成功', data: { host_file_path: 'http://server.test/public/upload/applet/d.jpg' } });
    expect(vm.state.category.thum).toBe('http://server.test/public/upload/applet/d.jpg');
  });
});
