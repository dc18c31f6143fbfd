// Vant's photo viewer with its styles (the icon font among them): loaded with the first photo
// shown, so that none of it weighs on the app's start.
import { showImagePreview } from 'vant';

export { showImagePreview };

/**
 * The viewer's style sheets, each in after the ones before it: a later sheet wins over an earlier
 * one, and the viewer's own rules must come after those of the parts it is made of, whichever
 * shared files the build has put them in.
 */
export async function loadViewerStyles(): Promise<void> {
  await import('vant/es/style/base.css');
  await import('vant/es/badge/index.css');
  await import('vant/es/icon/index.css');
  await import('vant/es/image/index.css');
  await import('vant/es/loading/index.css');
  await import('vant/es/overlay/index.css');
  await import('vant/es/popup/index.css');
  await import('vant/es/swipe/index.css');
  await import('vant/es/swipe-item/index.css');
  await import('vant/es/image-preview/index.css');
}
