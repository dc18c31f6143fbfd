// One picture from the camera or the library in a phone browser: a file input
// (with `capture` for the camera), re-encoded at the asked quality, handed on
// as a blob address that lives as long as the page.
import type { PictureOptions } from '@src/platform/media';

async function reencode(file: File, opts: PictureOptions): Promise<Blob> {
  const type = opts.encodingType === 'png' ? 'image/png' : 'image/jpeg';
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, opts.quality / 100));
    return blob ?? file;
  } catch {
    // A picture the browser cannot draw goes as it is; the server judges it.
    return file;
  }
}

export function pickPicture(opts: PictureOptions, keep: (url: string) => void, done: (r: { path?: string }) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (opts.source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  let answered = false;
  const answer = (r: { path?: string }) => {
    if (answered) return;
    answered = true;
    input.remove();
    done(r);
  };
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return answer({});
    void reencode(file, opts).then((blob) => {
      const url = URL.createObjectURL(blob);
      keep(url);
      answer({ path: url });
    });
  });
  input.addEventListener('cancel', () => answer({}));
  document.body.append(input);
  input.click();
}
