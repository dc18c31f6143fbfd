// The image clipper: a fixed clip box over the picture, which the merchant
// moves and zooms beneath it; the clip is saved as a PNG file.
import type Cropper from 'cropperjs';
import type { ClipperOptions } from '../../../src/platform/media';

/** The longest side of a saved clip: sharp on a phone screen, quick to encode and send. */
export const CLIP_MAX_SIDE = 1440;

export interface OpenClipper {
  save(): Promise<Blob>;
  close(): void;
}

/**
 * Opens the clipper in `host` (the element that holds the page, which does not
 * scroll with it) at the options' rect; over the whole screen without one.
 */
export async function openClipper(opts: ClipperOptions, host: HTMLElement | undefined, doc: Document = document): Promise<OpenClipper> {
  const [{ default: CropperClass }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]);
  const overlay = doc.createElement('div');
  overlay.className = 'media-clipper';
  overlay.setAttribute('data-clipper', '');
  Object.assign(overlay.style, {
    position: host ? 'absolute' : 'fixed',
    left: `${opts.rect.x}px`,
    top: `${opts.rect.y}px`,
    width: `${opts.rect.w}px`,
    height: `${opts.rect.h}px`,
    zIndex: '2000',
    background: 'var(--clip-backdrop, #000)',
  });
  overlay.style.setProperty('--clip-mask', opts.maskColor);
  overlay.style.setProperty('--clip-border', opts.borderColor);
  overlay.style.setProperty('--clip-border-width', `${opts.borderWidth}px`);
  const img = doc.createElement('img');
  img.alt = '';
  img.style.display = 'block';
  img.style.maxWidth = '100%';
  overlay.appendChild(img);
  ensureStyle(doc);
  (host ?? doc.body).appendChild(overlay);

  let cropper: Cropper | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('the picture cannot be read'));
      img.src = opts.path;
    });
    await new Promise<void>((resolve) => {
      cropper = new CropperClass(img, {
        viewMode: 0,
        dragMode: 'move',
        autoCropArea: 1,
        cropBoxMovable: false,
        cropBoxResizable: false,
        toggleDragModeOnDblclick: false,
        guides: false,
        center: false,
        highlight: false,
        background: false,
        ready() {
          cropper!.setCropBoxData({ left: opts.box.x, top: opts.box.y, width: opts.box.w, height: opts.box.h });
          resolve();
        },
      });
    });
  } catch (e) {
    cropper?.destroy();
    overlay.remove();
    throw e;
  }

  return {
    save() {
      const box = cropper!.getData();
      const scale = Math.min(1, CLIP_MAX_SIDE / Math.max(box.width, box.height));
      const canvas = cropper!.getCroppedCanvas({
        width: Math.round(box.width * scale),
        height: Math.round(box.height * scale),
        imageSmoothingEnabled: true,
        imageSmoothingQuality: 'high',
      });
      return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('clip failed'))), 'image/png'));
    },
    close() {
      cropper?.destroy();
      overlay.remove();
    },
  };
}

/** The mask and border the options ask for, over the cropper's own look. */
function ensureStyle(doc: Document): void {
  if (doc.getElementById('media-clipper-style')) return;
  const style = doc.createElement('style');
  style.id = 'media-clipper-style';
  style.textContent = `
    .media-clipper .cropper-modal { background-color: var(--clip-mask); opacity: 1; }
    .media-clipper .cropper-view-box { outline: var(--clip-border-width) solid var(--clip-border); outline-color: var(--clip-border); }
    .media-clipper .cropper-face, .media-clipper .cropper-line, .media-clipper .cropper-point { display: none; }
  `;
  doc.head.appendChild(style);
}
