// Pictures for a page in a phone browser: the picker, the photo viewer.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import type { Media } from '../../../src/platform/media';
import type { PageRuntime } from '../../../src/runtime/page';
import { pickPicture } from './picture';
import { labelPhotoViewer } from './previewLabels';

export function browserMedia(page: PageRuntime): Media {
  const made: string[] = [];
  let viewer: { close(): void } | undefined;
  let unlabel: (() => void) | undefined;
  page.onClose(() => {
    viewer?.close();
    unlabel?.();
    for (const url of made) URL.revokeObjectURL(url);
  });
  return {
    getPicture(opts, done) {
      pickPicture(opts, (url) => made.push(url), done);
    },
    openPhotos(images, index = 0) {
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
    },
  };
}
