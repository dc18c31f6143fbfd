// The image clipper: a fixed clip box over the picture, which the merchant
// moves and zooms beneath it; the clip is saved as a PNG file.
import type Cropper from 'cropperjs';
import type { ClipperOptions } from '@src/platform/media';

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
  // What the clipper covers is out of sight: hidden while it is open, for assistive technology too.
  const covered = host ? [...host.children].filter((el): el is HTMLElement => el !== overlay && el instanceof HTMLElement && !el.hidden) : [];
  const coveredVisibility = covered.map((el) => el.style.visibility);
  for (const el of covered) el.style.visibility = 'hidden';
  const uncover = () => covered.forEach((el, i) => (el.style.visibility = coveredVisibility[i]));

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
          cropper!.setCanvasData(coverBox(cropper!.getImageData(), opts.box));
          resolve();
        },
      });
    });
  } catch (e) {
    cropper?.destroy();
    overlay.remove();
    uncover();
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
      uncover();
    },
  };
}

/**
 * Where the picture starts: covering the whole box, centred on it, so that a clip
 * saved unmoved is all picture, never transparent bands.
 */
export function coverBox(
  picture: { naturalWidth: number; naturalHeight: number },
  box: { x: number; y: number; w: number; h: number },
): { left: number; top: number; width: number; height: number } {
  const scale = Math.max(box.w / picture.naturalWidth, box.h / picture.naturalHeight);
  const width = picture.naturalWidth * scale;
  const height = picture.naturalHeight * scale;
  return { left: box.x + (box.w - width) / 2, top: box.y + (box.h - height) / 2, width, height };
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
