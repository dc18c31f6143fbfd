import type { App } from './app';
import type { AppEventName } from './events';
import type { ResponseEnvelope } from './channel';
import type { ScreenHost } from '../platform/ScreenHost';

/** After a save: toast the server's message, tell the list beneath to reload, close a little later. */
export function afterSave(app: App, ret: ResponseEnvelope, event?: AppEventName, closeAfterMs = 500): void {
  app.toast(ret.msg);
  // What was typed is saved: the close that follows is no leaving to ask about.
  app.host.inputSaved();
  if (event) app.send(event);
  app.host.clock.setTimeout(() => app.closeWin(), closeAfterMs);
}

export interface InputGuard {
  /** What the form holds now is what was loaded (a record read, an order placed): nothing is unsaved. */
  loaded(): void;
}

/**
 * Declares the page's unsaved input: the form as `form` reads it differs from
 * what was loaded. Leaving the window then asks "放弃编辑?" first; a save's
 * close (`afterSave`) asks nothing. `form` reads only what the merchant enters,
 * never what the page counts or shows by itself.
 */
export function guardInput(host: Pick<ScreenHost, 'guardLeave'>, form: () => unknown): InputGuard {
  const shot = () => JSON.stringify(form());
  let loaded = shot();
  host.guardLeave(() => shot() !== loaded);
  return {
    loaded() {
      loaded = shot();
    },
  };
}
