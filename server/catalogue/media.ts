// The customers' pictures and video of the seeded comments: drawn by
// scripts/make-comment-media.ts and served under COMMENT_MEDIA_FOLDER.
import { fileURLToPath } from 'node:url';

export const COMMENT_MEDIA_FOLDER = '/public/upload/comment_images/';
export const COMMENT_MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

export const COMMENT_PHOTOS = ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg', 'photo-4.jpg'] as const;
export const COMMENT_VIDEO = 'unboxing.webm';

export const commentMediaPath = (file: string) => `${COMMENT_MEDIA_FOLDER}${file}`;
