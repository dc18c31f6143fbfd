/*
 * Works in two halves joined by the `open` flag: `start` asks for a source, gets a picture and
 * opens the clipper, `save` turns the clip into a file and uploads it. Callers learn of progress
 * through `on.clipping`, given the picture's path while clipping and an empty text afterwards, and
 * `on.uploaded`, given the server's path. The edit event goes out alongside, with true when the
 * clipper opens and false once the clip is saved.
 */
import type { App } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { decoder, text } from '../../core/decode';
import { AppEvent } from '../../core/events';
import { CLIP_BORDER, CLIP_MASK, squareClipBox, type Media } from '../../platform/media';

// The shop thumbnail: a picture from the camera or the library, clipped to a
// square over the whole frame, saved, uploaded, and kept as `new_thum`.

/** The picture operations the flow needs from the page's media capability. */
export type ThumbnailMedia = Pick<Media, 'getPicture' | 'openClipper' | 'saveClip' | 'closeClipper'>;

export const CLIP_FOLDER = 'imageClip';
export const CLIP_FILE = 'result.png';

/**
 * Undefined when the host has no media or lacks `getPicture` or `openClipper`; `start` answers
 * that with an alert, `save` by doing nothing.
 */
function mediaOf(app: App): ThumbnailMedia | undefined {
  const m = app.host.media as Partial<ThumbnailMedia> | undefined;
  return m && typeof m.getPicture === 'function' && typeof m.openClipper === 'function' ? (m as ThumbnailMedia) : undefined;
}

export function createThumbnailFlow(
  app: App,
  on: { clipping(path: string): void; uploaded(hostPath: string): void },
) {
  const { host } = app;
  // True from the clipper's opening to the first successful clip; a `save` outside that span does
  // nothing.
  let open = false;

  function upload(path: string): void {
    app.ajax({
      url: apiUrl.uploadFile,
      type: 'files',
      data: { file: path },
      values: { save_path: app.config.goodsImages, is_rename: 1 },
      isLoading: true,
      decode: decoder<{ host_file_path: string }>({ host_file_path: text }),
      success: (ret) => {
        const hostPath = ret.data.host_file_path;
        // An empty path in an accepted reply is dropped, so the caller keeps the thumbnail it had.
        if (hostPath) on.uploaded(hostPath);
      },
    });
  }

  return {
    start(): void {
      host.actionSheet({ cancelTitle: '取消', buttons: ['拍照', '图库'] }, (i) => {
        if (i !== 1 && i !== 2) return;
        const media = mediaOf(app);
        if (!media) {
          host.alert({ title: '裁剪插件初始化失败' });
          return;
        }
        media.getPicture({ source: i === 1 ? 'camera' : 'library', quality: 50, allowEdit: false }, ({ path }) => {
          if (!path) return;
          media.openClipper(
            {
              path,
              rect: { x: 0, y: 0, w: host.screen.width, h: host.winHeight },
              box: squareClipBox(host.screen.width, host.winHeight),
              maskColor: CLIP_MASK,
              borderColor: CLIP_BORDER,
              borderWidth: 1,
            },
            (ok) => {
              if (!ok) {
                host.alert({ title: '裁剪插件初始化失败' });
                return;
              }
              open = true;
              on.clipping(path);
              app.send(AppEvent.changeIsEditSetting, { isEdit: true });
            },
          );
        });
      });
    },
    /** "保存" in the header. */
    save(): void {
      const media = mediaOf(app);
      if (!open || !media) return;
      media.saveClip({ file: `${CLIP_FOLDER}/${CLIP_FILE}`, quality: 1 }, (path) => {
        // `open` stays true on a failed clip, so "保存" can be pressed again over the same picture.
        if (!path) {
          host.alert({ title: '裁剪失败' });
          return;
        }
        // The flag and the listeners are reset before the upload starts, so a refused upload
        // leaves the flow ready for a new `start`, not half in clipping.
        open = false;
        on.clipping('');
        app.send(AppEvent.changeIsEditSetting, { isEdit: false });
        upload(path);
        media.closeClipper();
      });
    },
  };
}
