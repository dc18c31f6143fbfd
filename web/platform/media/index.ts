// Pictures for a page in a phone browser: the picker, the photo viewer.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import type { Media } from '../../../src/platform/media';
import type { PageRuntime } from '../../../src/runtime/page';
import { pickPicture } from './picture';

export function browserMedia(page: PageRuntime): Media {
  const made: string[] = [];
  let viewer: { close(): void } | undefined;
  page.onClose(() => {
    viewer?.close();
    for (const url of made) URL.revokeObjectURL(url);
  });
  return {
    getPicture(opts, done) {
      pickPicture(opts, (url) => made.push(url), done);
    },
    openPhotos(images, index = 0) {
      viewer = showImagePreview({ images, startPosition: index, closeable: true });
    },
  };
}
