/*
 * Keeps the prompts, sheets and pickers waiting for the dialog layer, together with a way to
 * cancel each one shown. `enqueueDialog` appends a request under a fresh id, `onDismiss` registers
 * its cancel action, and `dismissTopDialog` runs the latest one registered in queue order.
 * Answering does not take a request off the queue; that needs a separate `removeDialog` call,
 * which also forgets the cancel action.
 */
import { shallowReactive } from 'vue';
import type { ActionSheetOptions, PickedTime, PickerResult, PromptOptions, PromptResult } from '@src/platform/ScreenHost';

/** Dialogs drawn by the dialog layer, each answering exactly once. */
export type DialogRequest =
  | { id: number; kind: 'prompt'; opts: PromptOptions; done: (r: PromptResult) => void }
  | { id: number; kind: 'sheet'; opts: ActionSheetOptions; done: (buttonIndex: number) => void }
  | {
      id: number;
      kind: 'picker';
      mode: 'date' | 'time' | 'datetime';
      title: string;
      preset?: PickedTime;
      done: (r: PickerResult<any>) => void;
    };

/**
 * The conditional type applies `Omit` to each member of the union; a plain `Omit` would keep only
 * the shared keys and lose `mode` and `title`.
 */
type NewRequest = DialogRequest extends infer R ? (R extends DialogRequest ? Omit<R, 'id'> : never) : never;

let seq = 0;

/**
 * Shallow, so adding and removing entries is tracked while the requests and their callbacks stay
 * plain objects.
 */
export const dialogQueue = shallowReactive<DialogRequest[]>([]);

export function enqueueDialog(req: NewRequest): void {
  let answered = false;
  const entry = {
    ...req,
    id: ++seq,
    done: (r: any) => {
      // A dialog may report twice, for example a button and then a cancel; only the first answer
      // reaches the asker.
      if (answered) return;
      answered = true;
      (req.done as (x: any) => void)(r);
    },
  } as DialogRequest;
  dialogQueue.push(entry);
}

export function removeDialog(id: number): void {
  dismissers.delete(id);
  const i = dialogQueue.findIndex((d) => d.id === id);
  if (i >= 0) dialogQueue.splice(i, 1);
}

/** How each shown dialog is answered "cancel" when the back button closes it. */
const dismissers = new Map<number, () => void>();

export function onDismiss(id: number, dismiss: () => void): void {
  dismissers.set(id, dismiss);
}

/** Cancels the dialog shown last; false when none is shown. */
export function dismissTopDialog(): boolean {
  for (let i = dialogQueue.length - 1; i >= 0; i--) {
    const dismiss = dismissers.get(dialogQueue[i].id);
    // A queued request without a registered cancel action is passed over, and the search goes on
    // to the one before it.
    if (dismiss) {
      // Removed before the call, so another back press while this dialog is still in the queue
      // reaches the one below instead of cancelling it twice.
      dismissers.delete(dialogQueue[i].id);
      dismiss();
      return true;
    }
  }
  return false;
}
