// Pictures and videos: camera and library, album, clipper, photo viewer, video player.
// Each screen that needs them reaches them as `host.media`.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Media {}
