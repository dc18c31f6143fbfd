// Vant's photo viewer leaves its dialog, its tap-to-close layer, its close
// button and its pictures without names; screen readers and the accessibility
// check need them. They are named as they appear, for as long as the viewer is open.

const LABELS: [selector: string, attr: string, value: string][] = [
  ['.van-image-preview[role="dialog"]', 'aria-label', '图片预览'],
  ['.van-image-preview__overlay[role="button"]', 'aria-label', '关闭图片预览'],
  ['.van-image-preview__close-icon', 'aria-label', '关闭图片预览'],
  ['.van-image-preview__close-icon', 'role', 'button'],
  ['.van-image-preview img', 'alt', '图片'],
];

function label(root: ParentNode): void {
  for (const [selector, attr, value] of LABELS) {
    for (const el of root.querySelectorAll(selector)) if (!el.getAttribute(attr)) el.setAttribute(attr, value);
  }
}

/** Names the viewer's parts until `stop` is called. */
export function labelPhotoViewer(doc: Document = document): () => void {
  label(doc);
  const observer = new MutationObserver(() => label(doc));
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
