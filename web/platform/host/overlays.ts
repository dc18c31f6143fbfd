import { dismissTopDialog, dialogQueue } from './dialogs/layerRequests';

// The dialogs, pickers and sheets open over the windows, as the back button
// sees them: whether one is open, and closing the top one as its cancel would.

export interface Overlays {
  isOpen(): boolean;
  /** Closes the top one; false when none was open. */
  closeTop(): boolean;
}

function shown(el: Element): boolean {
  const s = getComputedStyle(el);
  return s.display !== 'none' && s.visibility !== 'hidden';
}

/** Vant's alert and confirm, and popups a view opens itself; toasts do not count. */
function openVantLayers(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.van-dialog, .van-popup:not(.van-toast)')].filter(shown);
}

export function browserOverlays(root: () => ParentNode | null = () => document): Overlays {
  return {
    isOpen() {
      const r = root();
      return dialogQueue.length > 0 || (!!r && openVantLayers(r).length > 0);
    },
    closeTop() {
      if (dismissTopDialog()) return true;
      const r = root();
      const top = r ? openVantLayers(r).at(-1) : undefined;
      if (!top) return false;
      // Its own cancel (or, for an alert, its only button) answers the asker as a tap would.
      const button =
        top.querySelector<HTMLElement>('.van-dialog__cancel, .van-action-sheet__cancel, .van-picker__cancel') ??
        top.querySelector<HTMLElement>('.van-dialog__confirm');
      if (button) button.click();
      else (top.previousElementSibling?.classList.contains('van-overlay') ? (top.previousElementSibling as HTMLElement) : top).click();
      return true;
    },
  };
}
