// The test phone's camera, library and photo viewer: pictures come from the test's script.
import type { Media, PictureOptions } from '../../platform/media';

export class FakeMedia implements Media {
  /** Paths the next picks answer, in order; an empty entry is a pick without a picture. */
  readonly pictures: string[] = [];
  readonly asked: PictureOptions[] = [];
  readonly shown: { images: string[]; index?: number }[] = [];

  getPicture(opts: PictureOptions, done: (r: { path?: string }) => void): void {
    this.asked.push(opts);
    const path = this.pictures.shift();
    done(path ? { path } : {});
  }

  openPhotos(images: string[], index?: number): void {
    this.shown.push({ images, index });
  }
}
