// The customers' pictures and video of the seeded comments: drawn by
// scripts/make-comment-media.ts and served under COMMENT_MEDIA_FOLDER.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const COMMENT_MEDIA_FOLDER = '/public/upload/comment_images/';
export const COMMENT_MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

export const COMMENT_PHOTOS = ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg', 'photo-4.jpg'] as const;
export const COMMENT_VIDEO = 'unboxing.webm';

export const commentMediaPath = (file: string) => `${COMMENT_MEDIA_FOLDER}${file}`;

/** The seeded file behind a name of the folder, or undefined. */
export function commentMediaFile(file: string): string | undefined {
  return (COMMENT_PHOTOS as readonly string[]).includes(file) || file === COMMENT_VIDEO ? join(COMMENT_MEDIA_DIR, file) : undefined;
}
