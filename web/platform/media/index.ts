// Pictures and videos in a phone browser: file inputs for the camera and the
// library, the clipper, Vant's photo viewer and a video player.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { AlbumItem, Media } from '../../../src/platform/media';
import type { PageRuntime } from '../../../src/runtime/page';
import { registerFile, releaseFile } from '../host/files';
import { openClipper, type OpenClipper } from './clipper';
import { pickFiles, reencodeJpeg } from './picker';
import { openPlayer, type OpenPlayer } from './player';

/** Album picks waiting for their path translation, by the item's path. */
const albumFiles = new Map<string, File>();
let albumSeq = 0;
/** The clipper's output: one file, replaced by every clip. */
let lastClip: string | undefined;

/** What holds the page's element: it stays put while the page scrolls. */
const pageHolder = (page: PageRuntime) => (page.el as HTMLElement | undefined)?.parentElement ?? undefined;

export function createBrowserMedia(page: PageRuntime): Media {
  let clipper: OpenClipper | undefined;
  let player: OpenPlayer | undefined;
  page.onClose(() => {
    clipper?.close();
    player?.close();
  });

  return {
    getPicture(opts, done) {
      pickFiles({ accept: 'image/*', capture: opts.source === 'camera' ? 'environment' : undefined, multiple: false })
        .then(async ([file]) => {
          if (!file) return done({});
          const jpeg = await reencodeJpeg(file, opts.quality).catch(() => undefined);
          if (!jpeg) return done({});
          done({ path: registerFile(new File([jpeg], 'photo.jpg', { type: 'image/jpeg' })) });
        })
        .catch(() => done({}));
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
    showPhotos({ urls, index }) {
      showImagePreview({ images: urls, startPosition: index, closeable: true });
    },
    playVideo({ url, title }) {
      player?.close();
      player = openPlayer(url, title ?? '视频');
    },
  };
}
