// Pictures and videos in a phone browser: file inputs for the camera and the
// library, the clipper, Vant's photo viewer and a video player.
import type { AlbumItem, Media } from '@src/platform/media';
import type { PageRuntime } from '@src/runtime/page';
import { registerFile, releaseFile } from '../host/files';
import { openClipper, type OpenClipper } from './clipper';
import { pickPicture } from './picture';
import { pickMediaFile } from './mediaFile';
import { pickFiles } from './picker';
import { openPlayer, type OpenPlayer } from './player';
import { labelPhotoViewer } from './previewLabels';
import { ensureViewerStyle } from './viewerStyle';
import { loadOnce } from '../loadOnce';

/** Album picks waiting for their path translation, by the item's path. */
const albumFiles = new Map<string, File>();
let albumSeq = 0;
/** The clipper's output: one file, replaced by every clip. */
let lastClip: string | undefined;

// Vant's photo viewer and its styles: fetched with the first photo shown, tried again with the next
// one where that failed.
const photoViewer = loadOnce(() => import('./photoViewer').then(async (m) => (await m.loadViewerStyles(), m)));

/** What holds the page's element: it stays put while the page scrolls. */
const pageHolder = (page: PageRuntime) => (page.el as HTMLElement | undefined)?.parentElement ?? undefined;

export function browserMedia(page: PageRuntime): Media {
  let clipper: OpenClipper | undefined;
  let player: OpenPlayer | undefined;
  let viewer: { close(): void } | undefined;
  let unlabel: (() => void) | undefined;
  /** Picked pictures' addresses, which live as long as the page. */
  const made: string[] = [];
  page.onClose(() => {
    clipper?.close();
    player?.close();
    viewer?.close();
    unlabel?.();
    for (const url of made) URL.revokeObjectURL(url);
  });

  return {
    getPicture(opts, done) {
      pickPicture(opts, (url) => made.push(url), done);
    },
    pickAlbum(opts, done) {
      pickFiles({ accept: 'image/*', multiple: true })
        .then((files) => {
          const items: AlbumItem[] = files.slice(0, opts.max).map((f) => {
            const path = `album:${++albumSeq}`;
            albumFiles.set(path, f);
            return { path };
          });
          done(items);
        })
        .catch(() => done([]));
    },
    translatePath(item, done) {
      const file = albumFiles.get(item.path);
      albumFiles.delete(item.path);
      done(file ? registerFile(file) : undefined);
    },
    openClipper(opts, opened) {
      clipper?.close();
      openClipper(opts, pageHolder(page))
        .then((c) => {
          clipper = c;
          opened(true);
        })
        .catch(() => opened(false));
    },
    saveClip(opts, done) {
      if (!clipper) return done(undefined);
      clipper
        .save()
        .then((png) => {
          if (lastClip) releaseFile(lastClip);
          lastClip = registerFile(new File([png], opts.file.split('/').pop() ?? 'result.png', { type: 'image/png' }));
          done(lastClip);
        })
        .catch(() => done(undefined));
    },
    closeClipper() {
      clipper?.close();
      clipper = undefined;
    },
    openPhotos(images, index = 0) {
      ensureViewerStyle();
      void photoViewer().then(({ showImagePreview }) => {
        if (page.closed) return;
        viewer?.close();
        unlabel?.();
        unlabel = labelPhotoViewer();
        viewer = showImagePreview({
          images,
          startPosition: index,
          closeable: true,
          onClose: () => {
            unlabel?.();
            unlabel = undefined;
          },
        });
      }, (err: unknown) => console.error('photo viewer:', err));
    },
    playVideo({ url, title }) {
      player?.close();
      player = openPlayer(url, title ?? '视频');
    },
    pickMedia(opts, done) {
      pickMediaFile(opts)
        .then(done)
        .catch(() => done({}));
    },
  };
}
