import type { DialogProvider } from '../platform/dialogs';
import type { WindowEntry, WindowStack } from './stack';

// A window with input the merchant has not saved is never closed by a stray
// tap: back, the header's back and a main window brought forward over it first
// ask, and only "确定" goes on.

export const DISCARD_TITLE = '放弃编辑?';
const OK_CANCEL = ['确定', '取消'];

/** Runs `go` at once when none of `wins` holds unsaved input, else after "确定"; `stay` on "取消". */
export function leaveThen(
  stack: WindowStack,
  dialogs: Pick<DialogProvider, 'confirm'>,
  wins: readonly WindowEntry[],
  go: () => void,
  stay?: () => void,
): void {
  if (!wins.some((w) => stack.hasUnsavedInput(w))) return go();
  dialogs.confirm({ title: DISCARD_TITLE, buttons: OK_CANCEL }, (i) => {
    if (i === 1) go();
    else stay?.();
  });
}
