import type {
  ActionSheetOptions,
  ConfirmOptions,
  PickedDate,
  PickedTime,
  PickerResult,
  ProgressOptions,
  PromptOptions,
  PromptResult,
} from '../../../src/platform/ScreenHost';

/** The dialogs a page can show; the browser's are drawn with Vant. */
export interface Dialogs {
  toast(msg: string, durationMs: number, position: 'middle' | 'top' | 'bottom'): void;
  alert(opts: { title: string; msg?: string }, done: () => void): void;
  /** Answers 1 for the first button ("确定"), 2 for the second ("取消"). */
  confirm(opts: ConfirmOptions, done: (buttonIndex: number) => void): void;
  prompt(opts: PromptOptions, done: (r: PromptResult) => void): void;
  /** Answers 1..n for the buttons, n + 1 for the cancel button. */
  actionSheet(opts: ActionSheetOptions, done: (buttonIndex: number) => void): void;
  showProgress(opts: ProgressOptions): { close(): void };
  showSpinner(): void;
  hideSpinner(): void;
  pickDate(title: string, done: (r: PickerResult<PickedDate>) => void): void;
  pickTime(title: string, done: (r: PickerResult<PickedTime>) => void): void;
  pickDateTime(title: string, done: (r: PickerResult<PickedDate & PickedTime>) => void): void;
}
