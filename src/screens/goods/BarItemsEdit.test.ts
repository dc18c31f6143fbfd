/*
 * Drives the goods editor's window and frame through the fake platform: a test scripts the answers
 * of routes, camera, album and clipper, taps through the page's actions, and then checks state,
 * toasts, requests and events. Time moves when a test advances the fake clock, which is how the
 * 2000 ms tap guard and the 500 ms close are measured. Events between pages are awaited with
 * `p.flush()`, so a check on clip mode, on a picked category or on the list reload comes after a
 * flush.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import { TestPlatform, type TestPage } from '../../testing/TestPlatform';
import * as BarItemsAdd from './BarItemsAdd';
import * as BarItemsEdit from './BarItemsEdit';
import * as BarItemsList from './BarItemsList';
import * as BarItemSpecSelect from './BarItemSpecSelect';
import type { BarItemsEditActions, BarItemsEditState, BarItemsEditWinActions, BarItemsEditWinState } from './BarItemsEdit';
import type { PageModel } from '../../core/page';

const modules = { BarItemsEdit, BarItemsAdd, BarItemSpecSelect, BarItemsList };
/**
 * The ids are out of numeric order, so the mount test can show that `state.tags` keeps the order
 * of the reply: 3, 1, 5.
 */
const TAGS = [{ id: 3, name: '热销' }, { id: 1, name: '新品' }, { id: 5, name: '特价' }];

/**
 * A goods record as the server hands it out. `over` is spread last, so its fields win. Two
 * defaults matter to the save tests: tag 99 is not in `TAGS`, and `ext_field` is a field the
 * editor has no input for.
 */
const served = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: '可乐',
  intro: '冰镇',
  desc: '',
  thum: 'http://server.test/public/upload/goods_images/t.png',
  imgs: ['http://server.test/public/upload/goods_images/a.png'],
  detail_imgs: [],
  sell_price: '3.50',
  stock: 20,
  status: 2,
  goods_cate_id: 12,
  goods_cate_name: '可乐',
  spec_info: [],
  spec_group_info: [],
  tag_ids: [5, 99],
  tags: [],
  sell_num: 7,
  ext_field: 'kept',
  ...over,
});

/**
 * The upload route builds its address from the path it was sent, so an expected address shows
 * which local file went up. A test that needs another answer calls `p.route` for the same path
 * again, and the later route wins.
 */
function setup() {
  const p = new TestPlatform({ modules });
  p.openWindow('BaseLogin');
  p.route(apiUrl.tagList, { code: 1, msg: '', data: TAGS });
  p.route(apiUrl.uploadFile, (req) => ({ code: 1, msg: '上传成功', data: { host_file_path: `http://server.test/up/${req.multipart!.files.file}.png` } }));
  return p;
}

type Frame = PageModel<BarItemsEditState, BarItemsEditActions>;
type Win = PageModel<BarItemsEditWinState, BarItemsEditWinActions>;

/**
 * Without `goods` the page params lack the key, which puts the frame in create mode; with it the
 * frame edits that record. The window's own mount opens the frame, so both pages exist after this
 * one call.
 */
function openEditor(p: TestPlatform, goods?: Record<string, unknown>) {
  p.openWindow('BarItemsEdit', goods ? { title: '编辑商品信息', goods } : { title: '添加商品信息' });
  return { frame: p.page('BarItemsEdit', 'frame'), win: p.page('BarItemsEdit', 'win').vm as Win };
}
const vm = (page: TestPage) => page.vm as Frame;

/** Fills what the save checks ask for, through the screen's own ways. */
function fillNew(p: TestPlatform, f: Frame) {
  f.actions.setName('新品可乐');
  // A price of '0' counts as filled in and passes the save checks.
  f.actions.setPrice('0');
  // Category and pictures are written straight into state, so no picker event or upload request is
  // needed before a save.
  f.state.goods.goods_cate_id = 12;
  f.state.goods.thum = 'http://server.test/t.png';
  f.state.goods.imgs = ['http://server.test/a.png'];
}

describe('mount', () => {
  it('starts a new item from the create values with no tag chosen', () => {
    const p = setup();
    const { frame } = openEditor(p);
    expect(vm(frame).state.goods).toMatchObject({ name: '', status: 1, goods_cate_id: 0, imgs: [], sell_price: '' });
    expect(vm(frame).state.goods).not.toHaveProperty('id');
    expect(vm(frame).state.tags.map((t) => t.isSelected)).toEqual([false, false, false]);
    expect(p.requestsTo(apiUrl.tagList)[0]).toBeDefined();
  });

  it('edits the handed record and chooses its tags by exact id', () => {
    const p = setup();
    const { frame } = openEditor(p, served(8, { tag_ids: [5, 99] }));
    // Of the record's tags 5 and 99, just 5 is in the loaded list, so one tag ends up chosen and
    // 99 matches nothing.
    expect(vm(frame).state.tags.map((t) => [t.id, t.isSelected])).toEqual([[3, false], [1, false], [5, true]]);
  });
});

describe('save', () => {
  it('counts every tap: a tap within 2000 ms of the one before is ignored silently, also when it failed a check', () => {
    const p = setup();
    const { frame } = openEditor(p);
    const f = vm(frame);
    // The taps fall at 0, 1500, 3000 and 5000 ms. The first fails the name check but still starts
    // the wait. The second is ignored and starts it anew, so the third, 3000 ms after the first
    // but 1500 ms after the second, is ignored too. The fourth comes exactly 2000 ms after the
    // third and passes.
    f.actions.save();
    expect(p.toasts()).toEqual(['请填写商品名称']);
    fillNew(p, f);
    p.clock.advance(1500);
    f.actions.save();
    p.clock.advance(1500);
    f.actions.save();
    expect(p.toasts()).toEqual(['请填写商品名称']);
    expect(p.requestsTo(apiUrl.goodsSave)).toHaveLength(0);
    p.clock.advance(2000);
    f.actions.save();
    expect(p.requestsTo(apiUrl.goodsSave)).toHaveLength(1);
  });

  it('creates a new item with goodsSave, then toasts, forgets specsGroup, reloads the lists and closes 500 ms later', async () => {
    const p = setup();
    p.store.set('specsGroup', '[1]');
    p.route(apiUrl.goodsSave, { code: 1, msg: '商品已发布', data: { id: 9 } });
    const { frame } = openEditor(p);
    const f = vm(frame);
    fillNew(p, f);
    // Tag 5 is tapped before tag 3, yet the request below carries [3, 5]: the order of the taps
    // does not reach the server.
    f.actions.toggleTag(f.state.tags[2]);
    f.actions.toggleTag(f.state.tags[0]);
    f.actions.save();
    const sent = p.requestsTo(apiUrl.goodsSave)[0];
    // Weight and goods number were not entered; they come from the create values and must still be
    // sent.
    expect(sent.json).toMatchObject({ name: '新品可乐', sell_price: '0', status: 1, tag_ids: [3, 5], weight: 0, goods_no: '' });
    expect(p.toasts()).toContain('商品已发布');
    expect(p.store.get('specsGroup')).toBeUndefined();
    await p.flush();
    expect(p.events.map((e) => e.name)).toContain('updateGoodsList');
    // The two steps pin the delay from both sides: still open at 499 ms, closed at 500 ms.
    p.clock.advance(499);
    expect(frame.closed).toBe(false);
    p.clock.advance(1);
    expect(frame.closed).toBe(true);
  });

  it('sends an edited item back whole with goodsUpdate: its status, sales and unknown fields unchanged', () => {
    const p = setup();
    p.route(apiUrl.goodsUpdate, { code: 1, msg: '商品已修改', data: null });
    // The record carries tags 5 and 99, but `tag_ids` is rebuilt from the loaded tags on save, so
    // 99 drops out and [5] is sent.
    const { frame } = openEditor(p, served(8));
    vm(frame).actions.setName('可乐 罐装');
    vm(frame).actions.save();
    expect(p.requestsTo(apiUrl.goodsSave)).toHaveLength(0);
    expect(p.requestsTo(apiUrl.goodsUpdate)[0].json).toMatchObject({
      id: 8,
      name: '可乐 罐装',
      status: 2,
      sell_num: 7,
      ext_field: 'kept',
      goods_cate_id: 12,
      tag_ids: [5],
    });
  });

  it('stays as it was after a refusal', async () => {
    const p = setup();
    p.route(apiUrl.goodsUpdate, { code: 0, msg: '商品分类不存在', data: null });
    const { frame } = openEditor(p, served(8));
    vm(frame).actions.save();
    await p.flush();
    expect(p.toasts()).toEqual(['商品分类不存在']);
    expect(p.events.map((e) => e.name)).not.toContain('updateGoodsList');
    // 5000 ms is far past the 500 ms close delay, so a close that was merely late would show here.
    p.clock.advance(5000);
    expect(frame.closed).toBe(false);
  });
});

describe('category and specs', () => {
  it('takes the picked path and the spec selection\'s result', async () => {
    const p = setup();
    const { frame } = openEditor(p, served(8));
    const f = vm(frame);
    // The record starts in category 12. The event brings a path of two, and the id of its last
    // entry, 4, becomes the category.
    frame.host.sendEvent('getCates', { cates: [{ id: 1, name: '饮料' }, { id: 4, name: '可乐' }] });
    // Options arrive as objects and are stored as bare texts. Prices and stocks come as a mix of
    // strings and numbers and must pass through without conversion: '3' stays a string and 0 a
    // number.
    frame.host.sendEvent('finishSelectSpec', {
      content: [{ name: '口味', options: [{ text: '原味', isselected: true }, { text: '无糖', isselected: true }] }],
      spec_group_info: [{ spec_option_group: '原味', sell_price: '3', stock: 0 }, { spec_option_group: '无糖', sell_price: 0, stock: '5' }],
    });
    await p.flush();
    expect(f.state.cates.map((c) => c.name)).toEqual(['饮料', '可乐']);
    expect(f.state.goods.goods_cate_id).toBe(4);
    expect(f.state.goods.spec_info).toEqual([{ name: '口味', options: ['原味', '无糖'] }]);
    expect(f.state.goods.spec_group_info).toEqual([{ spec_option_group: '原味', sell_price: '3', stock: 0 }, { spec_option_group: '无糖', sell_price: 0, stock: '5' }]);
    // Opening the specs again hands over the stored form with bare texts, not the objects the
    // event brought.
    f.actions.openSpecs();
    expect(p.windows.at(-1)).toMatchObject({ name: 'BarItemSpecSelect', params: { content: [{ name: '口味', options: ['原味', '无糖'] }] } });
  });
});

describe('pictures', () => {
  it('clips a camera shot for the main picture: clip mode, save, upload, then the address in thum', async () => {
    const p = setup();
    const { frame, win } = openEditor(p);
    const media = p.fakes.media;
    // Results are queued before the tap, so that they are ready when the editor calls the camera
    // and the clipper.
    media.script.picture.push({ path: 'local/shot.jpg' });
    media.script.clipperOpens.push(true);
    vm(frame).actions.addPicture('goodsInfoThum');
    expect(p.pending('actionSheet')?.opts).toMatchObject({ buttons: ['拍照', '图库'], cancelTitle: '取消' });
    // Sheet answers count from 1: 1 is the camera, 2 the library, and 3 the cancel entry after the
    // two buttons.
    p.answer('actionSheet', 1);
    expect(media.calls[0]).toMatchObject({ op: 'getPicture', opts: { source: 'camera', quality: 50, allowEdit: false } });
    // With a width of 375 and a height of 667 the box starts 33.35 down and is 533.6 high.
    expect(media.clipperOptions).toMatchObject({
      path: 'local/shot.jpg',
      rect: { x: 0, y: 0, w: 375 },
      box: { x: 0, y: 667 * 0.05, w: 375, h: 667 * 0.8 },
      maskColor: 'rgba(0,0,0,0.5)',
      borderColor: '#36dbab',
      borderWidth: 1,
    });
    // The clipper has opened by now, but the window learns of clip mode through an event, which
    // the flush delivers.
    await p.flush();
    expect(win.state.isEdit).toBe(true);

    media.script.clipSaves.push('local/result.png');
    win.actions.saveClip();
    await p.flush();
    expect(media.calls.find((c) => c.op === 'saveClip')?.opts).toEqual({ file: 'imageClip/result.png', quality: 1 });
    expect(win.state.isEdit).toBe(false);
    expect(media.clipperOpen).toBe(false);
    const up = p.requestsTo(apiUrl.uploadFile)[0];
    // The upload takes the path that the clip save answered, not the file name it was asked to
    // write. The rename flag, a number in the editor, goes out as the form text '1'.
    expect(up.multipart).toEqual({ files: { file: 'local/result.png' }, fields: { save_path: '/public/upload/goods_images/', is_rename: '1' } });
    expect(vm(frame).state.goods.thum).toBe('http://server.test/up/local/result.png.png');
  });

  it('back in clip mode closes only the clipper and uploads nothing; a failed save keeps it open', async () => {
    const p = setup();
    const { frame, win } = openEditor(p);
    const media = p.fakes.media;
    media.script.picture.push({ path: 'p.jpg' });
    media.script.clipperOpens.push(true);
    vm(frame).actions.addPicture('goodsInfoImgs');
    p.answer('actionSheet', 1);
    await p.flush();
    // An undefined result stands for a save that gave no path. Clip mode and clipper both have to
    // stay, or the merchant could not try again.
    media.script.clipSaves.push(undefined);
    win.actions.saveClip();
    await p.flush();
    expect(p.pending('alert')?.opts.title).toBe('裁剪失败');
    expect([win.state.isEdit, media.clipperOpen]).toEqual([true, true]);
    // In clip mode back goes to the clipper, so the editor itself stays open.
    win.actions.back();
    await p.flush();
    expect([win.state.isEdit, media.clipperOpen, frame.closed]).toEqual([false, false, false]);
    expect(p.requestsTo(apiUrl.uploadFile)).toHaveLength(0);
  });

  it('tells the merchant when the clipper cannot open, and ends silently when nothing was picked', () => {
    const p = setup();
    const { frame } = openEditor(p);
    const media = p.fakes.media;
    // The first result has no path, so that flow ends before the clipper; the second has one and
    // reaches a clipper that refuses to open.
    media.script.picture.push({}, { path: 'p.jpg' });
    media.script.clipperOpens.push(false);
    vm(frame).actions.addPicture('goodsInfoThum');
    p.answer('actionSheet', 2);
    expect(media.calls.at(-1)).toMatchObject({ op: 'getPicture', opts: { source: 'library' } });
    expect(media.ops()).not.toContain('openClipper');
    vm(frame).actions.addPicture('goodsInfoThum');
    p.answer('actionSheet', 2);
    expect(p.pending('alert')?.opts.title).toBe('裁剪插件初始化失败');
  });

  it('uploads an album pick side by side, skipping what cannot be read, in the order the uploads finish', () => {
    const p = setup();
    // Held requests are answered when the test replies, which lets the second upload finish before
    // the first.
    p.route(apiUrl.uploadFile, 'hold');
    const { frame } = openEditor(p);
    const media = p.fakes.media;
    media.script.album.push([{ path: 'a1' }, { path: 'a2' }, { path: 'a3' }]);
    // a2 gets no translation, so it cannot be read, and two of the three picks are uploaded.
    media.script.translations.set('a1', 'file/a1').set('a3', 'file/a3');
    vm(frame).actions.addPicture('goodsInfoDetailImgs');
    p.answer('actionSheet', 2);
    expect(media.calls.find((c) => c.op === 'pickAlbum')?.opts).toEqual({ max: 9 });
    expect(p.held.map((h) => h.req.multipart?.files.file)).toEqual(['file/a1', 'file/a3']);
    expect(vm(frame).state.uploads.map((u) => [u.preview, u.percent])).toEqual([['file/a1', 0], ['file/a3', 0]]);
    expect(frame.spinners.size).toBe(2);

    // 50 of 200 is a fraction of 0.25, shown as 25 percent.
    p.held[0].req.onUploadProgress?.(50, 200);
    expect(vm(frame).state.uploads[0].percent).toBe(25);
    // A later tap on another tile does not move the pictures on their way.
    vm(frame).actions.addPicture('goodsInfoThum');
    // This is cancel. The tap has already made the main picture the current slot, but the running
    // uploads carry their own slot and still land in the detail pictures.
    p.answer('actionSheet', 3);
    p.held[1].reply({ code: 1, msg: '', data: { host_file_path: 'http://h/a3.png' } });
    p.held[0].reply({ code: 1, msg: '', data: { host_file_path: 'http://h/a1.png' } });
    expect(vm(frame).state.goods.detail_imgs).toEqual(['http://h/a3.png', 'http://h/a1.png']);
    expect(vm(frame).state.goods.thum).toBe('');
    expect(vm(frame).state.uploads).toEqual([]);
    expect(frame.spinners.size).toBe(0);
  });

  // The tile has to go as well, or a failed upload would look as if it were still running.
  it('a failed upload adds nothing', () => {
    const p = setup();
    p.route(apiUrl.uploadFile, { code: 0, msg: '只能上传JPEG、PNG、GIF、WebP图片或MP4、MOV视频', data: null });
    const { frame } = openEditor(p);
    p.fakes.media.script.album.push([{ path: 'x' }]);
    p.fakes.media.script.translations.set('x', 'file/x');
    vm(frame).actions.addPicture('goodsInfoImgs');
    p.answer('actionSheet', 2);
    expect(vm(frame).state.goods.imgs).toEqual([]);
    expect(vm(frame).state.uploads).toEqual([]);
  });

  it('removes a picture only after "确定", and opens the viewer or the player by the display rule', () => {
    const p = setup();
    const { frame } = openEditor(p, served(8, { imgs: ['http://h/1.png', 'http://h/v.mp4', 'http://h/3.JPG'] }));
    const f = vm(frame);
    // Index 2 counts the whole slot. With the video taken out two pictures remain, so the viewer
    // gets position 1. The upper-case JPG ending counts as a picture too.
    f.actions.viewPicture('goodsInfoImgs', 2);
    f.actions.viewPicture('goodsInfoImgs', 1);
    expect(p.fakes.media.calls.slice(-2)).toEqual([
      { op: 'openPhotos', opts: { images: ['http://h/1.png', 'http://h/3.JPG'], index: 1 } },
      { op: 'playVideo', opts: { url: 'http://h/v.mp4' } },
    ]);
    f.actions.removePicture('goodsInfoImgs', 0);
    expect(p.pending('confirm')?.opts).toMatchObject({ title: '提示', msg: '确定要删除？' });
    // Button 2 cancels, so the same index can be asked for again and one picture is removed, not
    // two.
    p.answer('confirm', 2);
    f.actions.removePicture('goodsInfoImgs', 0);
    p.answer('confirm', 1);
    f.actions.removePicture('goodsInfoThum', 0);
    p.answer('confirm', 1);
    expect(f.state.goods.imgs).toEqual(['http://h/v.mp4', 'http://h/3.JPG']);
    expect(f.state.goods.thum).toBe('');
    // Removing changes the record in memory and sends no request of its own.
    expect(p.requests.filter((r) => r.path !== apiUrl.tagList)).toHaveLength(0);
  });
});
