// The photo viewer's "2 / 5" sits over the pictures themselves, so it gets a
// dark ground of its own, opaque: readable over a white picture as over a dark one.

const STYLE_ID = 'media-viewer-style';

export function ensureViewerStyle(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
    .van-image-preview__index {
      padding: 2px 12px;
      border-radius: var(--radius-pill, 999px);
      background: var(--text, #222);
      color: var(--on-dark, #fff);
    }
  `;
  doc.head.appendChild(style);
}
