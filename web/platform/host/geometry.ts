import type { Rect } from '@src/platform/ScreenHost';

/** Height of the page's element marked `data-header` or `data-footer`, safe-area padding included. */
export function measurePart(el: HTMLElement | undefined, part: 'header' | 'footer'): number {
  const target = el?.querySelector<HTMLElement>(`[data-${part}]`);
  if (!target) return 0;
  return Math.round(target.getBoundingClientRect().height);
}

/**
 * Where a frame sits inside its window. A frame as wide as the screen is
 * pinned to both sides, and one that ends above the window's bottom keeps
 * that distance, so it follows when the screen changes size.
 */
export function frameStyle(rect: Rect, screenWidth: number, winHeight: number): Record<string, string> {
  const style: Record<string, string> = { top: `${rect.y}px` };
  if (rect.x <= 0 && rect.w >= screenWidth) {
    style.left = '0';
    style.right = '0';
  } else {
    style.left = `${rect.x}px`;
    style.width = `${rect.w}px`;
  }
  const bottom = winHeight - rect.y - rect.h;
  if (bottom >= 0) style.bottom = `${bottom}px`;
  else style.height = `${rect.h}px`;
  return style;
}
