import type { App } from './app';

const OK_CANCEL = ['确定', '取消'];

/** A confirm dialog that acts only on "确定". */
export function confirmThen(app: App, title: string, onOk: () => void, msg?: string): void {
  app.host.confirm({ title, msg, buttons: OK_CANCEL }, (i) => {
    if (i === 1) onOk();
  });
}

/** A prompt that acts only on "确定" with a non-empty text. */
export function promptThen(
  app: App,
  title: string,
  onText: (text: string) => void,
  kind: 'text' | 'number' | 'password' = 'text',
  maxLength?: number,
): void {
  app.host.prompt({ title, buttons: OK_CANCEL, kind, maxLength }, (r) => {
    if (r.buttonIndex === 1 && r.text !== '') onText(r.text);
  });
}
