// One picture or one video from the library in a phone browser: pictures
// scaled to the asked width and re-encoded as JPEG, videos as they are with
// their duration read from the file.
import type { MediaFileOptions, MediaFileResult } from '@src/platform/media';
import { registerFile } from '../host/files';
import { pickFiles } from './picker';

async function scaled(file: File, opts: MediaFileOptions): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const ratio = bitmap.width > opts.width ? opts.width / bitmap.width : 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * ratio);
    canvas.height = Math.round(bitmap.height * ratio);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return (await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', opts.quality / 100))) ?? file;
  } catch {
    return file;
  }
}

/** Seconds of a video file; NaN when the browser cannot tell. */
function duration(file: Blob): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const end = (d: number) => {
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      resolve(d);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => end(video.duration);
    video.onerror = () => end(NaN);
    video.src = url;
  });
}

export async function pickMediaFile(opts: MediaFileOptions): Promise<MediaFileResult> {
  const [file] = await pickFiles({ accept: opts.kind === 'video' ? 'video/*' : 'image/*', multiple: false });
  if (!file) return {};
  if (opts.kind === 'picture') return { path: registerFile(await scaled(file, opts)) };
  const seconds = await duration(file);
  return { path: registerFile(file), duration: Number.isFinite(seconds) ? seconds : undefined };
}
