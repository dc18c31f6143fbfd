// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileFor } from '../host/files';
import { pickFiles } from './picker';
import { openPlayer } from './player';

vi.mock('vant', () => ({ showImagePreview: vi.fn() }));
vi.mock('vant/es/image-preview/style/index', () => ({}));

// The spies sit on shared prototypes and on the body; left in place, they would answer the inputs
// of later tests.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/** Answers the next file input the page opens: with files, or with the cancel event. */
function answerInput(files: File[] | 'cancel') {
  // A plain function, not an arrow, because `this` must be the input that was clicked. The event
  // fires inside `click()` itself, which works only because the picker attaches its listeners
  // before clicking.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (files === 'cancel') return void this.dispatchEvent(new Event('cancel'));
    // `files` has no setter that takes a plain array, so an own property covers the prototype's.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
}

/**
 * The tests look only at the name, so a few bytes do for content.
 */
const picture = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });

describe('album picker', () => {
  it('opens a multiple picture input without the camera and answers the files in order', async () => {
    let opened: HTMLInputElement | undefined;
    answerInput([picture('a.jpg'), picture('b.jpg')]);
    // The input is removed again before `pickFiles` resolves, so it has to be caught on its way
    // into the page.
    const seen = vi.spyOn(document.body, 'appendChild').mockImplementation(function (this: HTMLElement, node: Node) {
      opened = node as HTMLInputElement;
      // Goes through the prototype, since the body's own `appendChild` is now this spy and would
      // call itself without end.
      return HTMLElement.prototype.appendChild.call(this, node);
    } as typeof document.body.appendChild);
    const files = await pickFiles({ accept: 'image/*', multiple: true });
    expect(files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
    expect([opened?.multiple, opened?.accept, opened?.hasAttribute('capture')]).toEqual([true, 'image/*', false]);
    expect(seen).toHaveBeenCalledTimes(1);
    // Choosing files must also clear the hidden input away, or every pick would leave one behind.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  // A cancel resolves to an empty list; it neither rejects nor stays pending.
  it('answers nothing when the picker is cancelled', async () => {
    answerInput('cancel');
    expect(await pickFiles({ accept: 'image/*', multiple: true })).toEqual([]);
  });

  it('keeps at most the asked number, and translates each item once into a readable file', async () => {
    const { browserMedia } = await import('./index');
    const closers: (() => void)[] = [];
    // With no element there is no holder to find, and `onClose` is the only page method called
    // while the media object is made.
    const media = browserMedia({ el: undefined, onClose: (fn: () => void) => closers.push(fn) } as never);
    // Eleven files against a limit of nine: the picker returns them all, and `pickAlbum` drops p9
    // and p10.
    answerInput(Array.from({ length: 11 }, (_, i) => picture(`p${i}.jpg`)));
    const items = await new Promise<{ path: string }[]>((resolve) => media.pickAlbum({ max: 9 }, resolve));
    expect(items).toHaveLength(9);
    const paths: (string | undefined)[] = [];
    media.translatePath(items[3], (p) => paths.push(p));
    // The first translation takes the file out of the waiting map, so the second finds nothing.
    // Both answer synchronously, which is why `paths` can be read right after.
    media.translatePath(items[3], (p) => paths.push(p));
    expect(paths[1]).toBeUndefined();
    expect((fileFor(paths[0]!) as File).name).toBe('p3.jpg');
  });
});

describe('clipper', () => {
  // The first case scales by the larger of 375/1600 and 533/900, about 0.592: the picture becomes
  // about 947.6 by 533 and starts near -286.3 on the left. The last one scales by 6 to 600 by 300,
  // at left -140 and top 20.
  it.each([
    ['a landscape photo in a tall box', { naturalWidth: 1600, naturalHeight: 900 }, { x: 0, y: 33, w: 375, h: 533 }],
    ['a square photo in a tall box', { naturalWidth: 480, naturalHeight: 480 }, { x: 0, y: 33, w: 375, h: 533 }],
    ['a portrait photo in a square box', { naturalWidth: 900, naturalHeight: 1600 }, { x: 0, y: 146, w: 375, h: 375 }],
    ['a small photo in a large box', { naturalWidth: 100, naturalHeight: 50 }, { x: 10, y: 20, w: 300, h: 300 }],
  ])('starts %s covering the box, centred on it, at its own shape', async (_, picture, box) => {
    const { coverBox } = await import('./clipper');
    const c = coverBox(picture, box);
    // The four edge checks allow for rounding in the division, which can leave an edge a hair
    // inside the box.
    expect(c.left).toBeLessThanOrEqual(box.x + 1e-9);
    expect(c.top).toBeLessThanOrEqual(box.y + 1e-9);
    expect(c.left + c.width).toBeGreaterThanOrEqual(box.x + box.w - 1e-9);
    expect(c.top + c.height).toBeGreaterThanOrEqual(box.y + box.h - 1e-9);
    // One side fits exactly, and the centres meet.
    expect(Math.min(c.width - box.w, c.height - box.h)).toBeCloseTo(0, 9);
    expect(c.left + c.width / 2).toBeCloseTo(box.x + box.w / 2, 9);
    expect(c.top + c.height / 2).toBeCloseTo(box.y + box.h / 2, 9);
    expect(c.width / c.height).toBeCloseTo(picture.naturalWidth / picture.naturalHeight, 9);
  });

  it('answers that it could not open on a picture that cannot be read, leaving nothing on the page', async () => {
    const { browserMedia } = await import('./index');
    const media = browserMedia({ el: undefined, onClose: () => {} } as never);
    const answer = new Promise<boolean>((resolve) =>
      media.openClipper(
        {
          path: 'blob:missing',
          rect: { x: 0, y: 0, w: 375, h: 600 },
          box: { x: 0, y: 33, w: 375, h: 533 },
          maskColor: 'rgba(0,0,0,0.5)',
          borderColor: '#36dbab',
          borderWidth: 1,
        },
        resolve,
      ),
    );
    // The overlay appears only after the cropper's dynamic imports. Once the image is found its
    // handlers are set too, as no await lies between them.
    await vi.waitFor(() => expect(document.querySelector('[data-clipper] img')).not.toBeNull());
    // Stands for the browser's failed load: it rejects the wait in `openClipper`, whose catch
    // removes the overlay before the error reaches the caller.
    document.querySelector('[data-clipper] img')!.dispatchEvent(new Event('error'));
    expect(await answer).toBe(false);
    expect(document.querySelector('[data-clipper]')).toBeNull();
    // The failed opening stored no clipper, so saving answers undefined instead of throwing or
    // waiting.
    const saved = await new Promise<string | undefined>((resolve) => media.saveClip({ file: 'imageClip/result.png', quality: 1 }, resolve));
    expect(saved).toBeUndefined();
  });
});

describe('video player', () => {
  it('plays the address over the phone and closes on its button', () => {
    openPlayer('http://h/v.mp4', '视频');
    const dialog = document.querySelector('[data-video-player]')!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.querySelector('video')?.getAttribute('src')).toBe('http://h/v.mp4');
    // Goes through the button's listener, so the wiring is tested along with `close`.
    (dialog.querySelector('button') as HTMLButtonElement).click();
    expect(document.querySelector('[data-video-player]')).toBeNull();
  });
});
