/*
 * Plays the shop profile's thumbnail change end to end: the frame starts it, the action sheet and
 * a fake media capability answer, and the window's save uploads the clip. `fakeMedia` records the
 * calls and answers them at once, so the order of `calls` is the order of the flow's steps.
 * `setup` routes the profile's three requests and opens the screen. The tests flush after starting
 * and after saving, letting the events between frame and window and the requests settle.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import { TestPlatform } from '../../testing/TestPlatform';
import * as BarHomeInfo from './BarHomeInfo';
import type { BarHomeInfoActions, BarHomeInfoState, BarHomeInfoWinActions, BarHomeInfoWinState } from './BarHomeInfo';
import type { ThumbnailMedia } from './thumbnailFlow';

/** Media that hands back `picture`, opens the clipper when `opens` and saves when `saves`. */
function fakeMedia(o: { picture?: string; opens?: boolean; saves?: boolean } = {}) {
  const calls: { name: string; opts: unknown }[] = [];
  let closed = 0;
  const media: ThumbnailMedia = {
    getPicture(opts, done) {
      calls.push({ name: 'getPicture', opts });
      done({ path: o.picture ?? 'blob:picked' });
    },
    openClipper(opts, done) {
      calls.push({ name: 'openClipper', opts });
      done(o.opens ?? true);
    },
    saveClip(opts, done) {
      calls.push({ name: 'saveClip', opts });
      done(o.saves === false ? undefined : 'blob:clipped');
    },
    closeClipper() {
      closed++;
    },
  };
  // `closed` is returned as a function because the count changes later; returning the number would
  // fix it at 0.
  return { media, calls, closed: () => closed };
}

function setup(media?: ThumbnailMedia) {
  const p = new TestPlatform({ modules: { BarHomeInfo } });
  // Laid over the platform's own fake media before the page opens; operations not named in `media`
  // stay as they were.
  if (media) Object.assign(p.fakes.media, media);
  // `thum` and `new_thum` start equal, so a test can tell that an upload replaces `new_thum`
  // alone.
  p.route(apiUrl.readShopInfo, { code: 1, msg: '', data: { name: '店', thum: '/t.png', new_thum: '/t.png' } });
  p.route(apiUrl.uploadFile, { code: 1, msg: '上传成功', data: { host_file_path: '/public/upload/goods_images/new.png' } });
  p.route(apiUrl.shopUpdate, { code: 1, msg: '保存成功', data: null });
  p.openWindow('BaseLogin');
  p.openWindow('BarHomeInfo');
  return {
    p,
    win: p.page('BarHomeInfo', 'win').vm as PageModel<BarHomeInfoWinState, BarHomeInfoWinActions>,
    vm: p.page('BarHomeInfo', 'frame').vm as PageModel<BarHomeInfoState, BarHomeInfoActions>,
  };
}

describe('the thumbnail flow', () => {
  it('takes a picture, clips it square, saves, uploads and keeps the upload as new_thum', async () => {
    const m = fakeMedia();
    const { p, win, vm } = setup(m.media);
    vm.actions.changeThumbnail();
    expect(p.pending('actionSheet')?.opts).toEqual({ cancelTitle: '取消', buttons: ['拍照', '图库'] });
    // Buttons count from 1, so 2 is "图库" and the picture is asked from the library.
    p.answer('actionSheet', 2);
    expect(m.calls[0]).toEqual({
      name: 'getPicture',
      opts: { source: 'library', quality: 50, allowEdit: false },
    });
    // `y` is left out of the match; w and h both being 375 is what makes the clip square.
    expect(m.calls[1].opts).toMatchObject({
      path: 'blob:picked',
      box: { x: 0, w: 375, h: 375 },
      maskColor: 'rgba(0,0,0,0.5)',
      borderColor: '#36dbab',
      borderWidth: 1,
    });
    await p.flush();
    expect(win.state.isEdit).toBe(true);

    win.actions.save();
    await p.flush();
    expect(m.calls[2].opts).toEqual({ file: 'imageClip/result.png', quality: 1 });
    expect(win.state.isEdit).toBe(false);
    expect(m.closed()).toBe(1);
    const upload = p.requestsTo(apiUrl.uploadFile)[0];
    expect(upload.multipart).toEqual({
      files: { file: 'blob:clipped' },
      fields: { save_path: '/public/upload/goods_images/', is_rename: '1' },
    });
    expect(p.requestsTo(apiUrl.shopUpdate)[0].json).toMatchObject({ new_thum: '/public/upload/goods_images/new.png', thum: '/t.png' });
    expect(vm.state.data.new_thum).toBe('/public/upload/goods_images/new.png');
  });

  it('the cancel button ends the flow', () => {
    const m = fakeMedia();
    const { p, vm } = setup(m.media);
    vm.actions.changeThumbnail();
    // With two buttons, 3 is the cancel button; the flow must stop before any media call.
    p.answer('actionSheet', 3);
    expect(m.calls).toEqual([]);
  });

  it('a clipper that cannot open says "裁剪插件初始化失败"', () => {
    const { p, vm } = setup(fakeMedia({ opens: false }).media);
    vm.actions.changeThumbnail();
    p.answer('actionSheet', 1);
    expect(p.pending('alert')?.opts).toEqual({ title: '裁剪插件初始化失败' });
  });

  it('a failed clip says "裁剪失败" and keeps "保存" shown', async () => {
    const { p, win, vm } = setup(fakeMedia({ saves: false }).media);
    vm.actions.changeThumbnail();
    p.answer('actionSheet', 1);
    await p.flush();
    win.actions.save();
    await p.flush();
    expect(p.pending('alert')?.opts).toEqual({ title: '裁剪失败' });
    // The clipper is still open at this point, so the header's button has to stay for another try.
    expect(win.state.isEdit).toBe(true);
    expect(p.requestsTo(apiUrl.uploadFile)).toEqual([]);
  });

  it('a refused upload leaves new_thum as it was', async () => {
    const { p, win, vm } = setup(fakeMedia().media);
    // Routed again after `setup`, replacing its accepting answer; the clip itself succeeds, so the
    // refusal comes from the server alone.
    p.route(apiUrl.uploadFile, { code: 0, msg: '只能上传图片或视频文件' });
    vm.actions.changeThumbnail();
    p.answer('actionSheet', 1);
    await p.flush();
    win.actions.save();
    await p.flush();
    expect(vm.state.data.new_thum).toBe('/t.png');
    // Without an upload path there is nothing new to keep, so the record is not sent either.
    expect(p.requestsTo(apiUrl.shopUpdate)).toEqual([]);
  });
});
