// Server rich text (rules, notices) made safe to show: no scripts, no event
// handlers, no javascript: links, no embedded pages or forms; links open
// outside the app without access to it. Inline styles keep only what changes
// how text looks, never where a block sits or how big it is, so rich text
// cannot lay itself over the app.
import DOMPurify from 'dompurify';

/** Style properties rich text may keep; everything else (position, z-index, sizes, transforms, ...) goes. */
const KEPT_STYLES = new Set([
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'vertical-align',
  'white-space',
  'word-break',
  'overflow-wrap',
  'list-style-type',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
]);

/** A value that loads something, computes something or reaches back out of the frame. */
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|image-set|element\s*\(|var\s*\(|env\s*\(|attr\s*\(|@import|\\/i;
/** Negative lengths pull a block out over its neighbours. */
const NEGATIVE = /(^|[\s(,])-\d|-\./;

/** The inline style of an element, kept to the properties above with plain values. */
export function keptStyle(style: CSSStyleDeclaration): string {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i).toLowerCase();
    const value = style.getPropertyValue(name).trim();
    if (!KEPT_STYLES.has(name) || !value || UNSAFE_VALUE.test(value) || NEGATIVE.test(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

let hooked = false;

function hook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as HTMLElement;
    if (el.hasAttribute?.('style')) {
      const style = keptStyle(el.style);
      if (style) el.setAttribute('style', style);
      else el.removeAttribute('style');
    }
    // A picture that names nothing is read as decoration, not as its file name.
    if (node.nodeName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '');
    // Presentational sizes are positions and sizes too.
    for (const attr of ['width', 'height']) {
      if (node.nodeName !== 'IMG' && node.nodeName !== 'VIDEO' && el.hasAttribute?.(attr)) el.removeAttribute(attr);
    }
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    }
  });
}

export function sanitizeRichText(html: string): DocumentFragment {
  hook();
  const clean = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'class', 'id', 'popover'],
  });
  return clean ?? document.createDocumentFragment();
}
