import type { AlbumItem, ClipperOptions, Media, MediaFileOptions, MediaFileResult, PictureOptions, PictureResult } from '../../platform/media';

/**
 * The test phone's media: answers are scripted, taken in order; an album pick,
 * clipper or clip save without one stays in `pending` until the test answers it.
 */
export class FakeMedia implements Media {
  readonly calls: { op: string; opts?: unknown }[] = [];
  readonly script = {
    picture: [] as PictureResult[],
    album: [] as AlbumItem[][],
    /** Album item path to readable path; a missing entry fails the translation. */
    translations: new Map<string, string>(),
    clipperOpens: [] as boolean[],
    clipSaves: [] as (string | undefined)[],
    mediaFiles: [] as MediaFileResult[],
  };
  /** Paths the next picks answer when `script.picture` is empty; an empty entry is a pick without a picture. */
  readonly pictures: string[] = [];
  readonly asked: PictureOptions[] = [];
  readonly shown: { images: string[]; index?: number }[] = [];
  clipperOpen = false;
  clipperOptions?: ClipperOptions;
  readonly pending: { op: string; answer: (...a: any[]) => void }[] = [];

  private take<T>(op: string, queue: T[], done: (v: T) => void): void {
    if (queue.length) done(queue.shift() as T);
    else this.pending.push({ op, answer: done as (...a: any[]) => void });
  }

  /** Answers the oldest pending call of `op`. */
  answer(op: string, ...args: unknown[]): void {
    const i = this.pending.findIndex((p) => p.op === op);
    if (i < 0) throw new Error(`no pending ${op}`);
    const [p] = this.pending.splice(i, 1);
    p.answer(...args);
  }

  getPicture(opts: PictureOptions, done: (r: PictureResult) => void): void {
    this.calls.push({ op: 'getPicture', opts });
    this.asked.push(opts);
    if (this.script.picture.length) return done(this.script.picture.shift()!);
    const path = this.pictures.shift();
    done(path ? { path } : {});
  }
  pickAlbum(opts: { max: number }, done: (items: AlbumItem[]) => void): void {
    this.calls.push({ op: 'pickAlbum', opts });
    this.take('pickAlbum', this.script.album, done);
  }
  translatePath(item: AlbumItem, done: (path?: string) => void): void {
    this.calls.push({ op: 'translatePath', opts: item });
    done(this.script.translations.get(item.path));
  }
  openClipper(opts: ClipperOptions, opened: (ok: boolean) => void): void {
    this.calls.push({ op: 'openClipper', opts });
    this.clipperOptions = opts;
    this.take('openClipper', this.script.clipperOpens, (ok) => {
      this.clipperOpen = ok;
      opened(ok);
    });
  }
  saveClip(opts: { file: string; quality: number }, done: (path?: string) => void): void {
    this.calls.push({ op: 'saveClip', opts });
    this.take('saveClip', this.script.clipSaves, done);
  }
  closeClipper(): void {
    this.calls.push({ op: 'closeClipper' });
    this.clipperOpen = false;
  }
  openPhotos(images: string[], index?: number): void {
    this.calls.push({ op: 'openPhotos', opts: { images, index } });
    this.shown.push({ images, index });
  }
  playVideo(opts: { url: string }): void {
    this.calls.push({ op: 'playVideo', opts });
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
  pickMedia(opts: MediaFileOptions, done: (r: MediaFileResult) => void): void {
    this.calls.push({ op: 'pickMedia', opts });
    this.take('pickMedia', this.script.mediaFiles, done);
  }
}
