import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import type { Dialogs } from './types';
import { enqueueDialog } from './layerRequests';
import { fetchWhenIdle } from '../idleFetch';
import { ModalQueue } from './modalQueue';

export const TELEPORT = '#phone';

type ToastHandle = { close(): void };

/**
 * Vant draws every toast as a dialog without a name. A toast or a spinner is a
 * passing notice, not a dialog: it is a status region, read out once, named by
 * what it shows. The attributes fall through Vant's toast onto its element.
 */
export function statusAttrs(label: string): Record<string, string> {
  return { role: 'status', 'aria-live': 'polite', 'aria-label': label, tabindex: '-1' };
}

/**
 * Vant's alert and confirm dialogs point `aria-labelledby` at their title text
 * instead of an element id, so they have no name; they get their title (or
 * message) as their name instead.
 */
export function dialogAttrs(title: string | undefined, message: string | undefined): Record<string, string | undefined> {
  return { 'aria-label': title || message || '提示', 'aria-labelledby': undefined };
}

/** The spinner's name when it shows no text of its own. */
export const SPINNER_LABEL = '加载中';

/** The browser's dialogs: Vant toasts and dialogs inside the phone frame. */
export function createVantDialogs(): Dialogs {
  allowMultipleToast(true);
  let lastToast: ToastHandle | undefined;
  let spinner: ToastHandle | undefined;
  // Loaded apart from the boot, but fetched as soon as the app is idle: the merchant who taps
  // 接单 with the server gone must still get the confirm.
  const dialog = () => import('./vantAlerts');
  fetchWhenIdle(dialog);
  // Vant has one alert/confirm dialog: a second one would replace the first and lose its answer.
  const modals = new ModalQueue();

  return {
    toast(msg, durationMs, position) {
      // An empty text still shows, as the channel asks for a refusal without a message.
      lastToast?.close();
      lastToast = showToast({
        message: msg,
        duration: durationMs,
        position,
        teleport: TELEPORT,
        className: 'host-toast',
        ...statusAttrs(msg || '提示'),
      });
    },
    alert(opts, done) {
      modals.enqueue(
        JSON.stringify([opts.title, opts.msg ?? '']),
        () =>
          dialog().then((d) =>
            d
              .showDialog({
                title: opts.title,
                message: opts.msg ?? '',
                confirmButtonText: '确定',
                teleport: TELEPORT,
                ...dialogAttrs(opts.title, opts.msg),
              })
              .catch(() => undefined),
          ),
        () => done(),
      );
    },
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
                ...dialogAttrs(opts.title, opts.msg),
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
    showProgress(opts) {
      const message = opts.text ? `${opts.title}\n${opts.text}` : opts.title;
      // Never forbidClick, as with the spinner: a modal notice lays the page's own clear layer
      // over that page alone (ui.busy), so back and the other windows keep answering.
      const t = showLoadingToast({
        message,
        forbidClick: false,
        overlay: false,
        duration: 0,
        teleport: TELEPORT,
        className: 'host-progress',
        ...statusAttrs(message || SPINNER_LABEL),
      });
      return { close: () => t.close() };
    },
    showSpinner() {
      // No forbidClick: it restyles the whole page and blocks every tap. The page that waits
      // lays a clear layer over its own content instead (PageView), the rest keeps answering.
      spinner = showLoadingToast({ forbidClick: false, duration: 0, teleport: TELEPORT, className: 'host-spinner', ...statusAttrs(SPINNER_LABEL) });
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
