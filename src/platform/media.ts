// Pictures and videos: camera and library, album, clipper, photo viewer, video player.
// Each screen that needs them reaches them as `host.media`.

/** A picture always comes back as a file path. */
export interface PictureOptions {
  source: 'camera' | 'library';
  encodingType: 'jpg' | 'png';
  mediaValue: 'pic';
  allowEdit: boolean;
  /** 1 to 100. */
  quality: number;
  saveToPhotoAlbum: boolean;
}

export interface Media {
  /** One picture from the camera or the library; `path` is absent when none was taken. */
  getPicture(opts: PictureOptions, done: (r: { path?: string }) => void): void;
  /** Shows pictures full screen, starting at `index`. */
  openPhotos(images: string[], index?: number): void;
}
