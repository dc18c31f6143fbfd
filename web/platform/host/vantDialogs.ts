/*
 * Puts up the app's messages and questions and passes the answers to callbacks. Toasts, progress
 * and the spinner are shown directly through Vant and closed by the handles kept here. Alerts and
 * confirms go through one ModalQueue, while prompts, sheets and pickers are handed to
 * `enqueueDialog` as plain requests.
 */
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import type { Dialogs } from './dialogs';
import { enqueueDialog } from './dialogQueue';
import { ModalQueue } from './modalQueue';

export const TELEPORT = '#phone';

type ToastHandle = { close(): void };

/** The browser's dialogs: Vant toasts and dialogs inside the phone frame. */
export function createVantDialogs(): Dialogs {
  // Without this Vant reuses a single toast, and a short message would take the place of a spinner
  // or progress still showing. In return, `toast` has to close its own predecessor.
  allowMultipleToast(true);
  let lastToast: ToastHandle | undefined;
  let spinner: ToastHandle | undefined;
  // Loaded at the first alert or confirm; later imports get the same module from the cache.
  const dialog = () => import('./vantDialog');
  // Vant has one alert/confirm dialog: a second one would replace the first and lose its answer.
  const modals = new ModalQueue();

  return {
    toast(msg, durationMs, position) {
      // An empty text still shows, as the channel asks for a refusal without a message.
      lastToast?.close();
      lastToast = showToast({ message: msg, duration: durationMs, position, teleport: TELEPORT, className: 'host-toast' });
    },
    // The key is a JSON array, so title "a" with text "bc" and title "ab" with text "c" stay
    // distinct. A rejected dialog counts as closed, since an alert has just one outcome.
    alert(opts, done) {
      modals.enqueue(
        JSON.stringify([opts.title, opts.msg ?? '']),
        () =>
          dialog().then((d) =>
            d.showDialog({ title: opts.title, message: opts.msg ?? '', confirmButtonText: '确定', teleport: TELEPORT }).catch(() => undefined),
          ),
        () => done(),
      );
    },
    // Answers 1 for the confirm button and 2 for a rejected dialog; a missing result also becomes
    // 2, so it never passes as consent. A `buttons` list with one entry renames the confirm button
    // and leaves the cancel text at its default.
    confirm(opts, done) {
      const [ok = '确定', cancel = '取消'] = opts.buttons ?? [];
      modals.enqueue(
        undefined,
        () =>
          dialog().then((d) =>
            d
              .showConfirmDialog({
                title: opts.title,
                message: opts.msg ?? '',
                confirmButtonText: ok,
                cancelButtonText: cancel,
                teleport: TELEPORT,
              })
              .then(
                () => 1,
                () => 2,
              ),
          ),
        (i) => done(i ?? 2),
      );
    },
    prompt(opts, done) {
      enqueueDialog({ kind: 'prompt', opts, done });
    },
    actionSheet(opts, done) {
      enqueueDialog({ kind: 'sheet', opts, done });
    },
    // Each call returns a handle of its own, and duration 0 keeps the toast up until that handle
    // is closed.
    showProgress(opts) {
      const t = showLoadingToast({
        message: opts.text ? `${opts.title}\n${opts.text}` : opts.title,
        forbidClick: opts.modal,
        overlay: false,
        duration: 0,
        teleport: TELEPORT,
        className: 'host-progress',
      });
      return { close: () => t.close() };
    },
    // Just one spinner handle is kept, so each show needs its hide before the next show.
    showSpinner() {
      spinner = showLoadingToast({ forbidClick: true, duration: 0, teleport: TELEPORT, className: 'host-spinner' });
    },
    hideSpinner() {
      spinner?.close();
      spinner = undefined;
    },
    pickDate(title, done) {
      enqueueDialog({ kind: 'picker', mode: 'date', title, done });
    },
    pickTime(title, done, preset) {
      enqueueDialog({ kind: 'picker', mode: 'time', title, done, preset });
    },
    pickDateTime(title, done) {
      enqueueDialog({ kind: 'picker', mode: 'datetime', title, done });
    },
  };
}
