import { createApp, type App } from '../core/app';
import type { PageFactory, PageModel } from '../core/page';
import { footerTabs, startWindow, tapFooter, type MainWindowName } from '../core/shell';

export interface MainWindowState {
  title: string;
  active: number;
}

/** One of the five main windows: header title, the five-tab footer, the content frame. */
export function mainWindow(
  name: MainWindowName,
  title: string,
  extra?: (app: App) => {
    actions?: Record<string, (...a: any[]) => void>;
    mount?: () => void;
    frame?: string | false;
    /** More parts of the window's model that its view draws (the home window's order takeover). */
    parts?: Record<string, unknown>;
  },
): PageFactory {
  return (ctx) => {
    const app = createApp(ctx);
    const state = ctx.host.observable<MainWindowState>({
      title,
      active: footerTabs.findIndex((t) => t.name === name),
    });
    const more = extra?.(app) ?? {};
    const model: PageModel<MainWindowState> = {
      ...(more.parts ?? {}),
      state,
      actions: {
        tapFooter: (index: number) => tapFooter(app, name, index),
        ...(more.actions ?? {}),
      },
      mount() {
        startWindow(app, { footer: true, frame: more.frame });
        more.mount?.();
      },
    };
    return model;
  };
}
