// Pictures and videos: camera and library, album, clipper, photo viewer, video player.
// Each screen that needs them reaches them as `host.media`.
import type { Rect } from './navigation';

export interface PictureOptions {
  source: 'camera' | 'library';
  /** 1 to 100. */
  quality: number;
  /** The platform's own editing step after the pick. */
  allowEdit: boolean;
  /** JPEG unless asked otherwise. */
  encodingType?: 'jpg' | 'png';
  mediaValue?: 'pic';
  saveToPhotoAlbum?: boolean;
}

/** A picked picture as a local file path; no path when the merchant picked nothing. */
export interface PictureResult {
  path?: string;
}

/** One item of an album pick, as the picker names it: translate it before reading it. */
export interface AlbumItem {
  path: string;
}

export interface ClipperOptions {
  /** The picture to clip (a local path). */
  path: string;
  /** Where the clipper shows, in the page's coordinates. */
  rect: Rect;
  /** The clip box, in the clipper's coordinates. */
  box: Rect;
  /** Colour over the picture outside the box. */
  maskColor: string;
  borderColor: string;
  borderWidth: number;
}

export interface ClipSaveOptions {
  /** The file the clip is written to, overwritten by every clip. */
  file: string;
  /** 0 to 1. */
  quality: number;
}

export interface MediaFileOptions {
  kind: 'picture' | 'video';
  /** Pictures: JPEG quality, 1 to 100, and the width they are scaled to. */
  quality: number;
  width: number;
}

/** A picture or video from the library as a file path; `duration` in seconds for a video. */
export interface MediaFileResult {
  path?: string;
  duration?: number;
}

export interface VideoOptions {
  url: string;
  title?: string;
}

export interface Media {
  /** Camera shot or single library pick, as a JPEG file. */
  getPicture(opts: PictureOptions, done: (result: PictureResult) => void): void;
  /** The album picker: up to `max` pictures, in the order picked; nothing when cancelled. */
  pickAlbum(opts: { max: number }, done: (items: AlbumItem[]) => void): void;
  /** The readable file path of an album item; no path when it cannot be read. */
  translatePath(item: AlbumItem, done: (path?: string) => void): void;
  /** Opens the image clipper over the page; `opened` answers whether it could. */
  openClipper(opts: ClipperOptions, opened: (ok: boolean) => void): void;
  /** Saves the clip as a PNG file; no path when it failed (the clipper stays open). */
  saveClip(opts: ClipSaveOptions, done: (path?: string) => void): void;
  closeClipper(): void;
  /** The photo viewer: the pictures full screen, starting at `index`. */
  openPhotos(images: string[], index?: number): void;
  playVideo(opts: VideoOptions): void;
  /** One picture or one video from the library, without editing. */
  pickMedia(opts: MediaFileOptions, done: (result: MediaFileResult) => void): void;
}

// The clipper's common boxes, for every screen that clips.

export const CLIP_MASK = 'rgba(0,0,0,0.5)';
export const CLIP_BORDER = '#36dbab';

/** The goods pictures' box: the full width and 0.8 of the window's height, 0.05 of it from the top. */
export function goodsClipBox(width: number, winHeight: number): Rect {
  return { x: 0, y: winHeight * 0.05, w: width, h: winHeight * 0.8 };
}

/**
 * A square box (a shop logo) as wide as the clipper's frame, or as high where the frame
 * is wider than high, centred in the frame, where the clipper starts the picture.
 */
export function squareClipBox(frameWidth: number, frameHeight: number): Rect {
  const side = Math.min(frameWidth, frameHeight);
  return { x: (frameWidth - side) / 2, y: (frameHeight - side) / 2, w: side, h: side };
}
