// The dialogs a page can show; the browser's are drawn with Vant.
export type { DialogProvider as Dialogs } from '@src/platform/dialogs';
