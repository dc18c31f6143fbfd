// Dialogs: what a page asks, and what a host draws.
import type { PickedDate, PickedTime, PickerResult } from './pickers';
export interface ConfirmOptions {
  title: string;
  msg?: string;
  buttons?: string[];
}

export interface PromptOptions extends ConfirmOptions {
  /** "text" (default), "number" or "password". */
  kind?: 'text' | 'number' | 'password';
  /** The text the input starts with. */
  text?: string;
  /** The most characters the input takes (the server's limit for the field). */
  maxLength?: number;
}

export interface PromptResult {
  /** 1-based index of the pressed button, as the platform's dialogs count them. */
  buttonIndex: number;
  text: string;
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle: string;
  buttons: string[];
}

export interface ProgressOptions {
  title: string;
  text: string;
  modal: boolean;
}

/** A page's dialogs; answers reach the page only while it is open. */
export interface PageDialogs {
  toast(msg: string, durationMs: number, location: 'middle' | 'top' | 'bottom'): void;
  alert(opts: { title: string; msg?: string }, done?: (err?: unknown) => void): void;
  confirm(opts: ConfirmOptions, done: (buttonIndex: number) => void): void;
  prompt(opts: PromptOptions, done: (result: PromptResult) => void): void;
  actionSheet(opts: ActionSheetOptions, done: (buttonIndex: number) => void): void;
  showProgress(opts: ProgressOptions): void;
  hideProgress(): void;
  showLoading(): number;
  hideLoading(handle: number): void;
}

/** The dialogs a host draws for every page (each answers once). */
export interface DialogProvider {
  toast(msg: string, durationMs: number, position: 'middle' | 'top' | 'bottom'): void;
  /** Answers with nothing, or with an error record when the dialog could not show. */
  alert(opts: { title: string; msg?: string }, done: (err?: unknown) => void): void;
  /** Answers 1 for the first button ("确定"), 2 for the second ("取消"). */
  confirm(opts: ConfirmOptions, done: (buttonIndex: number) => void): void;
  prompt(opts: PromptOptions, done: (r: PromptResult) => void): void;
  /** Answers 1..n for the buttons, n + 1 for the cancel button. */
  actionSheet(opts: ActionSheetOptions, done: (buttonIndex: number) => void): void;
  showProgress(opts: ProgressOptions): { close(): void };
  showSpinner(): void;
  hideSpinner(): void;
  pickDate(title: string, done: (r: PickerResult<PickedDate>) => void): void;
  pickTime(title: string, done: (r: PickerResult<PickedTime>) => void, preset?: PickedTime): void;
  pickDateTime(title: string, done: (r: PickerResult<PickedDate & PickedTime>) => void): void;
}
