import type { App } from './app';
import type { AppEventName } from './events';
import type { ResponseEnvelope } from './channel';

/** After a save: toast the server's message, tell the list beneath to reload, close a little later. */
export function afterSave(app: App, ret: ResponseEnvelope, event?: AppEventName, closeAfterMs = 500): void {
  app.toast(ret.msg);
  if (event) app.send(event);
  app.host.clock.setTimeout(() => app.closeWin(), closeAfterMs);
}
